// How each step of an offer reaches the buyer: a card in the chat with the shop, from the side that moved
// (the buyer's own steps from the buyer, the shop's and the service's from the shop), and a system message.
import type { ServiceContext } from '../context.ts';
import { sendSystemMessage } from '../im/system.ts';
import { serviceClientId } from '../im/relay.ts';
import { DEFAULT_OFFER_CLOCK } from './machine.ts';
import type { OfferButton, OfferNotice, OfferView } from './service.ts';

/** What tells an offer card from the other custom messages (a product card is `data: 'product'`). */
export const OFFER_CARD = { data: 'offer', description: '出价' } as const;

/** The card's fields, in its `extension` as JSON. */
export interface OfferCard {
  offerNo: string;
  productId: number;
  productName: string;
  productCover: string;
  salePrice: number;
  /** The buyer's standing price, the shop's standing counter and the agreed price, in fen. */
  price: number;
  counterPrice: number | null;
  agreedPrice: number | null;
  /** The step the card shows, who took it and the amount and note it named. */
  action: OfferNotice['action'];
  actor: OfferNotice['actor'];
  stepPrice: number | null;
  note: string;
  state: OfferNotice['state'];
  label: string;
  /** What the buyer can do now, and what the shop can; both empty once a later step changed the offer. */
  buttons: OfferButton[];
  shopButtons: OfferButton[];
  /** Until when the buyer can buy at the agreed price, once accepted. */
  acceptedUntil: number | null;
  at: number;
}

/** Longest product name a card carries; the card's extension has room for 2000 characters. */
const NAME_MAX = 60;

/** Fen as the messages show yuan: "1200", "1200.50". */
export function yuan(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2);
}

function clip(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : text;
}

/** The card of a step. `offer` is the offer as it stands now: its buttons show only while it is still at the step's state. */
export function offerCard(notice: OfferNotice, offer: OfferView | null): OfferCard {
  const current = offer !== null && offer.state === notice.state && offer.updatedAt <= notice.at;
  return {
    offerNo: notice.offerNo,
    productId: notice.productId,
    productName: clip(notice.productName, NAME_MAX),
    productCover: offer?.productCover ?? '',
    salePrice: offer?.salePrice ?? 0,
    price: offer?.price ?? 0,
    counterPrice: offer?.counterPrice ?? null,
    agreedPrice: offer?.agreedPrice ?? null,
    action: notice.action,
    actor: notice.actor,
    stepPrice: notice.price,
    note: notice.note,
    state: notice.state,
    label: notice.stateLabel,
    buttons: current ? offer.buyerButtons : [],
    shopButtons: current ? offer.shopButtons : [],
    acceptedUntil: offer?.acceptedUntil ?? null,
    at: notice.at,
  };
}

/** The custom message payload of a card. */
export function offerCardPayload(card: OfferCard): { data: string; description: string; extension: string } {
  return { data: OFFER_CARD.data, description: `${OFFER_CARD.description}${card.label}`, extension: JSON.stringify(card) };
}

/** The last line of a step the buyer can act on: 我的出价 holds its buttons. */
export const MY_OFFERS_LINE = '\n查看出价：pages/personal/myOffers/index';

/** The system message the buyer gets for a step; one the buyer can act on ends with the way to 我的出价. */
export function offerNoticeText(notice: OfferNotice): string {
  const text = stepText(notice);
  const actionable = notice.actor === 'SHOP' && (notice.action === 'accept' || notice.action === 'counter');
  return actionable ? `${text}${MY_OFFERS_LINE}` : text;
}

function stepText(notice: OfferNotice): string {
  const name = `“${clip(notice.productName, NAME_MAX)}”`;
  const price = notice.price === null ? '' : `¥${yuan(notice.price)}`;
  const note = notice.note ? `，留言：${notice.note}` : '';
  const hours = DEFAULT_OFFER_CLOCK.acceptHours;
  switch (notice.action) {
    case 'offer':
      return `您已对${name}出价${price}，等待商家回复。`;
    case 'accept':
      return notice.actor === 'SHOP'
        ? `您的出价已被商家接受：${name}成交价${price}，请在${hours}小时内购买。`
        : `您已接受商家还价：${name}成交价${price}，请在${hours}小时内购买。`;
    case 'decline':
      return `商家拒绝了您对${name}的出价。`;
    case 'counter':
      return notice.actor === 'SHOP' ? `商家还价${price}：${name}${note}。` : `您已还价${price}：${name}，等待商家回复。`;
    case 'withdraw':
      return `您已撤回对${name}的出价。`;
    case 'expire':
      return `您对${name}的出价已过期。`;
    case 'sold':
      return `${name}已售出，您的出价已结束。`;
    case 'use':
      return `您已按议价${price}购买${name}。`;
  }
}

/** The chat account of a shop: the one the database gave it, "shop<id>" by default. */
async function shopAccount(ctx: ServiceContext, shopId: number): Promise<string | null> {
  return (await ctx.repos.imAccounts.shopAccounts(shopId))[0]?.mchUserId ?? null;
}

/**
 * Sends each step its card and its system message, once. `current` is the offer as the move left it, when
 * the caller has it; otherwise it is read. A message that cannot go out (a cancelled member) is logged and
 * the others still go: the steps are stored either way.
 */
export async function sendOfferNotices(
  ctx: ServiceContext,
  notices: readonly OfferNotice[],
  offerOf: (notice: OfferNotice) => Promise<OfferView | null>,
): Promise<void> {
  for (const notice of notices) {
    try {
      const shop = await shopAccount(ctx, notice.shopId);
      // A buyer who blocked the shop exchanges no chat with it; the system message still tells the step.
      if (shop && !(await ctx.repos.blocks.between(notice.memberId, notice.shopId))) {
        const buyer = String(notice.memberId);
        const fromBuyer = notice.actor === 'BUYER';
        const payload = offerCardPayload(offerCard(notice, await offerOf(notice)));
        await ctx.relay.send(fromBuyer ? buyer : shop, { to: fromBuyer ? shop : buyer, type: 'TIMCustomElem', clientId: serviceClientId(), payload });
      }
    } catch (error) {
      ctx.log.error({ err: error, offerNo: notice.offerNo }, 'offer card not sent');
    }
    try {
      await sendSystemMessage(ctx, notice.memberId, offerNoticeText(notice));
    } catch (error) {
      ctx.log.error({ err: error, offerNo: notice.offerNo }, 'offer notice not sent');
    }
  }
}
