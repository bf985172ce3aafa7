/*
 * Turns the app's requests into browser network calls. JSON requests and uploads without a
 * progress listener go through `fetchWithTimeout`, uploads with one through XMLHttpRequest. Both
 * resolve whatever the status is, so a 404 or 500 is an answer and the caller must look at
 * `statusCode`. When no answer comes they reject with TransportError, and connection failures are
 * also told to the shared `reachability`. Downloads read the body stream themselves and have their
 * own abort controller.
 */
import { NETWORK_TIMEOUT_MS } from '../../pages.ts';
import { queryString } from '../../utils/queryString.ts';
import { reachability } from './networkState.ts';
import { TransportError, type DownloadTask, type Http, type HttpRequest, type HttpResponse, type UploadRequest } from '../types.ts';


/**
 * Runs `fetch` and `read` (the body) under one time-out, so an answer whose headers came in time
 * but whose body stalls still ends; every way of getting no answer becomes a TransportError.
 */
async function fetchWithTimeout<T>(url: string, init: RequestInit, timeout: number, read: (response: Response) => Promise<T>): Promise<{ status: number; body: T }> {
  const controller = new AbortController();
  const timer = globalThis.setTimeout(() => controller.abort(), timeout);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    // The body is awaited inside the try, so the timer still runs while it is read and a failure
    // midway reaches the catch.
    return { status: response.status, body: await read(response) };
  } catch (error) {
    // Checked first because the abort itself makes `fetch` or `read` reject. Only the timer aborts
    // this controller, so an aborted signal means the time ran out, and `reachability` is not
    // told.
    if (controller.signal.aborted) throw new TransportError('请求超时，请稍后再试');
    reachability.failed();
    if (!navigator.onLine) throw new TransportError('网络已断开');
    throw new TransportError(error instanceof Error && error.message ? '网络连接失败，请稍后再试' : '网络连接失败');
  } finally {
    globalThis.clearTimeout(timer);
  }
}

/**
 * A multipart upload that reports how much has been sent (fetch cannot), under the same time-out
 * and with the same failures as every other request.
 */
function uploadWithProgress(
  url: string,
  headers: Record<string, string>,
  body: FormData,
  onProgress: (percent: number) => void,
): Promise<{ statusCode: number; data: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.timeout = NETWORK_TIMEOUT_MS;
    xhr.upload.onprogress = (event) => {
      // Whole percentages, such as 25 for 512 of 2048 bytes; nothing is reported while the total
      // is unknown.
      if (event.lengthComputable && event.total > 0) onProgress(Math.min(100, Math.round((event.loaded / event.total) * 100)));
    };
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
    xhr.ontimeout = () => reject(new TransportError('请求超时，请稍后再试'));
    xhr.onerror = () => {
      reachability.failed();
      reject(new TransportError(navigator.onLine ? '网络连接失败，请稍后再试' : '网络已断开'));
    };
    xhr.send(body);
  });
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    // An answer that is not JSON, an empty one included, comes back as its text instead of
    // failing.
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** HTTP through fetch: JSON requests, multipart uploads, downloads with progress. */
export function createWebHttp(): Http {
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const data = request.data ?? {};
      const isGet = request.method === 'GET';
      // fetch refuses a body on GET, so the data goes into the query string there; other methods
      // send JSON, `{}` when no data was given.
      const answer = await fetchWithTimeout(
        isGet ? request.url + queryString(data) : request.url,
        { method: request.method, headers: request.headers, body: isGet ? undefined : JSON.stringify(data) },
        request.timeout ?? NETWORK_TIMEOUT_MS,
        readBody,
      );
      return { statusCode: answer.status, data: answer.body };
    },

    async upload(request: UploadRequest) {
      const form = new FormData();
      for (const [key, value] of Object.entries(request.formData ?? {})) form.append(key, value);
      // The bytes come from the file itself if it is a Blob, else from its `blob`, and only then
      // by fetching its `path`.
      const blob = request.file instanceof Blob ? request.file : (request.file.blob ?? (await (await fetch(request.file.path)).blob()));
      const name = request.name ?? (request.file instanceof Blob ? 'file' : request.file.name);
      form.append('file', blob, name);
      if (request.onProgress) return uploadWithProgress(request.url, request.headers ?? {}, form, request.onProgress);
      const answer = await fetchWithTimeout(request.url, { method: 'POST', headers: request.headers, body: form }, NETWORK_TIMEOUT_MS, (r) =>
        r.text(),
      );
      return { statusCode: answer.status, data: answer.body };
    },

    download(url: string): DownloadTask {
      const controller = new AbortController();
      const listeners: Array<(percent: number) => void> = [];
      const done = (async () => {
        const response = await fetch(url, { signal: controller.signal });
        const total = Number(response.headers.get('content-length') ?? 0);
        const reader = response.body?.getReader();
        const chunks: BlobPart[] = [];
        let received = 0;
        if (reader) {
          for (;;) {
            const { done: finished, value } = await reader.read();
            if (finished) break;
            chunks.push(value);
            received += value.length;
            // Without a content-length only the closing 100 is reported. The cap matters for
            // compressed answers, whose header counts fewer bytes than the reader delivers: 1500
            // read of 1000 stated would give 150.
            if (total) for (const l of listeners) l(Math.min(100, Math.round((received / total) * 100)));
          }
        }
        for (const l of listeners) l(100);
        return { statusCode: response.status, tempFilePath: URL.createObjectURL(new Blob(chunks)) };
      })();
      return {
        done,
        onProgress: (listener) => void listeners.push(listener),
        abort: () => controller.abort(),
      };
    },
  };
}
