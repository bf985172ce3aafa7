/** One step of drawing the poster on its 375 × 667 canvas. */
export type PosterStep =
  | { op: 'fill'; color: string; x: number; y: number; w: number; h: number }
  | { op: 'image'; src: string; fallback?: string; x: number; y: number; w: number; h: number; clip?: { cx: number; cy: number; r: number } }
  | { op: 'text'; text: string; size: number; color: string; x: number; y: number; align: 'center' | 'left' };

export const POSTER_WIDTH = 375;
export const POSTER_HEIGHT = 667;

/**
 * The poster's drawing, in order: background, picture, texts, the code and the round share
 * picture. `fallback` is the picture's own address, for a downloaded copy the canvas cannot read.
 */
export function posterSteps(picture: string, code: string, sharePicture: string, fallback?: string): PosterStep[] {
  const text = (t: string, size: number, color: string, x: number, y: number, align: 'center' | 'left' = 'center'): PosterStep => ({
    op: 'text',
    text: t,
    size,
    color,
    x,
    y,
    align,
  });
  return [
    { op: 'fill', color: '#ffffff', x: 0, y: 0, w: POSTER_WIDTH, h: POSTER_HEIGHT },
    { op: 'image', src: picture, fallback, x: 20, y: 25, w: 335, h: 260 },
    text('钢琴'.repeat(27), 24, '#333333', 185, 340),
    text('邀请你一起去吃面', 14, '#333333', 185, 370),
    text(code, 40, '#ffe200', 185, 435),
    text('进入小程序输入朋友的邀请', 12, '#333', 35, 540, 'left'),
    text('码，朋友和你各自获得通用', 12, '#333', 35, 560, 'left'),
    text('优惠券1张哦~', 12, '#333', 35, 580, 'left'),
    { op: 'image', src: sharePicture, x: 136, y: 196, w: 100, h: 100, clip: { cx: 186, cy: 246, r: 50 } },
  ];
}
