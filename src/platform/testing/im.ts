import type { ImConversation, ImCustomPayload, ImMessage, ImMessageType, ImPayload } from '../../types/im.ts';
import { ImError, type Im, type ImEvents, type PickedFile } from '../types.ts';

/** A deep copy that also takes the reactive records screens hold. */
function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The IM client for tests: an in-memory relay of one signed-in user. Tests put history and
 * conversations in, make operations fail, deliver messages from the peer and read back what
 * the screens sent, read and deleted.
 */
export class FakeIm implements Im {
  /** Every sign-in, in order. */
  readonly logins: Array<{ userID: string; userSig: string }> = [];
  logouts = 0;
  /** A sign-in failure to answer instead of signing in. */
  loginFailure: Error | null = null;
  /** Stored messages of each conversation, oldest first. */
  readonly history = new Map<string, ImMessage[]>();
  conversations: ImConversation[] = [];
  /** Every send attempt (a retry counts again); `stored` keeps each client id once. */
  readonly sendAttempts: ImMessage[] = [];
  /** Failures for the coming sends, in order. */
  readonly sendFailures: Error[] = [];
  /** Failure for the coming message-list reads (until set back to null). */
  listFailure: Error | null = null;
  deleteFailure: Error | null = null;
  readonly reads: string[] = [];
  readonly deleted: ImMessage[][] = [];
  readonly deletedConversations: string[] = [];
  readonly listRequests: Array<{ conversationID: string; count: number; nextReqMessageID?: string }> = [];
  /** Sends wait for this before answering, when set (to hold a send in flight). */
  hold: Promise<void> | null = null;
  private signedIn = '';
  private counter = 0;
  private readonly files = new Map<string, { file: PickedFile; onProgress?: (p: number) => void }>();
  private readonly listeners: { [K in keyof ImEvents]: Array<(value: ImEvents[K]) => void> } = { messageReceived: [], messageReadByPeer: [], reconnected: [] };

  constructor(private readonly now: () => number) {}

  async login(options: { userID: string; userSig: string }): Promise<void> {
    this.logins.push({ ...options });
    if (this.loginFailure) throw this.loginFailure;
    this.signedIn = options.userID;
  }

  async logout(): Promise<void> {
    this.logouts++;
    this.signedIn = '';
  }

  userID(): string {
    return this.signedIn;
  }

  on<K extends keyof ImEvents>(event: K, listener: (value: ImEvents[K]) => void): void {
    this.listeners[event].push(listener);
  }

  off<K extends keyof ImEvents>(event: K, listener: (value: ImEvents[K]) => void): void {
    const list = this.listeners[event];
    const index = list.indexOf(listener);
    if (index >= 0) list.splice(index, 1);
  }

  /** Number of listeners of `event` (a screen that left must have unsubscribed). */
  listenerCount(event: keyof ImEvents): number {
    return this.listeners[event].length;
  }

  /** A message as the relay would hand it over, from `from` to the signed-in user. */
  message(from: string, type: ImMessageType, payload: ImPayload, extra: Partial<ImMessage> = {}): ImMessage {
    const id = `m${++this.counter}`;
    return {
      ID: id,
      clientId: id,
      conversationID: `C2C${from}`,
      type,
      flow: 'in',
      from,
      to: this.signedIn,
      time: Math.floor(this.now() / 1000),
      nick: '',
      avatar: '',
      payload,
      status: 'success',
      isPeerRead: false,
      ...extra,
    };
  }

  /** Delivers messages as the relay pushes them, storing them in their conversations. */
  receive(...messages: ImMessage[]): void {
    for (const m of messages) this.store(m);
    for (const listener of [...this.listeners.messageReceived]) listener(messages);
  }

  /** The connection came back after a drop (pushes of the gap were missed). */
  reconnect(): void {
    for (const listener of [...this.listeners.reconnected]) listener({ userID: this.signedIn });
  }

  createTextMessage({ to, text }: { to: string; text: string }): ImMessage {
    return this.created(to, 'TIMTextElem', { text });
  }

