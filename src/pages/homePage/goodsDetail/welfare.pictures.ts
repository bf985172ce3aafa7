/** Pictures of the welfare screens, drawn inline so they show without a download. */
const svg = (viewBox: string, body: string): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`;

/**
 * This is an attribute fragment rather than a bare font name, so it is spliced straight into a
 * `<text>` or `<g>` tag. It has no space at either end, so each use leaves one on both sides. The
 * single quotes already delimit the attribute, which is why the names with spaces inside it carry
 * no quotes of their own. An SVG shown as an image cannot use the page's web fonts, so the list
 * names installed fonts with Chinese glyphs and falls back to sans-serif. Set on a `<g>`, as in
 * the receipt, it is inherited by the `<text>` elements inside.
 */
const FONT = "font-family='PingFang SC,Microsoft YaHei,WenQuanYi Micro Hei,sans-serif'";

/** The banner across the top of the welfare screen. */
export const WELFARE_BANNER = svg(
  '0 0 750 360',
  "<defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='#f75c9b'/><stop offset='1' stop-color='#c31a60'/></linearGradient></defs>" +
    "<rect width='750' height='360' fill='url(#g)'/>" +
    "<circle cx='660' cy='60' r='120' fill='#fff' opacity='.08'/><circle cx='60' cy='330' r='90' fill='#fff' opacity='.08'/>" +
    "<g transform='translate(520 110)'><rect x='0' y='60' width='170' height='130' rx='12' fill='#ffe3ef'/>" +
    "<rect x='-10' y='36' width='190' height='40' rx='10' fill='#fff'/><rect x='73' y='36' width='24' height='154' fill='#ffb84d'/>" +
    "<path d='M85 36c-30-40-70-30-55-5 8 12 40 8 55 5zM85 36c30-40 70-30 55-5-8 12-40 8-55 5z' fill='#ffb84d'/></g>" +
    `<text x='50' y='140' ${FONT} font-size='58' font-weight='700' fill='#fff'>限时免费福利</text>` +
    `<text x='50' y='205' ${FONT} font-size='30' fill='#ffe3ef'>购琴即送好礼 · 福利6选1</text>` +
    "<rect x='50' y='240' width='240' height='46' rx='23' fill='#fff' opacity='.18'/>" +
    `<text x='170' y='271' ${FONT} font-size='22' fill='#fff' text-anchor='middle'>调律 · 琴凳 · 课程 · 保养</text>`,
);

/** A sample payment receipt with its important parts legible. */
export const SAMPLE_RECEIPT = svg(
  '0 0 600 400',
  "<rect width='600' height='400' fill='#f4f1ea'/><rect x='40' y='30' width='520' height='340' rx='6' fill='#fff' stroke='#ddd'/>" +
    `<text x='300' y='80' ${FONT} font-size='30' font-weight='700' fill='#333' text-anchor='middle'>收 款 收 据</text>` +
    `<g ${FONT} font-size='20' fill='#555'><text x='80' y='135'>客户名：张** 先生</text><text x='80' y='175'>收款日期：2024年05月18日</text>` +
    "<text x='80' y='215'>收款事由：立式钢琴一台</text><text x='80' y='255'>金额：￥28,000.00（贰万捌仟元整）</text></g>" +
    "<path d='M80 290h440' stroke='#eee'/>" +
    `<text x='80' y='330' ${FONT} font-size='18' fill='#888'>收款单位：弦屿琴行</text>` +
    "<g transform='translate(450 300)'><circle r='46' fill='none' stroke='#d9363e' stroke-width='4'/>" +
    "<path d='M0-30l7 20h21l-17 12 7 20-18-13-18 13 7-20-17-12h21z' fill='#d9363e'/>" +
    `<text y='36' ${FONT} font-size='12' fill='#d9363e' text-anchor='middle'>发票专用章</text></g>`,
);

/** A sample photograph of a piano's serial number. */
export const SAMPLE_SERIAL = svg(
  '0 0 600 400',
  "<defs><linearGradient id='w' x1='0' y1='0' x2='0' y2='1'><stop offset='0' stop-color='#2a1c16'/><stop offset='1' stop-color='#120b08'/></linearGradient></defs>" +
    "<rect width='600' height='400' fill='url(#w)'/>" +
    "<g fill='#e9e2d0'><rect x='40' y='250' width='520' height='110' rx='4'/></g>" +
    "<g fill='#1b1b1b'>" +
    Array.from({ length: 12 }, (_, i) => `<rect x='${66 + i * 42}' y='250' width='22' height='64' rx='2'/>`).join('') +
    '</g>' +
    "<rect x='170' y='110' width='260' height='86' rx='8' fill='#c9a65a'/><rect x='178' y='118' width='244' height='70' rx='6' fill='none' stroke='#8a6d2f' stroke-width='2'/>" +
    `<text x='300' y='148' ${FONT} font-size='18' fill='#5a4317' text-anchor='middle'>SERIAL NO.</text>` +
    `<text x='300' y='178' font-family='monospace' font-size='28' font-weight='700' fill='#3a2a0c' text-anchor='middle'>No. 6203518</text>` +
    "<rect x='160' y='100' width='280' height='106' rx='10' fill='none' stroke='#ff4d8d' stroke-width='3' stroke-dasharray='10 6'/>",
);
