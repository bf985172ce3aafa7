/** An answer of the service as the transport saw it: the HTTP status and the parsed JSON body (null when none). */
export interface HttpAnswer {
  status: number;
  body: unknown;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  /** Absolute path with its query string. */
  url: string;
  headers: Record<string, string>;
  /** A JSON body, or a file sent as the multipart field `file`. */
  json?: unknown;
  file?: Blob;
}

/**
 * What the console needs from the browser, in one place: the models and the request layer
 * reach the service, the address bar, the stored session and the message boxes only through
 * this, so tests drive them with a fake.
 */
export interface ConsolePlatform {
  /** Sends a request; a transport failure rejects, any HTTP answer resolves. */
  http(request: HttpRequest): Promise<HttpAnswer>;
  storage: {
    get(key: string): string | null;
    set(key: string, value: string): void;
    remove(key: string): void;
  };
  nav: {
    /** The console's current address: path and query ("/shop/orders?tab=PAYED"). */
    current(): string;
    go(address: string): void;
    replace(address: string): void;
    onChange(listener: (address: string) => void): void;
  };
  ui: {
    toast(message: string, kind?: 'success' | 'error' | 'info' | 'warning'): void;
    /** Resolves true on the confirming button. */
    confirm(message: string, title: string, confirmText?: string): Promise<boolean>;
    /** Asks for a line of text; null when cancelled. `required` is the message shown for an empty answer. */
    ask(title: string, options: { placeholder: string; required: string; multiline?: boolean }): Promise<string | null>;
  };
  /** Names the browser tab. */
  setTitle(title: string): void;
  /** Opens a WebSocket to a path of this origin (ws: or wss: as the page is served). */
  socket(path: string, handlers: { open(): void; message(text: string): void; close(): void }): { send(text: string): void; close(): void };
  clock: {
    now(): number;
    every(ms: number, tick: () => void): () => void;
    after(ms: number, tick: () => void): () => void;
  };
}
