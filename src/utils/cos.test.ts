/*
 * Checks the helpers that name, place and load files for the bucket, without reaching storage or
 * the network. Random draws, dates and `fetch` are supplied where a case needs an exact result;
 * otherwise names are matched by pattern.
 */
import { describe, expect, it, vi } from 'vitest';
import { getRandomString, getYearMonth, objectKey, parseBlob, parseFile } from './cos.ts';

describe('object-storage names and bodies', () => {
  // Length 0 falls back to 15 inside the function, undefined through the default parameter. Ten of
  // the 62 characters are digits, so without the redraw about one name in six would fail.
  it('never starts a random name with a digit, over many draws, and uses 15 characters by default', () => {
    for (let i = 0; i < 5000; i += 1) {
      const name = getRandomString(0, 'jpg');
      expect(name).toMatch(/^[A-Za-z][A-Za-z0-9]{14}\.jpg$/);
    }
    expect(getRandomString(undefined, 'png')).toMatch(/^[A-Za-z][A-Za-z0-9]{14}\.png$/);
  });

  it('draws the first character again while it is a digit, but lets later ones be digits', () => {
    // Indexes 61 ("9"), 61, then 0 ("a") for the first place; 61 for the second.
    const draws = [61 / 62, 61 / 62, 0, 61 / 62];
    expect(getRandomString(2, 'png', () => draws.shift() ?? 0)).toBe('a9.png');
  });

  it('makes a name of length 1 of one letter, a dot and the extension', () => {
    expect(getRandomString(1, 'png')).toMatch(/^[A-Za-z]\.png$/);
  });

  // `Date` counts months from 0, so 5 is June; the year's last minute must still give 2022 and 12
  // in local time.
  it.each([
    [new Date(2022, 5, 15), [2022, 6], 'appraisal/app/7/2022/6/x.png'],
    [new Date(2022, 11, 31, 23, 59), [2022, 12], 'appraisal/app/7/2022/12/x.png'],
  ])('lays out the key of %s under the member, without a leading zero', (date, pair, key) => {
    expect(getYearMonth(date)).toEqual(pair);
    expect(objectKey('7', 'x.png', date)).toBe(key);
  });

  it('turns a data URL into its bytes with its media type', async () => {
    const blob = parseBlob('data:image/png;base64,AAAA');
    expect(blob.type).toBe('image/png');
    // Four base64 "A"s carry 24 zero bits: three zero bytes.
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0, 0, 0]);
  });

  it('fetches an address into a named file, and fails with false unless the answer is 200', async () => {
    vi.stubGlobal('fetch', async (url: string) =>
      url.endsWith('ok') ? new Response(new Uint8Array([1, 2]), { status: 200, headers: { 'content-type': 'image/jpeg' } }) : new Response('', { status: 404 }),
    );
    const file = await parseFile('/x/ok', 'a.jpg');
    expect([file.name, file.type, file.size]).toEqual(['a.jpg', 'image/jpeg', 2]);
    // The rejection is the bare value false, not an Error.
    await expect(parseFile('/x/missing', 'a.jpg')).rejects.toBe(false);
    vi.unstubAllGlobals();
  });
});
