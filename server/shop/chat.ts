import type { ServiceContext } from '../context.ts';
import type { ImProfile } from '../db/repositories/imAccounts.ts';
import { HttpError } from '../http/envelope.ts';
import { findAccount } from '../im/accounts.ts';
import { MessageRefused, messageForShow, toWire, type ImPayload, type WireMessage } from '../im/messages.ts';
import { makeUserSig } from '../im/userSig.ts';
import type { ChatList, ChatMessagePage, ChatProductCard, ChatSendBody, ChatSign } from './contract.ts';

export const CHAT_MESSAGES = {
  noAccount: '本店尚未开通客服账号',
  noPeer: '会话不存在',
  badPosition: '消息位置有误',
  badCount: '每次最多读取100条消息',
} as const;

const MEMBER_ACCOUNT = /^[1-9]\d{0,15}$/;
const PAGE_MAX = 100;

/** The chat account the shop answers under; 409 for a shop without one. */
export async function shopChatAccount(ctx: ServiceContext, shopId: number): Promise<string> {
  const [account] = await ctx.repos.imAccounts.shopAccounts(shopId);
  if (!account) throw new HttpError(409, CHAT_MESSAGES.noAccount);
  return account.mchUserId;
}

/** A buyer's account as a path names it; only members' accounts are the shop's conversations. */
function readPeer(peer: string): string {
  if (!MEMBER_ACCOUNT.test(peer)) throw new HttpError(404, CHAT_MESSAGES.noPeer);
  return peer;
}

/** The product of a product card's payload, or null when it is none. */
export function readCard(payloadJson: string): ChatProductCard | null {
  try {
    const payload = JSON.parse(payloadJson) as { data?: unknown; extension?: unknown };
    if (payload.data !== 'product') return null;
    const raw: unknown = typeof payload.extension === 'string' ? JSON.parse(payload.extension) : payload.extension;
    if (raw === null || typeof raw !== 'object') return null;
    const card = raw as Record<string, unknown>;
    const productId = Number(card.productId);
    if (!Number.isSafeInteger(productId) || productId <= 0) return null;
    const price = Number(card.salePrice);
    return {
      productId,
      productName: typeof card.productName === 'string' ? card.productName : '',
      productCover: typeof card.productCover === 'string' ? card.productCover : '',
      salePrice: Number.isFinite(price) ? Math.round(price) : 0,
    };
  } catch {
    return null;
  }
}

/** The shop's conversations with buyers, latest first, with unread counts and the product each is about. */
export async function listShopChats(ctx: ServiceContext, shopId: number): Promise<ChatList> {
  const account = await shopChatAccount(ctx, shopId);
  const rows = (await ctx.repos.im.conversations(account)).filter((row) => MEMBER_ACCOUNT.test(row.peer));
  const cards = await ctx.repos.shopDesk.productCards(
    account,
    rows.map((row) => row.peer),
  );
  const conversations: ChatList['conversations'] = [];
  for (const row of rows) {
    const profile = (await findAccount(ctx.repos.imAccounts, row.peer))?.profile ?? { userID: row.peer, nick: '', avatar: '' };
    const last = row.last;
    const card = cards.get(row.peer);
    conversations.push({
      peer: row.peer,
      nick: profile.nick,
      avatar: profile.avatar,
      unreadCount: row.unreadCount,
      lastText: last ? messageForShow(last.type, JSON.parse(last.payloadJson) as ImPayload) : '',
      lastTime: last ? Math.floor(last.createdAt / 1000) : 0,
      awaitingReply: last !== null && last.sender === row.peer,
      product: card === undefined ? null : readCard(card),
    });
  }
  return { conversations, unreadTotal: conversations.reduce((sum, each) => sum + each.unreadCount, 0) };
}

