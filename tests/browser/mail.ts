/*
 * Polls the development outbox until the first mail listed for the address holds six digits
 * standing alone as a word, and returns those digits as text.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect } from './fixtures';

/** The newest code the outbox holds for an address. */
export async function codeFor(request: APIRequestContext, to: string): Promise<string> {
  let found = '';
  await expect
    .poll(async () => {
      const mails = (await (await request.get('/dev/mail.json')).json()) as {
        to: string;
        text: string;
      }[];
      found = /\b(\d{6})\b/.exec(mails.find((m) => m.to === to)?.text ?? '')?.[1] ?? '';
      return found;
    })
    .not.toBe('');
  return found;
}
