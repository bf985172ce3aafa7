import crypto from 'node:crypto';
import type { WebSocket } from 'ws';
import type { ImMessageRow, ImRepository } from '../db/repositories/im.ts';
import type { ImAccountsRepository, ImProfile } from '../db/repositories/imAccounts.ts';
import { ADMIN_ACCOUNT, findAccount } from './accounts.ts';
import { MessageRefused, messageForShow, readPayload, toWire, type WireMessage } from './messages.ts';
import { IM_USER_ID, userSigTime, verifyUserSig, type ImKeys } from './userSig.ts';

/** A message a client asks to send. */
export interface OutgoingMessage {
  to: unknown;
  type: unknown;
  payload: unknown;
  clientId: unknown;
}

/** A refusal answered to one request of a client. */
class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

interface Frame {
  id: number;
  op: string;
  [field: string]: unknown;
}

const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/;
const HOUR_MS = 3_600_000;

/** The refusals of the relay's limits, in the words the chat shows. */
export const RELAY_LIMITS = {
  sockets: '聊天连接过多，请关闭其他聊天窗口后重试',
  perSecond: '发送太频繁，请稍后再试',
  perHour: '一小时内发送的消息过多，请稍后再试',
  signedOut: '登录已失效，请重新登录',
} as const;
const LOGIN_WINDOW_MS = 10_000;
const PAGE_MAX = 100;

/** A whole frame of a client, or null for anything that is not one. */
function readFrame(data: unknown): Frame | null {
  try {
    const parsed: unknown = JSON.parse(String(data));
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const frame = parsed as Record<string, unknown>;
    return Number.isSafeInteger(frame.id) && typeof frame.op === 'string' ? (frame as Frame) : null;
  } catch {
    return null;
  }
}

function peerOf(conversationID: unknown): string {
  if (typeof conversationID !== 'string' || !conversationID.startsWith('C2C') || !IM_USER_ID.test(conversationID.slice(3))) {
    throw new Refusal(400, '会话不存在');
  }
  return conversationID.slice(3);
}

/** What a relay works with: the chat's repositories, its keys and limits, the clock and where its failures go. */
export interface RelayOptions {
  messages: ImRepository;
  accounts: ImAccountsRepository;
  keys: ImKeys;
  limits: RelayLimits;
  /** True while the member has a session that was open when a signature made at `madeAt` was handed out. */
  stillSignedIn: (memberId: number, madeAt: number) => boolean;
  now: () => number;
  onError: (error: unknown) => void;
}

/** How much one account may use the relay. */
export interface RelayLimits {
  messagesPerSecond: number;
  messagesPerHour: number;
  socketsPerAccount: number;
}

/**
 * The chat relay: signs clients in by their user signature, stores what they send, pushes it
 * to the receiver's open connections at once and answers each account only about its own
 * conversations. One relay serves one database.
 */
export class Relay {
  private readonly messages: ImRepository;
  private readonly accounts: ImAccountsRepository;
  private readonly keys: ImKeys;
  private readonly limits: RelayLimits;
  private readonly stillSignedIn: (memberId: number, madeAt: number) => boolean;
  private readonly now: () => number;
  private readonly onError: (error: unknown) => void;
  /** When the signature each open socket signed in with was made. */
  private readonly signedAt = new Map<WebSocket, number>();
  private readonly online = new Map<string, Set<WebSocket>>();
  /** When each member's messages of the last hour were taken, oldest first. */
  private readonly sent = new Map<string, number[]>();

  constructor(options: RelayOptions) {
    this.messages = options.messages;
    this.accounts = options.accounts;
    this.keys = options.keys;
    this.limits = options.limits;
    this.stillSignedIn = options.stillSignedIn;
    this.now = options.now;
    this.onError = options.onError;
  }

  /** True while `userID` has an open, signed-in connection. */
  isOnline(userID: string): boolean {
    return (this.online.get(userID)?.size ?? 0) > 0;
  }

