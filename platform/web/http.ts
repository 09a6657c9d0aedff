import type { Http, HttpRequest, HttpResponse } from '../types';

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
        const text = await response.text();
        return { status: response.status, text };
      } catch (err) {
        if (controller.signal.aborted) throw new Error('timeout');
        throw err instanceof Error ? err : new Error(String(err));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
