import type { Db } from '../db/database.ts';
import { ADMIN_ACCOUNT } from './accounts.ts';
import { Relay, serviceClientId } from './relay.ts';
import type { WireMessage } from './messages.ts';

const relays = new WeakMap<Db, Relay>();

/** Makes `relay` the one that delivers system messages written to `db`. */
export function registerRelay(db: Db, relay: Relay): void {
  relays.set(db, relay);
}

/** The relay serving `db`, once the service has started one. */
export function relayFor(db: Db): Relay | undefined {
  return relays.get(db);
}

/**
 * Sends the member a system message from the platform account "administrator": stored at once
 * and pushed live when the member is connected. Without a running relay (a script, a test of
 * another area) nothing is sent and null comes back.
 */
export function sendSystemMessage(db: Db, memberId: number | string, text: string): WireMessage | null {
  const relay = relays.get(db);
  if (!relay) return null;
  return relay.send(ADMIN_ACCOUNT, { to: String(memberId), type: 'TIMTextElem', clientId: serviceClientId(), payload: { text } });
}
