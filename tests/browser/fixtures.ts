// Every journey imports `test` and `expect` from here: a journey fails when a page of its context
// throws an uncaught error or writes a console error that the journey did not say it expects.
import { test as base, expect, type ConsoleMessage, type WebError } from '@playwright/test';

export { expect };

interface LogGuard {
  /**
   * Lets the errors matching `pattern` pass in this journey. Lines read
   * "console.error <text> @ <address>" or "page error <message>". Say why beside the call.
   */
  expectLogged: (pattern: RegExp) => void;
  /** The same for a whole file or group: `test.use({ expectedLogs: [...] })`. */
  expectedLogs: RegExp[];
}

export const test = base.extend<LogGuard>({
  expectedLogs: [[], { option: true }],
  expectLogged: [
    async ({ context, expectedLogs }, use) => {
      const expected = [...expectedLogs];
      const seen: string[] = [];
      const onConsole = (m: ConsoleMessage) => {
        if (m.type() === 'error') seen.push(`console.error ${m.text()} @ ${m.location().url}`);
      };
      const onError = (e: WebError) => seen.push(`page error ${e.error().message}`);
      context.on('console', onConsole);
      context.on('weberror', onError);
      await use((pattern) => expected.push(pattern));
      // The journey is over: a reply still on its way to one of its route handlers as the page
      // closes (a reload's pages asking again) must not fail it.
      await Promise.all(
        [context, ...context.pages()].map((t) => t.unrouteAll({ behavior: 'ignoreErrors' })),
      );
      context.off('console', onConsole);
      context.off('weberror', onError);
      const unexpected = seen.filter((line) => !expected.some((p) => p.test(line)));
      expect(unexpected, 'errors on the page that the journey did not expect').toEqual([]);
    },
    { auto: true },
  ],
});
