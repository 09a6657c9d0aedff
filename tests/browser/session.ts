import type { APIRequestContext, Page } from '@playwright/test';

export interface Session {
  sessionid: string;
  memberInfo: { uid: number };
}

/** A fresh user's session, stored before the app's page loads. */
export async function signIn(page: Page, request: APIRequestContext): Promise<Session> {
  const session: Session = await (await request.post('/dev/session', { data: {} })).json();
  // Only the app's own document: framed pages and the blank page between loads have no storage.
  await page.addInitScript((r) => {
    if (window === window.top && location.protocol.startsWith('http')) {
      localStorage.setItem('userInfo', JSON.stringify(r));
    }
  }, session);
  return session;
}
