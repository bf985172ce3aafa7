// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { installKeyboardAccess, pressable } from './keyboardAccess.ts';

/**
 * The observer reports changes asynchronously and then queues its sweep as a microtask. Waiting
 * for a zero-delay timer lets both finish before the expectations read the page.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keyboard access', () => {
  let uninstall: (() => void) | null = null;
  afterEach(() => {
    // The tests share one document, so a listener left behind would press controls a second time
    // in the next test. The optional call covers the `pressable` cases, which install nothing.
    uninstall?.();
    document.body.innerHTML = '';
  });

  // A focusable dialog is refused although its `tabindex` is 0, because it is a container and not
  // a control. Native controls are refused because the browser presses them itself, and a second
  // press would follow.
  it.each([
    ['<div role="button" tabindex="0"></div>', true],
    ['<li tabindex="0"></li>', true],
    ['<span role="checkbox" tabindex="0"></span>', true],
    ['<button type="button"></button>', false],
    ['<a href="/x"></a>', false],
    ['<input />', false],
    ['<div></div>', false],
    ['<div tabindex="-1"></div>', false],
    ['<div role="dialog" tabindex="0"></div>', false],
  ])('%s is pressed by Enter and Space: %s', (html, expected) => {
    document.body.innerHTML = html;
    expect(pressable(document.body.firstElementChild as Element)).toBe(expected);
  });

  it('presses a focusable non-native control on Enter and Space, not on other keys', () => {
    uninstall = installKeyboardAccess(document);
    document.body.innerHTML = '<div role="button" tabindex="0">关闭</div>';
    const control = document.body.firstElementChild as HTMLElement;
    let presses = 0;
    control.addEventListener('click', () => presses++);
    // The events must bubble, since the handler listens on the document. Tab goes to the focus
    // trap, which does nothing here because no dialog is open.
    for (const key of ['Enter', ' ', 'a', 'Tab']) control.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(presses).toBe(2);
  });

  it('moves the focus into a sheet that opens, names it, and gives the focus back when it closes', async () => {
    uninstall = installKeyboardAccess(document);
    document.body.innerHTML =
      '<button id="opener">打开</button><div class="van-popup" role="dialog" style="display: none"><h3>请选择支付方式</h3><button>立即付款</button></div>';
    const opener = document.getElementById('opener') as HTMLButtonElement;
    const sheet = document.querySelector<HTMLElement>('.van-popup') as HTMLElement;
    // The sweep remembers whatever has the focus when it first finds the sheet open, so the opener
    // must be focused before that.
    opener.focus();
    sheet.style.display = '';
    await settle();
    // The sheet itself takes the focus, not its button; it is given `tabindex` -1 to make that
    // possible.
    expect(document.activeElement).toBe(sheet);
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    // The heading has no id and is given a generated one, so the name is looked up through
    // `aria-labelledby` instead of a fixed id.
    expect(document.getElementById(sheet.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('请选择支付方式');
    sheet.style.display = 'none';
    await settle();
    expect(document.activeElement).toBe(opener);
  });

  it('closes the top sheet through its overlay on Escape', async () => {
    uninstall = installKeyboardAccess(document);
    document.body.innerHTML = '<div class="van-overlay" role="button" tabindex="0"></div><div role="dialog" aria-label="分享"></div>';
    // Escape is ignored until a sweep has registered the dialog as open.
    await settle();
    let closed = 0;
    document.querySelector('.van-overlay')?.addEventListener('click', () => closed++);
    (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(closed).toBe(1);
  });

  it('makes a toast a status message that leaves the focus where it is', async () => {
    uninstall = installKeyboardAccess(document);
    document.body.innerHTML = '<button id="b">提交</button>';
    const button = document.getElementById('b') as HTMLButtonElement;
    button.focus();
    const toast = document.createElement('div');
    toast.className = 'van-popup van-toast';
    toast.setAttribute('role', 'dialog');
    toast.setAttribute('tabindex', '0');
    toast.textContent = '请先添加收货地址';
    // The sweep turns toasts into status messages before it collects dialogs, so this one is never
    // registered as open and cannot take the focus.
    document.body.append(toast);
    await settle();
    expect(toast.getAttribute('role')).toBe('status');
    expect(toast.hasAttribute('tabindex')).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  it("hides Vant's bare icon glyphs, present and added later, but not an icon that is a named control", async () => {
    // These icons exist before installation and test the first pass over the body. The one added
    // later sits inside a span, so it is found only by searching under the added node.
    document.body.innerHTML = '<i class="van-icon van-icon-arrow"></i><i class="van-icon van-icon-cross" role="button" aria-label="关闭"></i>';
    uninstall = installKeyboardAccess(document);
    const later = document.createElement('span');
    later.innerHTML = '<i class="van-icon van-icon-shop-o"></i>';
    document.body.append(later);
    await settle();
    expect([...document.querySelectorAll('.van-icon')].map((icon) => icon.getAttribute('aria-hidden'))).toEqual(['true', null, 'true']);
  });

  it('keeps Tab and Shift+Tab inside an open dialog', async () => {
    uninstall = installKeyboardAccess(document);
    document.body.innerHTML =
      '<button id="behind">页面</button><div role="dialog" aria-label="删除地址"><button id="a">取消</button><button id="b">删除</button></div>';
    await settle();
    const tab = (shiftKey: boolean) => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false.
      const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
      (document.activeElement ?? document.body).dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Starts on the last control: Tab wraps to the first, and Shift+Tab from there wraps back to
    // the last. The button behind the dialog is never reached.
    (document.getElementById('b') as HTMLButtonElement).focus();
    expect(tab(false)).toBe(true);
    expect(document.activeElement?.id).toBe('a');
    expect(tab(true)).toBe(true);
    expect(document.activeElement?.id).toBe('b');
    // Between the two the browser moves on its own.
    (document.getElementById('a') as HTMLButtonElement).focus();
    // A dispatched key event does not move the focus by itself, so the test can only check that
    // the handler left the key alone.
    expect(tab(false)).toBe(false);
  });

  // The index wraps around the row: ArrowLeft from tab 0 of 3 gives (0 - 1 + 3) % 3 = 2, which is
  // tab c.
  it.each([
    ['ArrowRight', 0, 'b'],
    ['ArrowLeft', 0, 'c'],
    ['End', 0, 'c'],
    ['Home', 2, 'a'],
  ])('%s from tab %i chooses tab %s', (key, from, expected) => {
    uninstall = installKeyboardAccess(document);
    document.body.innerHTML =
      '<div role="tablist"><button role="tab" id="a">全部</button><button role="tab" id="b">好评</button><button role="tab" id="c">差评</button></div>';
    const chosen: string[] = [];
    for (const tab of document.querySelectorAll('[role="tab"]')) tab.addEventListener('click', () => chosen.push(tab.id));
    const start = document.querySelectorAll<HTMLElement>('[role="tab"]')[from];
    start.focus();
    start.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(document.activeElement?.id).toBe(expected);
    // The single entry shows that the tab is clicked once as well as focused, and that no other
    // tab is chosen on the way.
    expect(chosen).toEqual([expected]);
  });
});
