import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/testing/index.ts';
import { GO_TOP_STAYS_MS, createGoTopShown } from './goTop.model.ts';

describe('the back-to-top button', () => {
  it('shows only while the reader heads back up from far down, and goes a moment after', () => {
    const tp = createTestPlatform();
    const go = createGoTopShown();
    const path: Array<[number, boolean]> = [
      [400, false], // reading down: the cards stay clear
      [1200, false],
      [1198, false], // a hand at rest
      [900, true], // heading back up
      [950, false], // down again
      [700, true],
      [100, false], // near the top it is not needed
    ];
    for (const [top, shown] of path) {
      go.scrolled(top);
      expect([top, go.state.shown]).toEqual([top, shown]);
    }
    go.scrolled(1500);
    go.scrolled(1000);
    expect(go.state.shown).toBe(true);
    tp.timers.advance(GO_TOP_STAYS_MS);
    expect(go.state.shown).toBe(false);
    go.dispose();
  });
});
