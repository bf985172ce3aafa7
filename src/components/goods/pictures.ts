/** Pictures of the product cards, drawn inline so they show before (and without) any download. */
const svg = (body: string, viewBox: string): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`;

/** The quality tag in front of the name of a quality product. */
export const QUALITY_TAG = svg(
  '<defs><linearGradient id="q" x1="0" x2="1"><stop offset="0" stop-color="#f04d8f"/><stop offset="1" stop-color="#dc2672"/></linearGradient></defs>' +
    '<rect width="34" height="16" rx="4" fill="url(#q)"/>' +
    '<text x="17" y="12" font-size="10.5" font-family="sans-serif" font-weight="700" fill="#fff" text-anchor="middle">优品</text>',
  '0 0 34 16',
);

/** What a sold product's seal says, on the cards as on the product detail. */
export const SOLD_OUT_TEXT = '已售出';

/** The round seal laid over the cover of a sold product. */
export const SOLD_OUT_SEAL = svg(
  '<g transform="rotate(-18 50 50)" fill="none" stroke="#fff" stroke-width="3">' +
    '<circle cx="50" cy="50" r="44"/><circle cx="50" cy="50" r="37" stroke-width="1.5"/>' +
    `<text x="50" y="58" font-size="22" font-family="sans-serif" font-weight="700" fill="#fff" stroke="none" text-anchor="middle">${SOLD_OUT_TEXT}</text></g>`,
  '0 0 100 100',
);

/** What a cover box shows until (or instead of) its picture. */
export const COVER_PLACEHOLDER = svg(
  '<g fill="none" stroke="#d9d9e0" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">' +
    '<rect x="6" y="10" width="52" height="44" rx="6"/><circle cx="22" cy="25" r="5"/><path d="m10 50 16-16 10 10 8-8 14 14"/></g>',
  '0 0 64 64',
);
