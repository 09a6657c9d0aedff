/*
 * Runs `createWebHttp` against stub fetch functions to pin down what resolves, what rejects and
 * what is passed on to fetch. The second group feeds it streamed bodies and counts the chunks
 * pulled, to show that `maxBytes` stops the reading early.
 */
import { describe, expect, it } from 'vitest';
import { createWebHttp } from './http';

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
    // This fetch settles only through its abort signal, so the test hangs unless the transport's
    // 50 ms timer aborts it. The `AbortError` then comes out as `timeout`.
    const http = createWebHttp(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    );
    await expect(http.send(request)).rejects.toThrow('timeout');
    expect(signal?.aborted).toBe(true);
  });

  it('sends no body with GET', async () => {
    let init: RequestInit | undefined;
    const http = createWebHttp(async (_url, i) => {
      init = i;
      return new Response('');
    });
    // The spread request still carries `a=1`; the transport has to leave it out.
    await http.send({ ...request, method: 'GET' });
    expect(init?.body).toBeUndefined();
  });
});

describe('a reply over its size limit', () => {
  /** A body of `chunks` in turn, counting how many were pulled. */
  function streamed(chunks: Uint8Array[], headers: Record<string, string> = {}) {
    let pulled = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The pull that finds no chunk left and closes the stream is counted too.
        const next = chunks[pulled++];
        if (next) controller.enqueue(next);
        else controller.close();
      },
    });
    return { response: new Response(body, { headers }), pulled: () => pulled };
  }
  const KB = new Uint8Array(1024).fill(0x61);

  it.each([
    [
      'by its declared length, before any of it is read',
      { 'Content-Length': String(10 * 1024) },
      0,
    ],
    ['while it streams, without reading it to the end', {}, 3],
  ])('is refused %s', async (_case, headers, pulledAtMost) => {
    // Ten chunks of 1024 bytes against a limit of 2560: the third brings the total to 3072 and is
    // refused.
    const body = streamed(Array(10).fill(KB), headers);
    const http = createWebHttp(async () => body.response);
    await expect(http.send({ ...request, maxBytes: 2.5 * 1024 })).rejects.toThrow(
      'reply too large',
    );
    // One more is allowed because a stream pulls a chunk ahead into its queue before anyone reads.
    expect(body.pulled()).toBeLessThanOrEqual(pulledAtMost + 1);
  });

  it('leaves a reply within it whole, characters split across chunks included', async () => {
    const bytes = new TextEncoder().encode('{"城":"市"}');
    // The first cut falls after byte one of the three-byte 城, so decoding each chunk by itself
    // would garble it. The limit equals the body's 13 bytes, which still passes.
    const body = streamed([bytes.subarray(0, 3), bytes.subarray(3, 6), bytes.subarray(6)]);
    const http = createWebHttp(async () => body.response);
    expect(await http.send({ ...request, maxBytes: bytes.length })).toEqual({
      status: 200,
      text: '{"城":"市"}',
    });
  });
});
