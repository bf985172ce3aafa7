import { INSTRUMENTS, slotPhotoUrl, VIEW_COUNT, type Instrument } from '../../../pictures/urls.ts';

/** The instrument a seeded product's cover shows, read back from its drawn-picture address. */
export function instrumentOf(cover: string): Instrument | null {
  const kind = /^\/static\/pic\/([a-z]+)\/\d+\.svg$/.exec(cover)?.[1];
  return INSTRUMENTS.find((name) => name === kind) ?? null;
}

/**
 * Photo numbers `views` of the product whose cover is `cover`: the same product and finish
 * in other shots, or none when the cover is not a drawn picture.
 */
export function productPhotos(cover: string, views: number[]): string[] {
  const match = /^\/static\/pic\/([a-z]+)\/(\d+)\.svg$/.exec(cover);
  const instrument = instrumentOf(cover);
  if (!match || !instrument) return [];
  const slot = Math.floor(Number(match[2]) / VIEW_COUNT);
  return views.map((view) => slotPhotoUrl(instrument, slot, view));
}
