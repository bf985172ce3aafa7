/**
 * The app's own emoji table: the tokens in panel order, the picture file of each token, and
 * where the pictures are served (the files live in `public/emoji/`).
 */
export const emojiUrl = '/emoji/';

export const emojiMap: Readonly<Record<string, string>> = {
  '[微笑]': 'smile.svg',
  '[大笑]': 'laugh.svg',
  '[偷笑]': 'giggle.svg',
  '[眨眼]': 'wink.svg',
  '[害羞]': 'shy.svg',
  '[色]': 'love.svg',
  '[酷]': 'cool.svg',
  '[惊讶]': 'surprised.svg',
  '[疑问]': 'puzzled.svg',
  '[汗]': 'sweat.svg',
  '[流泪]': 'cry.svg',
  '[生气]': 'angry.svg',
  '[睡]': 'sleep.svg',
  '[再见]': 'bye.svg',
  '[赞]': 'thumbsUp.svg',
  '[玫瑰]': 'rose.svg',
};

export const emojiName: readonly string[] = Object.keys(emojiMap);

/** The picture address of an emoji token, or undefined for a token the table lacks. */
export function emojiPicture(token: string): string | undefined {
  const file = Object.prototype.hasOwnProperty.call(emojiMap, token) ? emojiMap[token] : undefined;
  return file === undefined ? undefined : emojiUrl + file;
}
