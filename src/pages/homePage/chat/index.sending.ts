import type { ImMessage, ProductCardInfo } from '../../../types/im.ts';
import type { PickedFile } from '../../../platform/types.ts';
import { PRODUCT_CARD } from '../../../im/messages.ts';

/** Largest picture or video the chat sends, in bytes (the upload entry's own limit). */
export const CHAT_FILE_LIMIT = 20 * 1024 * 1024;

/** Longest text the input takes. */
export const CHAT_TEXT_MAX = 140;

/** Why a picked file is not sent, or null when it may be. */
export function fileRefusal(file: PickedFile, kind: 'pic' | 'video'): string | null {
  const what = kind === 'pic' ? '图片' : '视频';
  if (file.size > CHAT_FILE_LIMIT) return `${what}不能超过${CHAT_FILE_LIMIT / 1024 / 1024}MB`;
  if (file.type && !file.type.startsWith(kind === 'pic' ? 'image/' : 'video/')) return `请选择${what}文件`;
  return null;
}

/** The custom payload of a product card. */
export function productCardPayload(product: ProductCardInfo): { data: string; description: string; extension: string } {
  return {
    data: PRODUCT_CARD.data,
    description: PRODUCT_CARD.description,
    extension: JSON.stringify({
      productCover: product.productCover,
      productName: product.productName,
      productId: product.productId,
      salePrice: product.salePrice,
    }),
  };
}

/** The title while a file uploads: the partner's name, "-", the progress in percent and "%". */
export function progressTitle(nick: string, progress: number): string {
  return `${nick}-${Math.round(progress * 100)}%`;
}

/** True when `message` belongs in the chat with `peer` and is not the same as one already shown. */
export function belongsHere(message: ImMessage, peer: string, shown: ReadonlyArray<{ ID: string; clientId: string }>): boolean {
  const ours = message.flow === 'in' ? message.from === peer : message.to === peer;
  return ours && !shown.some((m) => m.ID === message.ID || m.clientId === message.clientId);
}
