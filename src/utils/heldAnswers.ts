import type { TestPlatform } from '../platform/testing/index.ts';
import type { HttpRequest } from '../platform/types.ts';

/** Requests of one kind kept waiting by a test, so it decides when and in which order they are answered. */
export interface HeldAnswers {
  /** Requests still waiting, oldest first. */
  readonly waiting: HttpRequest[];
  /** Answers waiting request `index` (the oldest by default) with a success envelope around `data`, then lets the screen settle. */
  release(data: unknown, index?: number): Promise<void>;
}

/**
 * For tests of slow answers: from now on requests whose URL contains `match` (or matches the
 * RegExp) wait until the test releases them. They are recorded like every other request.
 */
export function holdAnswers(tp: TestPlatform, match: string | RegExp): HeldAnswers {
  const original = tp.http.request.bind(tp.http);
  const waiting: HttpRequest[] = [];
  const resolvers: Array<(data: unknown) => void> = [];
  tp.http.request = (request) => {
    const held = typeof match === 'string' ? request.url.includes(match) : match.test(request.url);
    if (!held) return original(request);
    tp.http.requests.push(request);
    waiting.push(request);
    return new Promise((resolve) => {
      resolvers.push((data) => resolve({ statusCode: 200, data: { code: 0, resultCode: 'SUCCESS', message: 'success', data } }));
    });
  };
  return {
    waiting,
    async release(data, index = 0) {
      const resolve = resolvers[index];
      if (!resolve) throw new Error(`no held request at ${index}`);
      resolvers.splice(index, 1);
      waiting.splice(index, 1);
      resolve(structuredClone(data));
      await tp.flush();
    },
  };
}
