import { INSTRUMENTS, photoUrl, type Instrument } from '../../../pictures/urls.ts';

/** The instrument a seeded product's cover shows, read back from its drawn-picture address. */
export function instrumentOf(cover: string): Instrument | null {
  const kind = /^\/static\/pic\/([a-z]+)\/\d+\.svg$/.exec(cover)?.[1];
  return INSTRUMENTS.find((name) => name === kind) ?? null;
}

/** Photo numbers `views` of product `id`, or none when its cover is not a drawn picture. */
export function productPhotos(cover: string, id: number, views: number[]): string[] {
  const instrument = instrumentOf(cover);
  return instrument ? views.map((view) => photoUrl(instrument, id, view)) : [];
}
