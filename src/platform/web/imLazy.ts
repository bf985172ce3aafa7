import { ImError, type Im, type ImEvents } from '../types.ts';

type AnyListener = { event: keyof ImEvents; listener: (value: never) => void };

/**
 * The IM client whose code arrives on first sign-in: nothing of it is in the first load.
 * Listeners given before then are handed over once it has arrived; creating a message needs
 * a signed-in client, which by then has loaded.
 */
export function createLazyIm(load: () => Promise<Im>): Im {
  let impl: Im | null = null;
  let loading: Promise<Im> | null = null;
  const listeners: AnyListener[] = [];
  const get = (): Promise<Im> =>
    (loading ??= load().then((loaded) => {
      impl = loaded;
      for (const { event, listener } of listeners) loaded.on(event, listener as (value: ImEvents[typeof event]) => void);
      return loaded;
    }));
  const need = (): Im => {
    if (!impl) throw new ImError(0, '聊天尚未登录');
    return impl;
  };
  return {
    login: (options) => get().then((im) => im.login(options)),
    logout: () => (impl ? impl.logout() : Promise.resolve()),
    userID: () => impl?.userID() ?? '',
    on(event, listener) {
      listeners.push({ event, listener: listener as (value: never) => void });
      impl?.on(event, listener);
    },
    off(event, listener) {
      const index = listeners.findIndex((l) => l.event === event && l.listener === (listener as unknown));
      if (index >= 0) listeners.splice(index, 1);
      impl?.off(event, listener);
    },
    createTextMessage: (options) => need().createTextMessage(options),
    createImageMessage: (options) => need().createImageMessage(options),
    createVideoMessage: (options) => need().createVideoMessage(options),
    createCustomMessage: (options) => need().createCustomMessage(options),
    sendMessage: (message) => get().then((im) => im.sendMessage(message)),
    getMessageList: (options) => get().then((im) => im.getMessageList(options)),
    getConversationList: () => get().then((im) => im.getConversationList()),
    setMessageRead: (options) => get().then((im) => im.setMessageRead(options)),
    deleteMessage: (messages) => get().then((im) => im.deleteMessage(messages)),
    deleteConversation: (id) => get().then((im) => im.deleteConversation(id)),
  };
}

/** The relay's WebSocket address: the service's own host, so the socket stays same-origin. */
export function relaySocketUrl(root: string, location: { href: string }): string {
  const url = new URL(`${root}pub/im/socket`, location.href);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}
