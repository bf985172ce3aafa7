/**
 * Keeps the stored network type in step with the browser: the navigation guard and the request
 * layer read the stored type, which otherwise changes only at launch and around requests, so a
 * phone back online would have its first tap refused. `offline` stores "none" at once; `online`
 * stores the type the browser reports then.
 */
export function followNetworkState(
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
  store: (type: string) => void,
  typeNow: () => string,
): () => void {
  const online = (): void => {
    const type = typeNow();
    // The browser said online; a type it cannot name is still a connection.
    store(type === 'none' ? 'unknown' : type);
  };
  const offline = (): void => store('none');
  events.addEventListener('online', online);
  events.addEventListener('offline', offline);
  return () => {
    events.removeEventListener('online', online);
    events.removeEventListener('offline', offline);
  };
}
