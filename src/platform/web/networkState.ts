/**
 * Keeps the stored network type in step with the browser when the connection comes back: the
 * navigation guard and the request layer read the stored type, which otherwise changes only at
 * launch and around requests, so a phone back online had its first tap refused. Going offline
 * is left to those checks (a request that finds no network stores "none"), as before; both
 * changes are told to `changed` (the offline bar).
 */
export function followNetworkState(
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
  store: (type: string) => void,
  typeNow: () => string,
  changed: (online: boolean) => void = () => undefined,
): () => void {
  const online = (): void => {
    const type = typeNow();
    // The browser said online; a type it cannot name is still a connection.
    store(type === 'none' ? 'unknown' : type);
    changed(true);
  };
  const offline = (): void => changed(false);
  events.addEventListener('online', online);
  events.addEventListener('offline', offline);
  return () => {
    events.removeEventListener('online', online);
    events.removeEventListener('offline', offline);
  };
}
