import { ConsoleError } from '../api/request.ts';
import type { ConsoleApi } from '../api/console.ts';
import { createContext, type ConsoleContext } from '../context.ts';
import type { ConsolePlatform, HttpAnswer, HttpRequest } from '../platform/types.ts';

export interface FakeConsole {
  ctx: ConsoleContext;
  platform: ConsolePlatform;
  /** What the screens showed and asked, in order. */
  toasts: { message: string; kind: string }[];
  addresses: string[];
  requests: HttpRequest[];
  /** The answer to the next confirm and ask boxes. */
  answers: { confirm: boolean; ask: string | null };
  storage: Map<string, string>;
  /** The browser tab's names, in order. */
  titles: string[];
  /** The sockets the screens opened: what they sent, and a way to play the relay. */
  sockets: { path: string; sent: unknown[]; open(): void; push(frame: unknown): void; close(): void; closed: boolean }[];
  /** Runs the timers started with `every` and `after` once. */
  tick(): void;
}

/**
 * A console context over a scripted service: `answer` sees each request and answers it (an
 * HttpAnswer, or a thrown error for a transport failure); `api` overrides single endpoints.
 */
export function fakeConsole(options: { answer?: (request: HttpRequest) => HttpAnswer; api?: Partial<ConsoleApi>; at?: string; signedIn?: boolean } = {}): FakeConsole {
  const toasts: FakeConsole['toasts'] = [];
  const addresses = [options.at ?? '/shop/'];
  const requests: HttpRequest[] = [];
  const storage = new Map<string, string>();
  const timers = new Set<() => void>();
  const listeners: ((address: string) => void)[] = [];
  const answers: FakeConsole['answers'] = { confirm: true, ask: null };
  const sockets: FakeConsole['sockets'] = [];
  const titles: string[] = [];
  if (options.signedIn !== false) {
    storage.set('shop_session', JSON.stringify({ token: 'tok', staff: { id: 1, name: '店主', role: 'OWNER', shopId: 1, shopName: '悦音琴行' } }));
  }
  const move = (address: string): void => {
    addresses.push(address);
    for (const listener of listeners) listener(address);
  };
  const platform: ConsolePlatform = {
    async http(request) {
      requests.push(request);
      if (!options.answer) return { status: 200, body: { code: 0, message: 'success', data: null } };
      return options.answer(request);
    },
    storage: {
      get: (key) => storage.get(key) ?? null,
      set: (key, value) => void storage.set(key, value),
      remove: (key) => void storage.delete(key),
    },
    nav: { current: () => addresses[addresses.length - 1], go: move, replace: move, onChange: (listener) => void listeners.push(listener) },
    ui: {
      toast: (message, kind = 'success') => void toasts.push({ message, kind }),
      confirm: async () => answers.confirm,
      ask: async () => answers.ask,
    },
    setTitle: (title) => void titles.push(title),
    socket(path, handlers) {
      const socket = {
        path,
        sent: [] as unknown[],
        closed: false,
        open: () => handlers.open(),
        push: (frame: unknown) => handlers.message(JSON.stringify(frame)),
        close: () => {
          socket.closed = true;
          handlers.close();
        },
      };
      sockets.push(socket);
      return { send: (text: string) => void socket.sent.push(JSON.parse(text)), close: () => void (socket.closed = true) };
    },
    clock: {
      now: () => 1_798_963_200_000,
      every(_ms, tick) {
        timers.add(tick);
        return () => void timers.delete(tick);
      },
      after(_ms, tick) {
        timers.add(tick);
        return () => void timers.delete(tick);
      },
    },
  };
  const ctx = createContext(platform);
  if (options.api) Object.assign(ctx.api, options.api);
  return { ctx, platform, toasts, addresses, requests, answers, storage, sockets, titles, tick: () => [...timers].forEach((tick) => tick()) };
}

/** A refusal as the request layer throws it. */
export const refused = (status: number, message: string): ConsoleError => new ConsoleError(status, message);

/** The envelope of a successful answer. */
export const okAnswer = (data: unknown): HttpAnswer => ({ status: 200, body: { code: 0, message: 'success', resultCode: 'SUCCESS', resultMsg: 'success', data } });
