// Every popup and dialog takes focus while open, keeps it inside, closes on Escape when it has a
// close or cancel control or a shade, and gives focus back to what opened it. All of Vant's popups
// (ours, the pickers', the confirmations) are teleported to the body, so one watcher there covers
// them all.
import type { FocusTrap } from 'focus-trap';

/**
 * What Escape presses in an open popup: the first of these that it holds, in this order. A notice
 * with only "确定" closes with it: it informs and asks nothing.
 */
export const POPUP_CLOSERS = [
  '[data-popup-close]',
  '.van-popup__close-icon',
  '.van-image-preview__close-icon',
  '.van-picker__cancel',
  '.van-action-sheet__cancel',
  '.van-dialog__cancel',
  '.van-dialog__confirm',
];

type TrapMaker = typeof import('focus-trap').createFocusTrap;
let maker: Promise<TrapMaker> | null = null;
// Out of the first load: fetched when the first popup opens.
const loadTrapMaker = () => (maker ??= import('focus-trap').then((m) => m.createFocusTrap));

/**
 * Vant draws some of its buttons as icons or items with a button's role (the close crosses, a
 * picker's entries): Enter and Space press them, as they press a real button.
 */
function pressOnKey(e: KeyboardEvent): void {
  if ((e.key !== 'Enter' && e.key !== ' ') || e.defaultPrevented) return;
  const el = e.target;
  if (!(el instanceof HTMLElement) || !el.matches('[role=button]')) return;
  if (el.matches('button, a[href], input, select, textarea, summary')) return;
  if (!el.closest('.van-popup')) return;
  e.preventDefault();
  el.click();
}

const WHEEL_ITEM = '.van-picker-column__item';

/**
 * A picker's wheel is one tab stop, its chosen entry: the others lie out of its window, where a
 * ring cannot show. The arrows choose the next entry or the one before.
 */
function wheelStops(popup: HTMLElement): void {
  for (const item of popup.querySelectorAll(WHEEL_ITEM)) {
    const chosen = item.classList.contains('van-picker-column__item--selected');
    item.setAttribute('tabindex', chosen ? '0' : '-1');
  }
}

function stepWheel(e: KeyboardEvent): void {
  if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
  const item = e.target;
  if (!(item instanceof HTMLElement) || !item.matches(WHEEL_ITEM)) return;
  e.preventDefault();
  const step = (el: Element | null) =>
    e.key === 'ArrowDown' ? el?.nextElementSibling : el?.previousElementSibling;
  let next = step(item);
  while (next?.classList.contains('van-picker-column__item--disabled')) next = step(next);
  if (!(next instanceof HTMLElement)) return;
  next.click();
  for (const other of item.parentElement?.children ?? []) {
    other.setAttribute('tabindex', other === next ? '0' : '-1');
  }
  next.focus({ preventScroll: true });
}

function isOpen(el: HTMLElement): boolean {
  return (
    el.isConnected &&
    el.style.display !== 'none' &&
    !el.classList.contains('vm-covered') &&
    // Toasts and notices tell, they do not ask: focus stays where it is.
    !el.classList.contains('van-toast') &&
    !el.classList.contains('van-notify')
  );
}

function escape(popup: HTMLElement): void {
  const closer = POPUP_CLOSERS.map((s) => popup.querySelector<HTMLElement>(s)).find(Boolean);
  if (closer) return closer.click();
  // Without a control of its own, a popup closes as a tap on its shade closes it.
  const shade = popup.previousElementSibling;
  if (shade instanceof HTMLElement && shade.classList.contains('van-overlay')) shade.click();
}

export function watchPopups(root: HTMLElement = document.body): () => void {
  const traps = new Map<HTMLElement, FocusTrap | null>();
  const openers = new WeakMap<HTMLElement, HTMLElement>();
  const watched = new WeakSet<HTMLElement>();

  async function trap(popup: HTMLElement) {
    traps.set(popup, null);
    const active = document.activeElement;
    if (active instanceof HTMLElement && !popup.contains(active) && !openers.has(popup)) {
      openers.set(popup, active);
    }
    const make = await loadTrapMaker();
    if (!traps.has(popup) || !isOpen(popup)) return;
    wheelStops(popup);
    const t = make(popup, {
      fallbackFocus: popup,
      escapeDeactivates: () => {
        escape(popup);
        return false;
      },
      allowOutsideClick: true,
      returnFocusOnDeactivate: false,
      // A popup's content may draw a moment after it opens (a picker's columns).
      delayInitialFocus: true,
    });
    traps.set(popup, t);
    t.activate();
  }

  function release(popup: HTMLElement) {
    traps.get(popup)?.deactivate();
    traps.delete(popup);
    // Covered by another page: the opener stays for when it shows again.
    if (popup.classList.contains('vm-covered') && popup.isConnected) return;
    const opener = openers.get(popup);
    openers.delete(popup);
    const focus = document.activeElement;
    const lost = !focus || focus === document.body || popup.contains(focus);
    if (opener?.isConnected && lost) opener.focus({ preventScroll: true });
  }

  function sync() {
    // Tapping the shade closes a popup; its name says so, and keys close it with Escape instead.
    for (const shade of root.querySelectorAll(
      ':scope > .van-overlay[role=button]:not([aria-label])',
    )) {
      shade.setAttribute('aria-label', '关闭');
      shade.setAttribute('tabindex', '-1');
    }
    // Vant's close cross has no name, and a picker column is a list of buttons, not of items.
    for (const cross of root.querySelectorAll(
      ':is(.van-popup__close-icon, .van-image-preview__close-icon):not([aria-label])',
    )) {
      cross.setAttribute('aria-label', '关闭');
      cross.setAttribute('tabindex', '0');
    }
    for (const column of root.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) {
      column.setAttribute('role', 'none');
    }
    for (const el of root.querySelectorAll<HTMLElement>(':scope > .van-popup')) {
      if (!watched.has(el)) {
        watched.add(el);
        observer.observe(el, { attributes: true, attributeFilter: ['style', 'class'] });
      }
      if (isOpen(el) && !traps.has(el)) void trap(el);
    }
    for (const el of [...traps.keys()]) if (!isOpen(el)) release(el);
  }

  const observer = new MutationObserver(sync);
  observer.observe(root, { childList: true });
  root.addEventListener('keydown', pressOnKey);
  root.addEventListener('keydown', stepWheel);
  sync();
  return () => {
    observer.disconnect();
    root.removeEventListener('keydown', pressOnKey);
    root.removeEventListener('keydown', stepWheel);
    for (const el of [...traps.keys()]) release(el);
  };
}
