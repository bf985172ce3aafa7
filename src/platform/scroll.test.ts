/*
 * Feeds hand-made scroll metrics to a scroll keeper and checks when a screen hears about the
 * bottom and which offset a switch answers. A recording model writes both callbacks into one list,
 * so their relative order can be asserted too.
 */
import { describe, expect, it } from 'vitest';
import { createScrollKeeper } from './scroll.ts';
import type { ScreenModel } from './types.ts';

function recorder() {
  const heard: string[] = [];
  const model: ScreenModel = {
    state: {},
    onPageScroll: ({ scrollTop }) => void heard.push(`scroll ${scrollTop}`),
    onReachBottom: () => void heard.push('bottom'),
  };
  return { heard, model };
}

describe('scroll keeper', () => {
  it('fires reach-bottom once per arrival; a grown page or leaving and coming back fires again', () => {
    const keeper = createScrollKeeper();
    const { heard, model } = recorder();
    const at = (scrollTop: number, scrollHeight = 2000) => keeper.scrolled({ scrollTop, clientHeight: 800, scrollHeight }, model);
    at(1000); // 1800 < 1950: away from the bottom
    // 1150 + 800 equals 2000 - 50 exactly, and the comparison is `>=`, so the limit itself already
    // counts as near.
    at(1150); // within 50 px
    at(1200); // still there: no second event
    // At height 3000 the limit is 2950, so 1200 + 800 falls short and re-arms the event.
    at(1200, 3000); // the next page was appended, then the user reaches its end
    at(2200, 3000);
    at(1000, 3000); // leaves the bottom
    at(2200, 3000); // and comes back
    expect(heard.filter((h) => h === 'bottom')).toHaveLength(3);
    expect(heard.slice(0, 3)).toEqual(['scroll 1000', 'scroll 1150', 'bottom']);
  });

  it('a screen gets back the offset it was left at; a new screen starts at the top; the first is left alone', () => {
    const keeper = createScrollKeeper();
    expect(keeper.switched(undefined, 0, 1)).toBeNull();
    expect(keeper.switched(1, 640, 2)).toBe(0);
    expect(keeper.switched(2, 90, 1)).toBe(640);
    expect(keeper.switched(1, 640, 1)).toBeNull();
    keeper.keepOnly([1]);
    // Screen 2 was left at 90, but `keepOnly` dropped that, so 0 comes back instead.
    expect(keeper.switched(1, 10, 2)).toBe(0);
  });

  it('a screen switch re-arms reach-bottom for the screen now on top', () => {
    const keeper = createScrollKeeper();
    const { heard, model } = recorder();
    keeper.scrolled({ scrollTop: 1200, clientHeight: 800, scrollHeight: 2000 }, model);
    // The height stays 2000, so without the reset here the second scroll would look like the same
    // arrival.
    keeper.switched(1, 1200, 2);
    keeper.scrolled({ scrollTop: 1200, clientHeight: 800, scrollHeight: 2000 }, model);
    expect(heard.filter((h) => h === 'bottom')).toHaveLength(2);
  });
});
