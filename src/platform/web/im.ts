/*
 * Exchanges chat messages as JSON frames over one current WebSocket, and uploads pictures and
 * videos over HTTP before their message goes out. `frame` numbers each request and parks its
 * promise in `pending`; `onFrame` settles it by that number or hands pushed events to listeners.
 * Stored credentials mean the client wants to be connected, `signedIn` means it is right now, and
 * the drop, reconnect and sign-out paths keep these two and `socket` in step. `login` has to come
 * before any other call to the relay.
 */
import type { ImConversation, ImCustomPayload, ImMessage, ImMessageType, ImPayload } from '../../types/im.ts';
import { ImError, type Im, type ImEvents, type PickedFile } from '../types.ts';

/** Where the relay and the upload entry are, and the member token the upload takes. */
export interface WebImOptions {
  socketUrl: string;
  uploadUrl: string;
  /**
   * Called for each upload, so a changed token is picked up; an empty one sends no header.
   */
  token: () => string;
  /** Largest picture or video, in bytes. */
  fileLimit?: number;
}

interface Attachment {
  file: PickedFile;
  /**
   * Receives a fraction from 0 to 1, not a percentage.
   */
  onProgress?: (progress: number) => void;
  /** The address once uploaded, so a retry after a failed send does not upload again. */
  uploaded?: string;
}

/**
 * The two ends of a request's promise, held until its answer arrives or the connection drops.
 */
interface Pending {
  resolve: (data: unknown) => void;
  reject: (error: ImError) => void;
}

const FILE_LIMIT = 20 * 1024 * 1024;
/**
 * Applies before the random spread, so a real pause can reach 37,500 ms.
 */
const MAX_BACKOFF_MS = 30_000;
const READ_WAIT_MS = 10_000;
const PING_MS = 30_000;
const LOST = '网络连接已断开，请重试';

/**
 * The time in base 36 is followed by 24 hex digits, which keep ids made in the same millisecond
 * apart. Padding keeps two digits per byte: 5 becomes `05`.
 */
