/** A throwaway PostgreSQL server: its `postgres://` address and the stop that removes it. */
export interface ThrowawayPostgres {
  url: string;
  stop(): void;
}

export function startThrowawayPostgres(options?: { database?: string; durable?: boolean }): Promise<ThrowawayPostgres>;
export function ensurePostgres(): Promise<string>;
export function freePort(): Promise<number>;
export function findPostgresBin(): string | null;
