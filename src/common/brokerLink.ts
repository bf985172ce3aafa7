import { appGlobal } from '../app.ts';
import { platform } from '../platform/index.ts';
import { StorageKeys } from './storageKeys.ts';

/** How long a broker's product link keeps crediting the broker: a week, across reloads and restarts. */
export const BROKER_LINK_DAYS = 7;

interface StoredBrokerLink {
  proxyId: string;
  productId: string;
  savedAt: number;
}

const validId = (value: unknown): value is string => typeof value === 'string' && /^[1-9]\d{0,11}$/.test(value);

function storedLink(): StoredBrokerLink | null {
  const p = platform();
  const link = p.storage.get<Partial<StoredBrokerLink>>(StorageKeys.brokerLink);
  if (!link || !validId(link.proxyId) || typeof link.productId !== 'string' || typeof link.savedAt !== 'number') return null;
  if (p.now() - link.savedAt > BROKER_LINK_DAYS * 24 * 60 * 60 * 1000) {
    p.storage.remove(StorageKeys.brokerLink);
    return null;
  }
  return { proxyId: link.proxyId, productId: link.productId, savedAt: link.savedAt };
}

/**
 * A broker's product link was opened: the broker is credited with this run's orders, and with an
 * order of that product for a week, however often the app is reloaded or restarted meanwhile.
 */
export function rememberBrokerLink(productId: string, proxyId: string): void {
  if (!validId(proxyId)) return;
  appGlobal.proxyId = proxyId;
  platform().storage.set(StorageKeys.brokerLink, { proxyId, productId, savedAt: platform().now() });
}

/** The broker an order of `productId` credits: this run's link, else a stored link of that product. */
export function brokerIdForOrder(productId: string | number): string {
  if (validId(appGlobal.proxyId)) return appGlobal.proxyId;
  const link = storedLink();
  return link && link.productId === String(productId) ? link.proxyId : '';
}

/** The broker whose link brought this member: this run's link, else any stored link still in its week. */
export function brokerIdForSignIn(): string {
  if (validId(appGlobal.proxyId)) return appGlobal.proxyId;
  return storedLink()?.proxyId ?? '';
}
