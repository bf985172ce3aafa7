import crypto from 'node:crypto';
import type { WebSocket } from 'ws';
import type { Notifier } from '../db/notifications.ts';
import { pairKey, type ImMessageRow, type ImRepository } from '../db/repositories/im.ts';
import type { BlocksRepository } from '../db/repositories/blocks.ts';
import type { ImAccountsRepository, ImProfile } from '../db/repositories/imAccounts.ts';
import { ADMIN_ACCOUNT, findAccount, type ChatAccount } from './accounts.ts';
import { MessageRefused, messageForShow, readPayload, toWire, type WireMessage } from './messages.ts';
import { IM_USER_ID, userSigTime, verifyUserSig, type ImKeys } from './userSig.ts';

/** A message a client asks to send. */
export interface OutgoingMessage {
  /**
   * All four fields arrive unchecked from the client, hence `unknown`; `send` validates them
   * before use.
   */
  to: unknown;
  type: unknown;
  payload: unknown;
  clientId: unknown;
}

/** A refusal answered to one request of a client. */
class Refusal extends Error {
  /**
   * `code` and `message` go to the client as they are, so the text must be fit for users.
   */
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * `id` is echoed in the answer so the client can match it to its request; the remaining fields
 * depend on `op` and are unchecked.
 */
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

/** The refusals of a message between a member and a shop the member blocked, to each side. */
export const BLOCKED_MESSAGES = {
  member: '您已拉黑该店铺，无法发送消息',
  shop: '对方已拒收您的消息',
} as const;
const LOGIN_WINDOW_MS = 10_000;
/**
 * Limits both the messages in one page and the ids in one delete request.
 */
const PAGE_MAX = 100;

/** A whole frame of a client, or null for anything that is not one. */
function readFrame(data: unknown): Frame | null {
  try {
    const parsed: unknown = JSON.parse(String(data));
    // Arrays and null also have the type "object", so they need checks of their own.
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const frame = parsed as Record<string, unknown>;
    return Number.isSafeInteger(frame.id) && typeof frame.op === 'string' ? (frame as Frame) : null;
  } catch {
    return null;
  }
}

/**
 * Turns "C2Cshop2" into "shop2" and refuses everything that is not the prefix followed by a
 * well-formed account id. It does not check that the account exists.
 */
function peerOf(conversationID: unknown): string {
  if (typeof conversationID !== 'string' || !conversationID.startsWith('C2C') || !IM_USER_ID.test(conversationID.slice(3))) {
    throw new Refusal(400, '会话不存在');
  }
  return conversationID.slice(3);
}

/** The notification channels the relays on one database tell each other on: ids and small facts, never bodies. */
export const RELAY_CHANNELS = {
  /** The id of a message just stored. */
  message: 'im_message',
  /** `{ to, conversationID, readThrough }`: an account read a conversation; `to` is told. */
  read: 'im_read',
  /** The id of a member who signed out somewhere. */
  signedOut: 'im_signed_out',
} as const;

/** Pairs whose last delivered id a relay keeps; the least recently active ones are let go past this. */
const TRACKED_PAIRS = 10_000;
/** Frames of one connection waiting for their answer; past this the connection is closed. */
const FRAMES_WAITING_MAX = 64;
/** Messages read in one go while catching up after the notification connection came back. */
const CATCH_UP_PAGE = 500;

/** What a relay works with: the chat's repositories, its keys and limits, the clock and where its failures go. */
export interface RelayOptions {
  messages: ImRepository;
  accounts: ImAccountsRepository;
  /** Whether a member blocked a shop: no message passes between them, either way. */
  blocks: Pick<BlocksRepository, 'between'>;
  keys: ImKeys;
  limits: RelayLimits;
  /** True while the member has a session that was open when a signature made at `madeAt` was handed out. */
  stillSignedIn: (memberId: number, madeAt: number) => boolean | Promise<boolean>;
  /**
   * How the relays of all processes on the database hear of stored messages, read receipts and
   * sign-outs. Without one, the relay serves the connections of its own process only.
   */
  notifier?: Pick<Notifier, 'notify' | 'listen'>;
  now: () => number;
  onError: (error: unknown) => void;
}

/** How much one account may use the relay. */
export interface RelayLimits {
  messagesPerSecond: number;
  messagesPerHour: number;
  /** Open connections of one account on one process. */
  socketsPerAccount: number;
}

/** One connection's sign-in, once it signed in. */
interface Connection {
  userID: string | null;
}

/**
 * The chat relay: signs clients in by their user signature, stores what they send and answers
 * each account only about its own conversations. A stored message's id is told to the relays
 * of every process on the database (the notifier); each delivers it to its own connections of
 * the sender and the receiver, each message once, in the order of the conversation.
 */
export class Relay {
  private readonly messages: ImRepository;
  private readonly accounts: ImAccountsRepository;
  private readonly blocks: Pick<BlocksRepository, 'between'>;
  private readonly keys: ImKeys;
  private readonly limits: RelayLimits;
  private readonly stillSignedIn: (memberId: number, madeAt: number) => boolean | Promise<boolean>;
  private readonly notifier: Pick<Notifier, 'notify' | 'listen'> | null;
  private readonly now: () => number;
  private readonly onError: (error: unknown) => void;
  /** When the signature each open socket signed in with was made. */
  private readonly signedAt = new Map<WebSocket, number>();
  private readonly online = new Map<string, Set<WebSocket>>();
  /** The connection each message stored by this relay came from: it is not sent its own message back. */
  private readonly origins = new Map<number, WebSocket>();
  /** The last id delivered in each recently active conversation (by pair key), least recent first. */
  private readonly deliveredThrough = new Map<string, number>();
  /**
   * Messages up to this id are not delivered live in a conversation not tracked: they came before the
   * relay (-1 until it is known; then only the message heard is delivered).
   */
  private floor = -1;
  /** The highest id delivered: a catch-up after a lost notification connection reads on from here. */
  private highest = 0;
  /** Deliveries, one after the other in the order heard. */
  private queue: Promise<void>;
  /** Resolves once the relay hears the other processes (at once without a notifier). */
  readonly ready: Promise<void>;

