/*
 * Opens the app's screens in a browser, runs axe over them and fails on critical or serious WCAG
 * findings outside the shared goods areas. A signed-in member is seeded first, because the visits
 * build their queries from the ids that seeding returns. The data then runs one way: a route and
 * its query go to `check`, which waits for the screen and hands over to `analyze`, whose findings
 * are split into shared and own. Shared findings are only reported; own ones fail the test. Two
 * further tests drive the page themselves: one by keyboard alone, one opening the home filters.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { PAGES } from '../src/pages.ts';
import { BUYING_LANES, signInVerified } from './support/helpers.ts';

const API = '/website/pro/';
/**
 * The tags select axe's level A and AA rules of WCAG 2.0 and 2.1. Rules tagged only as best
 * practice do not run.
 */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The seeded records the walk's addresses name: a product on sale, its shop, an audition video. */
interface Seeded {
  productId: number;
  productName: string;
  productCover: string;
  shopId: number;
  /**
   * This and the two other order fields, `orderId` and `afterNo`, stay empty strings when the
   * member is seeded without an order.
   */
  orderNo: string;
  orderId: string;
  afterNo: string;
  addressId: string;
  /** The appraisal report of the seeded product, as the detail hands it to the report screen. */
  appraisal: string;
}

/** A visit: the route and the query it is opened with. */
type Visit = [route: string, query?: (s: Seeded) => Record<string, string | number>];

/** The product detail and the shop home with the screens they open, and the goods cards: kept by their own walks. */
const SHARED_ROUTES = /^pages\/homePage\/(goodsDetail|shopIndex)\//;
/**
 * Used with `closest`, so a node is shared when it matches one of these selectors itself or sits
 * anywhere inside an element that does.
 */
const SHARED_NODES = 'article.card, .goods-cover, [data-screen="pages/homePage/goodsDetail/index"], [data-screen^="pages/homePage/shopIndex/"]';

/**
 * The after-sales screens take the whole order as one JSON string in a single query parameter, not
 * as separate parameters.
 */
const orderInfo = (s: Seeded) => ({
  orderInfo: JSON.stringify({ cover: s.productCover, goodName: s.productName, orderNo: s.orderNo, price: 100, buyCount: 1 }),
});

