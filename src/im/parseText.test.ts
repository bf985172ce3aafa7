/*
 * Feeds parseText a table of messages and compares the complete run list for each, so both the
 * order of the runs and the places where they split are pinned.
 */
import { describe, expect, it } from 'vitest';
import { parseText, type TextRun } from './parseText.ts';

const span = (text: string): TextRun => ({ name: 'span', text });
const img = (file: string): TextRun => ({ name: 'img', src: `/emoji/${file}` });

describe('parseText', () => {
  it.each<[string, TextRun[]]>([
    ['你好', [span('你好')]],
    ['', []],
    ['[', [span('[')]],
    ['a[微笑', [span('a'), span('[微笑')]],
    ['[微笑]好的', [img('smile.svg'), span('好的')]],
    ['好[微笑][赞]', [span('好'), img('smile.svg'), img('thumbsUp.svg')]],
    ['a[琴]b', [span('a'), span('['), span('琴]b')]],
    ['x]y', [span('x]y')]],
    ['[<b>]', [span('['), span('<b>]')]],
  ])('%j', (text, runs) => {
    // The whole array is compared, so joining "[" and "琴]b" into one run would fail.
    expect(parseText({ payload: { text } })).toEqual(runs);
  });
});
