/** The console's screens, each drawn by its own view. */
export type ScreenName =
  | 'login'
  | 'dashboard'
  | 'products'
  | 'productForm'
  | 'orders'
  | 'orderDetail'
  | 'afterSales'
  | 'caseDetail'
  | 'questions'
  | 'chat'
  | 'coupons'
  | 'offers'
  | 'reviews'
  | 'staff'
  | 'notFound';

/**
 * The result of routeOf: an address that fits no pattern still gives a Route, with the notFound
 * screen, so callers need no null check.
 */
export interface Route {
  screen: ScreenName;
  /**
   * Decoded values keyed by the pattern's name without its colon; empty for patterns that have no
   * such piece.
   */
  params: Record<string, string>;
  query: Record<string, string>;
  /** The menu entry it belongs to. */
  menu: string;
}

/**
 * Tried from top to bottom, and the first match wins. '/shop/products/new' must stay above
 * '/shop/products/:id', or it would open the form with the id "new". An empty menu means that no
 * side menu entry belongs to the screen.
 */
const TABLE: readonly [pattern: string, screen: ScreenName, menu: string][] = [
  ['/shop/login', 'login', ''],
  ['/shop/', 'dashboard', '/shop/'],
  ['/shop/products', 'products', '/shop/products'],
  ['/shop/products/new', 'productForm', '/shop/products'],
  ['/shop/products/:id', 'productForm', '/shop/products'],
  ['/shop/orders', 'orders', '/shop/orders'],
  ['/shop/orders/:orderNo', 'orderDetail', '/shop/orders'],
  ['/shop/after-sales', 'afterSales', '/shop/after-sales'],
  ['/shop/after-sales/:afterNo', 'caseDetail', '/shop/after-sales'],
  ['/shop/questions', 'questions', '/shop/questions'],
  ['/shop/chat', 'chat', '/shop/chat'],
  ['/shop/coupons', 'coupons', '/shop/coupons'],
  ['/shop/offers', 'offers', '/shop/offers'],
  ['/shop/reviews', 'reviews', '/shop/reviews'],
  ['/shop/staff', 'staff', '/shop/staff'],
];

/** The side menu, in its order; `owner` entries are the owner's alone. */
export const MENU: readonly { path: string; title: string; icon: string; owner?: boolean }[] = [
  { path: '/shop/', title: '工作台', icon: 'Odometer' },
  { path: '/shop/products', title: '商品', icon: 'Goods' },
  { path: '/shop/orders', title: '订单', icon: 'List' },
  { path: '/shop/after-sales', title: '售后', icon: 'Service' },
  { path: '/shop/questions', title: '问答', icon: 'QuestionFilled' },
  { path: '/shop/chat', title: '客服', icon: 'ChatDotRound' },
  { path: '/shop/coupons', title: '优惠券', icon: 'Ticket' },
  { path: '/shop/offers', title: '出价', icon: 'PriceTag' },
  { path: '/shop/reviews', title: '评价', icon: 'Star' },
  { path: '/shop/staff', title: '店员', icon: 'User', owner: true },
];

/** The screen an address opens ("/shop/orders/A123?x=1" → orderDetail with its number). */
export function routeOf(address: string): Route {
  const [rawPath, search = ''] = address.split('?');
  // '/shop/' is six characters long and keeps its slash, because its pattern has one; longer paths
  // lose theirs, so '/shop/products/' becomes '/shop/products'.
  const path = rawPath === '/shop' ? '/shop/' : rawPath.length > 6 ? rawPath.replace(/\/+$/, '') : rawPath;
  // When a key is repeated, its last value wins.
  const query = Object.fromEntries(new URLSearchParams(search));
  const parts = path.split('/');
  for (const [pattern, screen, menu] of TABLE) {
    const want = pattern.split('/');
    // Patterns match whole paths: '/shop/orders/1/2' splits into five pieces and no pattern has
    // more than four, so it falls through to notFound.
    if (want.length !== parts.length) continue;
    const params: Record<string, string> = {};
    const matches = want.every((piece, i) => {
      if (piece.startsWith(':')) {
        if (!parts[i]) return false;
        // Decoding comes after the split, so an encoded slash stays inside the value: 'A%2F1'
        // gives "A/1" and not two pieces.
        params[piece.slice(1)] = decodeURIComponent(parts[i]);
        return true;
      }
      return piece === parts[i];
    });
    if (matches) return { screen, params, query, menu };
  }
  return { screen: 'notFound', params: {}, query, menu: '' };
}
