/**
 * The categories screen's own banner, drawn here so it needs no download: a rose band with the
 * marketplace's promise and a few strings across it.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="200" viewBox="0 0 560 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f0508f"/><stop offset="1" stop-color="#b81e5d"/></linearGradient></defs>
<rect width="560" height="200" fill="url(#g)"/>
<g stroke="#fff" stroke-opacity="0.18" stroke-width="2"><line x1="330" y1="0" x2="560" y2="120"/><line x1="350" y1="0" x2="560" y2="105"/><line x1="370" y1="0" x2="560" y2="90"/><line x1="390" y1="0" x2="560" y2="75"/></g>
<circle cx="470" cy="140" r="46" fill="#fff" fill-opacity="0.12"/><circle cx="470" cy="140" r="16" fill="#fff" fill-opacity="0.25"/>
<text x="36" y="88" font-family="PingFang SC, Microsoft YaHei, WenQuanYi Micro Hei, sans-serif" font-size="38" font-weight="700" fill="#fff">好琴不怕旧</text>
<text x="38" y="132" font-family="PingFang SC, Microsoft YaHei, WenQuanYi Micro Hei, sans-serif" font-size="22" fill="#fff" fill-opacity="0.9">二手乐器 · 专业鉴定 · 放心买</text>
</svg>`;

/** The banner picture as an address a picture element can show. */
export const SORT_BANNER = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
