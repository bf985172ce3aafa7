/*
 * Plays buyer and shop staff against one running service: the buyer uses the app in the test's own
 * page, the staff use the console under /shop/ in separate browser contexts. The tests depend on
 * their order. The first signs the owner in, publishes a product and stores both for the rest; the
 * shipping test leaves an order number that the shop 2 and accessibility tests open. Most checks
 * do something on one side and then look for its effect on the other. Page errors from both sides
 * land in one array, which must be empty after each test.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { devSmsCode, signInVerified, uniquePhone } from './support/helpers.ts';

const API = '/website/pro/';
const screen = (page: Page, route: string) => page.locator(`[data-screen="${route}"]`);

/** A 2×2 PNG: the upload entry judges a picture by its first bytes. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

/** The console on a desktop screen, signed in when `state` is given. */
async function consoleOn(browser: Browser, state?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<Page> {
  // A context of its own keeps the console's cookies and localStorage apart from the buyer's page.
  // Without `state` it starts signed out. The base URL is passed so that relative paths such as
  // '/shop/' resolve.
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    storageState: state,
  });
  const page = await context.newPage();
  // `errors` is declared further down, which works because this function runs only inside tests,
  // after the module has loaded. The prefix tells a console error from an app error in the failure
  // output.
  page.on('pageerror', (error) => errors.push(`console: ${error.message}`));
  return page;
}

/** "商家登录" with the code from the service's SMS inbox. */
async function signInStaff(page: Page, phone: string): Promise<void> {
  await page.goto('/shop/');
  await expect(page.getByRole('heading', { name: '商家登录' })).toBeVisible();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The code is read from the inbox only after the click above has asked for it, so these two
  // steps can't be swapped.
  await page.getByPlaceholder('请输入验证码').fill(await devSmsCode(page.request, phone));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Waiting for the workbench means the session exists on return; the first test saves the browser
  // state soon afterwards and relies on that.
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
}

/** Picks `labels` in turn in the cascader of the form item `item`. */
async function cascade(page: Page, item: string, labels: string[]): Promise<void> {
  await page.locator('.el-form-item', { hasText: item }).locator('.el-cascader').click();
  for (const [level, label] of labels.entries()) {
    // Each click opens the next column, and `nth(level)` picks the column to search. For 上海市, 上海市,
    // 黄浦区 the same label is clicked in column 0 and then in column 1. The anchors stop 钢琴 from
    // also matching 立式钢琴. Labels go into the pattern unescaped, so they must not contain regular
    // expression characters.
    await page.locator('.el-cascader__dropdown:visible .el-cascader-menu').nth(level).locator('.el-cascader-node', { hasText: new RegExp(`^${label}$`) }).click();
  }
  // A place may stop at any level, so its menu stays open until it is left.
  await page.keyboard.press('Escape');
  await expect(page.locator('.el-cascader__dropdown:visible')).toHaveCount(0);
}

