/** The objects of a list answer; a missing answer, a non-list or entries that are not records give nothing. */
export function records<T extends object>(data: unknown): T[] {
  if (!Array.isArray(data)) return [];
  return data.filter((entry): entry is T => entry !== null && typeof entry === 'object' && !Array.isArray(entry));
}

/** The texts of a list answer (keyword histories); anything else in it is skipped. */
export function texts(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  return data.filter((entry): entry is string => typeof entry === 'string');
}

/** Page 1 replaces the shown list; a later page is appended to it. */
export function mergePage<T>(shown: readonly T[], page: number, incoming: readonly T[]): T[] {
  return page === 1 ? [...incoming] : [...shown, ...incoming];
}

/**
 * Keeps late answers away from a list that has moved on. Every request takes a ticket; the first
 * answer of a round is admitted and closes the round, so a page asked for twice (two scrolls to
 * the bottom while it loads) lands once. `reset` drops everything in flight: a refresh, another
 * tab or another search must not be overwritten by the answer of the one before.
 */
export class AnswerGate {
  private round = 0;

  /** The ticket of a request about to be sent. */
  ticket(): number {
    return this.round;
  }

  /** True when the answer of `ticket` may be shown; later answers of the same round are then refused. */
  admit(ticket: number): boolean {
    if (ticket !== this.round) return false;
    this.round++;
    return true;
  }

  /** Refuses the answers of every request sent so far. */
  reset(): void {
    this.round++;
  }
}
