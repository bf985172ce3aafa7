// The shops' chat desk: signs in as a shop over the relay and answers buyers live.
// Everything the buyers wrote goes on screen as text (textContent), never as HTML.
(() => {
  const $ = (id) => document.getElementById(id);
  const socketUrl = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/website/pro/pub/im/socket`;
  let socket = null;
  let me = '';
  // ID of the conversation on screen; the empty string means none is open, and the composer then
  // sends nothing.
  let current = '';
  let nextId = 1;
  // Calls still without an answer, by frame id. `call` adds an entry; the matching answer, or the
  // loss of the connection, takes it out.
  const waiting = new Map();
  const messages = new Map();

  // Sends one request frame and resolves with the `data` of the answer carrying the same id. `id`
  // and `op` come after the spread, so a field of either name cannot replace them. With no open
  // socket it rejects at once and leaves nothing in `waiting`.
  function call(op, fields = {}) {
    const id = nextId++;
    if (!socket || socket.readyState !== WebSocket.OPEN) return Promise.reject(new Error('未连接'));
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      socket.send(JSON.stringify({ ...fields, id, op }));
    });
  }

  function el(tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  // A card's details travel as JSON text in `extension`. Missing or malformed text gives null, and
  // the caller then shows just the bare label.
  function productOf(payload) {
    try {
      return JSON.parse(payload.extension);
    } catch {
      return null;
    }
  }

  // Text, image and video are told apart by the message type; anything else is treated as custom
  // and chosen by `payload.data`, with a generic label for kinds not handled here.
  function content(message) {
    const bubble = el('div', 'bubble');
    const p = message.payload || {};
    if (message.type === 'TIMTextElem') bubble.textContent = p.text;
    else if (message.type === 'TIMImageElem') {
      const img = el('img');
      img.src = p.imageInfoArray?.[0]?.imageUrl ?? '';
      img.alt = '图片';
      bubble.append(img);
    } else if (message.type === 'TIMVideoFileElem') {
      const video = el('video');
      video.src = p.videoUrl;
      video.controls = true;
      bubble.append(video);
    } else if (p.data === 'product') {
      const product = productOf(p);
      bubble.textContent = product ? `[商品] ${product.productName} ￥${Number(product.salePrice) / 100}` : '[商品]';
    } else if (p.data === 'offer') {
      const card = productOf(p);
      bubble.textContent = card ? `[出价·${card.label}] ${card.productName}${card.stepPrice ? ` ￥${yuan(card.stepPrice)}` : ''}${card.note ? `，留言：${card.note}` : ''}` : '[出价]';
    } else bubble.textContent = '[自定义消息]';
    return bubble;
  }

  function showMessages() {
    const list = $('messages');
    list.replaceChildren();
    for (const message of messages.get(current) ?? []) {
      const item = el('li', message.flow === 'in' ? 'in' : 'out');
      item.dataset.testid = 'desk-message';
      // `message.time` is in seconds, while Date takes milliseconds.
      const time = el('span', 'time', new Date(message.time * 1000).toLocaleTimeString());
      if (message.flow === 'in') item.append(content(message), time);
      else item.append(time, content(message));
      list.append(item);
    }
    list.scrollTop = list.scrollHeight;
  }

  // The old list stays on screen until the answer is in. Clearing and refilling then run without a
  // pause, so overlapping reloads cannot mix or double their rows.
  async function loadConversations() {
    const { conversationList } = await call('conversations');
    const list = $('conversations');
    list.replaceChildren();
    for (const c of conversationList) {
      const item = el('li', c.conversationID === current ? 'active' : '');
      item.dataset.testid = 'desk-conversation';
      const who = el('div', 'who');
      who.append(el('div', 'name', c.userProfile.nick || c.userProfile.userID), el('div', 'last', c.lastMessage.messageForShow ?? ''));
      item.append(who);
      if (c.unreadCount > 0) item.append(el('span', 'badge', String(c.unreadCount)));
      item.addEventListener('click', () => open(c));
      list.append(item);
    }
  }

  async function open(conversation) {
    // Set before the first await, so a message arriving while the history loads already counts as
    // belonging to the open conversation.
    current = conversation.conversationID;
    $('peer').textContent = conversation.userProfile.nick || conversation.userProfile.userID;
    $('text').disabled = false;
    document.querySelector('#composer button').disabled = false;
    const { messageList } = await call('messages', { conversationID: current, count: 50 });
    messages.set(current, messageList);
    showMessages();
    // Marked read before the list is reloaded, so the reloaded row can come back without its
    // unread badge.
    await call('read', { conversationID: current });
    await loadConversations();
  }

  // Takes both messages pushed by the relay and the desk's own after a send. The check on `ID`
  // keeps a message that comes both ways from showing twice.
  function received(message) {
    if (message.payload?.data === 'offer') void loadOffers();
    const id = message.conversationID;
    const list = messages.get(id) ?? [];
    if (!list.some((m) => m.ID === message.ID)) list.push(message);
    messages.set(id, list);
    if (id === current) {
      showMessages();
      void call('read', { conversationID: current });
    }
    void loadConversations();
  }

  /** The shop the desk stays signed in as, across a lost connection or a restart of the service. */
  let wanted = '';
  // Pause before the next try: 1, 2, 4, 8, then 10 seconds for each one after, back to 1 once a
  // login succeeds.
  let retryMs = 1000;
  let retryTimer = 0;

  /** A lost connection is tried again with growing pauses, signed anew (a restarted service forgets the old sign-in). */
  function reconnectLater() {
    // A connection lost during login gets here twice, from the socket's close and from the failed
    // `connect`; the pending timer makes the second call do nothing.
    if (!wanted || retryTimer) return;
    $('status').textContent = `已断开，${Math.round(retryMs / 1000)} 秒后重连…`;
    retryTimer = window.setTimeout(() => {
      // Cleared before connecting, or a failed try could not schedule the next one.
      retryTimer = 0;
      connect(wanted, true).catch(() => reconnectLater());
    }, retryMs);
    retryMs = Math.min(retryMs * 2, 10_000);
  }

  // Drops any pending retry and its grown pause first, so a retry left over from the former shop
  // does not fire on top of this sign-in.
  async function signIn() {
    wanted = $('shop').value;
    window.clearTimeout(retryTimer);
    retryTimer = 0;
    retryMs = 1000;
    await connect(wanted, false);
  }

  // Fetches a signature, swaps the socket, logs in, then loads the lists. `again` is true for a
  // reconnect, which keeps the open conversation and its messages; a fresh sign-in clears both.
  // The signature comes first, so a refused one leaves the present connection running.
  async function connect(userID, again) {
    const sign = await fetch('/__dev/im/sign', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userID }) });
    if (!sign.ok) throw new Error(`签名失败（${sign.status}）`);
    const { userSig } = await sign.json();
    const previous = socket;
    socket = null;
    if (previous) {
      // Detached before closing, so a deliberate close is not taken for a lost connection and
      // retried.
      previous.onclose = null;
      previous.close();
    }
    const opened = new WebSocket(socketUrl);
    socket = opened;
    opened.onmessage = (event) => {
      const frame = JSON.parse(event.data);
      // Pushed messages carry `event`; other frames are answers matched by id, and one that nobody
      // waits for is dropped.
      if (frame.event === 'message') return received(frame.data);
      const w = waiting.get(frame.id);
      if (!w) return;
      waiting.delete(frame.id);
      if (frame.ok) w.resolve(frame.data);
      else w.reject(new Error(frame.message));
    };
    await new Promise((resolve, reject) => {
      opened.onopen = resolve;
      // Until the socket opens, a close means the attempt failed. Browsers also fire close after a
      // connection error, so no error handler is needed.
      opened.onclose = () => reject(new Error('连接失败'));
    });
    // Takes over from the handler above once the socket is open: a close now fails the outstanding
    // calls, which would otherwise wait forever, and schedules a reconnect.
    opened.onclose = () => {
      if (socket !== opened) return;
      for (const w of waiting.values()) w.reject(new Error('连接已断开'));
      waiting.clear();
      reconnectLater();
    };
    await call('login', { userID, userSig });
    // Set only after the login is accepted, and before `loadOffers`, which finds the shop by it.
    me = userID;
    retryMs = 1000;
    if (!again) {
      current = '';
      messages.clear();
    }
    $('status').textContent = `已登录：${$('shop').selectedOptions[0]?.textContent ?? userID}`;
    await Promise.all([loadConversations(), loadOffers()]);
    // Back after a break: what the open conversation received meanwhile is loaded again.
    if (again && current) {
      const { messageList } = await call('messages', { conversationID: current, count: 50 });
      messages.set(current, messageList);
      showMessages();
    }
  }

  $('composer').addEventListener('submit', async (event) => {
    event.preventDefault();
    const text = $('text').value;
    if (!text.trim() || !current || !me) return;
    const clientId = `desk${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
    try {
      // The recipient is the conversation ID without its first three characters.
      const { message } = await call('send', { message: { to: current.slice(3), type: 'TIMTextElem', clientId, payload: { text } } });
      // Emptied only after the relay has accepted the message, so a failed send keeps the typed
      // text.
      $('text').value = '';
      received(message);
    } catch (error) {
      alert(error.message);
    }
  });

  // Fen to yuan, with decimals only when needed: 12800 gives "128", 12850 gives "128.50", 5 gives
  // "0.05".
  const yuan = (fen) => (Number(fen) % 100 === 0 ? String(Number(fen) / 100) : (Number(fen) / 100).toFixed(2));
  const OFFER_BUTTONS = { accept: '接受', decline: '拒绝', counter: '还价' };

  /** The signed-in shop's offers, latest moved first, each with the shop's moves it allows now. */
  async function loadOffers() {
    // The offers route wants the shop's number, not its chat account, so it is read from the
    // option that the shop list filled in.
    const shopId = [...$('shop').options].find((option) => option.value === me)?.dataset.shopId;
    if (!shopId) return;
    const answer = await fetch(`/__dev/offers?shopId=${encodeURIComponent(shopId)}&limit=50`).then((r) => r.json());
    const list = $('offers');
    list.replaceChildren();
    const offers = Array.isArray(answer.data) ? answer.data : [];
    if (!offers.length) list.append(el('li', 'none', '还没有出价'));
    for (const offer of offers) list.append(offerItem(offer));
  }

  // Builds one offer's card. The server decides the moves through `shopButtons`; when that is
  // empty the card has no action row.
  function offerItem(offer) {
    const item = el('li', 'offer');
    item.dataset.testid = 'desk-offer';
    item.dataset.offerNo = offer.offerNo;
    item.dataset.state = offer.state;
    const head = el('div', 'offer-head');
    head.append(el('span', 'offer-name', offer.productName), el('span', `offer-state ${offer.state.toLowerCase()}`, offer.stateLabel));
    const prices = [`售价 ￥${yuan(offer.salePrice)}`, `买家出价 ￥${yuan(offer.price)}`];
    if (offer.counterPrice !== null) prices.push(`我方还价 ￥${yuan(offer.counterPrice)}`);
    if (offer.agreedPrice !== null) prices.push(`成交价 ￥${yuan(offer.agreedPrice)}`);
    item.append(head, el('div', 'offer-prices', prices.join(' · ')), el('div', 'offer-who', `买家 ${offer.memberId} · ${offer.offerNo}`));
    if (offer.note) item.append(el('div', 'offer-note', `买家留言：${offer.note}`));
    const actions = el('div', 'offer-actions');
    for (const action of offer.shopButtons) {
      if (action === 'counter') {
        const price = el('input');
        price.type = 'text';
        price.inputMode = 'decimal';
        price.placeholder = '还价（元）';
        price.setAttribute('aria-label', '还价金额（元）');
        price.dataset.testid = 'desk-counter-price';
        const note = el('input');
        note.placeholder = '留言（选填）';
        note.maxLength = 100;
        note.setAttribute('aria-label', '还价留言');
        const button = el('button', 'counter', OFFER_BUTTONS.counter);
        button.type = 'button';
        button.dataset.testid = 'desk-offer-counter';
        button.addEventListener('click', () => {
          // Yuan to fen, rounded because of floating point: 19.99 * 100 is 1998.9999999999998 and
          // must become 1999.
          const fen = Math.round(Number(price.value.trim()) * 100);
          // Blank input is checked apart, since Number('') is 0 and would pass as a price; "abc"
          // fails as NaN.
          if (!price.value.trim() || !Number.isFinite(fen)) return alert('请填写还价金额');
          void moveOffer(offer.offerNo, 'counter', { price: fen, note: note.value });
        });
        actions.append(price, note, button);
      } else {
        const button = el('button', action, OFFER_BUTTONS[action] ?? action);
        button.type = 'button';
        button.dataset.testid = `desk-offer-${action}`;
        button.addEventListener('click', () => void moveOffer(offer.offerNo, action));
        actions.append(button);
      }
    }
    if (actions.childElementCount) item.append(actions);
    return item;
  }

  async function moveOffer(offerNo, action, body) {
    const res = await fetch(`/__dev/offers/${encodeURIComponent(offerNo)}/${action}`, {
      method: 'POST',
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    // An answer that is not JSON becomes an empty object, so the alert falls back to the status
    // code.
    const answer = await res.json().catch(() => ({}));
    if (!res.ok) alert(answer.message || `操作失败（${res.status}）`);
    // Reloaded after a refusal too, since the offer may have moved on and its buttons changed.
    await loadOffers();
  }

  $('signin').addEventListener('click', () => signIn().catch((error) => ($('status').textContent = `登录失败：${error.message}`)));

  fetch('/__dev/im/shops')
    .then((r) => r.json())
    .then((shops) => {
      for (const shop of shops) {
        const option = el('option', '', shop.name);
        option.value = shop.userID;
        option.dataset.shopId = String(shop.id);
        $('shop').append(option);
      }
      // `?shop=<userID>` preselects a shop without signing in. It runs after the options exist,
      // since a select can only take the value of one of them. This local `wanted` hides the outer
      // one, so no reconnect is armed.
      const wanted = new URLSearchParams(location.search).get('shop');
      if (wanted) $('shop').value = wanted;
    });
})();
