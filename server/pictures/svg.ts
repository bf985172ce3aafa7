/** Small helpers for writing SVG markup by hand. */

/** Escapes text for SVG content and attribute values. */
export function xml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);
}

/** A vertical linear gradient through the given colours, evenly spaced. */
export function vGradient(id: string, colors: string[], opacity: number[] = []): string {
  return gradient(id, colors, opacity, 'x1="0" y1="0" x2="0" y2="1"');
}

/** A horizontal linear gradient through the given colours, evenly spaced. */
export function hGradient(id: string, colors: string[], opacity: number[] = []): string {
  return gradient(id, colors, opacity, 'x1="0" y1="0" x2="1" y2="0"');
}

/** A radial gradient from the centre (`cx`, `cy` as fractions) outwards. */
export function rGradient(id: string, colors: string[], cx = 0.5, cy = 0.5, r = 0.6): string {
  const stops = colors.map((c, i) => `<stop offset="${offset(i, colors.length)}" stop-color="${c}"/>`).join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops}</radialGradient>`;
}

function gradient(id: string, colors: string[], opacity: number[], direction: string): string {
  const stops = colors
    .map((c, i) => {
      const o = opacity[i] === undefined ? '' : ` stop-opacity="${opacity[i]}"`;
      return `<stop offset="${offset(i, colors.length)}" stop-color="${c}"${o}/>`;
    })
    .join('');
  return `<linearGradient id="${id}" ${direction}>${stops}</linearGradient>`;
}

function offset(i: number, n: number): string {
  return n === 1 ? '0' : (i / (n - 1)).toFixed(3);
}

/** `n` evenly spaced values from `from` to `to`, both included. */
export function steps(from: number, to: number, n: number): number[] {
  return Array.from({ length: n }, (_, i) => (n === 1 ? from : from + ((to - from) * i) / (n - 1)));
}

/** Wraps a drawing into a complete SVG document of `width` × `height`. */
export function svgDocument(width: number, height: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

/** Lightens (amount > 0) or darkens (amount < 0) a "#rrggbb" colour by a fraction. */
export function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const channel = (shift: number): number => {
    const c = (n >> shift) & 255;
    const v = amount >= 0 ? c + (255 - c) * amount : c * (1 + amount);
    return Math.max(0, Math.min(255, Math.round(v)));
  };
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}

/** The shared font stack for Chinese text. */
export const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif";
