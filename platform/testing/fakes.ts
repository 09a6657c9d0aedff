// In-memory stand-ins for the platform services; each records what a screen did with it.
import type {
  Device,
  ModalOptions,
  NavBarColor,
  Push,
  PushMessage,
  Router,
  Store,
  ToastOptions,
  Ui,
  UploadRequest,
  WindowInfo,
} from '../types';
import type { RouteResolver } from '../screen';
import { samePath } from '../routePath';

export class FakeStore implements Store {
  private readonly map = new Map<string, string>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.set(k, v);
  }

  // Values go through JSON as on the device, so a screen never shares an object with the store.
  get(key: string): unknown {
    const raw = this.map.get(key);
    return raw === undefined ? '' : JSON.parse(raw);
  }
  set(key: string, value: unknown): void {
    this.map.set(key, JSON.stringify(value === undefined ? '' : value));
  }
  remove(key: string): void {
    this.map.delete(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}

export interface BarState {
  title: string;
  frontColor: string;
  backgroundColor: string;
  animation?: NavBarColor['animation'];
  loading: boolean;
}

export class FakeUi implements Ui {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  /** What the next dialogs answer, in order; then they confirm. */
  readonly modalAnswers: boolean[] = [];
  readonly bar: BarState = {
    title: '',
    frontColor: '#000000',
    backgroundColor: '#ffffff',
    loading: false,
  };
  loadingShown = 0;
  loading = false;
  pullDownStopped = 0;

  toast(options: ToastOptions): void {
    this.toasts.push(options);
  }
  hideToast(): void {}
  modal(options: ModalOptions): Promise<{ confirm: boolean }> {
    this.modals.push(options);
    const answer = this.modalAnswers.length ? this.modalAnswers.shift()! : true;
    return Promise.resolve({ confirm: answer });
  }
  showLoading(): void {
    this.loadingShown++;
    this.loading = true;
  }
  hideLoading(): void {
    this.loading = false;
  }
  setNavigationBarTitle(title: string): void {
    this.bar.title = title;
  }
  setNavigationBarColor(color: NavBarColor): void {
    this.bar.frontColor = color.frontColor;
    if (color.backgroundColor !== undefined) this.bar.backgroundColor = color.backgroundColor;
    this.bar.animation = color.animation;
  }
  showNavigationBarLoading(): void {
    this.bar.loading = true;
  }
  hideNavigationBarLoading(): void {
    this.bar.loading = false;
  }
  stopPullDownRefresh(): void {
    this.pullDownStopped++;
  }
  lastToast(): string | undefined {
    return this.toasts.at(-1)?.title;
  }
}

export interface Navigation {
  kind: 'open' | 'replace' | 'openTab' | 'back';
  route: string;
  /** False when the route is not in the table (or not built): nothing opened. */
  opened: boolean;
}

export class FakeRouter implements Router {
  readonly navigations: Navigation[] = [];
  readonly stack: string[];

  /** Set when back on the home page alone left the app. */
  left = false;

  /**
   * `resolve` is the route table: a route it does not know opens nothing. Back on a page alone
   * opens `home`, as the runtime does; back on home alone leaves the app.
   */
  constructor(
    route: string,
    private readonly resolve: RouteResolver,
    private readonly home?: string,
  ) {
    this.stack = [route];
  }

  open(route: string): boolean {
    const opened = this.resolve(route) !== null;
    this.navigations.push({ kind: 'open', route, opened });
    if (opened) this.stack.push(route);
    return opened;
  }
  replace(route: string): boolean {
    const opened = this.resolve(route) !== null;
    this.navigations.push({ kind: 'replace', route, opened });
    if (opened) this.stack[this.stack.length - 1] = route;
    return opened;
  }
  openTab(route: string): boolean {
    this.navigations.push({ kind: 'openTab', route, opened: false });
    return false;
  }
  back(delta = 1): void {
    this.navigations.push({ kind: 'back', route: String(delta), opened: true });
    if (this.stack.length > 1) this.stack.splice(Math.max(1, this.stack.length - delta));
    else if (this.home && !samePath(this.stack[0], this.home)) this.stack[0] = this.home;
    else this.left = true;
  }
  currentRoute(): string {
    return this.stack[this.stack.length - 1];
  }
  /** Routes the screen tried to reach, opened or not. */
  routes(kind?: Navigation['kind']): string[] {
    return this.navigations.filter((n) => !kind || n.kind === kind).map((n) => n.route);
  }
}

export type DeviceCall =
  | { name: 'makePhoneCall'; phoneNumber: string }
  | { name: 'setClipboard'; text: string }
  | { name: 'openUrl'; url: string }
  | { name: 'leaveFor'; url: string }
  | { name: 'chooseImage'; count: number }
  | { name: 'previewImage'; urls: string[]; current?: number }
  | { name: 'uploadFile'; request: UploadRequest };

export class FakeDevice implements Device {
  readonly calls: DeviceCall[] = [];
  clipboard = '';
  /** Paths the next image choice yields; null makes it fail (the user cancelled). */
  chosen: string[] | null = ['blob:photo-1'];
  /** Answer of the next uploads; a function sees the request. */
  uploadReply: (req: UploadRequest) => { statusCode: number; data: string } = () => ({
    statusCode: 200,
    data: '',
  });
  window: WindowInfo = {
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 20,
    platform: 'android',
  };

  makePhoneCall(phoneNumber: string): void {
    this.calls.push({ name: 'makePhoneCall', phoneNumber });
  }
  setClipboard(text: string): Promise<void> {
    this.calls.push({ name: 'setClipboard', text });
    this.clipboard = text;
    return Promise.resolve();
  }
  openUrl(url: string): void {
    this.calls.push({ name: 'openUrl', url });
  }
  leaveFor(url: string): void {
    this.calls.push({ name: 'leaveFor', url });
  }
  chooseImage(options: { count: number }): Promise<string[]> {
    this.calls.push({ name: 'chooseImage', count: options.count });
    return this.chosen
      ? Promise.resolve(this.chosen.slice(0, options.count))
      : Promise.reject(new Error('cancel'));
  }
  previewImage(urls: string[], current?: number): void {
    this.calls.push({ name: 'previewImage', urls, current });
  }
  uploadFile(request: UploadRequest): Promise<{ statusCode: number; data: string }> {
    this.calls.push({ name: 'uploadFile', request });
    return Promise.resolve(this.uploadReply(request));
  }
  windowInfo(): WindowInfo {
    return { ...this.window };
  }
  /** Whether the device says it has a network. */
  network = true;
  online(): boolean {
    return this.network;
  }
}

export class FakePush implements Push {
  private readonly handlers: ((payload: PushMessage) => void)[] = [];
  /** The client id handed out; null makes the request fail. */
  cid: string | null = 'cid-test';
  private held: Promise<{ cid: string }> | null = null;

  /** The next client id arrives only when the returned function is called with it. */
  hold(): (cid: string) => void {
    let release: (cid: string) => void = () => {};
    this.held = new Promise((resolve) => (release = (cid) => resolve({ cid })));
    return release;
  }

  onMessage(handler: (payload: PushMessage) => void): void {
    this.handlers.push(handler);
  }
  getClientId(): Promise<{ cid: string }> {
    if (this.held) return this.held;
    return this.cid === null
      ? Promise.reject(new Error('no push'))
      : Promise.resolve({ cid: this.cid });
  }
  /** A notice arrives. */
  deliver(payload: PushMessage): void {
    for (const h of this.handlers) h(payload);
  }
}