function newClientId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return `c${Date.now().toString(36)}${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** Uploads one file to the upload entry with progress; resolves with its address. */
async function upload(options: WebImOptions, attachment: Attachment): Promise<string> {
  const picked = attachment.file.blob;
  const blob: Blob = picked ? picked : await (await fetch(attachment.file.path)).blob();
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', options.uploadUrl);
    const token = options.token();
    if (token) xhr.setRequestHeader('token', token);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) attachment.onProgress?.(Math.min(1, event.loaded / event.total));
    };
    xhr.onload = () => {
      let body: { message?: string; data?: { downloadUrl?: unknown } } = {};
      try {
        body = JSON.parse(xhr.responseText) as typeof body;
      } catch {
        // Not JSON: the status decides below.
      }
      const url = body.data?.downloadUrl;
      // Success needs both status 200 and a non-empty address; a 200 without one is rejected with
      // the server's message, if it sent one.
      if (xhr.status === 200 && typeof url === 'string' && url) {
        attachment.onProgress?.(1);
        resolve(url);
      } else {
        reject(new ImError(xhr.status, xhr.status === 413 ? '文件过大' : body.message || '上传失败'));
      }
    };
    // Code 0 stands for a failure without any answer, as it does for a lost connection.
    xhr.onerror = () => reject(new ImError(0, '上传失败，请检查网络'));
    const form = new FormData();
    form.append('file', blob, attachment.file.name || 'file');
    xhr.send(form);
  });
}

/**
 * The IM client over the relay's WebSocket. It signs in with the user signature, reconnects
 * with a growing pause after the connection drops (and signs in again), and never sends a
 * message by itself: a send cut off by a drop fails, and the user's retry goes out with the
 * same client id, which the relay stores once.
 */
export function createWebIm(options: WebImOptions): Im {
  // The current connection. Handlers of older sockets compare themselves with it to see that they
  // have been replaced.
  let socket: WebSocket | null = null;
  // Kept through a drop so that reconnecting can sign in again; null after signing out or a
  // refused signature.
  let credentials: { userID: string; userSig: string } | null = null;
  let signedIn = false;
  // Reconnections scheduled since the last successful sign-in; it sets the length of the pause.
  let attempt = 0;
  let reconnectTimer = 0;
  let pingTimer = 0;
  // Goes on counting across connections, so a late answer from an old socket cannot match a newer
  // request.
  let nextId = 1;
  const pending = new Map<number, Pending>();
  // Files by client id, kept after a failed send so that the retry finds them.
  const attachments = new Map<string, Attachment>();
  const readyWaiters: Array<() => void> = [];
  const listeners: { [K in keyof ImEvents]: Array<(value: ImEvents[K]) => void> } = { messageReceived: [], messageReadByPeer: [], reconnected: [] };

  function emit<K extends keyof ImEvents>(event: K, value: ImEvents[K]): void {
    // Goes through a copy, because a listener may remove itself while being called.
    for (const listener of [...listeners[event]]) listener(value);
  }

  function dropPending(): void {
    for (const { reject } of pending.values()) reject(new ImError(0, LOST));
    pending.clear();
  }

  // `id` and `op` come after the spread, so a field of the same name cannot replace them. No timer
  // runs here: the promise waits for an answer or a drop.
  function frame(ws: WebSocket, op: string, fields: Record<string, unknown>): Promise<unknown> {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      ws.send(JSON.stringify({ ...fields, id, op }));
    });
  }

  function onFrame(text: string): void {
    let data: Record<string, unknown>;
    try {
      data = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    if (data.event === 'message') emit('messageReceived', [data.data as ImMessage]);
    else if (data.event === 'read') emit('messageReadByPeer', data.data as { conversationID: string });
    else {
      const waiting = pending.get(Number(data.id));
      // The request was already given up, for example by `dropPending`.
      if (!waiting) return;
      pending.delete(Number(data.id));
      // A missing or zero code becomes 500, which keeps 0 for lost connections.
      if (data.ok) waiting.resolve(data.data);
      else waiting.reject(new ImError(Number(data.code) || 500, String(data.message ?? '聊天服务出错')));
    }
  }

  /** Opens a connection and signs in; resolves once signed in. */
  function connect(): Promise<void> {
    const current = credentials;
    if (!current) return Promise.reject(new ImError(401, '请先登录'));
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(options.socketUrl);
      socket = ws;
      // Tells the two failures apart: before opening, `onclose` rejects this promise itself;
      // afterwards `dropPending` rejects the login frame, and that rejects it.
      let opened = false;
      ws.onmessage = (event) => onFrame(String(event.data));
      ws.onopen = () => {
        opened = true;
        frame(ws, 'login', current).then(
          () => {
            // Read before `attempt` is reset, as it decides whether `reconnected` is announced.
            const again = attempt > 0;
            signedIn = true;
            attempt = 0;
            window.clearInterval(pingTimer);
            pingTimer = window.setInterval(() => void frame(ws, 'ping', {}).catch(() => undefined), PING_MS);
            // `splice(0)` empties the list while handing it over, so each waiter is woken once.
            for (const wake of readyWaiters.splice(0)) wake();
            resolve();
            if (again) emit('reconnected', { userID: current.userID });
          },
          (error: ImError) => {
            // A refused signature will not get better by trying again.
            if (error.code === 401) credentials = null;
            reject(error);
          },
        );
      };
      ws.onclose = () => {
        // A socket replaced by `login` or released by `logout` closes later; without this test it
        // would clear the state of its successor.
        if (socket !== ws) return;
        socket = null;
        signedIn = false;
        window.clearInterval(pingTimer);
        dropPending();
        if (!opened) reject(new ImError(0, LOST));
        if (credentials) scheduleReconnect();
      };
    });
  }

  function scheduleReconnect(): void {
    window.clearTimeout(reconnectTimer);
    // The pause doubles from 500 ms up to the cap: attempt 3 gives 4000 ms, attempt 6 would give
    // 32,000 and is held at 30,000. The random factor of 0.75 to 1.25 spreads clients out, so
    // attempt 3 waits 3000 to 5000 ms.
    const pause = Math.min(MAX_BACKOFF_MS, 500 * 2 ** attempt) * (0.75 + Math.random() * 0.5);
    attempt++;
    reconnectTimer = window.setTimeout(() => void connect().catch(() => undefined), pause);
  }

  /** The signed-in socket; reads wait a while for a reconnection, sends do not. */
  async function live(wait: boolean): Promise<WebSocket> {
    if (signedIn && socket) return socket;
    if (!credentials) throw new ImError(401, '聊天尚未登录');
    if (!wait) throw new ImError(0, LOST);
    await new Promise<void>((resolve, reject) => {
      const timer = window.setTimeout(() => reject(new ImError(0, LOST)), READ_WAIT_MS);
      // A waiter that has timed out stays in the list; waking it later does nothing, since its
      // promise is settled.
      readyWaiters.push(() => {
        window.clearTimeout(timer);
        resolve();
      });
    });
    // The connection can drop again between the wake-up and this line.
    if (!socket) throw new ImError(0, LOST);
    return socket;
  }

  async function call<T>(op: string, fields: Record<string, unknown> = {}, wait = true): Promise<T> {
    return (await frame(await live(wait), op, fields)) as T;
  }

  // Builds the message locally and sends nothing. `ID` starts as the client id, and `time` is in
  // seconds.
  function created(to: string, type: ImMessageType, payload: ImPayload): ImMessage {
    const clientId = newClientId();
    return {
      ID: clientId,
      clientId,
      conversationID: `C2C${to}`,
      type,
      flow: 'out',
      from: credentials?.userID ?? '',
      to,
      time: Math.floor(Date.now() / 1000),
      nick: '',
      avatar: '',
      payload,
      status: 'unSend',
      isPeerRead: false,
    };
  }

  // The payload points at the local path so the picture or video can be shown before sending; the
  // file itself waits in `attachments`.
  function withFile(to: string, type: 'TIMImageElem' | 'TIMVideoFileElem', file: PickedFile, onProgress?: (p: number) => void): ImMessage {
    const payload: ImPayload = type === 'TIMImageElem' ? { imageInfoArray: [{ imageUrl: file.path }] } : { videoUrl: file.path };
    const message = created(to, type, payload);
    attachments.set(message.clientId, { file, onProgress });
    return message;
  }

  return {
    async login(next) {
      // A repeated login of the signed-in user changes nothing, not even the stored signature.
      if (credentials?.userID === next.userID && signedIn) return;
      credentials = { ...next };
      window.clearTimeout(reconnectTimer);
      if (socket) {
        const old = socket;
        // Cleared before closing, so the old socket's `onclose` returns early; its open requests
        // are therefore rejected here by hand.
        socket = null;
        old.close();
        dropPending();
      }
      signedIn = false;
      await connect();
    },
    async logout() {
      // Cleared first, so that nothing after it can schedule a reconnect.
      credentials = null;
      signedIn = false;
      window.clearTimeout(reconnectTimer);
      window.clearInterval(pingTimer);
      attachments.clear();
      const old = socket;
      socket = null;
      dropPending();
      old?.close();
    },
    // Also empty during a drop, until the client has signed in again.
    userID: () => (signedIn ? (credentials?.userID ?? '') : ''),
    on(event, listener) {
      listeners[event].push(listener);
    },
    off(event, listener) {
      const list = listeners[event];
      const index = list.indexOf(listener);
      // An unknown listener gives -1, and `splice(-1, 1)` would remove the last one instead.
      if (index >= 0) list.splice(index, 1);
    },
    createTextMessage: ({ to, text }) => created(to, 'TIMTextElem', { text }),
    createImageMessage: ({ to, file, onProgress }) => withFile(to, 'TIMImageElem', file, onProgress),
    createVideoMessage: ({ to, file, onProgress }) => withFile(to, 'TIMVideoFileElem', file, onProgress),
    createCustomMessage: ({ to, payload }: { to: string; payload: ImCustomPayload }) => created(to, 'TIMCustomElem', { ...payload }),
    async sendMessage(message) {
      let payload = message.payload;
      const attachment = attachments.get(message.clientId);
      if (attachment) {
        const limit = options.fileLimit ?? FILE_LIMIT;
        if (attachment.file.size > limit) {
          throw new ImError(413, `${message.type === 'TIMImageElem' ? '图片' : '视频'}不能超过${Math.round(limit / 1024 / 1024)}MB`);
        }
        // Checked before the upload, so that no file is sent while its message could not follow.
        await live(false);
        // A retry finds the address already set and skips the upload.
        attachment.uploaded ??= await upload(options, attachment);
        payload = message.type === 'TIMImageElem' ? { imageInfoArray: [{ imageUrl: attachment.uploaded }] } : { videoUrl: attachment.uploaded };
      }
      const sent = await call<{ message: ImMessage }>(
        'send',
        { message: { to: message.to, type: message.type, clientId: message.clientId, payload } },
        false,
      );
      // Reached only when the relay has accepted the message; after a failure the entry stays.
      attachments.delete(message.clientId);
      return { data: { message: sent.message } };
    },
    async getMessageList({ conversationID, count, nextReqMessageID }) {
      const data = await call<{ messageList: ImMessage[]; nextReqMessageID: string; isCompleted: boolean }>('messages', {
        conversationID,
        count,
        nextReqMessageID: nextReqMessageID ?? '',
      });
      return { data };
    },
    async getConversationList() {
      return { data: await call<{ conversationList: ImConversation[] }>('conversations') };
    },
    // Uses the default `wait`, so during a drop it holds on for up to ten seconds.
    async setMessageRead({ conversationID }) {
      await call('read', { conversationID });
    },
    async deleteMessage(messages) {
      // Messages that never reached the relay have nothing to delete there.
      const ids = messages.filter((m) => m.status === 'success').map((m) => m.ID);
      // With no ids left, no request is made and no sign-in is needed.
      if (ids.length) await call('deleteMessages', { ids });
    },
    async deleteConversation(conversationID) {
      await call('deleteConversation', { conversationID });
    },
  };
}
