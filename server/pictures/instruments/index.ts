import type { Draw } from '../drawing.ts';
import type { Instrument } from '../urls.ts';
import { erhu, guzheng, pipa } from './folk.ts';
import { grand, keyboardPiano, upright } from './keys.ts';
import { djembe, drumKit } from './percussion.ts';
import { cello, classical, eguitar, guitar, ukulele, violin } from './strings.ts';
import { clarinet, dizi, flute, sax } from './winds.ts';

/** The drawing of every instrument a photo can show. */
export const DRAWINGS: Record<Instrument, Draw> = {
  upright,
  grand,
  keyboard: keyboardPiano,
  guitar,
  classical,
  eguitar,
  ukulele,
  violin,
  cello,
  flute,
  clarinet,
  sax,
  guzheng,
  erhu,
  pipa,
  dizi,
  drum: drumKit,
  djembe,
};
