import type { ImMessage, ImMessageType, OfferCardButton, OfferCardInfo, ProductCardInfo } from '../types/im.ts';
import { formatMsgTime } from './formatMsgTime.ts';
import { parseText, type TextRun } from './parseText.ts';

/** The product card's custom message fields. */
export const PRODUCT_CARD = { data: 'product', description: '商品信息' } as const;

/** How a message shows in a chat: its runs, picture, video or product, and its sending state. */
export interface ShownMessage {
  ID: string;
  clientId: string;
  type: ImMessageType;
  flow: 'in' | 'out';
  from: string;
  nick: string;
  avatar: string;
  /** Seconds. */
  time: number;
  showTime: string;
  runs: TextRun[];
  imageUrl: string;
  videoUrl: string;
  /** The product of a product card; null for other messages. */
  product: ProductCardInfo | null;
  /** The offer step of an offer card; null for other messages. */
  offer: OfferCardInfo | null;
  /** The plain text (system messages show it as it is). */
  text: string;
  state: 'sent' | 'sending' | 'failed';
  /** Upload progress of a picture or video being sent, 0 to 1. */
  progress: number;
  isPeerRead: boolean;
  /** The message as the IM client knows it (for deleting and retrying). */
  source: ImMessage;
}

/** A custom message's `extension` as a record (JSON text or a record already); null when it is none. */
function extensionRecord(extension: unknown): Record<string, unknown> | null {
  let value: unknown = extension;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

/** The product record of a product card's `extension` (JSON text or a record); null when it is none. */
export function readProductCard(extension: unknown): ProductCardInfo | null {
  const v = extensionRecord(extension);
  if (!v) return null;
  const productId = typeof v.productId === 'number' || typeof v.productId === 'string' ? v.productId : '';
  if (productId === '') return null;
  return {
    productId,
    productName: typeof v.productName === 'string' ? v.productName : '',
    productCover: typeof v.productCover === 'string' ? v.productCover : '',
    salePrice: Number.isFinite(Number(v.salePrice)) ? Number(v.salePrice) : 0,
  };
}

const OFFER_BUTTONS: readonly OfferCardButton[] = ['accept', 'counter', 'withdraw', 'buy'];

/** The offer step of an offer card's `extension` (JSON text or a record); null when it is none. */
export function readOfferCard(extension: unknown): OfferCardInfo | null {
  const v = extensionRecord(extension);
  if (!v || typeof v.offerNo !== 'string' || !v.offerNo) return null;
  const buttons = Array.isArray(v.buttons) ? v.buttons.filter((b): b is OfferCardButton => OFFER_BUTTONS.includes(b as OfferCardButton)) : [];
  return {
    offerNo: v.offerNo,
    productId: typeof v.productId === 'number' || typeof v.productId === 'string' ? v.productId : '',
    productName: typeof v.productName === 'string' ? v.productName : '',
    productCover: typeof v.productCover === 'string' ? v.productCover : '',
    stepPrice: Number.isFinite(Number(v.stepPrice)) ? Number(v.stepPrice) : 0,
    label: typeof v.label === 'string' ? v.label : '',
    note: typeof v.note === 'string' ? v.note : '',
    buttons,
  };
}

/** True for a custom message carrying a product card. */
export function isProductCard(message: { type?: string; payload?: unknown }): boolean {
  const payload = message.payload as { data?: unknown } | undefined;
  return message.type === 'TIMCustomElem' && payload?.data === PRODUCT_CARD.data;
}

/** Prepares a message for the chat: its time label, its text split into runs, its product parsed. */
export function showMessage(message: ImMessage, now: number, state: ShownMessage['state'] = 'sent'): ShownMessage {
  const payload = message.payload as Partial<{ text: string; imageInfoArray: Array<{ imageUrl?: string }>; videoUrl: string; extension: unknown }>;
  const text = message.type === 'TIMTextElem' && typeof payload.text === 'string' ? payload.text : '';
  return {
    ID: message.ID,
    clientId: message.clientId,
    type: message.type,
    flow: message.flow,
    from: message.from,
    nick: message.nick,
    avatar: message.avatar,
    time: message.time,
    showTime: formatMsgTime(message.time * 1000, now),
    runs: text ? parseText({ payload: { text } }) : [],
    imageUrl: message.type === 'TIMImageElem' ? (payload.imageInfoArray?.[0]?.imageUrl ?? '') : '',
    videoUrl: message.type === 'TIMVideoFileElem' ? (payload.videoUrl ?? '') : '',
    product: isProductCard(message) ? readProductCard(payload.extension) : null,
    offer: message.type === 'TIMCustomElem' && (message.payload as { data?: unknown }).data === 'offer' ? readOfferCard(payload.extension) : null,
    text,
    state,
    progress: 0,
    isPeerRead: message.isPeerRead,
    source: message,
  };
}
