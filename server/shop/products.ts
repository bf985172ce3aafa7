import type { ServiceContext } from '../context.ts';
import { HttpError } from '../http/envelope.ts';
import type { Paging } from '../http/paging.ts';
import type { ProductStatus, ShopProductRow, ShopProductWrite } from '../db/repositories/shopProducts.ts';
import { readProductForm, type ProductForm, type ProductInput } from './productInput.ts';
import type { ConsoleProduct, ConsoleProductLine, ConsoleProductPage, ConsoleState } from './schemas.ts';
import { afterWatch } from '../watch/deliver.ts';
import { announceListing } from '../watch/newListings.ts';
import { recordPriceChange } from '../watch/priceChanges.ts';

export const PRODUCT_MESSAGES = {
  notFound: '商品不存在',
  stale: '商品已被修改，请刷新后再试',
  noVersion: '缺少版本号，请刷新后再试',
  alreadyOff: '商品已下架',
  alreadyOn: '商品已在售',
  noStock: '库存为0，请先修改库存再上架',
} as const;

/** The console's names of the product states. */
const STATE_OF: Record<ProductStatus, ConsoleState> = { SALE: 'ON', OFF: 'OFF', SELL_OUT: 'SELL_OUT' };
const STATUS_OF: Record<ConsoleState, ProductStatus> = { ON: 'SALE', OFF: 'OFF', SELL_OUT: 'SELL_OUT' };

async function detail(ctx: ServiceContext, row: ShopProductRow): Promise<ConsoleProduct> {
  const held = await ctx.repos.shopProducts.heldUnits(row.id);
  return {
    id: row.id,
    name: row.name,
    categoryId: row.categoryId,
    categoryName: row.categoryName,
    brandId: row.brandId,
    brandName: row.brandName,
    conditionId: row.conditionId,
    conditionName: row.conditionName,
    salePrice: row.salePrice,
    linePrice: row.linePrice > 0 ? row.linePrice : null,
    stock: row.stockNum + held,
    heldStock: held,
    soldNum: row.soldNum,
    deliverAddress: row.deliverAddress,
    deliverMode: row.deliverMode,
    pictures: parsePictures(row.coversJson, row.cover),
    video: row.videoUrl || null,
    description: row.detailHtml,
    state: STATE_OF[row.status],
    version: row.version,
    createTime: row.createTime,
  };
}

function parsePictures(json: string, cover: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    if (Array.isArray(list) && list.every((item) => typeof item === 'string') && list.length) return list as string[];
  } catch {
    // A broken list shows the cover alone.
  }
  return cover ? [cover] : [];
}

/** The shop's product `id`; another shop's and a missing one are both 404, so ids cannot be probed. */
async function ownRow(ctx: ServiceContext, shopId: number, id: number | null): Promise<ShopProductRow> {
  const row = id === null ? undefined : await ctx.repos.shopProducts.find(shopId, id);
  if (!row) throw new HttpError(404, PRODUCT_MESSAGES.notFound);
  return row;
}

/** The shop's product `id` locked for a step of the transaction `tx`; 404 as `ownRow`. */
async function lockedRow(tx: ServiceContext, shopId: number, id: number | null) {
  const row = id === null ? undefined : await tx.repos.shopProducts.lock(shopId, id);
  if (!row) throw new HttpError(404, PRODUCT_MESSAGES.notFound);
  return row;
}

/** What a save stores: the units for sale (total less those unpaid orders hold) and the state that follows. */
async function writeOf(ctx: ServiceContext, input: ProductInput, held: number, status: ProductStatus): Promise<ShopProductWrite> {
  const stockNum = input.stock - held;
  const next = status === 'OFF' ? 'OFF' : stockNum > 0 ? 'SALE' : 'SELL_OUT';
  return {
    name: input.name,
    categoryId: input.categoryId,
    brandId: input.brandId,
    conditionId: input.conditionId,
    regionId: await ctx.repos.shopProducts.regionOf(input.deliverAddress),
    salePrice: input.salePrice,
    linePrice: input.linePrice,
    stockNum,
    deliverAddress: input.deliverAddress,
    deliverMode: input.deliverMode,
    cover: input.pictures[0],
    coversJson: JSON.stringify(input.pictures),
    videoUrl: input.video,
    videoCover: input.video ? input.pictures[0] : '',
    detailHtml: input.description,
    status: next,
  };
}