/** Every route of the registry, in four walks of about the same length. */
const GROUPS: Record<string, Visit[]> = {
  'tabs, sign-in and the community': [
    ['pages/index/index'],
    ['pages/audition/index'],
    ['pages/me/index'],
    ['pages/community/index'],
    ['pages/sort/index'],
    ['pages/logs/logs'],
    ['pages/login/phoneLogin'],
    ['pages/login/bindPhone'],
    ['pages/login/changePhone', () => ({ phone: '13912345678' })],
    ['pages/authenticate/index'],
    ['pages/authenticate/release', () => ({ obj: JSON.stringify({ id: 1, cateName: '吉他' }) })],
    ['pages/authenticate/successRelease'],
    ['pages/authenticate/record'],
    ['pages/authenticate/reCordDetails', () => ({ id: 1 })],
    ['pages/authenticate/report', (s) => ({ appraisalInfos: s.appraisal })],
    ['pages/authenticate/replenish', () => ({ id: 1 })],
    ['pages/ask/postQuestions', (s) => ({ productId: s.productId })],
    ['pages/ask/list', (s) => ({ productId: s.productId })],
    ['pages/ask/questionDetails'],
    ['pages/audio/audioGather/index'],
    ['pages/audio/videoDetail/index', () => ({ id: 1 })],
  ],
  'the catalogue': [
    ['pages/me/setting'],
    ['pages/homePage/hottest/index'],
    ['pages/homePage/goodsDetail/index', (s) => ({ id: s.productId })],
    ['pages/homePage/goodsDetail/welfare'],
    ['pages/homePage/goodsDetail/example'],
    ['pages/homePage/goodsDetail/getWelfare'],
    ['pages/homePage/quality/index', () => ({ title: '优品推荐' })],
    ['pages/homePage/shopIndex/index', (s) => ({ id: s.shopId })],
    ['pages/homePage/commentIndex/index', (s) => ({ id: s.shopId })],
    ['pages/homePage/infoList/index'],
    ['pages/homePage/officialInfo/index'],
    ['pages/homePage/chat/index', (s) => ({ otherId: s.shopId })],
    ['pages/homePage/test/index'],
    ['pages/homePage/search/index'],
    ['pages/homePage/video/index', () => ({ url: '/static/video/guitar.webm' })],
    ['pages/homePage/shopIndex/businessLicenseUrl', (s) => ({ src: s.productCover })],
    ['pages/homePage/shopIndex/saleOut', (s) => ({ id: s.shopId })],
    ['pages/personal/protocol/index', () => ({ url: '/static/pages/about.html' })],
  ],
  'the member': [
    ['pages/personal/userInfo/index'],
    ['pages/personal/realName/index'],
    ['pages/personal/myAddress/index'],
    ['pages/personal/createAddress/index', (s) => ({ id: s.addressId })],
    ['pages/personal/myCoupon/index'],
    ['pages/personal/broker/brokerIndex/index'],
    ['pages/personal/broker/details/index'],
    ['pages/personal/broker/profit/index'],
    ['pages/personal/broker/becomeBroker/index'],
    ['pages/personal/broker/goodsList/index'],
    ['pages/personal/broker/customer/index'],
    ['pages/personal/broker/orderList/index'],
    ['pages/personal/broker/orderDetail/index', (s) => ({ orderNo: s.orderNo })],
    ['pages/personal/login/index'],
    ['pages/personal/cropper/index', (s) => ({ src: s.productCover })],
    ['pages/personal/nickName/index', () => ({ name: '琴友' })],
    ['pages/personal/collection/index'],
    ['pages/personal/subscription/index'],
    ['pages/personal/helpCenter/index'],
    ['pages/personal/fabulous/index'],
    ['pages/personal/buyInstruments/buyInstruments'],
    ['pages/personal/myOffers/index'],
    ['pages/personal/blockList/index'],
  ],
  'orders and after-sales': [
    ['pages/order/placeOrder/index'],
    ['pages/order/paySuccess/index', (s) => ({ orderNo: s.orderNo, productName: s.productName })],
    ['pages/order/orderList/index', () => ({ index: 0 })],
    ['pages/order/orderDetail/index', (s) => ({ orderNo: s.orderNo })],
    ['pages/order/logistics/index', (s) => ({ orderNo: s.orderNo })],
    ['pages/order/postAeview/index', (s) => ({ orderId: s.orderId, productId: s.productId, productName: s.productName, productCover: s.productCover, sceneId: s.shopId })],
    ['pages/order/afterSale/afterSalesHome/index', (s) => ({ orderNo: s.orderNo })],
    ['pages/order/afterSale/returnGoods/index', orderInfo],
    ['pages/order/afterSale/submitSuccess/index', (s) => ({ orderNo: s.afterNo, goodName: s.productName })],
    ['pages/order/afterSale/refund/index', orderInfo],
    ['pages/order/afterSale/refundDetail/index', (s) => ({ orderNo: s.afterNo })],
    ['pages/order/afterSale/waybillNo/index', (s) => ({ type: 0, orderNo: s.orderNo, afterNo: s.afterNo })],
    ['pages/order/revampAddress/revampAddress', (s) => ({ orderNo: s.orderNo, name: '王五', phone: '13800000000', address: '浙江省杭州市西湖区文三路2号' })],
    ['pages/order/afterSaleList/afterSaleList'],
    ['pages/order/platform/platform', (s) => ({ orderNo: s.orderNo, afterNo: s.afterNo })],
    ['pages/order/afterRecord/afterRecord', (s) => ({ orderNo: s.orderNo })],
    ['pages/order/searchOrder/searchOrder'],
  ],
};

/**
 * The service's envelope: `code` 0 means success, whatever the HTTP status says, and `data`
 * carries the result.
 */
interface Answer<T> {
  code: number;
  data: T;
}

/**
 * Fails the test on any code but 0, with the whole answer in the message, so a seeding step that
 * went wrong stops here and not later on a half-empty screen.
 */
