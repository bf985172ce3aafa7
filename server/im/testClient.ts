import type { WebSocket } from 'ws';

/** An answer of the relay to one request. */
export type RelayAnswer = { ok: true; data: Record<string, unknown> } | { ok: false; code: number; message: string };

/** A pushed frame: a received message or a read receipt. */
export interface RelayEvent {
  event: string;
  data: Record<string, unknown>;
}

/**
 * The relay's protocol over any connected WebSocket, for tests and the benchmark: numbered
 * requests matched to their answers, and the pushed events kept in arrival order.
 */
export class RelayClient {
  readonly events: RelayEvent[] = [];
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: RelayAnswer) => void>();
  private readonly listeners: Array<(event: RelayEvent) => void> = [];

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Record<string, unknown>;
      if (typeof frame.event === 'string') {
        const event = frame as unknown as RelayEvent;
        this.events.push(event);
        for (const listener of this.listeners) listener(event);
        return;
      }
      const resolve = this.waiting.get(Number(frame.id));
      this.waiting.delete(Number(frame.id));
      resolve?.(frame as unknown as RelayAnswer);
    });
  }

  /** Sends one request and resolves with its answer. */
  call(op: string, fields: Record<string, unknown> = {}): Promise<RelayAnswer> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ ...fields, id, op }));
    });
  }

  /** Calls `listener` for every event from now on. */
  onEvent(listener: (event: RelayEvent) => void): void {
    this.listeners.push(listener);
  }

  /** Resolves with the first event (already received or coming) that `test` accepts. */
  nextEvent(test: (event: RelayEvent) => boolean = () => true): Promise<RelayEvent> {
    const seen = this.events.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.listeners.push((event) => test(event) && resolve(event)));
  }

  close(): void {
    this.socket.close();
  }
}
