import type { ServiceContext } from '../context.ts';
import { ADMIN_ACCOUNT } from './accounts.ts';
import { serviceClientId } from './relay.ts';
import type { WireMessage } from './messages.ts';

/**
 * Sends the member a system message from the platform account "administrator": stored at once
 * and pushed live to the member's connections in any process. The relay stores on the service's
 * own database: call it after a transaction, never inside one.
 */
export function sendSystemMessage(ctx: ServiceContext, memberId: number | string, text: string): Promise<WireMessage> {
  return ctx.relay.send(ADMIN_ACCOUNT, { to: String(memberId), type: 'TIMTextElem', clientId: serviceClientId(), payload: { text } });
}