  constructor(options: RelayOptions) {
    this.messages = options.messages;
    this.accounts = options.accounts;
    this.blocks = options.blocks;
    this.keys = options.keys;
    this.limits = options.limits;
    this.stillSignedIn = options.stillSignedIn;
    this.notifier = options.notifier ?? null;
    this.now = options.now;
    this.onError = options.onError;
    this.ready = this.start();
    this.queue = this.ready.catch((error: unknown) => this.onError(error));
  }

  private async start(): Promise<void> {
    const notifier = this.notifier;
    if (notifier !== null) {
      await Promise.all([
        notifier.listen(RELAY_CHANNELS.message, (payload) => this.enqueue(() => this.heardMessage(Number(payload))), {
          onReconnect: () => this.enqueue(() => this.catchUp()),
        }),
        notifier.listen(RELAY_CHANNELS.read, (payload) => this.heardRead(payload)),
        notifier.listen(RELAY_CHANNELS.signedOut, (payload) => this.heardSignedOut(Number(payload))),
      ]);
    }
    // No connection is open yet: what was stored before now is in the history, not delivered live.
    this.floor = await this.messages.lastId();
    this.highest = this.floor;
  }

  /** Runs `work` after every delivery before it; its failure is logged, the next ones still run. */
  private enqueue(work: () => Promise<void>): Promise<void> {
    const turn = this.queue.then(work);
    this.queue = turn.catch((error: unknown) => this.onError(error));
    return this.queue;
  }

  /** True while `userID` has an open, signed-in connection to this process. */
  isOnline(userID: string): boolean {
    return (this.online.get(userID)?.size ?? 0) > 0;
  }

  /** Serves one WebSocket connection until it closes. */
  attach(socket: WebSocket): void {
    const connection: Connection = { userID: null };
    const loginTimer = setTimeout(() => {
      if (connection.userID === null) socket.close(4001, 'login required');
    }, LOGIN_WINDOW_MS);
    socket.on('close', () => {
      clearTimeout(loginTimer);
      const userID = connection.userID;
      if (userID === null) return;
      this.signedAt.delete(socket);
      const set = this.online.get(userID);
      set?.delete(socket);
      if (set?.size === 0) this.online.delete(userID);
    });
    // One frame at a time, so a client's requests are answered, and its messages stored, in the order sent;
    // a client that keeps sending without waiting for the answers is let go.
    let turn = Promise.resolve();
    let waiting = 0;
    socket.on('message', (data) => {
      if (++waiting > FRAMES_WAITING_MAX) {
        socket.close(1008, 'too many requests waiting');
        return;
      }
      turn = turn
        .then(() => this.onFrame(socket, connection, data, loginTimer))
        .catch((error: unknown) => this.onError(error))
        .finally(() => {
          waiting -= 1;
        });
    });
  }