  /** Serves one WebSocket connection until it closes. */
  attach(socket: WebSocket): void {
    let userID: string | null = null;
    const loginTimer = setTimeout(() => {
      if (userID === null) socket.close(4001, 'login required');
    }, LOGIN_WINDOW_MS);
    socket.on('close', () => {
      clearTimeout(loginTimer);
      if (userID === null) return;
      this.signedAt.delete(socket);
      const set = this.online.get(userID);
      set?.delete(socket);
      if (set?.size === 0) this.online.delete(userID);
      const times = this.sent.get(userID);
      if (times && !this.online.has(userID) && times.every((at) => at <= this.now() - HOUR_MS)) this.sent.delete(userID);
    });
    socket.on('message', (data) => {
      const frame = readFrame(data);
      if (!frame) {
        socket.send(JSON.stringify({ id: 0, ok: false, code: 400, message: '消息格式有误' }));
        return;
      }
      try {
        if (frame.op === 'login') {
          if (userID !== null) throw new Refusal(400, '已经登录');
          const { account, madeAt } = this.login(frame);
          let set = this.online.get(account);
          if ((set?.size ?? 0) >= this.limits.socketsPerAccount) throw new Refusal(429, RELAY_LIMITS.sockets);
          userID = account;
          clearTimeout(loginTimer);
          if (!set) this.online.set(userID, (set = new Set()));
          set.add(socket);
          this.signedAt.set(socket, madeAt);
          this.reply(socket, frame.id, { userID });
          return;
        }
        if (userID === null) throw new Refusal(401, '请先登录聊天');
        this.reply(socket, frame.id, this.handle(userID, frame, socket));
      } catch (error) {
        if (error instanceof Refusal || error instanceof MessageRefused) {
          const code = error instanceof Refusal ? error.code : 400;
          socket.send(JSON.stringify({ id: frame.id, ok: false, code, message: error.message }));
          if (frame.op === 'login' && userID === null) socket.close(4001, 'login refused');
          return;
        }
        // Anything unexpected is logged, never thrown: a listener's throw would end the process.
        this.onError(error);
        socket.send(JSON.stringify({ id: frame.id, ok: false, code: 500, message: '聊天服务繁忙，请稍后再试' }));
      }
    });
  }

  private reply(socket: WebSocket, id: number, data: unknown): void {
    socket.send(JSON.stringify({ id, ok: true, data }));
  }

  private login(frame: Frame): { account: string; madeAt: number } {
    const { userID, userSig } = frame;
    if (typeof userID !== 'string' || !IM_USER_ID.test(userID) || typeof userSig !== 'string') throw new Refusal(401, '签名无效');
    const refusal = verifyUserSig(this.keys, userID, userSig, this.now());
    if (refusal) throw new Refusal(401, refusal);
    const account = findAccount(this.accounts, userID);
    if (!account || account.kind === 'admin') throw new Refusal(401, '聊天账号不存在');
    const madeAt = userSigTime(userSig) ?? 0;
    if (account.opened && !this.stillSignedIn(Number(userID), madeAt)) throw new Refusal(401, RELAY_LIMITS.signedOut);
    return { account: userID, madeAt };
  }

  /**
   * The member signed out somewhere: every socket of theirs signed in with a signature no
   * session of theirs still stands behind is closed, and such a signature is refused from now on.
   */
  signedOut(memberId: number): void {
    for (const socket of this.online.get(String(memberId)) ?? []) {
      if (!this.stillSignedIn(memberId, this.signedAt.get(socket) ?? 0)) socket.close(4001, 'signed out');
    }
  }

  private handle(userID: string, frame: Frame, socket: WebSocket): unknown {
    switch (frame.op) {
      case 'send':
        return { message: this.sendLimited(userID, frame.message as OutgoingMessage, socket) };
      case 'messages':
        return this.page(userID, frame);
      case 'conversations':
        return { conversationList: this.conversationList(userID) };
      case 'read': {
        const peer = peerOf(frame.conversationID);
        const readThrough = this.messages.markRead(userID, peer);
        this.push(peer, { event: 'read', data: { conversationID: `C2C${userID}`, readThrough: String(readThrough) } });
        return {};
      }
      case 'deleteMessages': {
        const ids = Array.isArray(frame.ids) ? frame.ids : [];
        if (ids.length === 0 || ids.length > PAGE_MAX) throw new Refusal(400, '请选择要删除的消息');
        this.messages.hide(userID, ids.map(Number).filter(Number.isSafeInteger));
        return {};
      }
      case 'deleteConversation':
        this.messages.deleteConversation(userID, peerOf(frame.conversationID));
        return {};
      case 'ping':
        return {};
      default:
        throw new Refusal(400, '不支持的操作');
    }
  }

  /**
   * A member's message within the member's limits (messages a second and an hour); a shop's
   * desk answers many buyers and is not held to them. Only messages taken count.
   */
  private sendLimited(sender: string, message: OutgoingMessage, from: WebSocket): WireMessage {
    if (findAccount(this.accounts, sender)?.kind !== 'member') return this.send(sender, message, from);
    const now = this.now();
    const times = (this.sent.get(sender) ?? []).filter((at) => at > now - HOUR_MS);
    if (times.length >= this.limits.messagesPerHour) throw new Refusal(429, RELAY_LIMITS.perHour);
    const lastSecond = times.filter((at) => at > now - 1000).length;
    if (lastSecond >= this.limits.messagesPerSecond) throw new Refusal(429, RELAY_LIMITS.perSecond);
    const stored = this.send(sender, message, from);
    times.push(now);
    this.sent.set(sender, times);
    return stored;
  }

