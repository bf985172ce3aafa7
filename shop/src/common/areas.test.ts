/*
 * Checks pathOf and placeName as inverses over the real region lists, including a municipality
 * whose city repeats the province name.
 */
import { describe, expect, it } from 'vitest';
import { loadAreaOptions, pathOf, placeName } from './areas.ts';

describe('the place picker', () => {
  it.each([
    ['上海市黄浦区', ['上海市', '上海市', '黄浦区']],
    ['广东省广州市天河区', ['广东省', '广州市', '天河区']],
    ['广东省广州市', ['广东省', '广州市']],
    ['火星', []],
  ])('finds %s in the region lists and names the path back the same', async (name, path) => {
    const options = await loadAreaOptions();
    expect(pathOf(options, name)).toEqual(path);
    // An unknown place gives [], which cannot be joined back into its name.
    if (path.length) expect(placeName(path)).toBe(name);
  });
});
