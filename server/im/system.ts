import type { ServiceContext } from '../context.ts';
import { ADMIN_ACCOUNT } from './accounts.ts';
import { serviceClientId } from './relay.ts';
import type { WireMessage } from './messages.ts';

/**
 * Sends the member a system message from the platform account "administrator": stored at once
 * and pushed live when the member is connected.
 */
export function sendSystemMessage(ctx: ServiceContext, memberId: number | string, text: string): WireMessage {
  return ctx.relay.send(ADMIN_ACCOUNT, { to: String(memberId), type: 'TIMTextElem', clientId: serviceClientId(), payload: { text } });
}
