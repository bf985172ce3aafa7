import { NotAvailableError, TransportError, type Http, type HttpRequest, type HttpResponse, type Platform } from '../platform/types.ts';
import type { ScreenStack } from '../platform/stack.ts';
import { answerKey } from './requests.ts';

/** Every method of `T` refuses: the service draws a screen, it never signs in, pays or chats. */
function refusing<T extends object>(what: string): T {
  return new Proxy({} as T, {
    get: (_target, name) => () => Promise.reject(new NotAvailableError(`${what}.${String(name)}`)),
  });
}

/**
 * The platform a screen is drawn with on the service: no window, no storage of a visitor (so
 * nobody is signed in), no timers, and requests answered only from the answers given, keyed
 * by method, address and data (`answerKey`); anything else fails as if offline.
 */
export function createServerPlatform(stack: () => ScreenStack, answers: ReadonlyMap<string, unknown>): Platform {
  const store = new Map<string, unknown>();
  const http: Http = {
    request: (request: HttpRequest): Promise<HttpResponse> =>
      answers.has(answerKey(request.method, request.url, request.data))
        ? Promise.resolve({ statusCode: 200, data: answers.get(answerKey(request.method, request.url, request.data)) })
        : Promise.reject(new TransportError('not drawn on the service')),
    upload: () => Promise.reject(new NotAvailableError('upload')),
    download: () => {
      throw new NotAvailableError('download');
    },
  };
  return {
    nav: {
      push: (url) => stack().push(url),
      redirect: (url) => stack().redirect(url),
      reLaunch: (url) => stack().reLaunch(url),
      switchTab: (url) => stack().switchTab(url),
      back: () => undefined,
      pages: () => stack().pages(),
      setTitle: () => undefined,
      setTitleLoading: () => undefined,
      setQuery: () => undefined,
      stopPullDownRefresh: () => undefined,
      pageScrollTo: () => undefined,
      holdBack: () => () => undefined,
    },
    ui: { toast: () => undefined, systemToast: () => undefined, modal: () => Promise.resolve(false), showLoading: () => undefined, hideLoading: () => undefined },
    storage: {
      get: <T>(key: string) => store.get(key) as T | undefined,
      set: (key, value) => void store.set(key, value),
      remove: (key) => void store.delete(key),
    },
    http,
    device: {
      systemInfo: () => Promise.reject(new NotAvailableError('device.systemInfo')),
      networkType: () => Promise.resolve('unknown'),
      installPackage: () => Promise.reject(new NotAvailableError('device.installPackage')),
      appVersion: () => '',
      isAppInstalled: () => false,
      lockOrientation: () => undefined,
      restart: () => undefined,
      openUrl: () => undefined,
    },
    media: refusing('media'),
    auth: refusing('auth'),
    wechat: refusing('wechat'),
    timers: { setTimeout: () => 0, clearTimeout: () => undefined, setInterval: () => 0, clearInterval: () => undefined },
    im: refusing('im'),
    now: () => Date.now(),
  };
}
