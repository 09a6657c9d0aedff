// Request bodies read to their end even when too large, so the sender gets the refusal instead
// of a connection closed under it; beyond a hard bound reading stops.
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Past this a body is not read on: the connection is closed. */
export const DRAIN_MAX_BYTES = 128 * 1024 * 1024;

export const tooLarge = () => Object.assign(new Error('body too large'), { statusCode: 413 });

/** Reads a text body of at most `limit` bytes; a larger one is drained, then refused with 413. */
export function readBoundedText(
  payload: NodeJS.ReadableStream & { destroy?(): void },
  limit: number,
  done: (err: Error | null, text?: string) => void,
): void {
  const chunks: Buffer[] = [];
  let size = 0;
  let finished = false;
  const finish = (err: Error | null, text?: string) => {
    if (finished) return;
    finished = true;
    done(err, text);
  };
  payload.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > DRAIN_MAX_BYTES) {
      finish(tooLarge());
      payload.destroy?.();
    } else if (size <= limit) {
      chunks.push(chunk);
    } else {
      chunks.length = 0;
    }
  });
  payload.on('end', () =>
    size > limit ? finish(tooLarge()) : finish(null, Buffer.concat(chunks).toString('utf8')),
  );
  payload.on('error', (err: Error) => finish(err));
}

/** Form and JSON bodies of the site, at most `limit` bytes each. */
export function registerBodyParsers(app: FastifyInstance, limit: number): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    (_request: FastifyRequest, payload, done) => readBoundedText(payload, limit, done),
  );
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (request: FastifyRequest, payload, done) =>
    readBoundedText(payload, limit, (err, text) => {
      if (err) return done(err);
      json(request, text ?? '', done);
    }),
  );
}
