import type { Http, HttpRequest, HttpResponse } from '../types';

/** A reply body over the request's limit; its message is what the request service reports. */
class TooLarge extends Error {
  constructor() {
    super('reply too large');
  }
}

/**
 * The body as text, refused from its declared length or, read in chunks, as soon as it passes
 * `maxBytes`: a huge reply is never held whole.
 */
async function bodyText(
  response: Response,
  maxBytes: number | undefined,
  controller: AbortController,
): Promise<string> {
  if (maxBytes === undefined || !response.body) return response.text();
  const refuse = () => {
    controller.abort();
    return new TooLarge();
  };
  const declared = Number(response.headers.get('Content-Length'));
  if (declared > maxBytes) throw refuse();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw refuse();
    }
    text += decoder.decode(value, { stream: true });
  }
}

/**
 * Transport over fetch: any HTTP answer resolves, a time-out or a refused connection rejects.
 * `early` hands over a reply the start-up script already asked for.
 */
export function createWebHttp(
  fetchImpl: typeof fetch = fetch.bind(globalThis),
  early?: (request: HttpRequest) => Promise<HttpResponse> | undefined,
): Http {
  return {
    async send(request) {
      const ready = early?.(request);
      if (ready) return ready;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), request.timeoutMs);
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.method === 'POST' ? request.body : undefined,
          credentials: 'omit',
          signal: controller.signal,
        });
        // The body counts toward the time-out as well: a stalled stream must not hang the caller.
        const text = await bodyText(response, request.maxBytes, controller);
        return { status: response.status, text };
      } catch (err) {
        if (err instanceof TooLarge) throw err;
        if (controller.signal.aborted) throw new Error('timeout');
        throw err instanceof Error ? err : new Error(String(err));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
