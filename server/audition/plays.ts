import type { ServiceContext } from '../context.ts';

/**
 * Counts one play of video `videoId` for the opening `openingId`: true when counted, false when
 * this opening was counted already, null when the video is not shown. Without an opening id
 * every call counts, as older clients expect. The opening's row is the guard: of two counts of
 * one opening at once, whichever process, only the one that stores it adds a play.
 */
export function countPlay(ctx: ServiceContext, videoId: number, openingId: string | null, memberId: number | null): Promise<boolean | null> {
  const now = ctx.now();
  return ctx.transaction(async (tx) => {
    const video = await tx.repos.videos.shown(videoId);
    if (!video) return null;
    if (openingId !== null && !(await tx.repos.videos.notePlay(videoId, openingId, memberId, now))) return false;
    await tx.repos.videos.addPlay(videoId, video.auditionistId);
    return true;
  });
}
