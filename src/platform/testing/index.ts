/*
 * Builds an in-memory platform for tests: a real ScreenStack runs over fake HTTP, storage, UI,
 * device, media and sign-in parts. Screens reach the fakes through the installed platform, while
 * the test holds the same object and reads what was recorded or changes the fields that decide the
 * next answers. Those fields are read when a call is made, so a test sets them before the action
 * that needs them. Opening a screen relaunches the stack and then drains pending promises. A
 * request without a script is refused at once and also fails the test when it ends.
 */
import { onTestFinished } from 'vitest';
import { ScreenStack } from '../stack.ts';
import { setPlatform } from '../index.ts';
import { allowPush } from '../../common/navGuard.ts';
import { pageSetting } from '../../pages.ts';
import {
  NotAvailableError,
  OneTapEnded,
  TransportError,
  type DownloadTask,
  type HttpRequest,
  type HttpResponse,
  type ModalOptions,
  type ModelFactory,
  type OneTapResult,
  type PickedFile,
  type Platform,
  type Query,
  type ScreenEntry,
  type SystemInfo,
  type ToastOptions,
  type UploadRequest,
} from '../types.ts';
import { FakeIm } from './im.ts';
import { FakeTimers } from './timers.ts';

export { FakeIm, FakeTimers };

/**
 * The union collapses to unknown for the type checker, so a function body is told apart only at
 * run time, in `request`.
 */
type Body = unknown | ((request: HttpRequest) => unknown);

/**
 * One scripted outcome: when `failure` is set it wins, and `status` and `body` are not read.
 */
interface Script {
  match: string | RegExp;
  method?: string;
  status: number;
  body?: Body;
  /** Transport failure text instead of an answer. */
  failure?: string;
  once: boolean;
}

/** Options of a scripted answer. */
export interface AnswerOptions {
  status?: number;
  method?: string;
  once?: boolean;
}

/** Scripted HTTP: answers by URL part, records every request. */
export class FakeHttp {
  readonly requests: HttpRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  /**
   * Requests no script matched. Each one is refused with a transport failure, and the test that
   * made it fails when it finishes: a test scripts every request its screen makes.
   */
  readonly unanswered: HttpRequest[] = [];
  /**
   * Newest first; `request` takes the first match, which is what lets a later script shadow an
   * earlier one.
   */
  private scripts: Script[] = [];
  uploadAnswer: { statusCode: number; data: string } | Error = { statusCode: 200, data: '{"code":0,"data":{"downloadUrl":"/uploads/t.png"}}' };
  downloadResult: { statusCode: number; tempFilePath: string } | Error = { statusCode: 200, tempFilePath: '/tmp/pkg' };

  /** Answers requests whose URL contains `match` (or matches the RegExp); later scripts win. */
  answer(match: string | RegExp, body: Body, options: AnswerOptions = {}): this {
    // Putting the script in front shadows older ones without removing them. With a lasting answer
    // A and then a `once` answer B for the same URL part, the first request gets B and the
    // following ones get A again.
    this.scripts.unshift({ match, body, status: options.status ?? 200, method: options.method, once: options.once ?? false });
    return this;
  }

  /** Makes matching requests fail without an answer, with the platform's `message`. */
  fail(match: string | RegExp, message = 'request:fail timeout', options: AnswerOptions = {}): this {
    // The status 0 never reaches a screen, because `request` throws before it builds a response.
    this.scripts.unshift({ match, failure: message, status: 0, method: options.method, once: options.once ?? false });
    return this;
  }

  /** The requests whose URL contains `part`. */
  sent(part: string): HttpRequest[] {
    // Downloads are found here too, since `download` records them as GET requests; uploads are
    // kept apart in `uploads`.
    return this.requests.filter((r) => r.url.includes(part));
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before a script is looked up, so refused and failing requests show in `sent` as
    // well.
    this.requests.push(request);
    // A string matches anywhere in the URL, query included, so a short part can catch more
    // requests than intended. A script without a method takes all methods.
    const script = this.scripts.find(
      (s) =>
        (typeof s.match === 'string' ? request.url.includes(s.match) : s.match.test(request.url)) &&
        (!s.method || s.method === request.method),
    );
    // Throwing alone is not enough: the code under test may catch the transport error and carry
    // on, so the request is also listed for the check at the end of the test.
    if (!script) {
      this.unanswered.push(request);
      throw new TransportError(`unscripted request: ${request.method} ${request.url}`);
    }
    // Used up before the outcome is worked out, so a `once` failure is spent by the request it
    // fails.
    if (script.once) this.scripts = this.scripts.filter((s) => s !== script);
    if (script.failure !== undefined) throw new TransportError(script.failure);
    const body = typeof script.body === 'function' ? (script.body as (r: HttpRequest) => unknown)(request) : script.body;
    // The copy keeps a screen that changes its answer from changing the script's body for the next
    // request. The body must therefore be cloneable; one that holds a function makes the request
    // reject.
    return { statusCode: script.status, data: structuredClone(body) };
  }

