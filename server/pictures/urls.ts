/**
 * Addresses of the pictures the service draws itself. Every address is
 * `/static/pic/<kind>/<number>.svg`: the kind comes from a fixed list and the number
 * only picks a variant, so nothing a client sends reaches a file path or the markup.
 */

import { FINISH_SLOTS, seededFinish } from './finishes.ts';

/** Instruments the product photos can show. */
export const INSTRUMENTS = [
  'upright',
  'grand',
  'keyboard',
  'guitar',
  'classical',
  'eguitar',
  'ukulele',
  'violin',
  'cello',
  'flute',
  'clarinet',
  'sax',
  'guzheng',
  'erhu',
  'pipa',
  'dizi',
  'drum',
  'djembe',
] as const;
export type Instrument = (typeof INSTRUMENTS)[number];

/** Kinds that are not instrument photos. */
export const ART_KINDS = ['logo', 'sign', 'license', 'banner', 'icon', 'avatar'] as const;
export type ArtKind = (typeof ART_KINDS)[number];

export type PictureKind = Instrument | ArtKind;

/** Views of one product: 0-3 the gallery, 4-7 close-ups, 8-9 on a stage (video covers). */
export const VIEW_COUNT = 10;

const BASE = '/static/pic';

/**
 * Photo number `view` (0..9) of the product with `seed` (its id) showing `instrument` in
 * finish `finish` (0..FINISH_SLOTS-1; by default one fixed by the seed).
 */
export function photoUrl(instrument: Instrument, seed: number, view: number, finish = seededFinish(seed)): string {
  return slotPhotoUrl(instrument, seed * FINISH_SLOTS + finish, view);
}

/** Photo number `view` of the product and finish that `slot` stands for (an address without its view). */
export function slotPhotoUrl(instrument: Instrument, slot: number, view: number): string {
  return `${BASE}/${instrument}/${slot * VIEW_COUNT + view}.svg`;
}

/** The category icon of an instrument. */
export function iconUrl(instrument: Instrument): string {
  return `${BASE}/icon/${INSTRUMENTS.indexOf(instrument)}.svg`;
}

/** Logo, shop sign or licence picture of the shop `shopId`. */
export function shopPictureUrl(kind: 'logo' | 'sign' | 'license', shopId: number): string {
  return `${BASE}/${kind}/${shopId}.svg`;
}

/** Banner artwork number `design` (see BANNER_DESIGNS); `variant` shifts its colours and layout. */
export function bannerUrl(design: number, variant = 0): string {
  return `${BASE}/banner/${variant * 100 + design}.svg`;
}

/** A portrait for the person `seed`. */
export function avatarUrl(seed: number): string {
  return `${BASE}/avatar/${seed}.svg`;
}

/** The demo clip every seeded video plays (made by recordDemoVideo.ts), and its length in seconds. */
export const DEMO_VIDEO_URL = '/static/video/demo.webm';
export const DEMO_VIDEO_SECONDS = 8;

/** Instruments with a demo clip of their own (`/static/video/<instrument>.webm`), two per family. */
export const DEMO_CLIPS = ['upright', 'grand', 'guitar', 'eguitar', 'violin', 'cello', 'flute', 'sax', 'guzheng', 'erhu', 'drum', 'djembe'] as const;
/** Length of each family clip in seconds. */
export const DEMO_CLIP_SECONDS = 6;

/** Instrument families: a product's video is a clip of its own family. */
const FAMILIES: Instrument[][] = [
  ['upright', 'grand', 'keyboard'],
  ['guitar', 'classical', 'eguitar', 'ukulele'],
  ['violin', 'cello'],
  ['flute', 'clarinet', 'sax', 'dizi'],
  ['guzheng', 'erhu', 'pipa'],
  ['drum', 'djembe'],
];

/**
 * The demo clip a product showing `instrument` plays: the clip of that very instrument where
 * there is one, else one of its family's, picked by `seed`.
 */
export function demoClipFor(instrument: Instrument, seed: number): { url: string; seconds: number } {
  const own = DEMO_CLIPS.find((clip) => clip === instrument);
  const family = FAMILIES.find((members) => members.includes(instrument)) ?? [];
  const clips = DEMO_CLIPS.filter((clip) => family.includes(clip));
  const clip = own ?? clips[seed % Math.max(1, clips.length)];
  return clip ? { url: `/static/video/${clip}.webm`, seconds: DEMO_CLIP_SECONDS } : { url: DEMO_VIDEO_URL, seconds: DEMO_VIDEO_SECONDS };
}
