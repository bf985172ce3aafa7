import { clip, escapeHtml, plainText, scriptJson } from './escape.ts';

/** The app's name, after the screen's own in every page title. */
export const APP_NAME = '弦屿';
const DESCRIPTION_MAX = 150;
const USED = 'https://schema.org/UsedCondition';

/** What a drawn page says about itself to search engines and link previews. */
export interface PageHead {
  title: string;
  description: string;
  /** The page's own address, absolute. */
  url: string;
  /** A picture of it, absolute; none when it has no picture of this service or of the web. */
  image?: string;
  type: 'website' | 'product';
  /** A schema.org description of what the page shows. */
  jsonLd?: Record<string, unknown>;
}

/** The page head's tags for `head`, every text escaped for where it stands. */
export function headHtml(head: PageHead): string {
  const meta = (attr: 'name' | 'property', key: string, value: string): string => `<meta ${attr}="${key}" content="${escapeHtml(value)}">`;
  const tags = [
    `<title>${escapeHtml(head.title)}</title>`,
    meta('name', 'description', head.description),
    `<link rel="canonical" href="${escapeHtml(head.url)}">`,
    meta('property', 'og:site_name', APP_NAME),
    meta('property', 'og:type', head.type),
    meta('property', 'og:title', head.title),
    meta('property', 'og:description', head.description),
    meta('property', 'og:url', head.url),
  ];
  if (head.image) tags.push(meta('property', 'og:image', head.image));
  // A data block, not a script: the content policy's script-src does not apply to it.
  if (head.jsonLd) tags.push(`<script type="application/ld+json">${scriptJson(head.jsonLd)}</script>`);
  return tags.join('');
}

/** `src` as an absolute http(s) address below `origin`, or undefined for anything else (data:, javascript:). */
export function absoluteUrl(src: unknown, origin: string): string | undefined {
  if (typeof src !== 'string' || src === '') return undefined;
  try {
    const url = new URL(src, `${origin}/`);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const record = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/** The data of a successful answer, or null for a refusal or an empty answer (the screen has nothing to show). */
export function answerData(answer: unknown): Record<string, unknown> | null {
  const envelope = record(answer);
  if (!envelope || (envelope.code !== undefined && envelope.code !== 0)) return null;
  return record(envelope.data);
}

/** Money in fen as the yuan amount schema.org wants: "1234.50". */
function yuanAmount(fen: unknown): string {
  return (Math.max(0, count(fen)) / 100).toFixed(2);
}

function availability(status: string, stock: number): string {
  if (status === 'SALE') return `https://schema.org/${stock > 0 ? 'InStock' : 'OutOfStock'}`;
  if (status === 'SELL_OUT') return 'https://schema.org/SoldOut';
  return 'https://schema.org/Discontinued';
}

/** The address of a screen with its id, below `origin`: the app's own screen address. */
export function screenAddress(origin: string, route: string, id: string | number): string {
  return `${origin}/${route}?id=${encodeURIComponent(String(id))}`;
}

export const PRODUCT_ROUTE = 'pages/homePage/goodsDetail/index';
export const SHOP_ROUTE = 'pages/homePage/shopIndex/index';

/** The head of a product's detail from the detail answer, or null when there is no such product. */
export function productHead(answer: unknown, origin: string): PageHead | null {
  const p = answerData(answer);
  if (!p || p.productId === undefined || p.productId === null) return null;
  const name = text(p.productName);
  const url = screenAddress(origin, PRODUCT_ROUTE, String(p.productId));
  const pictures = [p.productCover, ...(Array.isArray(p.covers) ? p.covers.map((c) => record(c)?.imageUrl) : [])]
    .map((src) => absoluteUrl(src, origin))
    .filter((src): src is string => src !== undefined);
  const images = [...new Set(pictures)];
  const described = text(p.productNote) || plainText(text(p.productDetail), DESCRIPTION_MAX);
  const facts = [text(p.brandName), text(p.condName), text(p.cateName)].filter(Boolean).join(' · ');
  const description = clip(described || [name, facts].filter(Boolean).join(' '), DESCRIPTION_MAX);
  const shopId = p.sceneId;
  const seller: Record<string, unknown> = { '@type': 'Organization', name: text(p.sceneName) };
  if (shopId !== undefined && shopId !== null && shopId !== '') seller.url = screenAddress(origin, SHOP_ROUTE, String(shopId));
  const jsonLd: Record<string, unknown> = {
    '@context': 'https://schema.org',
    '@type': 'Product',
    name,
    description,
    sku: String(p.productId),
    url,
    image: images,
    itemCondition: USED,
    offers: {
      '@type': 'Offer',
      url,
      price: yuanAmount(p.salePrice),
      priceCurrency: 'CNY',
      availability: availability(text(p.productStatus), count(p.stockNum)),
      itemCondition: USED,
      seller,
    },
  };
  if (text(p.brandName)) jsonLd.brand = { '@type': 'Brand', name: text(p.brandName) };
  if (text(p.cateName)) jsonLd.category = text(p.cateName);
  return { title: `${name} - ${APP_NAME}`, description, url, image: images[0], type: 'product', jsonLd };
}

/** The head of a shop's home from its front answer, or null when there is no such shop. */
export function shopHead(answer: unknown, origin: string): PageHead | null {
  const shop = answerData(answer);
  if (!shop || shop.sceneId === undefined || shop.sceneId === null) return null;
  const name = text(shop.sceneName);
  const url = screenAddress(origin, SHOP_ROUTE, String(shop.sceneId));
  const description = clip(text(shop.sceneDesc) || `${name}在${APP_NAME}出售的二手乐器`, DESCRIPTION_MAX);
  const image = absoluteUrl(shop.sceneImage, origin) ?? absoluteUrl(shop.sceneLogo, origin);
  const jsonLd: Record<string, unknown> = { '@context': 'https://schema.org', '@type': 'Store', name, description, url };
  const logo = absoluteUrl(shop.sceneLogo, origin);
  if (logo) jsonLd.logo = logo;
  if (image) jsonLd.image = image;
  return { title: `${name} - ${APP_NAME}`, description, url, image, type: 'website', jsonLd };
}

/** The head of the home screen. */
export function homeHead(origin: string): PageHead {
  return {
    title: APP_NAME,
    description: `${APP_NAME}：买卖二手乐器，专业鉴定、试音视频与担保交易。`,
    url: `${origin}/`,
    type: 'website',
  };
}
