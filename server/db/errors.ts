// Recognising the database faults callers answer differently: a database that went away (answered 503
// while the pool reconnects) and a transaction the database gave up on to keep others consistent (tried again).

/** SQLSTATE codes after which the same transaction may simply be run again. */
const RETRYABLE_CODES = new Set(['40001', '40P01']); // serialization_failure, deadlock_detected

/** SQLSTATE codes and classes that mean the server or the connection to it is gone. */
const LOST_CODES = new Set(['57P01', '57P02', '57P03']); // admin_shutdown, crash_shutdown, cannot_connect_now
const LOST_CLASS = '08'; // connection_exception

/** Node's socket errors for a server that cannot be reached or dropped the connection. */
const LOST_SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/** What `pg` says when a connection ended under it or none could be had in time. */
const LOST_MESSAGES = [
  'Connection terminated',
  'connection terminated',
  'Client has encountered a connection error and is not queryable',
  'timeout exceeded when trying to connect',
  'Connection ended unexpectedly',
];

function codeOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  return typeof error.code === 'string' ? error.code : null;
}

/** The error and the errors it wraps (`cause`), outermost first, at most a few levels deep. */
function chain(error: unknown): unknown[] {
  const errors: unknown[] = [];
  let current: unknown = error;
  while (current !== undefined && current !== null && errors.length < 5) {
    errors.push(current);
    current = current instanceof Error ? current.cause : undefined;
  }
  return errors;
}

/** True when `error` (or what it wraps) says the database cannot be reached or dropped the connection. */
export function isConnectionLost(error: unknown): boolean {
  return chain(error).some((e) => {
    const code = codeOf(e);
    if (code !== null && (LOST_CODES.has(code) || code.startsWith(LOST_CLASS) || LOST_SOCKET_CODES.has(code))) return true;
    return e instanceof Error && LOST_MESSAGES.some((message) => e.message.includes(message));
  });
}

/** True for a serialization failure (40001) or a deadlock (40P01): the transaction may be run again. */
export function isRetryableTransactionError(error: unknown): boolean {
  return chain(error).some((e) => {
    const code = codeOf(e);
    return code !== null && RETRYABLE_CODES.has(code);
  });
}

/**
 * True when a unique index refused the write (SQLite's SQLITE_CONSTRAINT_UNIQUE or _PRIMARYKEY,
 * PostgreSQL's 23505), optionally only for the index or constraint `name`. On PostgreSQL the
 * failed statement also ends the transaction it ran in: catch this outside the transaction (or
 * write the statement with ON CONFLICT), never to carry on inside it.
 */
export function isUniqueViolation(error: unknown, name?: string): boolean {
  return chain(error).some((e) => {
    const code = codeOf(e);
    if (code !== 'SQLITE_CONSTRAINT_UNIQUE' && code !== 'SQLITE_CONSTRAINT_PRIMARYKEY' && code !== '23505') return false;
    if (name === undefined) return true;
    const constraint = typeof e === 'object' && e !== null && 'constraint' in e ? String(e.constraint) : '';
    return constraint === name || (e instanceof Error && e.message.includes(name));
  });
}