  async upload(request: UploadRequest): Promise<{ statusCode: number; data: string }> {
    this.uploads.push(request);
    // Uploads bypass the scripts: one answer serves each upload until the test replaces it. Its
    // `data` is JSON text, not a parsed object.
    if (this.uploadAnswer instanceof Error) throw this.uploadAnswer;
    return this.uploadAnswer;
  }

  download(url: string): DownloadTask {
    this.requests.push({ url, method: 'GET' });
    // Read once per call, so changing `downloadResult` later does not affect a task already handed
    // out. An Error rejects `done` instead of being thrown from `download` itself.
    const result = this.downloadResult;
    return {
      done: result instanceof Error ? Promise.reject(result) : Promise.resolve(result),
      onProgress: () => undefined,
      abort: () => undefined,
    };
  }
}

/** A navigation as the test sees it. */
export interface RecordedNavigation {
  type: 'push' | 'redirect' | 'reLaunch' | 'switchTab' | 'back';
  /**
   * For a back this holds the number of screens as text, such as "1".
   */
  url: string;
}

export interface TestPlatformOptions {
  /** Screens the stack can open; other routes open as blank screens. */
  screens?: Record<string, ModelFactory>;
  network?: string;
  systemInfo?: Partial<SystemInfo>;
}

/** The fake platform with the handles a test drives. */
export interface TestPlatform extends Platform {
  timers: FakeTimers;
  http: FakeHttp;
  im: FakeIm;
  stack: ScreenStack;
  store: Map<string, unknown>;
  toasts: ToastOptions[];
  systemToasts: string[];
  modals: ModalOptions[];
  /** Answers of the coming modals, in order; true (confirm) when empty. */
  modalAnswers: boolean[];
  loading: { shown: boolean; text: string; count: number };
  navigations: RecordedNavigation[];
  network: string;
  info: SystemInfo;
  installed: Set<string>;
  installResult: Error | null;
  restarted: number;
  orientation: string | null;
  oneTap: {
    available: boolean;
    open: boolean;
    closed: number;
    style: Record<string, unknown> | null;
    /** Presses the sign-in button of the open view. */
    confirm(result?: OneTapResult): void;
    /** The user leaves the view with `code` (30002: other methods). */
    leave(code: number): void;
    phoneNumberAnswer: { code: number; message: string; data?: { phoneNumber: string } } | Error;
  };
  providers: string[] | Error;
  weixinAnswer: { code: string } | Error;
  appleAnswer: { identityToken: string } | Error;
  payments: unknown[];
  paymentResult: Error | null;
  shares: unknown[];
  picks: PickedFile[];
  previews: Array<{ urls: string[]; current?: number }>;
  calls: string[];
  clipboard: string;
  opened: string[];
  /** Panels holding the platform back, newest last. */
  backHolds: Array<{ onBack: () => void }>;
  /** The platform's back (browser back, back gesture): the newest hold takes it, else a screen closes. */
  pressBack(): void;
  /** Adds a screen the stack can open. */
  register(route: string, factory: ModelFactory): void;
  /** Opens `route` as the first screen (relaunch) and waits for it. */
  open(route: string, query?: Query): Promise<ScreenEntry>;
  /** Lets pending promises and stack operations finish. */
  flush(): Promise<void>;
  lastToast(): string | undefined;
}

/**
 * Stands in for a route that the page settings know but the test gave no model for, so navigating
 * there still succeeds.
 */
const blankScreen: ModelFactory = () => ({ state: {} });

