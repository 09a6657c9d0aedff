// The process that makes picture copies: decoding hostile pictures here keeps what the encoder
// holds, and what the allocator then keeps, out of the site's own memory.
import { encodePicture, type EncodeOptions } from './variants';

interface Ask {
  id: number;
  input: Uint8Array;
  opts: EncodeOptions;
}

process.on('message', (ask: Ask) => {
  const input = Buffer.from(ask.input.buffer, ask.input.byteOffset, ask.input.byteLength);
  encodePicture(input, ask.opts).then(
    (out) => process.send?.({ id: ask.id, out, rss: process.memoryUsage().rss }),
    (err: unknown) =>
      process.send?.({ id: ask.id, error: String(err), rss: process.memoryUsage().rss }),
  );
});
process.on('disconnect', () => process.exit(0));
process.send?.({ ready: true, rss: process.memoryUsage().rss });
