import type { ServiceContext } from '../context.ts';
import { HttpError } from '../http/envelope.ts';
import { isOwnPictureUrl } from '../http/ownPicture.ts';
import { pictureList } from '../products/format.ts';
import { commit, eventOf, ownOrder, requireAllowed } from './lifecycle.ts';

/** The most pictures one review carries. */
export const MAX_REVIEW_PICTURES = 3;
/** The longest review text. */
export const MAX_REVIEW_TEXT = 500;

/** The review body as the review form sends it. */
export interface ReviewInput {
  orderNo?: string;
  starLevel?: number | string;
  context?: string;
  /** JSON text of a list of picture URLs. */
  picture?: string;
  productId?: number | string;
  sceneId?: number | string;
}

/**
 * The buyer reviews a received order: the review joins the shop's reviews and the order is
 * finished. Shop and product come from the order, whatever the body says.
 */
export async function reviewOrder(ctx: ServiceContext, memberId: number, input: ReviewInput, now = ctx.now()): Promise<void> {
  const orderNo = (input.orderNo ?? '').trim();
  if (!orderNo) throw new HttpError(400, '订单号（orderNo）不能为空');
  const star = String(input.starLevel ?? '').trim();
  if (!/^[0-4]$/.test(star)) throw new HttpError(400, '请选择星级（starLevel 0到4）');
  const context = (input.context ?? '').replace(/\r/g, '').trim();
  if (!context) throw new HttpError(400, '请输入文字评价（context）');
  if ([...context].length > MAX_REVIEW_TEXT) throw new HttpError(400, `文字评价（context）不能超过${MAX_REVIEW_TEXT}个字`);
  const pictures = readPictures(input.picture);

  await commit(ctx, async (tx, events) => {
    const order = await ownOrder(tx, memberId, orderNo, now, events);
    requireAllowed(order, 'comment');
    await tx.repos.ordersReviews.insert({
      shopId: order.shopId,
      productId: order.productId,
      memberId,
      orderNo: order.orderNo,
      starLevel: Number(star),
      context,
      picturesJson: JSON.stringify(pictures),
      createdAt: now,
    });
    await tx.repos.orders.move(order.id, 'UNCOMMENT', 'FINISH', now);
    events.push(eventOf(order, 'finished'));
  });
}


/** The review's pictures: a JSON list of at most three pictures of the service's own upload store. */
function readPictures(value: string | undefined): string[] {
  const t = (value ?? '').trim();
  if (!t) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(t);
  } catch {
    throw new HttpError(400, '图片（picture）格式错误');
  }
  if (!Array.isArray(parsed)) throw new HttpError(400, '图片（picture）格式错误');
  const pictures = pictureList(t);
  if (pictures.length !== parsed.length) throw new HttpError(400, '图片（picture）格式错误');
  if (pictures.length > MAX_REVIEW_PICTURES) throw new HttpError(400, '最多上传三张图片');
  for (const url of pictures) {
    if (!isOwnPictureUrl(url)) throw new HttpError(400, '图片（picture）地址无效');
  }
  return pictures;
}
