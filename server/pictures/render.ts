/*
 * Turns a picture kind and number into SVG markup, with null for an unknown kind, shop or icon.
 * Instrument kinds go to the photo renderer; the others choose an art function, and only the shop
 * pictures read the repository.
 */
import type { ServiceContext } from '../context.ts';
import { avatarSvg, bannerSvg, iconSvg, licenseSvg, logoSvg, signSvg } from './art.ts';
import { BANNER_DESIGNS } from './bannerDesigns.ts';
import { DRAWINGS } from './instruments/index.ts';
import { photoSvg } from './photo.ts';
import { INSTRUMENTS, type Instrument } from './urls.ts';

const isInstrument = (kind: string): kind is Instrument => (INSTRUMENTS as readonly string[]).includes(kind);

/** The SVG text of picture `n` of `kind`, or null when there is no such picture. */
export async function renderPicture(ctx: ServiceContext, kind: string, n: number): Promise<string | null> {
  // Testing instruments first narrows `kind`, so it can index DRAWINGS directly.
  if (isInstrument(kind)) return photoSvg(DRAWINGS[kind], n);
  switch (kind) {
    case 'logo':
    case 'sign':
    case 'license': {
      const shop = await ctx.repos.shops.signage(n);
      if (!shop) return null;
      if (kind === 'logo') return logoSvg(n, shop.name);
      // The remainder keeps large shop ids inside the list: with 18 instruments, shop 20 gets
      // index 2, the keyboard.
      if (kind === 'sign') return signSvg(n, shop.name, DRAWINGS[INSTRUMENTS[n % INSTRUMENTS.length]](n));
      return licenseSvg(n, shop.name, shop.address);
    }
    case 'banner':
      return bannerSvg(n, (design) => DRAWINGS[BANNER_DESIGNS[design].instrument](design));
    case 'icon':
      return n < INSTRUMENTS.length ? iconSvg(n, DRAWINGS[INSTRUMENTS[n]](0)) : null;
    case 'avatar':
      return avatarSvg(n);
    default:
      return null;
  }
}
