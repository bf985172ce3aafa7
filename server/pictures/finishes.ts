import { createPrng } from '../catalogue/prng.ts';
import type { Instrument } from './urls.ts';

/** Finish numbers a photo address can carry; every drawing wraps the number onto its own palette. */
export const FINISH_SLOTS = 16;

/**
 * Words of a product name that say its colour or wood, and the palette entry of that
 * instrument's drawing that shows it ("黑色亮光" is the black case of the piano drawings,
 * "复古白" the cream body of the electric guitar). The first word found wins, so longer or
 * more specific words come first.
 */
const FINISH_WORDS: Partial<Record<Instrument, [string, number][]>> = {
  upright: [['黑色亮光', 0], ['胡桃木', 1], ['象牙白', 2]],
  grand: [['黑色亮光', 0], ['白色亮光', 2]],
  guitar: [['原木色', 0], ['全单', 2], ['面单', 1]],
  classical: [['云杉', 1], ['雪松', 0]],
  eguitar: [['日落色', 0], ['樱桃红', 1], ['复古白', 2]],
  ukulele: [['桃花心木', 0], ['相思木', 2]],
  violin: [['油漆', 0], ['仿古', 3]],
  cello: [['仿古', 3], ['亮光', 0]],
  sax: [['金漆', 0], ['古铜', 1]],
  clarinet: [['乌木', 1], ['胶木', 1]],
  guzheng: [['老红木', 0], ['花梨木', 2]],
  erhu: [['老红木', 0], ['紫檀', 1]],
  pipa: [['紫檀', 1], ['红木', 0]],
  dizi: [['苦竹', 0], ['紫竹', 2], ['双插', 1]],
  drum: [['酒红', 0], ['亮黑', 1], ['银色', 2]],
};

/** A finish for a picture whose name says nothing of its colour: fixed by its seed. */
export function seededFinish(seed: number): number {
  return createPrng(seed * 7919 + 17).int(0, 11);
}

/** The finish that draws `instrument` the way `name` describes it, or the seeded one. */
export function finishForName(instrument: Instrument, name: string, seed: number): number {
  const match = FINISH_WORDS[instrument]?.find(([word]) => name.includes(word));
  return match ? match[1] : seededFinish(seed);
}
