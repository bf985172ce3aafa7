import { brokerIdForSignIn } from '../../../common/brokerLink.ts';
import { requestOrNull, storedUser } from '../../../common/request.ts';

/**
 * Tells the service that the member who just signed in came through a broker's link (the
 * `proxyId` a scanned product link left, this run or within its week), so they become that
 * broker's customer. Nothing is sent without such a link; the answer changes nothing on the phone.
 */
export function bindBrokerLink(): void {
  const proxyId = brokerIdForSignIn();
  if (!proxyId || !storedUser().token) return;
  void requestOrNull(['me', 'bindProxy'], 'POST', { proxyId });
}