async function post<T>(page: Page, token: string, path: string, data: object): Promise<T> {
  const answer = await page.request.post(`${API}${path}`, { headers: { token }, data });
  const body = (await answer.json()) as Answer<T>;
  expect(body.code, `${path}: ${JSON.stringify(body)}`).toBe(0);
  return body.data;
}

/**
 * Unlike `post`, this does not check `code`: the caller gets `data` as it came. The product search
 * in `seed` relies on that, since it probes ids that may not exist and skips an empty answer.
 */
async function get<T>(page: Page, token: string, path: string): Promise<T> {
  const answer = await page.request.get(`${API}${path}`, { headers: { token } });
  return ((await answer.json()) as Answer<T>).data;
}

/**
 * Signs a verified member in and gives them an address, and — for the order screens — a paid
 * order with a refund request, made through the service as the screens would.
 */
async function seed(page: Page, withOrder: boolean): Promise<Seeded> {
  const token = await signInVerified(page);
  await post(page, token, 'v1/wx/member/address', {
    name: '王五', phone: '13800000000', region: '浙江省杭州市西湖区', address: '文三路2号', defaultFlag: 1, liftFlag: 1,
  });
  // The address is read back from the list because the edit screen is opened by its id.
  const addresses = await get<{ id: number | string }[]>(page, token, 'v1/wx/member/address');
  const product = await get<{ productId: number; productName: string; productCover: string; sceneId: number; appraisalInfos: unknown }>(
    page,
    token,
    'pub/v1/wx/product/detail/1',
  );
  const seeded: Seeded = {
    productId: product.productId,
    productName: product.productName,
    productCover: product.productCover,
    shopId: product.sceneId,
    orderNo: '',
    orderId: '',
    afterNo: '',
    addressId: String(addresses[0]?.id ?? ''),
    appraisal: JSON.stringify(product.appraisalInfos ?? {}),
  };
  // Walks without order screens stop here, so they use up no stock.
  if (!withOrder) return seeded;
  // The order takes one unit of a product in the last buying lane that has units to spare; a
  // run repeated on the same service may have used those up, and then takes one of any product
  // that keeps a unit for the walks buying in its lane.
  const candidates = [
    ...Array.from({ length: 100 }, (_, i) => ({ id: BUYING_LANES - 1 + i * BUYING_LANES, least: 3 })),
    ...Array.from({ length: 400 }, (_, i) => ({ id: i + 1, least: 2 })),
  ];
  // Candidates are tried in order and the first that fits wins. `least` counts the unit about to
  // be bought: 3 leaves two units in the last lane, 2 leaves one elsewhere. With four lanes, say,
  // the first list would try ids 3, 7, 11 and so on, and the second would then go through 1 to
  // 400, meeting some of the same ids again under the lower limit.
  for (const { id, least } of candidates) {
    const detail = await get<{ productStatus: string; stockNum: number; productName: string; productCover: string; sceneId: number } | null>(page, token, `pub/v1/wx/product/detail/${id}`);
    if (!detail || detail.productStatus !== 'SALE' || detail.stockNum < least) continue;
    const orderNo = await post<string>(page, token, 'v1/wx/order', {
      productId: id, buyCount: 1, channel: 'APP', receiver: '王五', receiverPhone: '13800000000', receiverAddress: '浙江省杭州市西湖区文三路2号', liftFlag: 1, proxyId: '',
    });
    // The cashier knows the payment by its `prepayId`, not by the order number, so the payment
    // request has to come between the order and the paying.
    const payment = await post<{ prepayId: string }>(page, token, 'v1/wx/payment', { orderNo });
    // Posted directly because this path lies outside the `API` prefix; only the HTTP status is
    // checked here.
    const paid = await page.request.post('/__dev/wxpay/pay', { data: { prepayId: payment.prepayId, result: 'SUCCESS' } });
    expect(paid.ok()).toBe(true);
    const afterNo = await post<string>(page, token, 'v1/wx/order/after', {
      orderNo, afterType: 'MONEY', applyReason: '商品损坏', detailReason: '琴身有明显划痕，与页面描述不一致', refundAmount: 1, refundCount: 1, afterImg: '',
    });
    const order = await get<{ id?: number | string }>(page, token, `v1/wx/order/${orderNo}`);
    // The bought product's id, name, cover and shop replace those of product 1, so the order
    // screens are opened with matching details. The address and the appraisal report are kept from
    // the first step.
    return {
      ...seeded,
      productId: id,
      productName: detail.productName,
      productCover: detail.productCover,
      shopId: detail.sceneId,
      orderNo,
      orderId: String(order.id ?? orderNo),
      afterNo,
    };
  }
  throw new Error('no product with units to spare');
}