  private async onFrame(socket: WebSocket, connection: Connection, data: unknown, loginTimer: NodeJS.Timeout): Promise<void> {
    const frame = readFrame(data);
    if (!frame) {
      socket.send(JSON.stringify({ id: 0, ok: false, code: 400, message: '消息格式有误' }));
      return;
    }
    try {
      if (frame.op === 'login') {
        if (connection.userID !== null) throw new Refusal(400, '已经登录');
        const { account, madeAt } = await this.login(frame);
        // Closed while its signature was checked: nothing to sign in.
        if (socket.readyState !== socket.OPEN) return;
        let set = this.online.get(account);
        if ((set?.size ?? 0) >= this.limits.socketsPerAccount) throw new Refusal(429, RELAY_LIMITS.sockets);
        connection.userID = account;
        clearTimeout(loginTimer);
        if (!set) this.online.set(account, (set = new Set()));
        set.add(socket);
        this.signedAt.set(socket, madeAt);
        this.reply(socket, frame.id, { userID: account });
        return;
      }
      if (connection.userID === null) throw new Refusal(401, '请先登录聊天');
      this.reply(socket, frame.id, await this.handle(connection.userID, frame, socket));
    } catch (error) {
      if (error instanceof Refusal || error instanceof MessageRefused) {
        const code = error instanceof Refusal ? error.code : 400;
        socket.send(JSON.stringify({ id: frame.id, ok: false, code, message: error.message }));
        if (frame.op === 'login' && connection.userID === null) socket.close(4001, 'login refused');
        return;
      }
      // Anything unexpected is logged, never thrown: a listener's throw would end the process.
      this.onError(error);
      socket.send(JSON.stringify({ id: frame.id, ok: false, code: 500, message: '聊天服务繁忙，请稍后再试' }));
    }
  }

  private reply(socket: WebSocket, id: number, data: unknown): void {
    socket.send(JSON.stringify({ id, ok: true, data }));
  }

  private async login(frame: Frame): Promise<{ account: string; madeAt: number }> {
    const { userID, userSig } = frame;
    if (typeof userID !== 'string' || !IM_USER_ID.test(userID) || typeof userSig !== 'string') throw new Refusal(401, '签名无效');
    const refusal = verifyUserSig(this.keys, userID, userSig, this.now());
    if (refusal) throw new Refusal(401, refusal);
    const account = await findAccount(this.accounts, userID);
    if (!account || account.kind === 'admin') throw new Refusal(401, '聊天账号不存在');
    const madeAt = userSigTime(userSig) ?? 0;
    if (account.opened && !(await this.stillSignedIn(Number(userID), madeAt))) throw new Refusal(401, RELAY_LIMITS.signedOut);
    return { account: userID, madeAt };
  }

  /**
   * The member signed out somewhere: in every process, every socket of theirs signed in with a
   * signature no session of theirs still stands behind is closed; such a signature is refused from now on.
   */
  async signedOut(memberId: number): Promise<void> {
    if (this.notifier === null) return this.heardSignedOut(memberId);
    await this.notifier.notify(RELAY_CHANNELS.signedOut, String(memberId));
  }

  private async heardSignedOut(memberId: number): Promise<void> {
    if (!Number.isSafeInteger(memberId)) return;
    for (const socket of [...(this.online.get(String(memberId)) ?? [])]) {
      if (!(await this.stillSignedIn(memberId, this.signedAt.get(socket) ?? 0))) socket.close(4001, 'signed out');
    }
  }