/** One page of the shop's products, newest first, narrowed by state and a name keyword. */
export async function listShopProducts(
  ctx: ServiceContext,
  shopId: number,
  filter: { state?: ConsoleState; keyword?: string },
  paging: Paging,
): Promise<ConsoleProductPage> {
  const keyword = filter.keyword?.trim() ?? '';
  const { lines, total } = await ctx.repos.shopProducts.list(
    shopId,
    { status: filter.state ? STATUS_OF[filter.state] : undefined, keyword },
    paging,
  );
  const records: ConsoleProductLine[] = [];
  for (const line of lines) {
    records.push({
      id: line.id,
      name: line.name,
      cover: line.cover,
      salePrice: line.salePrice,
      linePrice: line.linePrice > 0 ? line.linePrice : null,
      stock: line.stockNum + (await ctx.repos.shopProducts.heldUnits(line.id)),
      soldNum: line.soldNum,
      state: STATE_OF[line.status],
      version: line.version,
      createTime: line.createTime,
    });
  }
  return { records, total, page: paging.page, limit: paging.limit };
}

export async function shopProduct(ctx: ServiceContext, shopId: number, id: number | null): Promise<ConsoleProduct> {
  return detail(ctx, await ownRow(ctx, shopId, id));
}

/** Whether a file of the upload store ("/uploads/…") was uploaded through the console by staff of `shopId`. */
function uploadedBy(ctx: ServiceContext, shopId: number): (url: string) => Promise<boolean> {
  return (url) => ctx.repos.shopUploads.isShops(shopId, url.replace(/^\/uploads\//, ''));
}

/** Publishes a new listing of `shopId`: checked whole, stored in one go, on sale at once. */
export function publishProduct(ctx: ServiceContext, shopId: number, form: ProductForm): Promise<ConsoleProduct> {
  return ctx.transaction(async (tx) => {
    const input = await readProductForm(tx.repos.shopProducts, form, 0, uploadedBy(tx, shopId));
    const id = await tx.repos.shopProducts.insert(shopId, await writeOf(tx, input, 0, 'SALE'), tx.now());
    await announceListing(tx, id);
    return detail(tx, await ownRow(tx, shopId, id));
  }).then(afterWatch(ctx));
}

/**
 * Saves an edit of the shop's product made from `version`. A save from any other version is
 * refused with 409 and changes nothing, so one of two staff editing at once never overwrites
 * the other unseen: the update itself is conditional on the version, whichever process runs
 * the other save. The stock sent counts the units unpaid orders hold; the product's row is
 * locked first, so no order takes stock between counting them and storing the rest.
 */
export function editProduct(ctx: ServiceContext, shopId: number, id: number | null, version: unknown, form: ProductForm): Promise<ConsoleProduct> {
  return ctx.transaction(async (tx) => {
    const row = await lockedRow(tx, shopId, id);
    if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) throw new HttpError(400, PRODUCT_MESSAGES.noVersion);
    if (version !== row.version) throw new HttpError(409, PRODUCT_MESSAGES.stale);
    const held = await tx.repos.shopProducts.heldUnits(row.id);
    const input = await readProductForm(tx.repos.shopProducts, form, held, uploadedBy(tx, shopId));
    await recordPriceChange(tx, row.id, input.salePrice);
    if (!(await tx.repos.shopProducts.update(shopId, row.id, version, await writeOf(tx, input, held, row.status)))) {
      throw new HttpError(409, PRODUCT_MESSAGES.stale);
    }
    return detail(tx, await ownRow(tx, shopId, row.id));
  }).then(afterWatch(ctx));
}

/** 下架: a listing on sale or sold out leaves every list of the app. */
export function takeOffProduct(ctx: ServiceContext, shopId: number, id: number | null): Promise<ConsoleProduct> {
  return ctx.transaction(async (tx) => {
    const row = await lockedRow(tx, shopId, id);
    if (row.status === 'OFF') throw new HttpError(409, PRODUCT_MESSAGES.alreadyOff);
    if (!(await tx.repos.shopProducts.setStatus(shopId, row.id, row.status, 'OFF'))) throw new HttpError(409, PRODUCT_MESSAGES.stale);
    return detail(tx, await ownRow(tx, shopId, row.id));
  });
}

/** 上架: a withdrawn listing with units for sale goes on sale again. */
export function putOnProduct(ctx: ServiceContext, shopId: number, id: number | null): Promise<ConsoleProduct> {
  return ctx.transaction(async (tx) => {
    const row = await lockedRow(tx, shopId, id);
    if (row.status !== 'OFF') throw new HttpError(409, PRODUCT_MESSAGES.alreadyOn);
    if (row.stockNum <= 0) throw new HttpError(409, PRODUCT_MESSAGES.noStock);
    if (!(await tx.repos.shopProducts.setStatus(shopId, row.id, 'OFF', 'SALE'))) throw new HttpError(409, PRODUCT_MESSAGES.alreadyOn);
    return detail(tx, await ownRow(tx, shopId, row.id));
  });
}
