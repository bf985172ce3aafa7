import type { ServiceContext } from '../context.ts';
import { PRODUCT_ROUTE, SHOP_ROUTE, screenAddress } from '../ssr/head.ts';
import { SITEMAP_MAX, sitemapEntries } from './sitemapEntries.ts';

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
const xmlText = (text: string): string => text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c]);

/** The sitemap of `origin`: the home, the shops' homes and the details of the products on sale. */
export async function buildSitemap(ctx: Pick<ServiceContext, 'db'>, origin: string): Promise<string> {
  const entries = sitemapEntries(ctx.db);
  const shops = await entries.shopIds(SITEMAP_MAX - 1);
  const products = await entries.productIds(SITEMAP_MAX - 1 - shops.length);
  const addresses = [
    `${origin}/`,
    ...shops.map((id) => screenAddress(origin, SHOP_ROUTE, id)),
    ...products.map((id) => screenAddress(origin, PRODUCT_ROUTE, id)),
  ];
  const urls = addresses.map((loc) => `<url><loc>${xmlText(loc)}</loc></url>`).join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls}\n</urlset>\n`;
}

/** The sitemap as kept in the catalogue's cache: it is built again after the next catalogue change. */
export async function cachedSitemap(ctx: Pick<ServiceContext, 'db' | 'catalogue'>, origin: string) {
  const key = JSON.stringify(['sitemap', origin]);
  const kept = ctx.catalogue.get(key);
  if (kept) return kept;
  const builtAt = ctx.catalogue.stamp();
  return ctx.catalogue.set(key, await buildSitemap(ctx, origin), builtAt);
}

/** robots.txt: everything may be crawled but the API and the development stand-ins; the sitemap's address. */
export function robotsTxt(origin: string): string {
  return ['User-agent: *', 'Allow: /', 'Disallow: /website/pro/', 'Disallow: /__dev/', '', `Sitemap: ${origin}/sitemap.xml`, ''].join('\n');
}
