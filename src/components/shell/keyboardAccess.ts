/**
 * Keyboard and screen-reader support the whole app shares, wired once by the shell:
 * - Enter and Space press a focused control that is not a native one (an element with a control's
 *   role, or made focusable with `tabindex`), as they would a button;
 * - a sheet or dialog that opens is marked modal, named by its heading when it has no name, and
 *   takes the focus; when it closes the focus goes back to where it was;
 * - Escape closes the top sheet through its overlay, as a tap beside it would;
 * - a toast (which Vant draws as a popup) is a status message read out, not a dialog that takes the focus;
 * - Vant's icon glyphs are decoration, hidden from assistive technology, unless the icon is itself a
 *   named control;
 * - while a dialog is open, Tab and Shift+Tab cycle through its controls rather than leave it;
 * - in a row of tabs the arrow keys, Home and End move to another tab and choose it.
 */

const NATIVE = 'button, a[href], input, select, textarea, summary, video, audio, [contenteditable="true"]';
const PRESSABLE_ROLES = new Set(['button', 'tab', 'checkbox', 'radio', 'switch', 'option', 'menuitem', 'link']);

/** Whether Enter or Space on `el` should press it: a focusable element the browser would not press itself. */
export function pressable(el: Element): boolean {
  if (el.matches(NATIVE)) return false;
  const role = el.getAttribute('role');
  if (role && PRESSABLE_ROLES.has(role)) return true;
  const tabindex = el.getAttribute('tabindex');
  return tabindex !== null && Number(tabindex) >= 0 && role !== 'dialog';
}

/** Whether `el` is drawn: in the page and under no element hidden by `v-show`. */
function drawn(el: HTMLElement): boolean {
  return el.isConnected && el.closest('[style*="display: none"], [hidden], [inert]') === null;
}

let headingIds = 0;

const BARE_ICON = '.van-icon:not([aria-label]):not([role]):not([aria-hidden])';

/** Hides the bare icon glyphs in and under `root` from assistive technology. */
function hideIcons(root: Element): void {
  if (root.matches(BARE_ICON)) root.setAttribute('aria-hidden', 'true');
  for (const icon of root.querySelectorAll(BARE_ICON)) icon.setAttribute('aria-hidden', 'true');
}

/** Names a dialog by its first heading when it has no name of its own. */
function nameDialog(dialog: HTMLElement): void {
  if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return;
  const heading = dialog.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, .van-action-sheet__header, .van-dialog__header, .title');
  if (!heading) return;
  if (!heading.id) heading.id = `dialog-heading-${++headingIds}`;
  dialog.setAttribute('aria-labelledby', heading.id);
}

/** The innermost dialog of an open sheet: the one that holds the sheet's content and name. */
function innermost(dialog: HTMLElement): HTMLElement {
  return dialog.querySelector<HTMLElement>('[role="dialog"]') ?? dialog;
}

const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls of `dialog` the Tab key reaches, in order. */
function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(drawn);
}

export function installKeyboardAccess(doc: Document): () => void {
  const open = new Map<HTMLElement, Element | null>();

  /** Keeps Tab inside the dialog opened last. */
  function trapTab(event: KeyboardEvent): void {
    const dialog = [...open.keys()].at(-1);
    if (!dialog) return;
    const controls = focusables(dialog);
    if (!controls.length) {
      event.preventDefault();
      return;
    }
    const first = controls[0];
    const last = controls[controls.length - 1];
    const active = doc.activeElement;
    const inside = active instanceof HTMLElement && dialog.contains(active);
    if (event.shiftKey && (!inside || active === first || active === dialog)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  }

  /** Moves along the tabs of `tab`'s row by the arrow keys, Home and End, choosing the tab it lands on. */
  function moveTab(event: KeyboardEvent, tab: HTMLElement): boolean {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (step === undefined && event.key !== 'Home' && event.key !== 'End') return false;
    const row = tab.closest('[role="tablist"]');
    if (!row) return false;
    const tabs = [...row.querySelectorAll<HTMLElement>('[role="tab"]')].filter(drawn);
    const at = tabs.indexOf(tab);
    const next = event.key === 'Home' ? 0 : event.key === 'End' ? tabs.length - 1 : (at + (step ?? 0) + tabs.length) % tabs.length;
    const to = tabs[next];
    if (!to || to === tab) return false;
    event.preventDefault();
    to.focus();
    to.click();
    return true;
  }

  function onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Tab') {
      trapTab(event);
      return;
    }
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    if (target.getAttribute('role') === 'tab' && moveTab(event, target)) return;
    if (event.key === 'Escape' && open.size) {
      const overlays = [...doc.querySelectorAll<HTMLElement>('.van-overlay[role="button"]')].filter(drawn);
      const overlay = overlays.at(-1);
      if (overlay) {
        event.preventDefault();
        overlay.click();
      }
      return;
    }
    if ((event.key !== 'Enter' && event.key !== ' ') || event.altKey || event.ctrlKey || event.metaKey) return;
    if (!pressable(target)) return;
    event.preventDefault();
    target.click();
  }

  function sweep(): void {
    for (const toast of doc.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
      toast.setAttribute('role', 'status');
      toast.setAttribute('aria-live', 'polite');
      toast.removeAttribute('tabindex');
    }
    const shown = [...doc.querySelectorAll<HTMLElement>('[role="dialog"]')].filter(
      (el) => drawn(el) && !el.parentElement?.closest('[role="dialog"]'),
    );
    for (const dialog of shown) {
      if (open.has(dialog)) continue;
      open.set(dialog, doc.activeElement);
      if (!dialog.hasAttribute('aria-modal')) dialog.setAttribute('aria-modal', 'true');
      const inner = innermost(dialog);
      nameDialog(inner);
      if (inner !== dialog) nameDialog(dialog);
      if (!dialog.contains(doc.activeElement)) {
        if (!inner.hasAttribute('tabindex')) inner.setAttribute('tabindex', '-1');
        inner.focus({ preventScroll: true });
      }
    }
    for (const [dialog, before] of open) {
      if (shown.includes(dialog)) continue;
      open.delete(dialog);
      const active = doc.activeElement;
      const lost = !active || active === doc.body || dialog.contains(active) || !drawn(active as HTMLElement);
      if (lost && before instanceof HTMLElement && drawn(before)) before.focus({ preventScroll: true });
    }
  }

  let queued = false;
  const observer = new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) if (node instanceof Element) hideIcons(node);
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      sweep();
    });
  });
  hideIcons(doc.body);
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'role'] });
  doc.addEventListener('keydown', onKeydown);
  return () => {
    observer.disconnect();
    doc.removeEventListener('keydown', onKeydown);
  };
}
