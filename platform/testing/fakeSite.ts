import type { Http, HttpRequest, HttpResponse } from '../types';

export type Fields = [name: string, value: string][];

export interface RecordedRequest {
  action: string;
  method: 'GET' | 'POST';
  fields: Fields;
  headers: Record<string, string>;
}

/** A reply body, or a function of the fields sent. */
export type Reply = unknown | ((fields: Record<string, string>, req: RecordedRequest) => unknown);
export type Failure = 'timeout' | 'refused' | 'html';

interface Pending {
  req: RecordedRequest;
  resolve: (r: HttpResponse) => void;
  reject: (e: Error) => void;
}

const OK = { errno: 0, message: 'success', data: '' };
const FAILURE = Symbol('failure');

/**
 * The site as a test sees it: answers actions by name and records every request with its fields in the order
 * sent. Replies wait until `flush()` (or `deliverNext()`), so a test decides when and in which order they arrive.
 */
export class FakeSite implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly replies = new Map<string, Reply | { [FAILURE]: Failure }>();
  private readonly pending: Pending[] = [];

  constructor(replies: Record<string, Reply> = {}) {
    for (const [k, v] of Object.entries(replies)) this.reply(k, v);
  }

  reply(action: string, body: Reply): this {
    this.replies.set(action.toLowerCase(), body);
    return this;
  }

  fail(action: string, how: Failure): this {
    this.replies.set(action.toLowerCase(), { [FAILURE]: how });
    return this;
  }

  requestsOf(action: string): RecordedRequest[] {
    return this.requests.filter((r) => r.action === action);
  }

  /** Fields of the last request of that action, as a record. */
  lastFields(action: string): Record<string, string> | undefined {
    const r = this.requestsOf(action).at(-1);
    return r && Object.fromEntries(r.fields);
  }

  actions(): string[] {
    return this.requests.map((r) => r.action);
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const action = url.searchParams.get('action') ?? '';
    const params =
      request.method === 'POST' ? new URLSearchParams(request.body ?? '') : url.searchParams;
    const fields: Fields = [...params.entries()].filter(
      ([k]) => request.method === 'POST' || (k !== 'i' && k !== 'action'),
    );
    const req: RecordedRequest = {
      action,
      method: request.method,
      fields,
      headers: request.headers,
    };
    this.requests.push(req);
    return new Promise((resolve, reject) => this.pending.push({ req, resolve, reject }));
  }

  /** Delivers the oldest pending reply (of that action, when given). */
  deliverNext(action?: string): boolean {
    const i = this.pending.findIndex((p) => !action || p.req.action === action);
    if (i < 0) return false;
    const [p] = this.pending.splice(i, 1);
    this.answer(p);
    return true;
  }

  /** Delivers the newest pending reply (of that action, when given): replies out of order. */
  deliverLast(action?: string): boolean {
    let i = this.pending.length - 1;
    while (i >= 0 && action && this.pending[i].req.action !== action) i--;
    if (i < 0) return false;
    const [p] = this.pending.splice(i, 1);
    this.answer(p);
    return true;
  }

  private answer(p: Pending): void {
    const configured = this.replies.get(p.req.action.toLowerCase());
    if (configured && typeof configured === 'object' && FAILURE in configured) {
      const how = (configured as { [FAILURE]: Failure })[FAILURE];
      if (how === 'html')
        p.resolve({ status: 500, text: '<html><body>Internal Server Error</body></html>' });
      else p.reject(new Error(how));
      return;
    }
    const body =
      configured === undefined
        ? OK
        : typeof configured === 'function'
          ? configured(Object.fromEntries(p.req.fields), p.req)
          : configured;
    p.resolve({ status: 200, text: JSON.stringify(body) });
  }

  /** Delivers every pending reply, including those of requests that replies set off. */
  async flush(): Promise<void> {
    for (let round = 0; round < 100; round++) {
      await settle();
      if (!this.pending.length) return;
      while (this.pending.length) this.answer(this.pending.shift()!);
    }
    throw new Error('requests keep coming: a screen loops');
  }
}

/** Lets promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