  /**
   * Stores and delivers one message from `sender`. A message whose client id the sender has
   * used already is answered with the stored one and delivered no second time.
   */
  send(sender: string, message: OutgoingMessage, from?: WebSocket): WireMessage {
    if (message === null || typeof message !== 'object') throw new MessageRefused('消息内容有误');
    const { to, clientId } = message;
    if (typeof clientId !== 'string' || !CLIENT_ID.test(clientId)) throw new MessageRefused('消息缺少编号');
    if (typeof to !== 'string' || !IM_USER_ID.test(to)) throw new MessageRefused('收信人不存在');
    const senderAccount = findAccount(this.accounts, sender);
    const receiverAccount = findAccount(this.accounts, to);
    if (!senderAccount || !receiverAccount) throw new MessageRefused('收信人不存在');
    const allowed =
      (senderAccount.kind === 'member' && receiverAccount.kind === 'shop') ||
      (senderAccount.kind === 'shop' && receiverAccount.kind === 'member') ||
      (senderAccount.kind === 'admin' && receiverAccount.kind === 'member');
    if (!allowed) throw new MessageRefused('无法向该账号发送消息');
    const ownsUpload = (fileName: string): boolean =>
      senderAccount.kind === 'member' && this.accounts.uploadedBy(fileName, Number(sender));
    const { type, payload } = readPayload(message.type, message.payload, ownsUpload);
    const stored = this.messages.send({
      sender,
      receiver: to,
      clientId,
      type,
      payloadJson: JSON.stringify(payload),
      createdAt: this.now(),
    });
    if (!stored.duplicate) this.deliver(stored.row, senderAccount.profile, from);
    if (stored.first && senderAccount.kind === 'member' && receiverAccount.kind === 'shop') {
      this.greet(receiverAccount.profile, sender);
    }
    return toWire(stored.row, sender, senderAccount.profile, this.messages.readThrough(to, sender));
  }

  /** The shop's one automatic greeting when a member first writes to it. */
  private greet(shop: ImProfile, memberId: string): void {
    const clientId = `greeting-${memberId}`;
    this.send(shop.userID, { to: memberId, type: 'TIMTextElem', clientId, payload: { text: `您好，欢迎光临${shop.nick}！请问有什么可以帮您？` } });
  }

  private deliver(row: ImMessageRow, sender: ImProfile, from?: WebSocket): void {
    this.push(row.receiver, { event: 'message', data: toWire(row, row.receiver, sender, 0) });
    // The sender's other connections (a second tab, the shop desk) show what was sent too.
    const own = toWire(row, row.sender, sender, 0);
    for (const socket of this.online.get(row.sender) ?? []) {
      if (socket !== from) socket.send(JSON.stringify({ event: 'message', data: own }));
    }
  }

  private push(userID: string, frame: unknown): void {
    const sockets = this.online.get(userID);
    if (!sockets?.size) return;
    const text = JSON.stringify(frame);
    for (const socket of sockets) socket.send(text);
  }

  private profiles(): (userID: string) => ImProfile {
    const seen = new Map<string, ImProfile>();
    return (userID) => {
      let profile = seen.get(userID);
      if (!profile) {
        profile = findAccount(this.accounts, userID)?.profile ?? { userID, nick: '', avatar: '' };
        seen.set(userID, profile);
      }
      return profile;
    };
  }

  private page(userID: string, frame: Frame): { messageList: WireMessage[]; nextReqMessageID: string; isCompleted: boolean } {
    const peer = peerOf(frame.conversationID);
    const count = frame.count === undefined ? 15 : Number(frame.count);
    if (!Number.isInteger(count) || count < 1 || count > PAGE_MAX) throw new Refusal(400, `每次最多读取${PAGE_MAX}条消息`);
    const next = frame.nextReqMessageID;
    const before = next === undefined || next === '' ? Number.MAX_SAFE_INTEGER : Number(next);
    if (!Number.isSafeInteger(before) || before < 1) throw new Refusal(400, '消息位置有误');
    const rows = this.messages.page(userID, peer, before, count + 1);
    const isCompleted = rows.length <= count;
    const pageRows = rows.slice(0, count).reverse();
    const profile = this.profiles();
    const peerRead = this.messages.readThrough(peer, userID);
    return {
      messageList: pageRows.map((row) => toWire(row, userID, profile(row.sender), peerRead)),
      nextReqMessageID: pageRows.length ? String(pageRows[0].id) : '',
      isCompleted,
    };
  }

  /** The conversations of `userID` as its clients list them. */
  conversationList(userID: string): unknown[] {
    const profile = this.profiles();
    return this.messages.conversations(userID).map((row) => {
      const peer = profile(row.peer);
      const last = row.last;
      const payload = last ? (JSON.parse(last.payloadJson) as WireMessage['payload']) : null;
      return {
        conversationID: `C2C${row.peer}`,
        type: 'C2C',
        unreadCount: row.unreadCount,
        userProfile: { userID: peer.userID, nick: peer.nick, avatar: peer.avatar },
        lastMessage:
          last && payload
            ? {
                lastTime: Math.floor(last.createdAt / 1000),
                lastSequence: String(last.id),
                fromAccount: last.sender,
                type: last.type,
                payload,
                messageForShow: messageForShow(last.type, payload),
              }
            : {},
      };
    });
  }
}

/** A fresh client id for messages the service itself sends. */
export function serviceClientId(): string {
  return `svc-${crypto.randomBytes(12).toString('hex')}`;
}

export { ADMIN_ACCOUNT };
