/*
 * Carries out in the browser what the console asks of its platform. An HTTP answer of any status
 * resolves, while a failed or timed-out fetch rejects, which the request layer reports as a
 * network failure. Navigation shares one list of listeners, told of the new address after each
 * move.
 */
import { ElMessage, ElMessageBox } from 'element-plus';
import type { ConsolePlatform, HttpAnswer, HttpRequest } from './types.ts';

async function send(request: HttpRequest): Promise<HttpAnswer> {
  const headers = { ...request.headers };
  let body: BodyInit | undefined;
  // No content-type is set for a form: the browser must write it itself, with the multipart
  // boundary.
  if (request.file) {
    const form = new FormData();
    form.append('file', request.file, request.file instanceof File ? request.file.name : 'file');
    body = form;
  } else if (request.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(request.json);
  }
  const controller = new AbortController();
  // The 60 seconds cover reading the body too, as the timer is cleared only after that.
  const timer = window.setTimeout(() => controller.abort(), 60_000);
  try {
    const response = await fetch(request.url, { method: request.method, headers, body, signal: controller.signal, credentials: 'same-origin' });
    const text = await response.text();
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // A body that is not JSON becomes null, so the caller still gets the HTTP status, such as
      // 502 from a proxy's HTML page.
      parsed = null;
    }
    return { status: response.status, body: parsed };
  } finally {
    window.clearTimeout(timer);
  }
}

const current = (): string => window.location.pathname + window.location.search;
const listeners: ((address: string) => void)[] = [];
const announce = (): void => {
  for (const listener of listeners) listener(current());
};
// The browser fires popstate for back and forward but not for pushState or replaceState, so go and
// replace announce their changes themselves.
window.addEventListener('popstate', announce);

/** The console's platform in the browser: fetch, localStorage, the History API and Element Plus's message boxes. */
export const browserPlatform: ConsolePlatform = {
  http: send,
  storage: {
    get: (key) => window.localStorage.getItem(key),
    set: (key, value) => window.localStorage.setItem(key, value),
    remove: (key) => window.localStorage.removeItem(key),
  },
  nav: {
    current,
    go(address) {
      // Going to the current address would add a duplicate history entry that the back button has
      // to step through.
      if (address === current()) return;
      window.history.pushState(null, '', address);
      window.scrollTo(0, 0);
      announce();
    },
    replace(address) {
      window.history.replaceState(null, '', address);
      announce();
    },
    onChange(listener) {
      listeners.push(listener);
    },
  },
  ui: {
    toast(message, kind = 'success') {
      // Grouping merges identical messages, so several requests failing alike show one toast with
      // a count.
      ElMessage({ message, type: kind, grouping: true, duration: kind === 'error' ? 4000 : 2500 });
    },
    async confirm(message, title, confirmText = '确定') {
      try {
        await ElMessageBox.confirm(message, title, { confirmButtonText: confirmText, cancelButtonText: '取消', type: 'warning' });
        return true;
      } catch {
        // Cancelling or closing the box rejects its promise, which here simply means no.
        return false;
      }
    },
    async ask(title, { placeholder, required, multiline }) {
      try {
        const answer = await ElMessageBox.prompt('', title, {
          confirmButtonText: '确定',
          cancelButtonText: '取消',
          inputPlaceholder: placeholder,
          inputType: multiline ? 'textarea' : 'text',
          // A returned string is shown as the input's error and keeps the box open; blanks alone
          // count as empty.
          inputValidator: (value: string) => (value && value.trim() ? true : required),
        });
        return answer.value.trim();
      } catch {
        // Null means the question was dismissed.
        return null;
      }
    },
  },
  setTitle(title) {
    document.title = title;
  },
  socket(path, handlers) {
    // A page loaded over https may not open a plain ws connection, so the scheme follows the
    // page's.
    const scheme = window.location.protocol === 'https:' ? 'wss:' : 'ws:';
    const ws = new WebSocket(`${scheme}//${window.location.host}${path}`);
    ws.onopen = () => handlers.open();
    ws.onmessage = (event) => handlers.message(String(event.data));
    ws.onclose = () => handlers.close();
    return {
      send: (text) => {
        // Text sent while the socket is not open is dropped, not queued; the browser's send throws
        // while still connecting.
        if (ws.readyState === WebSocket.OPEN) ws.send(text);
      },
      close: () => ws.close(),
    };
  },
  clock: {
    now: () => Date.now(),
    every(ms, tick) {
      const id = window.setInterval(tick, ms);
      // The caller must keep this function, as it is the only way to stop the ticking.
      return () => window.clearInterval(id);
    },
    after(ms, tick) {
      const id = window.setTimeout(tick, ms);
      return () => window.clearTimeout(id);
    },
  },
};
