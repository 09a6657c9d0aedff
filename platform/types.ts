// The services a screen may use. Browser implementations live in platform/web,
// in-memory fakes in platform/testing; screens see only these types.

export type Query = Record<string, string>;

export interface Router {
  /** Push a page. A route outside the table opens nothing and says nothing. */
  open(route: string): boolean;
  /** The current page gives way to the new one. */
  replace(route: string): boolean;
  /** Open as a tab page. The table declares none, so this always fails. */
  openTab(route: string): boolean;
  /** Pop `delta` pages (default 1); on the entry page this leaves the app. */
  back(delta?: number): void;
  /** Full route of the top page, with its query, as it was opened. */
  currentRoute(): string;
}

export interface Store {
  /** A missing key reads as the empty text. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export type ToastIcon = 'none' | 'success' | 'loading' | 'error';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

export interface NavBarColor {
  frontColor: string;
  backgroundColor?: string;
  animation?: { duration: number; timingFunc: 'linear' | 'easeIn' | 'easeOut' | 'easeInOut' };
}

export interface Ui {
  toast(options: ToastOptions): void;
  hideToast(): void;
  /** Resolves once the user closes the dialog. */
  modal(options: ModalOptions): Promise<{ confirm: boolean }>;
  showLoading(title?: string): void;
  hideLoading(): void;
  /** The navigation bar of the page that owns this Ui. */
  setNavigationBarTitle(title: string): void;
  setNavigationBarColor(color: NavBarColor): void;
  showNavigationBarLoading(): void;
  hideNavigationBarLoading(): void;
  stopPullDownRefresh(): void;
}

export interface WindowInfo {
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  platform: 'ios' | 'android' | 'web';
}

export interface UploadRequest {
  url: string;
  filePath: string;
  name: string;
  formData: Record<string, string>;
  /** Extra request headers some upload addresses ask for. */
  header?: Record<string, string>;
}

export interface Device {
  makePhoneCall(phoneNumber: string): void;
  setClipboard(text: string): Promise<void>;
  /** Opens an http(s) address in the system browser; anything else is ignored. */
  openUrl(url: string): void;
  /** Leaves the app for an http(s) page that takes over the whole window (it sends the user back). */
  leaveFor(url: string): void;
  /** Local paths (object URLs in the browser) of the chosen pictures. */
  chooseImage(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<string[]>;
  previewImage(urls: string[], current?: number): void;
  uploadFile(request: UploadRequest): Promise<{ statusCode: number; data: string }>;
  windowInfo(): WindowInfo;
  /** False when the device knows it has no network. */
  online(): boolean;
}

export interface PushMessage {
  id?: unknown;
  mtype?: unknown;
  link_id?: unknown;
}

export interface Push {
  onMessage(handler: (payload: PushMessage) => void): void;
  /** Rejects when no client id can be had. */
  getClientId(): Promise<{ cid: string }>;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /** A reply body beyond this many bytes rejects, unread beyond the limit. */
  maxBytes?: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Transport only: rejects on time-out or a refused connection. */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** What the host tells the app about itself. */
export interface HostEnv {
  canwxlogin: boolean;
}

/** Handed to the platform when it asks a page what to share. */
export interface ShareDescriptor {
  title: string;
  path: string;
}
