/** Pictures and texts of the product cards, drawn inline so they show before (and without) any download. */
const svg = (body: string, viewBox: string): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`;

/** What a sold product's seal says, on the cards as on the product detail. */
export const SOLD_OUT_TEXT = '已售出';

/** What a cover box shows until (or instead of) its picture. */
export const COVER_PLACEHOLDER = svg(
  '<g fill="none" stroke="#d9d9e0" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">' +
    '<rect x="6" y="10" width="52" height="44" rx="6"/><circle cx="22" cy="25" r="5"/><path d="m10 50 16-16 10 10 8-8 14 14"/></g>',
  '0 0 64 64',
);