  private async handle(userID: string, frame: Frame, socket: WebSocket): Promise<unknown> {
    switch (frame.op) {
      case 'send':
        return { message: await this.sendLimited(userID, frame.message as OutgoingMessage, socket) };
      case 'messages':
        return this.page(userID, frame);
      case 'conversations':
        return { conversationList: await this.conversationList(userID) };
      case 'read': {
        const peer = peerOf(frame.conversationID);
        const readThrough = await this.messages.markRead(userID, peer);
        await this.tellRead({ to: peer, conversationID: `C2C${userID}`, readThrough });
        return {};
      }
      case 'deleteMessages': {
        const ids = Array.isArray(frame.ids) ? frame.ids : [];
        if (ids.length === 0 || ids.length > PAGE_MAX) throw new Refusal(400, '请选择要删除的消息');
        await this.messages.hide(userID, ids.map(Number).filter(Number.isSafeInteger));
        return {};
      }
      case 'deleteConversation':
        await this.messages.deleteConversation(userID, peerOf(frame.conversationID));
        return {};
      case 'ping':
        return {};
      default:
        throw new Refusal(400, '不支持的操作');
    }
  }

  /** `owner` has read its conversation with `peer` (the shop console): its unread count clears and the peer is told. */
  async markRead(owner: string, peer: string): Promise<number> {
    const readThrough = await this.messages.markRead(owner, peer);
    await this.tellRead({ to: peer, conversationID: `C2C${owner}`, readThrough });
    return readThrough;
  }

  /** Tells the reader's peer, wherever it is connected, how far its messages were read. */
  private async tellRead(receipt: { to: string; conversationID: string; readThrough: number }): Promise<void> {
    if (this.notifier === null) return this.heardRead(JSON.stringify(receipt));
    try {
      await this.notifier.notify(RELAY_CHANNELS.read, JSON.stringify(receipt));
    } catch (error) {
      // The receipt is stored; the peer sees it on its next read of the conversation.
      this.onError(error);
    }
  }

  private heardRead(payload: string): void {
    const receipt = JSON.parse(payload) as { to?: unknown; conversationID?: unknown; readThrough?: unknown };
    if (typeof receipt.to !== 'string' || typeof receipt.conversationID !== 'string' || !Number.isSafeInteger(receipt.readThrough)) return;
    this.push(receipt.to, { event: 'read', data: { conversationID: receipt.conversationID, readThrough: String(receipt.readThrough) } });
  }

  /**
   * A member's message within the member's limits (messages a second and an hour), counted in
   * the database so they hold across every process; a shop's desk answers many buyers and is not
   * held to them. Only messages taken count: a refused one is given back.
   */
  private async sendLimited(sender: string, message: OutgoingMessage, from: WebSocket): Promise<WireMessage> {
    const account = await findAccount(this.accounts, sender);
    if (account?.kind !== 'member') return this.sendAs(account, sender, message, from);
    const now = this.now();
    const [second, hour] = await Promise.all([this.messages.countSend(sender, 1000, now), this.messages.countSend(sender, HOUR_MS, now)]);
    try {
      if (hour > this.limits.messagesPerHour) throw new Refusal(429, RELAY_LIMITS.perHour);
      if (second > this.limits.messagesPerSecond) throw new Refusal(429, RELAY_LIMITS.perSecond);
      return await this.sendAs(account, sender, message, from);
    } catch (error) {
      await Promise.all([this.messages.uncountSend(sender, 1000, now), this.messages.uncountSend(sender, HOUR_MS, now)]);
      throw error;
    }
  }

  /**
   * Stores one message from `sender` and has it delivered. A message whose client id the sender
   * has used already is answered with the stored one and delivered no second time.
   */
  async send(sender: string, message: OutgoingMessage, from?: WebSocket): Promise<WireMessage> {
    return this.sendAs(await findAccount(this.accounts, sender), sender, message, from);
  }