  createImageMessage({ to, file, onProgress }: { to: string; file: PickedFile; onProgress?: (p: number) => void }): ImMessage {
    const message = this.created(to, 'TIMImageElem', { imageInfoArray: [{ imageUrl: file.path }] });
    this.files.set(message.clientId, { file, onProgress });
    return message;
  }

  createVideoMessage({ to, file, onProgress }: { to: string; file: PickedFile; onProgress?: (p: number) => void }): ImMessage {
    const message = this.created(to, 'TIMVideoFileElem', { videoUrl: file.path });
    this.files.set(message.clientId, { file, onProgress });
    return message;
  }

  createCustomMessage({ to, payload }: { to: string; payload: ImCustomPayload }): ImMessage {
    return this.created(to, 'TIMCustomElem', { ...payload });
  }

  async sendMessage(message: ImMessage): Promise<{ data: { message: ImMessage } }> {
    this.sendAttempts.push(clone(message));
    if (this.hold) await this.hold;
    const attachment = this.files.get(message.clientId);
    if (attachment) {
      attachment.onProgress?.(0.5);
      attachment.onProgress?.(1);
    }
    const failure = this.sendFailures.shift();
    if (failure) throw failure;
    const existing = this.history.get(message.conversationID)?.find((m) => m.clientId === message.clientId);
    if (existing) return { data: { message: clone(existing) } };
    let payload = message.payload;
    if (attachment) {
      const url = `/uploads/2024/01/${message.clientId}.${message.type === 'TIMImageElem' ? 'png' : 'mp4'}`;
      payload = message.type === 'TIMImageElem' ? { imageInfoArray: [{ imageUrl: url }] } : { videoUrl: url };
    }
    const sent: ImMessage = { ...clone(message), ID: `s${++this.counter}`, payload, status: 'success', time: Math.floor(this.now() / 1000) };
    this.store(sent);
    return { data: { message: clone(sent) } };
  }

  /** Messages stored once per client id: what the peer would see. */
  stored(conversationID: string): ImMessage[] {
    return this.history.get(conversationID) ?? [];
  }

  async getMessageList(options: { conversationID: string; count: number; nextReqMessageID?: string }) {
    this.listRequests.push({ ...options });
    if (this.listFailure) throw this.listFailure;
    const all = this.history.get(options.conversationID) ?? [];
    const end = options.nextReqMessageID ? all.findIndex((m) => m.ID === options.nextReqMessageID) : all.length;
    const start = Math.max(0, end - options.count);
    const messageList = clone(all.slice(start, end));
    return { data: { messageList, nextReqMessageID: messageList[0]?.ID ?? '', isCompleted: start === 0 } };
  }

  async getConversationList() {
    return { data: { conversationList: clone(this.conversations) } };
  }

  async setMessageRead({ conversationID }: { conversationID: string }): Promise<void> {
    this.reads.push(conversationID);
  }

  async deleteMessage(messages: ImMessage[]): Promise<void> {
    if (this.deleteFailure) throw this.deleteFailure;
    this.deleted.push(clone(messages));
    for (const m of messages) {
      const list = this.history.get(m.conversationID);
      if (list) this.history.set(m.conversationID, list.filter((x) => x.ID !== m.ID));
    }
  }

  async deleteConversation(conversationID: string): Promise<void> {
    if (this.deleteFailure) throw this.deleteFailure;
    this.deletedConversations.push(conversationID);
    this.conversations = this.conversations.filter((c) => c.conversationID !== conversationID);
  }

  private created(to: string, type: ImMessageType, payload: ImPayload): ImMessage {
    if (!this.signedIn) throw new ImError(0, '聊天尚未登录');
    const clientId = `client-${++this.counter}`;
    return {
      ID: clientId,
      clientId,
      conversationID: `C2C${to}`,
      type,
      flow: 'out',
      from: this.signedIn,
      to,
      time: Math.floor(this.now() / 1000),
      nick: '',
      avatar: '',
      payload,
      status: 'unSend',
      isPeerRead: false,
    };
  }

  private store(message: ImMessage): void {
    const list = this.history.get(message.conversationID) ?? [];
    list.push(clone(message));
    this.history.set(message.conversationID, list);
  }
}
