/**
 * The icons of the first screen (home feed, title and tab bars) as small drawings, so the first
 * paint needs no icon font: the font, with every other icon, loads once the first screen is up.
 * Each is the inside of a 24×24 SVG; only its shape counts (it masks the icon's colour).
 */
const stroke = (width = 1.8): string => `fill="none" stroke="#000" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
const line = stroke();

export const FIRST_SCREEN_ICONS: Readonly<Record<string, string>> = {
  search: `<circle cx="11" cy="11" r="7" ${stroke(2)}/><path d="M16.5 16.5 21 21" ${stroke(2)}/>`,
  'chat-o':
    `<path d="M4 4.5h16a1 1 0 0 1 1 1v10.5a1 1 0 0 1-1 1h-9.5L6 20.5V17H4a1 1 0 0 1-1-1V5.5a1 1 0 0 1 1-1z" ${line}/>` +
    '<circle cx="8" cy="10.8" r="1.3"/><circle cx="12" cy="10.8" r="1.3"/><circle cx="16" cy="10.8" r="1.3"/>',
  photo:
    '<path fill-rule="evenodd" d="M3 4h18a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm2 13h14l-4.5-6-3.5 4.5-2.5-3zM8 7a1.6 1.6 0 1 0 0 3.2A1.6 1.6 0 1 0 8 7z"/>',
  fire: '<path d="M12.5 2c.6 3.6 5.5 5.8 5.5 11a6 6 0 0 1-12 0c0-2.6 1.3-4.4 2.6-5.6.1 2.1 1 3.3 2.2 3.6C10.2 8 10.6 4.6 12.5 2z"/>',
  new:
    `<rect x="2" y="5.5" width="20" height="13" rx="3" ${line}/>` +
    '<text x="12" y="15.2" font-size="7.5" font-family="Arial,Helvetica,sans-serif" font-weight="700" text-anchor="middle">NEW</text>',
  gem: `<path d="M6.5 4h11L22 9.5 12 20.5 2 9.5zM2 9.5h20M9.5 4 7.5 9.5l4.5 11 4.5-11-2-5.5" ${stroke(1.6)}/>`,
  'apps-o':
    `<rect x="3.5" y="3.5" width="7" height="7" rx="2" ${line}/><rect x="13.5" y="3.5" width="7" height="7" rx="2" ${line}/>` +
    `<rect x="3.5" y="13.5" width="7" height="7" rx="2" ${line}/><rect x="13.5" y="13.5" width="7" height="7" rx="2" ${line}/>`,
  'arrow-down': `<path d="m5 9 7 7 7-7" ${stroke(2.4)}/>`,
  'arrow-up': `<path d="m5 15 7-7 7 7" ${stroke(2.4)}/>`,
  'arrow-left': `<path d="m15 4-8 8 8 8" ${stroke(2.2)}/>`,
  success: `<path d="m4 12.5 5.5 5.5L20 6.5" ${stroke(2.4)}/>`,
  'photo-fail':
    '<path fill-rule="evenodd" d="M3 4h12.2l-1.3 2H4v11h4.9l-1.2 2H3a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm15.6 0H21a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H10.4l1.3-2H20V6h-2.7zM8 7.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 1 0 0-3z"/>' +
    `<path d="M17.5 2.5 8 21.5" ${stroke(1.8)}/>`,
  'shop-o': `<path d="M3 9.5 4.8 4h14.4L21 9.5a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0zM5 13v7h14v-7M10 20v-4h4v4" ${line}/>`,
  'back-top': `<path d="M5 4h14M12 20V9M7 13.5l5-5 5 5" ${stroke(2)}/>`,
  'wap-home': '<path d="M12 2.8 22 11.5h-3V21h-5v-6h-4v6H5v-9.5H2z"/>',
  'wap-home-o': `<path d="M12 3.5 21 11.5h-2.5V20.5H14V15h-4v5.5H5.5V11.5H3z" ${line}/>`,
  music: '<path d="M9 5.2 20 3v13.2a3 3 0 1 1-2-2.8V7.4l-7 1.4v9.4a3 3 0 1 1-2-2.8z"/>',
  'music-o': `<path d="M9 17.5V5.5L20 3.5v12" ${line}/><circle cx="6.5" cy="17.5" r="2.5" ${line}/><circle cx="17.5" cy="15.5" r="2.5" ${line}/>`,
  user: '<circle cx="12" cy="7.5" r="4.5"/><path d="M3.5 21a8.5 8.5 0 0 1 17 0z"/>',
  'user-o': `<circle cx="12" cy="8" r="4.2" ${line}/><path d="M4 20.5a8 8 0 0 1 16 0" ${line}/>`,
};

/**
 * The first screen's icons drawn in the page itself, in the colour of the text around them: a
 * shape inside an inline `<svg>` is painted as part of the page, where the same shape as a
 * mask would paint the whole icon picture once for every icon on the screen.
 */
export const DRAWN_ICONS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(FIRST_SCREEN_ICONS).map(([name, shape]) => [name, shape.replaceAll('"#000"', '"currentColor"')]),
);

/** All of `icons` side by side in one drawing, 24 units apart, in the order of the record. */
export function iconSprite(icons: Readonly<Record<string, string>>): string {
  const shapes = Object.values(icons).map((shape, i) => `<svg x="${i * 24}" width="24" height="24" viewBox="0 0 24 24">${shape}</svg>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${shapes.length * 24}" height="24" viewBox="0 0 ${shapes.length * 24} 24">${shapes.join('')}</svg>`;
}

/**
 * The style rules that draw `icons` in place of the icon font's glyphs of the same names, each
 * its own part of the one drawing at `spriteUrl`: one picture loaded beside the page rather
 * than a picture document per icon made while the page's styles are worked out.
 */
export function iconRules(icons: Readonly<Record<string, string>>, spriteUrl: string): string {
  const names = Object.keys(icons);
  const shared = names.map((name) => `.van-icon.van-icon-${name}::before`).join(',');
  const rules = names.map((name, i) => {
    const x = names.length > 1 ? (i * 100) / (names.length - 1) : 0;
    return `.van-icon.van-icon-${name}::before{-webkit-mask-position:${x}% 0;mask-position:${x}% 0}`;
  });
  // Two classes outrank the font's own rule for the name, whichever loads last. An icon drawn in
  // the page (`data-drawn`, an inline drawing inside) shows neither the glyph nor the mask.
  return [
    '.van-icon.van-icon[data-drawn]::before{display:none}',
    '.van-icon[data-drawn]>svg{display:inline-block;width:1em;height:1em;vertical-align:-0.125em;overflow:visible}',
    `${shared}{content:"";width:1em;height:1em;vertical-align:-0.125em;background-color:currentColor;` +
      `-webkit-mask:url("${spriteUrl}") 0 0/${names.length * 100}% 100% no-repeat;mask:url("${spriteUrl}") 0 0/${names.length * 100}% 100% no-repeat}`,
    ...rules,
  ].join('\n');
}
