/*
 * Runs nextSpacers through a table of starting spacers, sightings and expected spacers, then
 * checks that an unchanged result is the very same map. The sightings are passed in by hand, so no
 * observer, element or mounted component takes part.
 */
import { describe, expect, it } from 'vitest';
import { nextSpacers } from './blockWindow.ts';

describe('which blocks of a long list are spacers', () => {
  it.each([
    { case: 'a far block becomes a spacer of its height', before: [], seen: [{ index: 0, near: false, height: 2960 }], after: [[0, 2960]] },
    { case: 'a spacer that comes near is drawn again', before: [[0, 2960]], seen: [{ index: 0, near: true, height: 2960 }], after: [] },
    { case: 'a spacer keeps the height it had as a block', before: [[0, 2960]], seen: [{ index: 0, near: false, height: 100 }], after: [[0, 2960]] },
    { case: 'a block on a hidden screen (height 0) stays as it is', before: [[1, 2900]], seen: [{ index: 0, near: false, height: 0 }], after: [[1, 2900]] },
    {
      case: 'several sightings at once',
      before: [[2, 2800]],
      seen: [
        { index: 0, near: false, height: 2960 },
        { index: 2, near: true, height: 2800 },
        { index: 3, near: true, height: 2950 },
      ],
      after: [[0, 2960]],
    },
  ])('$case', ({ before, seen, after }) => {
    // Spreading the map gives its [index, height] pairs in insertion order, ready for a plain
    // array comparison. In the last case block 0 is added, block 2 is removed, and block 3, which
    // was no spacer, changes nothing, leaving [[0, 2960]].
    expect([...nextSpacers(new Map(before as [number, number][]), seen)]).toEqual(after);
  });

  it('hands back the same map when nothing changed, so nothing is drawn again', () => {
    const current = new Map([[0, 2960]]);
    // toBe compares identity, which matters because a shallowRef triggers only on a new reference:
    // an equal copy would cause a redraw.
    expect(nextSpacers(current, [{ index: 1, near: true, height: 2960 }])).toBe(current);
  });
});
