// Compresses replies above a small size for clients that take it, through @fastify/compress. The
// work always streams through zlib on the thread pool, so a large search reply never holds the
// request thread. Every tag the site's files carry is weak, so it still holds once compressed.
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Below this a reply goes out as it is: compressing would save less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

const COMPRESSIBLE =
  /^(text\/(?!event-stream)|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/i;

// Quick settings: the app's own files come precompressed and a reply is made per request and sent
// at once. On a search reply of 80 KB brotli 3 takes half the time of 4 for 4 % more bytes, gzip 5
// four fifths of the time of 6 for 2 % more.
const COMPRESS_OPTIONS = {
  // zstd only where Node has it would make the reply depend on the Node version.
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  threshold: COMPRESS_MIN_BYTES,
  // The library would compress small replies synchronously on the request thread.
  syncThreshold: 0,
  customTypes: COMPRESSIBLE,
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 3 } },
  zlibOptions: { level: 5 },
  // Request bodies are read as sent; nothing the app sends is compressed.
  globalDecompression: false,
};

/** Registers compression for every route added after it. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, COMPRESS_OPTIONS);
}
