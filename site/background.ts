// Work a reply must not wait for: it runs one job at a time after the reply has gone, so
// neither its time nor its outcome shows in the answer.
export interface Background {
  /** Queues a job; its failure is its own and reaches no request. */
  run(job: () => Promise<void> | void): void;
  /** Resolves once every job queued so far has ended. */
  idle(): Promise<void>;
}

export function createBackground(): Background {
  let tail: Promise<void> = Promise.resolve();
  return {
    run(job) {
      tail = tail
        .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
        .then(job)
        .catch(() => undefined);
    },
    idle: () => tail,
  };
}