  /** `send` with the sender's account already looked up. */
  private async sendAs(senderAccount: ChatAccount | null, sender: string, message: OutgoingMessage, from?: WebSocket): Promise<WireMessage> {
    if (message === null || typeof message !== 'object') throw new MessageRefused('消息内容有误');
    const { to, clientId } = message;
    if (typeof clientId !== 'string' || !CLIENT_ID.test(clientId)) throw new MessageRefused('消息缺少编号');
    if (typeof to !== 'string' || !IM_USER_ID.test(to)) throw new MessageRefused('收信人不存在');
    const receiverAccount = await findAccount(this.accounts, to);
    if (!senderAccount || !receiverAccount) throw new MessageRefused('收信人不存在');
    const allowed =
      (senderAccount.kind === 'member' && receiverAccount.kind === 'shop') ||
      (senderAccount.kind === 'shop' && receiverAccount.kind === 'member') ||
      (senderAccount.kind === 'admin' && receiverAccount.kind === 'member');
    if (!allowed) throw new MessageRefused('无法向该账号发送消息');
    await this.refuseBlocked(senderAccount, sender, receiverAccount, to);
    // Pictures and videos are the sender's own uploads: a member's through the app, a shop's through its console.
    const ownsUpload = async (fileName: string): Promise<boolean> =>
      senderAccount.kind === 'member'
        ? await this.accounts.uploadedBy(fileName, Number(sender))
        : senderAccount.shopId !== undefined && (await this.accounts.uploadedByShop(fileName, senderAccount.shopId));
    const { type, payload } = await readPayload(message.type, message.payload, ownsUpload);
    const stored = await this.messages.send({
      sender,
      receiver: to,
      clientId,
      type,
      payloadJson: JSON.stringify(payload),
      createdAt: this.now(),
    });
    if (!stored.duplicate) await this.announce(stored.row.id, from);
    if (stored.first && senderAccount.kind === 'member' && receiverAccount.kind === 'shop') {
      await this.greet(receiverAccount.profile, sender);
    }
    return toWire(stored.row, sender, senderAccount.profile, await this.messages.readThrough(to, sender));
  }

  /** Refuses a message between a member and a shop the member blocked, whichever of them sends it. */
  private async refuseBlocked(senderAccount: ChatAccount, sender: string, receiverAccount: ChatAccount, receiver: string): Promise<void> {
    const [member, shop] =
      senderAccount.kind === 'member' ? [sender, receiverAccount] : receiverAccount.kind === 'member' ? [receiver, senderAccount] : [null, null];
    if (member === null || shop?.kind !== 'shop' || shop.shopId === undefined) return;
    if (await this.blocks.between(Number(member), shop.shopId)) {
      throw new MessageRefused(senderAccount.kind === 'member' ? BLOCKED_MESSAGES.member : BLOCKED_MESSAGES.shop);
    }
  }

  /** Tells every relay on the database, this one too, that message `id` is stored. */
  private async announce(id: number, from?: WebSocket): Promise<void> {
    if (from) this.origins.set(id, from);
    if (this.notifier === null) {
      await this.enqueue(() => this.heardMessage(id));
      return;
    }
    try {
      await this.notifier.notify(RELAY_CHANNELS.message, String(id));
    } catch (error) {
      // The message is stored: it shows on the next read of the conversation.
      this.origins.delete(id);
      this.onError(error);
    }
  }

  /** The shop's one automatic greeting when a member first writes to it. */
  private async greet(shop: ImProfile, memberId: string): Promise<void> {
    const clientId = `greeting-${memberId}`;
    await this.send(shop.userID, { to: memberId, type: 'TIMTextElem', clientId, payload: { text: `您好，欢迎光临${shop.nick}！请问有什么可以帮您？` } });
  }

  private async heardMessage(id: number): Promise<void> {
    if (!Number.isSafeInteger(id) || id <= 0) return;
    const row = await this.messages.byId(id);
    if (row) await this.deliverInOrder(row);
  }

  /** After the notification connection came back: the messages stored meanwhile, in id order. */
  private async catchUp(): Promise<void> {
    if (this.floor < 0) return;
    for (;;) {
      const rows = await this.messages.after(this.highest, CATCH_UP_PAGE);
      for (const row of rows) await this.deliverInOrder(row);
      if (rows.length < CATCH_UP_PAGE) return;
    }
  }

  /**
   * Delivers `row` to this process's connections of its sender and receiver, after any earlier
   * message of its conversation not yet delivered, and never a message twice. The messages of one
   * conversation are committed in id order, so all those before `row` are readable now.
   */
  private async deliverInOrder(row: ImMessageRow): Promise<void> {
    const pair = pairKey(row.sender, row.receiver);
    const through = this.deliveredThrough.get(pair);
    const from = through ?? (this.floor < 0 ? row.id - 1 : this.floor);
    if (row.id <= from) {
      this.origins.delete(row.id);
      return;
    }
    this.track(pair, row.id);
    this.highest = Math.max(this.highest, row.id);
    if (!this.isOnline(row.sender) && !this.isOnline(row.receiver)) {
      this.origins.delete(row.id);
      return;
    }
    const rows = from < row.id - 1 ? await this.messages.pairRange(row.sender, row.receiver, from, row.id) : [row];
    const profile = this.profiles();
    for (const each of rows) {
      const origin = this.origins.get(each.id);
      this.origins.delete(each.id);
      this.deliver(each, await profile(each.sender), origin);
    }
  }

