/*
 * Drives the fetch transport with fake fetch functions that capture the init they are given, so
 * both the outcome and the options passed on can be checked. Any HTTP status must resolve, while a
 * refused connection or a time-out must reject.
 */
import { describe, expect, it } from 'vitest';
import { createWebHttp } from './http';

/**
 * The 50 ms limit keeps the time-out case quick, since that case waits for a real timer.
 */
const request = {
  url: 'https://site.test/a',
  method: 'POST' as const,
  headers: {},
  body: 'a=1',
  timeoutMs: 50,
};

describe('web http', () => {
  it.each([200, 404, 500])('resolves an answer with status %i and its text', async (status) => {
    let init: RequestInit | undefined;
    const http = createWebHttp(async (_url, i) => {
      init = i;
      return new Response('body', { status });
    });
    expect(await http.send(request)).toEqual({ status, text: 'body' });
    expect(init).toMatchObject({ method: 'POST', body: 'a=1', credentials: 'omit' });
  });

  it('rejects a refused connection', async () => {
    const http = createWebHttp(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(http.send(request)).rejects.toThrow('Failed to fetch');
  });

  it('rejects once the time-out passes, aborting the request', async () => {
    let signal: AbortSignal | undefined;
    // This fetch never settles by itself; it rejects only when the transport aborts its signal, as
    // real fetch does.
    const http = createWebHttp(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    );
    // The fake rejects with "aborted", but the transport reports "timeout" whenever its own signal
    // was aborted.
    await expect(http.send(request)).rejects.toThrow('timeout');
    expect(signal?.aborted).toBe(true);
  });

  it('sends no body with GET', async () => {
    let init: RequestInit | undefined;
    const http = createWebHttp(async (_url, i) => {
      init = i;
      return new Response('');
    });
    await http.send({ ...request, method: 'GET' });
    // The request still carries `a=1`; the transport has to drop it because fetch throws on a GET
    // with a body.
    expect(init?.body).toBeUndefined();
  });
});
