import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const PAGES = '/h5/#/brelvin_house/pages/';
const BERLIN = 'lng=13.388859853148&lat=52.517036559749&sval=柏林';

test.use({ testIdAttribute: 'data-test' });

/**
 * What the screen shows that breaks the rules: euro amounts of 1,000 or more written without
 * grouping, and numbers run into a word ("113Berlin").
 */
async function misprints(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => document.body.innerText);
  const bad: string[] = [];
  const money = /€[ \t\u00a0]*(\d[\d.,]*)|(\d[\d.,]*)[ \t\u00a0]*(?:\(€\)|€)/g;
  for (const m of shown.matchAll(money)) {
    const digits = m[1] ?? m[2];
    if (/^\d{4,}/.test(digits)) bad.push(m[0]);
  }
  for (const m of shown.matchAll(/\d[A-ZÄÖÜ][a-zäöüß]{2,}/g)) bad.push(m[0]);
  return bad;
}

/** Opens a route as a fresh page, so that no page left below it is counted. */
async function open(page: Page, route: string) {
  await page.goto('about:blank');
  await page.goto(PAGES + route);
}

async function visit(page: Page, route: string, ready: (page: Page) => Promise<void>) {
  await open(page, route);
  await ready(page);
  expect(await misprints(page), route).toEqual([]);
}

const visible = (id: string) => async (page: Page) => {
  await expect(page.getByTestId(id).first()).toBeVisible();
};

async function signIn(page: Page, request: APIRequestContext) {
  const who = await (
    await request.post('/dev/session', { data: { email: 'numbers@velmora.test' } })
  ).json();
  await page.addInitScript((r) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('userInfo', JSON.stringify(r));
  }, who);
  return who as { sessionid: string; memberInfo: { uid: number } };
}

test.describe('numbers and addresses as shown', () => {
  test('signed out, every amount of 1,000 € or more is grouped and no number runs into a word', async ({
    page,
  }) => {
    await visit(page, 'index/index', visible('hot-card'));
    await visit(page, `oldhouselist/index?${BERLIN}`, visible('list-card'));
    await visit(page, `lethouselist/index?${BERLIN}`, visible('list-card'));
    await visit(page, 'index/bkhf', visible('ms-entry'));
    await visit(page, 'housemoney/german', async (p) => {
      await expect(p.getByText(/\d{1,3}(,\d{3})+/).first()).toBeVisible();
    });
    // Sale and rent details of both kinds, opened from the lists.
    for (const list of ['oldhouselist', 'lethouselist']) {
      await open(page, `${list}/index?${BERLIN}`);
      for (const i of [0, 1, 2]) {
        await page.getByTestId('list-card').nth(i).getByTestId('card-address').click();
        await expect(page.getByTestId('title').last()).not.toBeEmpty();
        expect(await misprints(page), `${list} card ${i}`).toEqual([]);
        await page.goBack();
        await expect(page.getByTestId('list-card').first()).toBeVisible();
      }
    }
  });

  test('signed in, the saved page and the user centre write amounts grouped', async ({
    page,
    request,
  }) => {
    const who = await signIn(page, request);
    const saved = await request.post('/app/index.php?i=2&action=Savess', {
      headers: { 'x-velmora-session': who.sessionid },
      form: {
        uid: who.memberInfo.uid,
        dealType: 'sale',
        lat: '52.52',
        lng: '13.40',
        sval: '柏林',
        rnum: 5,
        minSalePrice: '250000',
        maxSalePrice: '1200000',
        searchname: '柏林大房',
        emailnotify: 0,
        wxnotify: 0,
      },
    });
    expect((await saved.json()).errno).toBe(0);
    await visit(page, 'mysave/index', async (p) => {
      await expect(p.getByText('价格区间：250,000-1,200,000€')).toBeVisible();
    });
    await visit(page, 'user/index', async (p) => {
      await expect(p.getByText('我的保存').first()).toBeVisible();
    });
  });
});
