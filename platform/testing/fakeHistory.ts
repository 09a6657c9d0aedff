// A browser tab's session history, enough of it for the history mirror: entries with state and a
// fragment, traversals reported later by popstate, and entries that belong to other sites.

interface Entry {
  state: unknown;
  hash: string;
  /** False for a page of another site: going there leaves the app. */
  app: boolean;
}

type Listener = (event: { state: unknown }) => void;

// Promise jobs only: a traversal lands after the code that asked for it, and a run stays quick.
const turn = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

export class FakeHistoryWindow {
  readonly entries: Entry[] = [];
  pos = -1;
  /** The app's document is gone: the tab shows another site. */
  left = false;
  private listeners: Listener[] = [];

  /** A tab that has shown another site, then navigates to the app at `hash`. */
  constructor(hash: string) {
    this.entries.push({ state: null, hash: '', app: false });
    this.entries.push({ state: null, hash, app: true });
    this.pos = 1;
  }

  readonly history = {
    scrollRestoration: 'auto',
    length: 0,
    state: null as unknown,
    pushState: (state: unknown, _title: string, url: string) => {
      this.entries.splice(this.pos + 1);
      this.entries.push({ state: structuredClone(state), hash: url, app: true });
      this.pos++;
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      this.entries[this.pos] = { state: structuredClone(state), hash: url, app: true };
    },
    go: (delta: number) => {
      void turn().then(() => this.traverse(delta));
    },
    back: () => this.history.go(-1),
  };

  get location() {
    return { hash: this.current.hash };
  }

  get current(): Entry {
    return this.entries[this.pos];
  }

  addEventListener(type: string, listener: Listener): void {
    if (type === 'popstate') this.listeners.push(listener);
  }

  /** The window as the mirror sees it, its history's length and state kept current. */
  asWindow(): Window {
    const history = this.history;
    Object.defineProperty(history, 'length', { get: () => this.entries.length });
    Object.defineProperty(history, 'state', { get: () => this.current.state });
    return this as unknown as Window;
  }

  /** The user types another fragment into the address bar: a new entry with no state. */
  editAddress(hash: string): void {
    this.entries.splice(this.pos + 1);
    this.entries.push({ state: null, hash, app: true });
    this.pos++;
    for (const l of [...this.listeners]) l({ state: null });
  }

  /** A reload: the next document starts on this entry and the old one hears nothing more. */
  reload(): void {
    this.listeners = [];
  }

  private traverse(delta: number): void {
    const target = this.pos + delta;
    if (this.left || !delta || target < 0 || target >= this.entries.length) return;
    this.pos = target;
    if (!this.current.app) {
      this.left = true;
      this.listeners = [];
      return;
    }
    const state = structuredClone(this.current.state);
    for (const l of [...this.listeners]) l({ state });
  }
}

/** Lets every queued traversal, popstate and history write run. */
export async function settleHistory(idle: () => Promise<void>, turns = 16): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await idle();
    await turn();
  }
}
