import { DEFAULT_AVATAR } from '../pages.ts';
import { ART_KINDS, INSTRUMENTS } from '../pictures/urls.ts';

/** A picture the upload entry stored: "/uploads/2024/06/<32 hex digits>.png". */
const UPLOADED_PICTURE = /^\/uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/;
/** A video the upload entry stored. */
const UPLOADED_VIDEO = /^\/uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.(?:mp4|mov|webm)$/;
/** A seed picture: "/static/pic/<kind>/<number>.svg". */
const SEED_PICTURE = /^\/static\/pic\/([a-z]+)\/\d{1,9}\.svg$/;
/** A seed video clip: "/static/video/<name>.webm". */
const SEED_VIDEO = /^\/static\/video\/[a-z]{1,20}\.webm$/;

const SEED_KINDS = new Set<string>([...INSTRUMENTS, ...ART_KINDS]);

/**
 * True for a picture address this service hands out itself: a picture of its upload store,
 * a seed picture or the default avatar. Every picture field the service stores (avatar,
 * review and after-sale photos, appraisal views…) takes only these, so nobody can make the
 * app show an outside address, or a same-origin path that is no picture ("/__dev/sms").
 */
export function isOwnPictureUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  if (url === DEFAULT_AVATAR || UPLOADED_PICTURE.test(url)) return true;
  const seed = SEED_PICTURE.exec(url);
  return seed !== null && SEED_KINDS.has(seed[1]);
}

/** True for a video address of the service's own: a video of its upload store or a seed clip. */
export function isOwnVideoUrl(url: unknown): url is string {
  return typeof url === 'string' && (UPLOADED_VIDEO.test(url) || SEED_VIDEO.test(url));
}
