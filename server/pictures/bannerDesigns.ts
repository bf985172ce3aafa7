import type { Instrument } from './urls.ts';

/** One banner artwork: the headline and line under it, the instrument shown and the colours. */
export interface BannerDesign {
  headline: string;
  subline: string;
  instrument: Instrument;
  /** Two gradient colours and the accent of the call-to-action chip. */
  colors: [string, string, string];
}

/** The banner artworks, by number. The seed takes each banner's caption from here. */
export const BANNER_DESIGNS: readonly BannerDesign[] = [
  { headline: '二手好琴 鉴定无忧', subline: '每一台都经过专业检测', instrument: 'upright', colors: ['#7a1f3d', '#dc2672', '#ffd166'] },
  { headline: '吉他季 限时特惠', subline: '民谣 古典 电吉他 低至五折', instrument: 'guitar', colors: ['#9a4d12', '#f08a24', '#fff3c4'] },
  { headline: '提琴工坊 手工好声音', subline: '名师试音 视频看琴', instrument: 'violin', colors: ['#3b2416', '#a0522d', '#ffcf8b'] },
  { headline: '民乐雅集', subline: '古筝 二胡 琵琶 竹笛', instrument: 'guzheng', colors: ['#14503f', '#2f9c7a', '#ffe7a3'] },
  { headline: '最热好琴榜', subline: '大家都在看的乐器', instrument: 'grand', colors: ['#1d2540', '#4a5fa8', '#ffd166'] },
  { headline: '爆款直降', subline: '热销乐器 一口价', instrument: 'sax', colors: ['#8c1c13', '#e0452b', '#ffe08a'] },
  { headline: '新手入门首选', subline: '千元内好琴推荐', instrument: 'ukulele', colors: ['#0f5e74', '#30a9c7', '#fff1b8'] },
  { headline: '试音师推荐', subline: '听过再买 更放心', instrument: 'cello', colors: ['#4a1f5c', '#9b4dca', '#ffd6f0'] },
  { headline: '吉他试音专区', subline: '一拨弦 就知道', instrument: 'eguitar', colors: ['#1b1b2f', '#e43f5a', '#ffe3a3'] },
  { headline: '钢琴试音专区', subline: '黑白键上的好声音', instrument: 'upright', colors: ['#222222', '#5c5c66', '#f2d492'] },
  { headline: '小提琴试音专区', subline: '琴声里听得见木头', instrument: 'violin', colors: ['#5a2a12', '#c8743a', '#fff0d6'] },
  { headline: '笛声悠扬', subline: '竹笛 长笛 试音合集', instrument: 'dizi', colors: ['#2c5d2a', '#7cb342', '#fffde0'] },
];
