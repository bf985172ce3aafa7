import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { publishProduct } from '../shop/products.ts';
import type { ProductForm } from '../shop/productInput.ts';
import { afterWatch } from '../watch/deliver.ts';
import { changePrice } from '../watch/priceChanges.ts';

const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
const PriceBody = Type.Object({ salePrice: Type.Unknown() });
const ListingBody = Type.Object({ shopId: Type.Optional(Type.Integer({ minimum: 1 })) }, { additionalProperties: true });

/**
 * Acts as a shop on its listings: `POST /products/:id/price {"salePrice"}` (fen) changes a price,
 * recorded in the price history and alerted to the members who favourited the product when it drops;
 * `POST /products {shopId, name, categoryId, brandId, conditionId, salePrice, linePrice?, stock,
 * deliverAddress, deliverMode, pictures, video?, description}` publishes a listing on sale as the shop
 * console does (the same checks), telling the saved searches it matches. Both answer the product's id.
 */
export const productStandIns: RoutePlugin = (app, ctx) => {
  app.post('/products/:id/price', { schema: { params: IdParams, body: PriceBody } }, async (request) => {
    const price = request.body.salePrice;
    if (!Number.isSafeInteger(price) || (price as number) <= 0) throw new HttpError(400, '售价（salePrice）须为大于0的整数（单位：分）');
    const id = request.params.id;
    if (!(await changePrice(ctx, id, price as number).then(afterWatch(ctx)))) throw new HttpError(404, '商品不存在');
    return ok({ id });
  });

  app.post('/products', { schema: { body: ListingBody } }, async (request) => {
    const { shopId = 1, ...form } = request.body as { shopId?: number } & ProductForm;
    if (!(await ctx.repos.shops.find(shopId))) throw new HttpError(404, '店铺不存在');
    // The console's publish notes the listing for the saved searches; sending is after its transaction.
    const product = await publishProduct(ctx, shopId, form).then(afterWatch(ctx));
    return ok({ id: product.id });
  });
};
