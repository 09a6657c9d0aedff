// Requests take turns, one per pass of the event loop. Node takes in about one new connection
// per pass; when every ready socket's request ran in the same pass, a busy site took in a
// handful of connections a second and newcomers waited for many seconds before being read.
import type { FastifyInstance } from 'fastify';

export function registerTurns(app: FastifyInstance): void {
  const waiting: (() => void)[] = [];
  let busy = false;

  const nextPass = () => {
    const next = waiting.shift();
    if (!next) {
      busy = false;
      return;
    }
    next();
    setImmediate(nextPass);
  };

  app.addHook('onRequest', (_request, _reply, done) => {
    if (!busy) {
      // The first request of a pass goes straight on.
      busy = true;
      setImmediate(nextPass);
      return done();
    }
    waiting.push(done);
  });
}