interface Finding {
  route: string;
  rule: string;
  impact: string;
  targets: string[];
  /**
   * True when the finding belongs to the goods cards, the product detail or the shop home; such
   * findings are reported without failing the walk.
   */
  shared: boolean;
}

/** Opens `route` as a pasted address, waits until it has drawn what it fetched, and checks it. */
async function check(page: Page, route: string, query: Record<string, string | number>): Promise<Finding[]> {
  // Numbers become strings and special characters are escaped, so Chinese text and JSON survive in
  // the address. `{ id: 1 }` gives `id=1`; an empty query gives an empty string, and then no
  // question mark is added.
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  await page.goto(`/${route}${search ? `?${search}` : ''}`, { waitUntil: 'networkidle' });
  const screen = page.locator(`[data-screen="${route}"]`);
  await expect(screen, `${route} opens`).toBeAttached();
  // A count of zero also holds on a page where the screen never appeared, so this wait means
  // something only after the screen has been found attached.
  await expect(screen.locator('.screen-loading')).toHaveCount(0);
  // Toasts and loading marks fade out; what stays is what the user reads.
  await page.waitForTimeout(300);
  // One main landmark, the screen's, and the browser tab named as the screen's title.
  await expect(page.getByRole('main'), `${route} has one main`).toHaveCount(1);
  await expect(page.getByRole('main')).toHaveAttribute('data-screen', route);
  const title = ((await page.locator('#screen-title').textContent()) ?? '').trim();
  // A screen titled 订单详情 must name the tab "订单详情 - 弦屿". An empty title, or one that is just the
  // app's name, must give the bare name without a suffix.
  await expect(page, `${route} names the tab`).toHaveTitle(!title || title === '弦屿' ? '弦屿' : `${title} - 弦屿`);
  return analyze(page, route);
}

