// What a request log line says about a request: its method, path, action and client, never
// its query (session ids and passwords travel there), headers or body.
import type { FastifyRequest } from 'fastify';

export function requestForLog(request: FastifyRequest): Record<string, unknown> {
  const url = request.url ?? '';
  const q = url.indexOf('?');
  const action = q >= 0 ? new URLSearchParams(url.slice(q + 1)).get('action') : null;
  return {
    method: request.method,
    url: q >= 0 ? url.slice(0, q) : url,
    ...(action && /^[\w.-]{1,64}$/.test(action) ? { action } : {}),
    remoteAddress: request.ip,
  };
}

type LoggerOption = boolean | { level: string; stream?: NodeJS.WritableStream } | undefined;

/** The site's logger settings with the request serializer that leaves secrets out. */
export function loggerOptions(option: LoggerOption) {
  if (!option) return false;
  const base = option === true ? { level: 'info' } : option;
  return { ...base, serializers: { req: requestForLog } };
}