/** A platform for tests, installed as the app's platform. */
export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const screens = new Map<string, ModelFactory>(Object.entries(options.screens ?? {}));
  const timers = new FakeTimers();
  const store = new Map<string, unknown>();
  let oneTapConfirm: ((result: OneTapResult) => void) | null = null;
  let oneTapSettle: { resolve: () => void; reject: (e: Error) => void } | null = null;

  // Created empty because the stack and `record` below close over it. It is filled in place from
  // here on; assigning a new object would leave them holding the empty one.
  const tp = {} as TestPlatform;
  const record = (type: RecordedNavigation['type'], url: string): void => void tp.navigations.push({ type, url });

  const stack = new ScreenStack({
    // Looked up on each navigation, so a screen registered later is found. A route known to
    // neither source gives undefined, which the stack turns into a "page not found" error. A route
    // only the test knows gets an empty title and is not a tab.
    resolve: (route) => {
      const setting = pageSetting(route);
      const factory = screens.get(route);
      if (!setting && !factory) return undefined;
      return {
        route,
        title: setting?.title ?? '',
        tab: setting?.tab ?? false,
        loadModel: async () => factory ?? blankScreen,
      };
    },
    guard: () => allowPush(),
    platform: () => tp,
    homeRoute: 'pages/index/index',
  });

  Object.assign(tp, {
    timers,
    http: new FakeHttp(),
    im: new FakeIm(() => timers.now()),
    stack,
    store,
    toasts: [],
    systemToasts: [],
    modals: [],
    modalAnswers: [],
    loading: { shown: false, text: '', count: 0 },
    navigations: [],
    network: options.network ?? 'wifi',
    info: { osName: 'android', osVersion: '13', platform: 'android', windowWidth: 375, windowHeight: 812, ...options.systemInfo },
    installed: new Set<string>(),
    installResult: null,
    restarted: 0,
    orientation: null,
    providers: [],
    weixinAnswer: new NotAvailableError('weixin'),
    appleAnswer: new NotAvailableError('apple'),
    payments: [],
    paymentResult: null,
    shares: [],
    picks: [],
    previews: [],
    calls: [],
    clipboard: '',
    opened: [],
    now: () => timers.now(),
    register: (route: string, factory: ModelFactory) => void screens.set(route, factory),
    // Goes straight to the stack, so opening the first screen leaves no entry in `navigations`.
    // Query values are encoded but keys are not: { id: 'a b' } becomes `?id=a%20b`.
    open: async (route: string, query: Query = {}) => {
      const url = Object.keys(query).length
        ? `${route}?${Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
        : route;
      await stack.reLaunch(url);
      await tp.flush();
      const top = stack.top();
      if (!top) throw new Error('no screen opened');
      return top;
    },
    // One round is not enough, since a finished operation can start more work, such as a request
    // in `onLoad` whose answer triggers a navigation. The rounds are bounded, so a longer promise
    // chain may need another flush. Fake time is not moved forward.
    flush: async () => {
      for (let i = 0; i < 20; i++) {
        await stack.settled();
        await new Promise<void>((resolve) => queueMicrotask(resolve));
      }
    },
    lastToast: () => tp.toasts[tp.toasts.length - 1]?.title,
  });

  tp.oneTap = {
    available: false,
    open: false,
    closed: 0,
    style: null,
    phoneNumberAnswer: new Error('getPhoneNumber: not available'),
    // Only hands the result to the screen. The view stays open and its promise pending until
    // `oneTapClose` or `leave`.
    confirm(result = { access_token: 'at', openid: 'oid' }) {
      oneTapConfirm?.(result);
    },
    // Rejects the promise `oneTapOpen` returned. If the view was already closed, that promise is
    // settled and the rejection has no effect.
    leave(code: number) {
      tp.oneTap.open = false;
      oneTapSettle?.reject(new OneTapEnded(code));
    },
  };

  tp.nav = {
    // Recorded before the stack's guard runs, so a refused push is listed although no screen
    // opened.
    push: (url, pushOptions) => {
      record('push', url);
      return stack.push(url, pushOptions);
    },
    redirect: (url) => {
      record('redirect', url);
      return stack.redirect(url);
    },
    reLaunch: (url) => {
      record('reLaunch', url);
      return stack.reLaunch(url);
    },
    switchTab: (url) => {
      record('switchTab', url);
      return stack.switchTab(url);
    },
    back: (delta = 1) => {
      record('back', String(delta));
      stack.back(delta);
    },
    pages: () => stack.pages(),
    setTitle: (title) => stack.setTitle(title),
    setTitleLoading: (loading) => stack.setTitleLoading(loading),
    setQuery: (query) => stack.setQuery(query),
    stopPullDownRefresh: () => undefined,
    pageScrollTo: () => undefined,
    holdBack: (onBack) => {
      // A fresh object per call gives each hold its own identity: two holds with the same callback
      // are released separately.
      const hold = { onBack };
      tp.backHolds.push(hold);
      return () => {
        tp.backHolds = tp.backHolds.filter((h) => h !== hold);
      };
    },
  };
  tp.backHolds = [];
  tp.pressBack = () => {
    // Popped before its callback runs, so a second press reaches the hold beneath. The panel's
    // later release then finds nothing to remove, which is harmless.
    const hold = tp.backHolds.pop();
    if (hold) hold.onBack();
    else tp.nav.back();
  };

  tp.ui = {
    toast: (toastOptions) => void tp.toasts.push(toastOptions),
    systemToast: (text) => void tp.systemToasts.push(text),
    modal: (modalOptions) => {
      tp.modals.push(modalOptions);
      // The length check keeps a queued false apart from an empty queue: with [false], the first
      // modal is refused and the second confirmed.
      return Promise.resolve(tp.modalAnswers.length ? (tp.modalAnswers.shift() as boolean) : true);
    },
    showLoading: (text) => {
      tp.loading.shown = true;
      tp.loading.text = text;
      // Hiding does not lower the count, so a test can tell that loading was shown even after it
      // has gone. Shows do not nest: one hide clears the flag.
      tp.loading.count++;
    },
    hideLoading: () => {
      tp.loading.shown = false;
    },
  };

  tp.storage = {
    // Copied on the way out as well as in, so changing a value that was read does not alter the
    // store until it is set again.
    get: <T>(key: string) => (store.has(key) ? (structuredClone(store.get(key)) as T) : undefined),
    set: (key, value) => void store.set(key, structuredClone(value)),
    remove: (key) => void store.delete(key),
  };

  tp.device = {
    systemInfo: async () => tp.info,
    networkType: async () => tp.network,
    appVersion: () => '1.1.1',
    isAppInstalled: (app) => tp.installed.has(app),
    lockOrientation: (orientation) => {
      tp.orientation = orientation;
    },
    installPackage: async () => {
      if (tp.installResult) throw tp.installResult;
    },
    restart: () => {
      tp.restarted++;
    },
    openUrl: (url) => void tp.opened.push(url),
  };

  tp.media = {
    chooseImage: async () => {
      // An empty list plays the user cancelling.
      if (!tp.picks.length) throw new Error('chooseImage:fail cancel');
      // Takes all queued picks at once, whereas `chooseVideo` takes one per call.
      return tp.picks.splice(0);
    },
    chooseVideo: async () => {
      const pick = tp.picks.shift();
      if (!pick) throw new Error('chooseVideo:fail cancel');
      return pick;
    },
    previewImage: (preview) => void tp.previews.push(preview),
    saveImageToAlbum: async () => undefined,
    setClipboard: async (text) => {
      tp.clipboard = text;
    },
    makePhoneCall: (phone) => void tp.calls.push(phone),
  };

  tp.auth = {
    oneTapPreCheck: async () => {
      if (!tp.oneTap.available) throw new NotAvailableError('one-tap');
    },
    oneTapOpen: (style, onConfirm) => {
      tp.oneTap.open = true;
      tp.oneTap.style = style;
      oneTapConfirm = onConfirm;
      // Stays pending like an open view: `oneTapClose` resolves it and `leave` rejects it. Opening
      // again replaces the handles, so an earlier promise still pending can no longer be settled.
      return new Promise<void>((resolve, reject) => {
        oneTapSettle = { resolve, reject };
      });
    },
    oneTapClose: () => {
      tp.oneTap.open = false;
      tp.oneTap.closed++;
      oneTapSettle?.resolve();
    },
    getPhoneNumber: async () => {
      const answer = tp.oneTap.phoneNumberAnswer;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    providers: async () => {
      if (tp.providers instanceof Error) throw tp.providers;
      return tp.providers;
    },
    weixinAuthorize: async () => {
      if (tp.weixinAnswer instanceof Error) throw tp.weixinAnswer;
      return tp.weixinAnswer;
    },
    appleSignIn: async () => {
      // Shares `appleAnswer` with `appleUserInfo`: this step only passes or fails, and the token
      // comes from the other.
      if (tp.appleAnswer instanceof Error) throw tp.appleAnswer;
    },
    appleUserInfo: async () => {
      if (tp.appleAnswer instanceof Error) throw tp.appleAnswer;
      return tp.appleAnswer;
    },
  };

  tp.wechat = {
    requestPayment: async (payment) => {
      // Recorded before the outcome, so failed payments are listed too.
      tp.payments.push(payment);
      if (tp.paymentResult) throw tp.paymentResult;
    },
    shareMiniProgram: async (card) => {
      tp.shares.push(card);
      // Rejects on each call, so a test checks the card in `shares` and the screen takes its
      // failure path.
      throw new NotAvailableError('wechat share');
    },
  };

  // Product lists ask which of their cards show 降价 after each page; none do unless a test says so.
  tp.http.answer('pub/v1/wx/watch/drops', { code: 0, data: [] });
  failOnUnscripted(tp.http);
  // Installed once all parts are in place. Each new test platform replaces the one before it for
  // code that calls `platform()`.
  setPlatform(tp);
  return tp;
}

/** Fails the running test, once it has finished, when it made a request nobody scripted. */
function failOnUnscripted(http: FakeHttp): void {
  try {
    // Registered at creation but reads the list at the end, so requests made at any point of the
    // test count.
    onTestFinished(() => {
      if (!http.unanswered.length) return;
      const list = http.unanswered.map((r) => `${r.method} ${r.url}`).join(', ');
      throw new Error(`requests nobody scripted: ${list}`);
    });
  } catch {
    // Created outside a running test (a module-level fixture): nothing to fail.
  }
}