/** Runs axe over the page as it stands and answers the critical and serious findings on `route`. */
async function analyze(page: Page, route: string, state = ''): Promise<Finding[]> {
  // `state` only changes the label in the report, as in "pages/index/index (filter …)"; the
  // shared-route test below still uses the plain route.
  const where = state ? `${route} (${state})` : route;
  const results = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    // Moderate and minor violations are dropped here, so they appear in neither the report nor the
    // count.
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    const nodes = await Promise.all(
      violation.nodes.map(async (n) => {
        // A contrast failure names its colours, so the fix can be read off the report.
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor ?? '?'}: ${data.contrastRatio ?? '?'})` : '';
        // The last entry of the target is the selector of the node itself; entries before it lead
        // through enclosing frames.
        const selector = String(n.target[n.target.length - 1]);
        // If the selector finds nothing, the optional chain gives undefined and the comparison
        // gives false. The node then counts as the screen's own and can fail the test, so a miss
        // is not hidden among the shared findings.
        const inShared = await page.evaluate(([sel, shared]) => document.querySelector(sel)?.closest(shared) != null, [selector, SHARED_NODES] as const);
        return { target: n.target.map(String).join(' >> ') + colours, shared: SHARED_ROUTES.test(route) || inShared };
      }),
    );
    // One violation can become two findings. With three failing nodes, one of them inside a goods
    // card, the own finding lists two targets and the shared one lists one; a side without nodes
    // adds nothing.
    for (const shared of [false, true]) {
      const targets = nodes.filter((n) => n.shared === shared).map((n) => n.target);
      if (targets.length) findings.push({ route: where, rule: violation.id, impact: violation.impact, targets, shared });
    }
  }
  return findings;
}

test.describe('accessibility (WCAG 2.1 AA) on every screen', () => {
  test('the walks name every route of the registry once', () => {
    const walked = Object.values(GROUPS).flatMap((visits) => visits.map(([route]) => route));
    // Both lists are sorted and compared whole, so a forgotten route, a route visited twice and a
    // route no longer in the registry all fail. A new page therefore has to be added to one of the
    // groups.
    expect([...walked].sort()).toEqual(PAGES.map((p) => p.route).sort());
  });

  for (const [name, visits] of Object.entries(GROUPS)) {
    test(`no critical or serious violation: ${name}`, async ({ page }) => {
      // One test opens around twenty screens in turn, each with a wait for a quiet network and an
      // axe run.
      test.setTimeout(180_000);
      // An order is made only for a group with a route under `pages/order/`.
      const seeded = await seed(page, visits.some(([route]) => route.startsWith('pages/order/')));
      const findings: Finding[] = [];
      // The visits share one page and run one after another. Axe findings are collected to the end
      // of the walk, but a failed expectation inside `check` ends it at that screen.
      for (const [route, query] of visits) findings.push(...(await check(page, route, query ? query(seeded) : {})));
      const shared = findings.filter((f) => f.shared);
      if (shared.length) {
        // The annotation keeps the shared findings in the test report, in full; the console line
        // below gives the shortened form.
        test.info().annotations.push({ type: 'goods cards, product detail and shop home', description: JSON.stringify(shared, null, 1) });
        console.log(`[a11y] on the goods cards, the product detail and the shop home:\n${format(shared)}`);
      }
      const own = findings.filter((f) => !f.shared);
      expect(own.length, `violations:\n${format(own)}`).toBe(0);
    });
  }

  test('an order is opened and left with the keyboard alone, the focus drawn and moved to each new screen', async ({ page }) => {
    // The seeded order makes sure that the list has a row to reach.
    await seed(page, true);
    await page.goto('/pages/order/orderList/index?index=0', { waitUntil: 'networkidle' });
    const main = page.getByRole('main');
    await expect(main.getByTestId('order-row').first()).toBeVisible();
    let onRow = false;
    // The limit of 40 presses makes an unreachable row end in the assertion below and not in an
    // endless loop.
    for (let i = 0; i < 40 && !onRow; i++) {
      await page.keyboard.press('Tab');
      onRow = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'order-row');
    }
    expect(onRow, 'Tab reaches the order').toBe(true);
    // Read while the row still has the focus that Tab gave it; after Enter the active element
    // belongs to another screen.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle)).not.toBe('none');
    await page.keyboard.press('Enter');
    const title = page.getByRole('banner').getByRole('heading', { level: 1, name: '订单详情' });
    await expect(title).toBeFocused();
    // One step back from the focused title must land on the back button, which ties the button's
    // place in the tab order to just before the heading.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: '返回' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('banner').getByRole('heading', { level: 1, name: '订单中心' })).toBeFocused();
  });

  test('no critical or serious violation in the home feed\'s open filter panels', async ({ page }) => {
    await seed(page, false);
    await check(page, 'pages/index/index', {});
    const bar = page.getByRole('main').getByRole('button', { expanded: false });
    // The names are read before anything is clicked. The `bar` locator matches collapsed buttons
    // only, so an opened one would drop out of it and shift the rest; the loop therefore finds
    // each toggle again by its name.
    const names = (await bar.allInnerTexts()).map((text) => text.trim()).filter(Boolean);
    // Without this, an empty list of names would skip the loop and the test would pass having
    // checked nothing.
    expect(names.length).toBeGreaterThan(1);
    const findings: Finding[] = [];
    for (const name of names) {
      const toggle = page.getByRole('main').getByRole('button', { name, exact: true });
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-expanded', 'true');
      findings.push(...(await analyze(page, 'pages/index/index', `filter ${name}`)));
      // The panel is closed again so that the next analysis sees one open panel and the next
      // toggle is not covered.
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    }
    expect(findings.length, `violations:\n${format(findings)}`).toBe(0);
  });
});

/**
 * Prints one line per finding with at most eight targets, so the counts in the assertions are of
 * findings, not of failing nodes.
 */
function format(findings: Finding[]): string {
  return findings.map((f) => `${f.route}  ${f.rule} (${f.impact})  ${f.targets.slice(0, 8).join(' | ')}`).join('\n');
}
