import { emojiPicture } from './emoji.ts';

/** A piece of a text message: plain text, or an emoji picture. */
export type TextRun = { name: 'span'; text: string } | { name: 'img'; src: string };

/**
 * Splits a text message into text runs and emoji pictures. A token runs from "[" to the next
 * "]"; one the emoji table lacks gives up only its "[" as text, and runs are never merged.
 */
export function parseText(message: { payload: { text: string } }): TextRun[] {
  const runs: TextRun[] = [];
  let rest = message.payload.text;
  while (rest !== '') {
    const open = rest.indexOf('[');
    const close = rest.indexOf(']');
    if (open === 0) {
      if (close === -1) {
        runs.push({ name: 'span', text: rest });
        break;
      }
      const token = rest.slice(0, close + 1);
      const src = emojiPicture(token);
      if (src) {
        runs.push({ name: 'img', src });
        rest = rest.slice(close + 1);
      } else {
        runs.push({ name: 'span', text: '[' });
        rest = rest.slice(1);
      }
    } else if (open === -1) {
      runs.push({ name: 'span', text: rest });
      break;
    } else {
      runs.push({ name: 'span', text: rest.slice(0, open) });
      rest = rest.slice(open);
    }
  }
  return runs;
}