  /** Notes the last id delivered in a conversation, letting the least recently active ones go past the limit. */
  private track(pair: string, id: number): void {
    this.deliveredThrough.delete(pair);
    this.deliveredThrough.set(pair, id);
    if (this.deliveredThrough.size <= TRACKED_PAIRS) return;
    const [oldest, through] = this.deliveredThrough.entries().next().value as [string, number];
    this.deliveredThrough.delete(oldest);
    this.floor = Math.max(this.floor, through);
  }

  private deliver(row: ImMessageRow, sender: ImProfile, from?: WebSocket): void {
    this.push(row.receiver, { event: 'message', data: toWire(row, row.receiver, sender, 0) });
    // The sender's other connections (a second tab, the shop desk) show what was sent too.
    const own = JSON.stringify({ event: 'message', data: toWire(row, row.sender, sender, 0) });
    for (const socket of this.online.get(row.sender) ?? []) {
      if (socket !== from) socket.send(own);
    }
  }

  private push(userID: string, frame: unknown): void {
    const sockets = this.online.get(userID);
    // Nothing is queued for an account that is offline; it finds the message in its stored
    // history.
    if (!sockets?.size) return;
    const text = JSON.stringify(frame);
    for (const socket of sockets) socket.send(text);
  }

  private profiles(): (userID: string) => Promise<ImProfile> {
    const seen = new Map<string, Promise<ImProfile>>();
    return (userID) => {
      let profile = seen.get(userID);
      if (!profile) {
        profile = findAccount(this.accounts, userID).then((account) => account?.profile ?? { userID, nick: '', avatar: '' });
        seen.set(userID, profile);
      }
      return profile;
    };
  }

  private async page(userID: string, frame: Frame): Promise<{ messageList: WireMessage[]; nextReqMessageID: string; isCompleted: boolean }> {
    const peer = peerOf(frame.conversationID);
    const count = frame.count === undefined ? 15 : Number(frame.count);
    if (!Number.isInteger(count) || count < 1 || count > PAGE_MAX) throw new Refusal(400, `每次最多读取${PAGE_MAX}条消息`);
    const next = frame.nextReqMessageID;
    const before = next === undefined || next === '' ? Number.MAX_SAFE_INTEGER : Number(next);
    if (!Number.isSafeInteger(before) || before < 1) throw new Refusal(400, '消息位置有误');
    const rows = await this.messages.page(userID, peer, before, count + 1);
    const isCompleted = rows.length <= count;
    const pageRows = rows.slice(0, count).reverse();
    const profile = this.profiles();
    const peerRead = await this.messages.readThrough(peer, userID);
    const messageList: WireMessage[] = [];
    for (const row of pageRows) messageList.push(toWire(row, userID, await profile(row.sender), peerRead));
    return { messageList, nextReqMessageID: pageRows.length ? String(pageRows[0].id) : '', isCompleted };
  }

  /** The conversations of `userID` as its clients list them. */
  async conversationList(userID: string): Promise<unknown[]> {
    const profile = this.profiles();
    const rows = await this.messages.conversations(userID);
    const list: unknown[] = [];
    for (const row of rows) {
      const peer = await profile(row.peer);
      const last = row.last;
      const payload = last ? (JSON.parse(last.payloadJson) as WireMessage['payload']) : null;
      list.push({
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
      });
    }
    return list;
  }
}

/** A fresh client id for messages the service itself sends. */
export function serviceClientId(): string {
  // Gives 28 characters ("svc-" and 24 hexadecimal digits), which `CLIENT_ID` accepts. A fresh id
  // each time lets the same text be sent twice without counting as a resend.
  return `svc-${crypto.randomBytes(12).toString('hex')}`;
}

export { ADMIN_ACCOUNT };
