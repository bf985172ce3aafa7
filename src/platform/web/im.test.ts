/*
 * Plays the relay's side of the connection by hand: a fake WebSocket replaces the real one, and
 * each test opens it, answers its frames and closes it. Fake timers stand in for the reconnect
 * pauses. Tests begin with `signedIn` and then look at the sockets created and the frames sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebIm } from './im.ts';

/** A WebSocket the test drives: it records frames and answers what the test tells it to. */
class FakeSocket {
  /**
   * Lists the sockets in order of creation, so its length counts the connections tried.
   */
  static all: FakeSocket[] = [];
  readonly sent: Array<Record<string, unknown>> = [];
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  /**
   * Calls `onclose` synchronously, so the client has handled the drop when this returns.
   */
  close(): void {
    this.onclose?.();
  }
  open(): void {
    this.onopen?.();
  }
  /**
   * Echoes the frame's id, because the client finds the waiting request by it.
   */
  answer(frame: Record<string, unknown>, data: unknown = {}): void {
    this.onmessage?.({ data: JSON.stringify({ id: frame.id, ok: true, data }) });
  }
  /**
   * Searches a reversed copy, which gives the newest frame and leaves `sent` in order.
   */
  last(op: string): Record<string, unknown> {
    const frame = [...this.sent].reverse().find((f) => f.op === op);
    if (!frame) throw new Error(`no ${op} sent`);
    return frame;
  }
}

const latest = (): FakeSocket => FakeSocket.all[FakeSocket.all.length - 1];

async function signedIn(): Promise<ReturnType<typeof createWebIm>> {
  const im = createWebIm({ socketUrl: 'ws://host/website/pro/pub/im/socket', uploadUrl: '/upload', token: () => 't' });
  // `login` creates the socket before its first pause, so `latest()` already has it; it is awaited
  // only after the answer, as it would otherwise never settle.
  const login = im.login({ userID: '7', userSig: 'sig' });
  latest().open();
  latest().answer(latest().last('login'), { userID: '7' });
  await login;
  return im;
}

beforeEach(() => {
  FakeSocket.all = [];
  vi.useFakeTimers();
  // The client calls its timers through `window`, which this points at the faked globals.
  vi.stubGlobal('window', globalThis);
  vi.stubGlobal('WebSocket', FakeSocket);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('web IM client', () => {
  it('fails a send cut off by a drop, reconnects with back-off, and a retry carries the same client id', async () => {
    const im = await signedIn();
    const back: string[] = [];
    im.on('reconnected', ({ userID }) => back.push(userID));
    const message = im.createTextMessage({ to: 'shop1', text: '你好' });
    const sending = im.sendMessage(message);
    // `sendMessage` waits for the live socket first, so its frame is written only once pending
    // promises have run.
    await vi.advanceTimersByTimeAsync(0);
    const first = latest().last('send');
    latest().close();
    await expect(sending).rejects.toMatchObject({ code: 0 });
    expect(FakeSocket.all).toHaveLength(1);
    // Sends while reconnecting fail at once rather than waiting.
    await expect(im.sendMessage(message)).rejects.toMatchObject({ code: 0 });

    // The first pause is 500 ms times 0.75 to 1.25, at most 625 ms, so one second covers it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeSocket.all).toHaveLength(2);
    latest().open();
    expect(latest().last('login')).toMatchObject({ userID: '7', userSig: 'sig' });
    latest().answer(latest().last('login'));
    await vi.advanceTimersByTimeAsync(0);
    expect(back).toEqual(['7']);

    const retry = im.sendMessage(message);
    await vi.advanceTimersByTimeAsync(0);
    const second = latest().last('send');
    expect((second.message as { clientId: string }).clientId).toBe((first.message as { clientId: string }).clientId);
    latest().answer(second, { message: { ...message, ID: '41', status: 'success' } });
    expect((await retry).data.message.ID).toBe('41');
    // Nothing went out again by itself.
    expect(FakeSocket.all.flatMap((s) => s.sent).filter((f) => f.op === 'send')).toHaveLength(2);
  });

  it('stops reconnecting once the signature is refused, and after signing out', async () => {
    const im = await signedIn();
    latest().close();
    await vi.advanceTimersByTimeAsync(1000);
    latest().open();
    latest().onmessage?.({ data: JSON.stringify({ id: latest().last('login').id, ok: false, code: 401, message: '签名已过期' }) });
    // This close comes before the client's refusal handler has run, so a reconnect is still
    // scheduled. When that timer fires, the credentials are gone and no third socket is opened.
    latest().close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.all).toHaveLength(2);
    await im.logout();
    expect(im.userID()).toBe('');
  });

  it('refuses an oversize picture before uploading it', async () => {
    const im = await signedIn();
    // 30 MB is over the default limit of 20 MB, which is checked before the file is touched.
    const message = im.createImageMessage({ to: 'shop1', file: { path: 'blob:x', size: 30 * 1024 * 1024, type: 'image/png', name: 'a.png' } });
    await expect(im.sendMessage(message)).rejects.toMatchObject({ code: 413, message: '图片不能超过20MB' });
  });
});