/** A page of the shop's conversation with `peer`, oldest first; `before` a message id from an earlier page. */
export async function shopChatMessages(ctx: ServiceContext, shopId: number, peer: string, before?: string, count = 15): Promise<ChatMessagePage> {
  const account = await shopChatAccount(ctx, shopId);
  const buyer = readPeer(peer);
  if (!Number.isInteger(count) || count < 1 || count > PAGE_MAX) throw new HttpError(400, CHAT_MESSAGES.badCount);
  const from = before === undefined || before === '' ? Number.MAX_SAFE_INTEGER : Number(before);
  if (!Number.isSafeInteger(from) || from < 1) throw new HttpError(400, CHAT_MESSAGES.badPosition);
  const rows = await ctx.repos.im.page(account, buyer, from, count + 1);
  const page = rows.slice(0, count).reverse();
  const peerRead = await ctx.repos.im.readThrough(buyer, account);
  const profiles = new Map<string, ImProfile>();
  const messages: WireMessage[] = [];
  for (const row of page) {
    let profile = profiles.get(row.sender);
    if (!profile) {
      profile = (await findAccount(ctx.repos.imAccounts, row.sender))?.profile ?? { userID: row.sender, nick: '', avatar: '' };
      profiles.set(row.sender, profile);
    }
    messages.push(toWire(row, account, profile, peerRead));
  }
  return { messages, before: page.length ? String(page[0].id) : '', isCompleted: rows.length <= count };
}

/**
 * Sends a message to `peer` as the shop, through the relay every chat goes through: stored,
 * delivered live to the buyer's app in any process, refused with 400 when the relay refuses it
 * (a bad payload, a buyer who blocked the shop). A resent `clientId` answers the stored message.
 */
export async function sendShopChat(ctx: ServiceContext, shopId: number, peer: string, body: ChatSendBody): Promise<WireMessage> {
  const account = await shopChatAccount(ctx, shopId);
  const buyer = readPeer(peer);
  try {
    return await ctx.relay.send(account, { to: buyer, type: body.type, payload: body.payload, clientId: body.clientId });
  } catch (error) {
    if (error instanceof MessageRefused) throw new HttpError(400, error.message);
    throw error;
  }
}

/** The shop has read its conversation with `peer`; answers the unread left in all its conversations. */
export async function readShopChat(ctx: ServiceContext, shopId: number, peer: string): Promise<{ unreadTotal: number }> {
  const account = await shopChatAccount(ctx, shopId);
  await ctx.relay.markRead(account, readPeer(peer));
  const rows = await ctx.repos.im.conversations(account);
  return { unreadTotal: rows.reduce((sum, row) => sum + row.unreadCount, 0) };
}

/**
 * Seconds a console's chat signature signs in for: a working day, not the app's week, since a
 * shop's account is signed in by whoever holds a console session and a signature cannot be
 * taken back once handed out.
 */
export const CONSOLE_SIG_SECONDS = 12 * 3600;

/** A user signature for the shop's own chat account, for the console's live connection to the relay. */
export async function signShopChat(ctx: ServiceContext, shopId: number): Promise<ChatSign> {
  const userID = await shopChatAccount(ctx, shopId);
  const keys = ctx.keys.im;
  return { userID, sdkAppID: keys.sdkAppId, userSig: makeUserSig(keys, userID, CONSOLE_SIG_SECONDS), expire: CONSOLE_SIG_SECONDS };
}

/** Conversations whose buyer wrote last, and the unread messages in all. */
export async function chatCounts(ctx: ServiceContext, shopId: number): Promise<{ awaiting: number; unread: number }> {
  const [account] = await ctx.repos.imAccounts.shopAccounts(shopId);
  if (!account) return { awaiting: 0, unread: 0 };
  const rows = (await ctx.repos.im.conversations(account.mchUserId)).filter((row) => MEMBER_ACCOUNT.test(row.peer));
  return {
    awaiting: rows.filter((row) => row.last !== null && row.last.sender === row.peer).length,
    unread: rows.reduce((sum, row) => sum + row.unreadCount, 0),
  };
}
