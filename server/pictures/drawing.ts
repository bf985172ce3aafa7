/** One instrument drawn in a 600 × 600 frame, standing or lying on the floor line. */
export interface Drawing {
  /** Gradients and other definitions the body refers to. */
  defs: string;
  /** The shapes. */
  body: string;
  /** Points worth a close-up (keys, sound hole, scroll …), in frame coordinates. */
  focus: [number, number][];
  /** The soft floor shadow: centre x, centre y, half width. */
  shadow: [number, number, number];
}

/** Draws an instrument in finish number `finish` (any whole number; each drawing wraps it). */
export type Draw = (finish: number) => Drawing;

/** The finish `n` of a list, wrapping around. */
export function finishOf<T>(list: readonly T[], n: number): T {
  return list[((n % list.length) + list.length) % list.length];
}