async function choose(page: Page, item: string, option: string): Promise<void> {
  await page.locator('.el-form-item', { hasText: item }).locator('.el-select').first().click();
  // The option is looked up on the whole page, not inside the form item, because the open list
  // need not be rendered there. Role queries skip hidden elements, so the lists of closed selects
  // don't get in the way.
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Signs a new buyer in, with a default address, and buys and pays one unit of `productId`; answers the order number. */
async function buyInApp(page: Page, productId: number): Promise<string> {
  const token = await signInVerified(page);
  // The address is created through the API to save a walk through its form. It has to exist before
  // the order page opens, which is expected to show it without the buyer picking one.
  await page.request.post(`${API}v1/wx/member/address`, {
    headers: { token },
    data: { name: '王五', phone: '13800000000', region: '浙江省杭州市西湖区', address: '文三路2号', defaultFlag: 0, liftFlag: 1 },
  });
  await page.goto(`/pages/homePage/goodsDetail/index?id=${productId}`);
  await screen(page, 'pages/homePage/goodsDetail/index').getByRole('button', { name: '立即购买' }).click();
  const place = screen(page, 'pages/order/placeOrder/index');
  await expect(place.getByText('文三路2号（无电梯）')).toBeVisible();
  await place.getByRole('button', { name: '提交订单' }).click();
  await page.getByRole('button', { name: '立即付款' }).click();
  // Payment leaves the app for a simulated cashier, recognised by its page title; waiting for it
  // keeps the next click from being tried on the app.
  await expect(page).toHaveTitle('微信支付（开发模拟）');
  await page.getByRole('button', { name: '确认支付' }).click();
  const success = screen(page, 'pages/order/paySuccess/index');
  await expect(success.getByText('付款成功！')).toBeVisible();
  // Read only once the success screen shows, when the address carries the number. An empty value
  // must fail here: callers build a row pattern from it, and an empty pattern would match any row.
  const orderNo = new URL(page.url()).searchParams.get('orderNo') ?? '';
  expect(orderNo).not.toBe('');
  await success.getByRole('button', { name: '查看订单' }).click();
  await expect(screen(page, 'pages/order/orderDetail/index').getByTestId('order-status').getByText('等待发货')).toBeVisible();
  return orderNo;
}

/** Buys one unit of the product in the app and asks for its refund ("不想要了"); answers the case number. */
async function askRefund(page: Page, productId: number, description: string): Promise<string> {
  // The purchase ends on the order's detail screen, and the refund starts from there without
  // navigating. The returned order number isn't needed, since the case gets a number of its own.
  await buyInApp(page, productId);
  const order = screen(page, 'pages/order/orderDetail/index');
  await order.getByRole('button', { name: '申请退款' }).click();
  const form = screen(page, 'pages/order/afterSale/refund/index');
  await form.getByRole('button', { name: /申请原因/ }).click();
  await page.getByRole('radio', { name: '不想要了' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await form.getByPlaceholder('请描述申请售后的具体原因!').fill(description);
  // Nothing here types the amount: the form fills it in itself, and submitting has to wait until
  // it has.
  await expect(form.getByLabel('申请退款金额')).not.toHaveValue('');
  await form.getByRole('button', { name: '提交' }).click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await screen(page, 'pages/order/afterSale/submitSuccess/index').getByRole('button', { name: '查看进度' }).click();
  const progress = screen(page, 'pages/order/afterSale/refundDetail/index');
  await expect(progress.getByTestId('after-status')).toContainText('待审核');
  // On this screen the `orderNo` parameter holds the number of the refund case, not that of the
  // order bought above.
  const afterNo = new URL(page.url()).searchParams.get('orderNo') ?? '';
  return afterNo;
}

/**
 * One array for the whole module, because `consoleOn` and the hooks both write to it. It is
 * emptied in place through its length, so every listener keeps pushing to the same array.
 */
const errors: string[] = [];
/**
 * The suffix is the last six digits of the clock in milliseconds, so 1700000123456 gives 123456.
 * It lets searches and table rows single out the product of this run, as long as the name is
 * computed once and shared.
 */
const productName = `悦音实拍立式钢琴 ${Date.now() % 1_000_000}`;
/**
 * Placeholder until the first test publishes the product. Serial mode skips the remaining tests
 * once one fails, so they don't go on with 0; a later test run on its own would.
 */
let productId = 0;
let ownerState: Awaited<ReturnType<BrowserContext['storageState']>> | undefined;
/**
 * Filled by the shipping test once the console shows the order as shipped.
 */
let shippedOrder = '';

// The walks share the owner's sign-in (one SMS code a minute per phone) and the product it publishes.
test.describe.serial('the shop console', () => {
  // A walk that buys in the app before the console acts runs through sign-in, the cashier and the case: a minute at most.
  test.describe.configure({ timeout: 60_000 });
  test.beforeEach(({ page }) => {
    // Clears what earlier tests collected before this test's page gets its listener. Asking for
    // `page` here creates the app page even for tests that only use the console.
    errors.length = 0;
    page.on('pageerror', (error) => errors.push(`app: ${error.message}`));
  });
  test.afterEach(() => {
    expect(errors).toEqual([]);
  });

  test('the owner of shop 1 publishes a product with two pictures; the app finds it by search and opens it', async ({ browser, page }) => {
    const shop = await consoleOn(browser);
    await signInStaff(shop, '13800000001');
    await expect(shop.getByText('悦音琴行').first()).toBeVisible();
    // Captures cookies and localStorage, where the console keeps its `shop_session`. Later tests
    // pass this to `consoleOn` and start signed in, without asking for another SMS code.
    ownerState = await shop.context().storageState();

    await shop.getByRole('menuitem', { name: '商品' }).click();
    await shop.getByRole('button', { name: '发布商品' }).click();
    await expect(shop.getByRole('heading', { name: '发布商品' })).toBeVisible();
    await shop.getByPlaceholder('请输入商品名称').fill(productName);
    await cascade(shop, '分类', ['钢琴', '立式钢琴']);
    await choose(shop, '品牌', 'Castellan');
    await choose(shop, '成色', '95新');
    await shop.getByPlaceholder('0.00').fill('12800.5');
    await shop.getByPlaceholder('选填，不低于售价').fill('16800');
    // Three later tests buy one unit each: the shipped order and the two refund cases. The stock
    // has to cover them even if no refund puts a unit back, so raise it when adding purchases.
    await shop.locator('.el-form-item', { hasText: '库存' }).locator('input').fill('5');
    await cascade(shop, '发货地', ['上海市', '上海市', '黄浦区']);
    await shop.getByLabel('上传商品图片').setInputFiles([
      { name: 'front.png', mimeType: 'image/png', buffer: PNG },
      { name: 'side.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect(shop.getByTestId('product-picture')).toHaveCount(2);
    await shop.getByRole('button', { name: '设为封面' }).click();
    await shop.locator('.w-e-text-container [contenteditable="true"]').fill('琴况极好，音准稳定。');

    // The wait is set up before the click, since a fast answer could otherwise arrive before
    // anyone listens. Checking the method keeps a GET of the same address from being taken for the
    // publish.
    const published = shop.waitForResponse((r) => r.url().endsWith(`${API}shop/v1/products`) && r.request().method() === 'POST');
    await shop.getByRole('button', { name: '发布', exact: true }).click();
    const answer = (await (await published).json()) as { data: { id: number; salePrice: number; linePrice: number; pictures: string[]; state: string } };
    // Prices are typed in yuan and answered in hundredths: 12800.5 becomes 1280050 and 16800
    // becomes 1680000.
    expect(answer.data).toMatchObject({ salePrice: 1280050, linePrice: 1680000, state: 'ON' });
    expect(answer.data.pictures).toHaveLength(2);
    // The id comes from the service's own answer, and the later tests use it to open the product
    // in the app and in the console.
    productId = answer.data.id;
    await expect(shop.getByText('发布成功')).toBeVisible();
    await expect(shop.getByRole('button', { name: productName })).toBeVisible();

    await page.goto('/pages/homePage/search/index?type=0');
    const search = screen(page, 'pages/homePage/search/index');
    await search.getByPlaceholder('搜索').fill(productName);
    await search.getByPlaceholder('搜索').press('Enter');
    await search.locator('.row', { hasText: productName }).click();
    const detail = screen(page, 'pages/homePage/goodsDetail/index');
    await expect(detail.getByText(productName).first()).toBeVisible();
    await expect(detail).toContainText('￥12800.5');
    // The place was picked in three levels, 上海市, 上海市, 黄浦区; the app shows the repeated city name
    // once.
    await expect(detail.getByText('上海市黄浦区')).toBeVisible();
  });

  test('two staff editing the product: the later save is refused with the version message and keeps what was typed', async ({ browser }) => {
    const first = await consoleOn(browser, ownerState);
    const second = await consoleOn(browser, ownerState);
    // Both pages must have loaded the product before either saves. If the second opened after the
    // first save, it would hold the new version and its own save would not conflict.
    for (const shop of [first, second]) {
      await shop.goto(`/shop/products/${productId}`);
      await expect(shop.getByPlaceholder('请输入商品名称')).toHaveValue(productName);
    }
    await first.getByPlaceholder('选填，不低于售价').fill('17800');
    await first.getByRole('button', { name: '保存', exact: true }).click();
    await expect(first.getByText('保存成功')).toBeVisible();

    await second.getByPlaceholder('选填，不低于售价').fill('18800');
    await second.getByRole('button', { name: '保存', exact: true }).click();
    await expect(second.getByRole('alert').filter({ hasText: '商品已被修改，请刷新后再试' }).first()).toBeVisible();
    // The refused save leaves the typed 18800 in the field. Only the refresh replaces it, with the
    // first editor's 17800, shown with two decimals.
    await expect(second.getByPlaceholder('选填，不低于售价')).toHaveValue('18800');
    await second.getByRole('button', { name: '刷新' }).click();
    await expect(second.getByPlaceholder('选填，不低于售价')).toHaveValue('17800.00');
  });

  test('下架 takes the product out of the app’s search at once and 上架 puts it back', async ({ browser, request }) => {
    // Asks the app's public search directly and compares ids, so the answer doesn't depend on a
    // screen being reloaded. It is called before, between and after the two switches; the first
    // `true` shows that the later `false` comes from 下架.
    const found = async (): Promise<boolean> => {
      const answer = await request.get(`${API}pub/v1/wx/product?type=KEYWORD&productName=${encodeURIComponent(productName)}&page=1&limit=10`);
      return ((await answer.json()) as { data: { productId: number }[] }).data.some((card) => card.productId === productId);
    };
    expect(await found()).toBe(true);
    const shop = await consoleOn(browser, ownerState);
    await shop.goto('/shop/products?state=ON');
    // A locator is evaluated anew on each use, so this one finds the product in the on-sale list,
    // then counts 0 there, and later finds it again in the 已下架 list.
    const row = shop.getByRole('row').filter({ hasText: productName });
    await row.getByRole('button', { name: '下架' }).click();
    // The confirming button has the same name as the one in the row, so it is looked up inside the
    // dialog.
    await shop.getByRole('dialog', { name: '下架商品' }).getByRole('button', { name: '下架' }).click();
    await expect(shop.getByText('已下架', { exact: true }).first()).toBeVisible();
    await expect(row).toHaveCount(0);
    expect(await found()).toBe(false);

    await shop.locator('.el-radio-button', { hasText: '已下架' }).click();
    await row.getByRole('button', { name: '上架' }).click();
    await expect(shop.getByText('已上架')).toBeVisible();
    expect(await found()).toBe(true);
  });

  test('a buyer buys it in the app, the shop ships it from the console, the buyer sees 待收货 and the logistics', async ({ browser, page }) => {
    const orderNo = await buyInApp(page, productId);
    const shop = await consoleOn(browser, ownerState);
    await shop.goto('/shop/orders?tab=PAYED');
    // The button in the list leads to the order's page, where the buyer's address is checked. The
    // exact 发货 button there opens the dialog, and 确认发货 finally sends the order.
    await shop.getByRole('row', { name: new RegExp(orderNo) }).getByRole('button', { name: '发货' }).click();
    await expect(shop.getByText('文三路2号')).toBeVisible();
    await shop.getByRole('button', { name: '发货', exact: true }).click();
    const dialog = shop.getByRole('dialog', { name: '发货' });
    await dialog.locator('.el-select').click();
    await shop.getByRole('option', { name: '顺丰速运', exact: true }).click();
    await dialog.getByPlaceholder('请输入运单号').fill('SF1029384756');
    await dialog.getByRole('button', { name: '确认发货' }).click();
    await expect(shop.getByText('发货成功')).toBeVisible();
    await expect(shop.getByTestId('order-status')).toHaveText('待收货');
    // Set only after the shipping has shown its result, because later tests expect this order to
    // be shipped with the number typed above.
    shippedOrder = orderNo;

    // The buyer's page still stands on the order detail where the purchase ended; the reload
    // fetches the new status.
    await page.reload();
    const order = screen(page, 'pages/order/orderDetail/index');
    await expect(order.getByTestId('order-status').getByText('待收货')).toBeVisible();
    await order.getByRole('button', { name: '查看物流 ›' }).click();
    const logistics = screen(page, 'pages/order/logistics/index');
    await expect(logistics.getByText('快递公司: 顺丰速运')).toBeVisible();
    await expect(logistics.getByText('快递单号: SF1029384756')).toBeVisible();
  });

  test('a refund asked in the app and approved in the console ends refunded in the app', async ({ browser, page }) => {
    const afterNo = await askRefund(page, productId, '买重了一台，申请退款');
    const progress = screen(page, 'pages/order/afterSale/refundDetail/index');

    const shop = await consoleOn(browser, ownerState);
    await shop.goto('/shop/after-sales?state=INIT');
    await shop.getByRole('row', { name: new RegExp(afterNo) }).getByRole('button', { name: '处理' }).click();
    await expect(shop.getByText('买重了一台，申请退款')).toBeVisible();
    await shop.getByRole('button', { name: '同意', exact: true }).click();
    await shop.getByRole('dialog', { name: '同意售后' }).getByRole('button', { name: '同意' }).click();
    await expect(shop.getByText('已同意', { exact: true })).toBeVisible();

    // WeChat Pay's stand-in pays the refund by itself within a second and tells the service.
    await expect(async () => {
      // Each attempt reloads and waits one second at most, which leaves room for several tries
      // within the ten seconds. With a longer inner wait a single stale page could use up the
      // whole time.
      await page.reload();
      await expect(progress.getByTestId('after-status')).toContainText('已完成', { timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
  });

  test('a refund refused in the console with its reason shows refused, with the reason, in the app', async ({ browser, page }) => {
    const afterNo = await askRefund(page, productId, '想换一台同型号的黑色款钢琴');
    const shop = await consoleOn(browser, ownerState);
    await shop.goto(`/shop/after-sales/${afterNo}`);
    await shop.getByRole('button', { name: '拒绝', exact: true }).click();
    const box = shop.getByRole('dialog', { name: '拒绝售后' });
    // Confirming with no reason must be refused with a message and leave the dialog open, so that
    // the reason can still be typed into the same box.
    await box.getByRole('button', { name: '确定' }).click();
    await expect(box.getByText('请输入拒绝原因')).toBeVisible();
    await box.getByRole('textbox').fill('琴已按约定调音，非质量问题');
    await box.getByRole('button', { name: '确定' }).click();
    await expect(shop.getByTestId('case-status')).toHaveText('审核未通过');

    await page.reload();
    const progress = screen(page, 'pages/order/afterSale/refundDetail/index');
    await expect(progress.getByTestId('after-status')).not.toContainText('待审核');
    await expect(progress).toContainText('琴已按约定调音，非质量问题');
  });

  test('staff of shop 2 cannot open shop 1’s order by its address, and nothing changes', async ({ browser }) => {
    const other = await consoleOn(browser);
    await signInStaff(other, '13800000002');
    // Listening starts before the navigation because the console requests the order while its page
    // loads. The page itself answers 200; the refusal is in this data request.
    const opened = other.waitForResponse((r) => r.url().includes(`${API}shop/v1/orders/${shippedOrder}`));
    // The console's page answers its own addresses, with the app page's security headers.
    const page = await other.goto(`/shop/orders/${shippedOrder}`);
    expect(page?.status()).toBe(200);
    expect(page?.headers()).toMatchObject({ 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff' });
    expect(page?.headers()['content-security-policy']).toContain("script-src 'self'");
    // The console is not the installable app.
    await expect(other.locator('link[rel="manifest"]')).toHaveCount(0);
    expect([403, 404]).toContain((await opened).status());
    await expect(other.getByTestId('order-refused')).toContainText('无权查看');
    // This passes for a missing element too, so it comes after the refusal message, when the page
    // has settled on its outcome.
    await expect(other.getByText('文三路2号')).toBeHidden();

    // Repeats the attempt without the screen: shop 2's own token is taken from its session and
    // sent straight to the shipping endpoint. This shows that the service refuses by itself, not
    // just that the console hides the button.
    const token = await other.evaluate(() => (JSON.parse(localStorage.getItem('shop_session') ?? '{}') as { token: string }).token);
    const shipped = await other.request.post(`${API}shop/v1/orders/${shippedOrder}/ship`, {
      headers: { 'shop-token': token },
      data: { logisticsCompany: '中通快递', logisticsNo: 'ZT1234567890' },
    });
    expect([403, 404]).toContain(shipped.status());

    const owner = await consoleOn(browser, ownerState);
    const ownerToken = await (async () => {
      // localStorage belongs to an origin, and a new page has none of the console's yet, so the
      // console must be opened before the token can be read.
      await owner.goto('/shop/');
      return owner.evaluate(() => (JSON.parse(localStorage.getItem('shop_session') ?? '{}') as { token: string }).token);
    })();
    const still = await owner.request.get(`${API}shop/v1/orders/${shippedOrder}`, { headers: { 'shop-token': ownerToken } });
    // The order still carries the number from the shipping test and not ZT1234567890, so the
    // refused request left no trace.
    expect(((await still.json()) as { data: { status: string; logisticsNo: string } }).data).toMatchObject({ status: 'SENDED', logisticsNo: 'SF1029384756' });
  });

  test('a buyer asks from the product in the app; the console’s 客服 shows it live and the answer reaches the buyer', async ({ browser, page }) => {
    await signInVerified(page);
    await page.goto(`/pages/homePage/goodsDetail/index?id=${productId}`);
    await screen(page, 'pages/homePage/goodsDetail/index').getByTestId('open-chat').click();
    const chat = screen(page, 'pages/homePage/chat/index');
    await expect(chat.getByTestId('chat-input')).toBeVisible();

    const shop = await consoleOn(browser, ownerState);
    await shop.goto('/shop/chat');
    await expect(shop.getByRole('heading', { name: /客服/ })).toBeVisible();
    // The random tail, up to five characters, keeps this question apart from the same words in
    // other conversations.
    const hello = `这台琴还在吗${Math.random().toString(36).slice(2, 7)}`;
    await chat.getByTestId('chat-input').fill(hello);
    await chat.getByTestId('chat-send').click();

    // The shop's own greeting follows the question, so the conversation is told apart by opening it.
    const log = shop.getByRole('log', { name: '聊天记录' });
    // Opens the conversations one after another until the log shows the question. Returning ends
    // the retry with that conversation still open, which the reply below depends on. Throwing
    // after a fruitless round makes `toPass` start again, since the message may still be on its
    // way.
    await expect(async () => {
      const conversations = shop.locator('.conversation');
      expect(await conversations.count()).toBeGreaterThan(0);
      for (let i = 0; i < (await conversations.count()); i++) {
        await conversations.nth(i).click();
        if (await log.getByText(hello).isVisible({ timeout: 1_000 }).catch(() => false)) return;
      }
      throw new Error('the question has not reached the desk');
    }).toPass({ timeout: 10_000 });
    await shop.getByPlaceholder('请输入回复内容，回车发送').fill('在的，欢迎到店试弹');
    await shop.getByRole('button', { name: '发送', exact: true }).click();
    // The direction is seen from the buyer's side, so a message from the shop counts as 'in'.
    await expect(chat.getByTestId('chat-message').filter({ hasText: '在的，欢迎到店试弹' })).toHaveAttribute('data-flow', 'in');

    // A picture goes through the console's upload entry and reaches the buyer as a picture.
    await shop.getByLabel('发送图片').setInputFiles({ name: 'keys.png', mimeType: 'image/png', buffer: PNG });
    await expect(log.locator('img[src^="/uploads/"]')).toHaveCount(1);
    await expect(chat.getByTestId('chat-message').filter({ has: page.getByTestId('chat-picture') })).toHaveAttribute('data-flow', 'in');
  });

  test('a buyer’s offer in the app is accepted in the console’s 出价 and the buyer meets it accepted in the chat', async ({ browser, page }) => {
    await signInVerified(page);
    await page.goto(`/pages/homePage/goodsDetail/index?id=${productId}`);
    const detail = screen(page, 'pages/homePage/goodsDetail/index');
    await detail.getByRole('button', { name: '出价' }).click();
    const sheet = page.getByRole('dialog', { name: '出价' });
    await sheet.getByTestId('offer-amount').fill('10000');
    await sheet.getByTestId('offer-note').fill('诚心要，可以自提');
    await sheet.getByRole('button', { name: '提交出价' }).click();
    await expect(page.getByText('出价已提交，商家会在聊天中回复您')).toBeVisible();

    const shop = await consoleOn(browser, ownerState);
    await shop.goto('/shop/offers');
    const row = shop.getByRole('row').filter({ hasText: '诚心要，可以自提' }).first();
    // The same offer of 10000 yuan is written differently on each side: ¥10,000.00 in the console,
    // and ￥10000 with the full-width sign on the buyer's card below.
    await expect(row).toContainText('¥10,000.00');
    await row.getByRole('button', { name: '接受' }).click();
    await shop.getByRole('dialog', { name: '接受出价' }).getByRole('button', { name: '接受' }).click();
    await expect(shop.getByText('已接受出价')).toBeVisible();

    // The buyer opens the chat only after the offer has been accepted, so the card is expected to
    // show its accepted state from the start.
    await detail.getByTestId('open-chat').click();
    const card = screen(page, 'pages/homePage/chat/index').getByTestId('chat-offer').filter({ hasText: '已接受' }).last();
    await expect(card).toContainText('￥10000');
    await expect(card.getByRole('button', { name: '按议价购买' })).toBeVisible();
  });

  test('the owner creates a coupon for the product, pauses and resumes it', async ({ browser }) => {
    const shop = await consoleOn(browser, ownerState);
    await shop.goto('/shop/coupons');
    await shop.getByRole('button', { name: '创建优惠券' }).click();
    const form = shop.getByRole('dialog', { name: '创建优惠券' });
    const name = `试弹礼券${Date.now() % 10_000}`;
    await form.getByPlaceholder('如：新春满减券').fill(name);
    await form.locator('.el-form-item', { hasText: '减免' }).locator('input').fill('300');
    await form.locator('.el-form-item', { hasText: '门槛' }).locator('input').fill('10000');
    await form.locator('.el-form-item', { hasText: '适用商品' }).locator('.el-select').click();
    await shop.getByRole('option', { name: productName }).click();
    // Gives a calendar day in Shanghai time, the zone the console runs in. Adding eight hours
    // before taking the UTC date does the shift: at 17:00 UTC on the 1st it is already 01:00 on
    // the 2nd there, and the result is the 2nd.
    const day = (offset: number) => new Date(Date.now() + offset * 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10);
    // Starting at midnight today puts the start in the past, so the new coupon is expected to be
    // 进行中 at once, with no waiting for it to begin.
    await form.getByPlaceholder('开始时间').fill(`${day(0)} 00:00:00`);
    await form.getByPlaceholder('结束时间').fill(`${day(30)} 23:59:59`);
    await form.getByPlaceholder('结束时间').press('Enter');
    await form.getByRole('button', { name: '创建' }).click();
    await expect(shop.getByText('优惠券已创建')).toBeVisible();

    const row = shop.getByRole('row').filter({ hasText: name });
    // The text combines the two amounts typed above: 10000 is the threshold and 300 the reduction.
    await expect(row).toContainText('满10000元减300元');
    await expect(row).toContainText(productName);
    await expect(row).toContainText('进行中');
    await row.getByRole('button', { name: '暂停' }).click();
    await shop.getByRole('dialog', { name: '暂停优惠券' }).getByRole('button', { name: '暂停' }).click();
    await expect(row).toContainText('已暂停');
    await row.getByRole('button', { name: '恢复' }).click();
    await expect(row).toContainText('进行中');
  });

  test('the owner adds a clerk, who signs in without the owner’s menus; turned off, the clerk is signed out', async ({ browser }) => {
    const owner = await consoleOn(browser, ownerState);
    await owner.goto('/shop/staff');
    await owner.getByRole('button', { name: '添加店员' }).click();
    const form = owner.getByRole('dialog', { name: '添加店员' });
    // A fresh number gives the clerk an SMS code allowance apart from the owner's, and makes the
    // row in the staff table easy to find.
    const phone = uniquePhone();
    await form.getByPlaceholder('请输入手机号').fill(phone);
    await form.getByPlaceholder('请输入姓名').fill('小李');
    await form.getByRole('button', { name: '添加' }).click();
    const row = owner.getByRole('row').filter({ hasText: phone });
    await expect(row).toContainText('店员');
    await expect(row).toContainText('正常');

    const clerk = await consoleOn(browser);
    await signInStaff(clerk, phone);
    await expect(clerk.getByRole('menuitem', { name: '订单' })).toBeVisible();
    // The absence counts only because the 订单 entry is already visible: before the menu is drawn, a
    // count of 0 would prove nothing.
    await expect(clerk.getByRole('menuitem', { name: '店员' })).toHaveCount(0);
    await clerk.getByRole('menuitem', { name: '优惠券' }).click();
    await expect(clerk.getByText('仅店主可创建和暂停优惠券')).toBeVisible();
    await expect(clerk.getByRole('button', { name: '创建优惠券' })).toHaveCount(0);

    await row.getByRole('button', { name: '停用' }).click();
    await owner.getByRole('dialog', { name: '停用账号' }).getByRole('button', { name: '停用' }).click();
    await expect(row).toContainText('已停用');
    // The clerk's page has stayed open all along. Its next move after the account is turned off
    // must end at the sign-in page.
    await clerk.getByRole('menuitem', { name: '订单' }).click();
    await expect(clerk.getByRole('heading', { name: '商家登录' })).toBeVisible();
  });

  test('the console’s screens pass the accessibility checks', async ({ browser }) => {
    const shop = await consoleOn(browser, ownerState);
    for (const path of ['/shop/', '/shop/products', '/shop/products/new', '/shop/orders', `/shop/orders/${shippedOrder}`, '/shop/after-sales', '/shop/chat', '/shop/coupons']) {
      await shop.goto(path);
      // The scan looks at the page as it is at that moment, so the loading mask must be gone and
      // the title shown first.
      await expect(shop.locator('.el-loading-mask')).toHaveCount(0);
      await expect(shop.locator('.page-title')).toBeVisible();
      const { violations } = await new AxeBuilder({ page: shop }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
      // Each violation becomes one string of path, rule id and selectors, so a failed comparison
      // with the empty list says where to look. The first screen with violations ends the loop.
      expect(violations.map((violation) => `${path} ${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
    }
  });
});
