import type { ModalOptions, NavBarColor, ToastIcon, Ui } from '../types';

type ToastModule = typeof import('./toast');
let toastModule: ToastModule | null = null;
let toastLoad: Promise<ToastModule> | null = null;
let toastWaiting = 0;

/** The toast module, fetched once; the first page draws without it. */
export function loadToast(): Promise<ToastModule> {
  if (!toastLoad) {
    toastLoad = import('./toast').then((m) => (toastModule = m));
    toastLoad.catch(() => (toastLoad = null));
  }
  return toastLoad;
}

/** Runs at once when the toast module is here, else once it arrives, in the order of the calls. */
function withToast(fn: (m: ToastModule) => void): void {
  if (toastModule && toastWaiting === 0) {
    fn(toastModule);
    return;
  }
  toastWaiting++;
  loadToast().then(
    (m) => {
      toastWaiting--;
      fn(m);
    },
    () => {
      // Offline before the first toast: there is nothing to show it with.
      toastWaiting--;
    },
  );
}

// The loading mark is drawn here with a few rules of the host's stylesheet: the requests of the
// first screen often pass its delay on a slow network, and the toast module (with its icon font)
// is not worth fetching for it.
let loadingMark: HTMLElement | null = null;

function showLoadingMark(title: string): void {
  if (!loadingMark) {
    loadingMark = document.createElement('div');
    loadingMark.className = 'vm-loading';
    loadingMark.setAttribute('role', 'status');
    const box = document.createElement('div');
    box.className = 'vm-loading__box';
    const spin = document.createElement('div');
    spin.className = 'vm-loading__spin';
    const text = document.createElement('div');
    text.className = 'vm-loading__text';
    box.append(spin, text);
    loadingMark.append(box);
    document.body.append(loadingMark);
  }
  const text = loadingMark.querySelector('.vm-loading__text');
  if (text) text.textContent = title;
  loadingMark.hidden = false;
}

function hideLoadingMark(): void {
  if (loadingMark) loadingMark.hidden = true;
}

/** The navigation bar of one page, drawn by the host; the page's Ui writes it. */
export interface BarState {
  title: string;
  frontColor: string;
  backgroundColor: string;
  loading: boolean;
  /** CSS transition for the next colour change ("none" for an instant one). */
  transition: string;
}

export const DEFAULT_BAR_TEXT = '#000000';
export const DEFAULT_BAR_BACKGROUND = '#ffffff';

export function initialBar(title = ''): BarState {
  return {
    title,
    frontColor: DEFAULT_BAR_TEXT,
    backgroundColor: DEFAULT_BAR_BACKGROUND,
    loading: false,
    transition: 'none',
  };
}

const TIMING: Record<NonNullable<NavBarColor['animation']>['timingFunc'], string> = {
  linear: 'linear',
  easeIn: 'ease-in',
  easeOut: 'ease-out',
  easeInOut: 'ease-in-out',
};

export function barTransition(animation: NavBarColor['animation']): string {
  if (!animation || !(animation.duration > 0)) return 'none';
  const timing = TIMING[animation.timingFunc] ?? 'linear';
  const d = `${animation.duration}ms ${timing}`;
  return `color ${d}, background-color ${d}`;
}

const TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
};

/**
 * Vant keeps one toast on screen, shared by toasts and the loading mark. The channel remembers
 * which of the two is up, so that hiding the loading mark does not close a toast that replaced it
 * (a request's success handler toasting just before the request service hides its loading mark).
 */
export interface ToastChannel {
  kind: 'toast' | 'loading' | null;
}

export function createToastChannel(): ToastChannel {
  return { kind: null };
}

/** Where a Ui sends its bar calls; null when there is no page (nothing happens). */
export interface UiTarget {
  bar(): BarState | null;
  stopRefresh(): void;
}

/** Most replies come sooner than this: a mark that would only flash is not drawn at all. */
export const LOADING_DELAY_MS = 300;

export function createUi(channel: ToastChannel, target: UiTarget): Ui {
  let loadingTimer: ReturnType<typeof setTimeout> | undefined;
  const closeIf = (kind: ToastChannel['kind']) => {
    if (channel.kind !== kind) return;
    channel.kind = null;
    if (kind === 'loading') hideLoadingMark();
    else withToast((m) => m.closeToast());
  };
  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      // One of the two on screen at a time: a toast takes the loading mark's place.
      if (channel.kind === 'loading') hideLoadingMark();
      channel.kind = 'toast';
      withToast((m) =>
        m.showToast({
          message: title,
          type: TOAST_TYPE[icon] ?? 'text',
          duration,
          forbidClick: icon === 'loading',
          onClose: () => {
            if (channel.kind === 'toast') channel.kind = null;
          },
        }),
      );
    },
    hideToast: () => closeIf('toast'),
    async modal(options: ModalOptions) {
      try {
        // The dialog pulls in buttons and the action bar: it loads the first time a page asks.
        const dialog = await import('./dialog');
        return await dialog.openModal(options);
      } catch {
        // The dialog chunk could not load (offline): fall back to the browser's own boxes.
        if (options.showCancel === false) {
          window.alert(options.content);
          return { confirm: true };
        }
        return { confirm: window.confirm(options.content) };
      }
    },
    showLoading(title = '') {
      clearTimeout(loadingTimer);
      loadingTimer = setTimeout(() => {
        loadingTimer = undefined;
        channel.kind = 'loading';
        showLoadingMark(title);
      }, LOADING_DELAY_MS);
    },
    hideLoading: () => {
      clearTimeout(loadingTimer);
      loadingTimer = undefined;
      closeIf('loading');
    },
    setNavigationBarTitle(title) {
      const bar = target.bar();
      if (bar) bar.title = String(title ?? '');
    },
    setNavigationBarColor(color) {
      const bar = target.bar();
      if (!bar) return;
      bar.transition = barTransition(color.animation);
      if (color.frontColor) bar.frontColor = color.frontColor;
      if (color.backgroundColor) bar.backgroundColor = color.backgroundColor;
    },
    showNavigationBarLoading() {
      const bar = target.bar();
      if (bar) bar.loading = true;
    },
    hideNavigationBarLoading() {
      const bar = target.bar();
      if (bar) bar.loading = false;
    },
    stopPullDownRefresh: () => target.stopRefresh(),
  };
}
