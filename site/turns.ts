// Handlers take turns: each pass of the event loop runs them for about a millisecond, the rest
// wait for the next pass. Node takes in about one new connection per pass; when every ready
// socket's request ran in the same pass, a busy site took in a handful of connections a
// second and newcomers waited for many seconds before being read.
import type { FastifyInstance } from 'fastify';

/** How long one pass may spend on handlers (a handler runs while its turn is given). */
export const PASS_BUDGET_MS = 1;

export function registerTurns(app: FastifyInstance, budgetMs = PASS_BUDGET_MS): void {
  const waiting: (() => void)[] = [];
  let passStart = -1;

  const nextPass = () => {
    passStart = performance.now();
    while (waiting.length && performance.now() - passStart < budgetMs) waiting.shift()!();
    if (waiting.length) setImmediate(nextPass);
    else passStart = -1;
  };

  app.addHook('preHandler', (_request, _reply, done) => {
    const now = performance.now();
    if (passStart < 0) {
      // Nothing waits: this request opens a pass of its own.
      passStart = now;
      setImmediate(() => {
        if (waiting.length) nextPass();
        else passStart = -1;
      });
      return done();
    }
    if (!waiting.length && now - passStart < budgetMs) return done();
    waiting.push(done);
  });
}
