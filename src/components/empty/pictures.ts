/** The empty-state pictures, drawn inline so they show without a network. */
export const EMPTY_BOX = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120"><defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fbe3ee"/><stop offset="1" stop-color="#f6c7dc"/></linearGradient></defs><ellipse cx="80" cy="108" rx="56" ry="7" fill="#f1f1f4"/><path d="M30 48 80 30l50 18v46l-50 18-50-18z" fill="url(#a)"/><path d="M30 48l50 18 50-18M80 66v46" stroke="#e79bbd" stroke-width="2" fill="none"/><path d="M30 48 18 64l50 18 12-16M130 48l12 16-50 18-12-16" fill="#fdf0f6" stroke="#e79bbd" stroke-width="2"/></svg>',
)}`;

/**
 * Encoding matters for both drawings: a raw `#` from a colour such as #f1f1f4 would start the
 * URL's fragment and cut the picture off.
 */
export const NOTHING = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120"><ellipse cx="80" cy="108" rx="56" ry="7" fill="#f1f1f4"/><circle cx="72" cy="54" r="30" fill="#fdf0f6" stroke="#e79bbd" stroke-width="4"/><path d="m94 76 22 22" stroke="#e79bbd" stroke-width="8" stroke-linecap="round"/><path d="M60 48c4-6 20-6 24 0M62 64h20" stroke="#dc2672" stroke-width="3" stroke-linecap="round" fill="none"/><circle cx="124" cy="30" r="4" fill="#f6c7dc"/><circle cx="30" cy="36" r="3" fill="#f6c7dc"/></svg>',
)}`;

/** Picture of an empty-state kind: 1, 4 and 5 the empty box, 6 nothing-to-show, others none. */
export function emptyPicture(kind: number | string): string | null {
  // Converting first lets the text '4' match like the number 4. Text that is no number becomes
  // NaN, which equals nothing and so falls through to null.
  const n = Number(kind);
  if (n === 1 || n === 4 || n === 5) return EMPTY_BOX;
  if (n === 6) return NOTHING;
  // Null tells the caller there is no picture for this kind; 2, 3 and 0 end here, for example.
  return null;
}
