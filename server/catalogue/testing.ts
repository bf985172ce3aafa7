import crypto from 'node:crypto';
import type { ServiceContext } from '../context.ts';

/** A channel of the tests' own, for a marker that comes back after every notification sent before it. */
const MARKER_CHANNEL = 'catalogue_test_marker';

/**
 * Runs `write` and resolves once the service's catalogue cache has seen it: at once on SQLite,
 * whose connection's own triggers move the version; on PostgreSQL once the triggers'
 * notification has come back to this process, a moment after the commit. A marker sent after
 * the write comes back after it (one listening connection hears notifications in commit order).
 */
export async function catalogueSees<T>(ctx: ServiceContext, write: () => Promise<T>): Promise<T> {
  const result = await write();
  const marker = crypto.randomUUID();
  let heard: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => {
    heard = resolve;
  });
  const unlisten = await ctx.notifier.listen(MARKER_CHANNEL, (payload) => {
    if (payload === marker) heard();
  });
  try {
    await ctx.notifier.notify(MARKER_CHANNEL, marker);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('the notification marker did not come back')), 5_000);
    });
    await Promise.race([arrived, late]).finally(() => clearTimeout(timer));
  } finally {
    await unlisten();
  }
  return result;
}
