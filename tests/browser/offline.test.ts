// Every route opened without network: it says "网络不可用" once (its own state page, or the
// frame's notice over what the device already has), shows no empty template, and offers "重试"
// wherever it has something to load again, which brings the page back once the network is.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { installed } from './worker';
import { signIn } from './session';
import { SITE } from './routeList';

test.use({ testIdAttribute: 'data-test' });
// The browser reports every request it could not send while offline.
test.use({ expectedLogs: [/ERR_INTERNET_DISCONNECTED/] });

/**
 * `state`: the page says it itself, in place of what did not come; `kept`: the frame's notice
 * over a page that has what it needs. `retry`: the page can load something again.
 */
interface Case {
  route: string;
  shows: 'state' | 'kept';
  retry: boolean;
  signedIn?: boolean;
  /** Of a kept page lacking it, the action it sends again by itself once the network is back. */
  loads?: string;
}

const BERLIN = 'lng=13.39&lat=52.52&sval=柏林';
const WEB_VIEW = 'webview/index?path=' + encodeURIComponent(`${SITE}/fcgz.php?topic=kf`);
const OUT: Case[] = [
  // Loaded before the network went: nothing to load again.
  { route: 'index/index', shows: 'kept', retry: false },
  { route: 'index/bkhf', shows: 'state', retry: true },
  { route: `oldhouselist/index?${BERLIN}`, shows: 'state', retry: true },
  { route: 'lethouselist/index', shows: 'state', retry: true },
  { route: 'oldhousedetail/index?id=5', shows: 'state', retry: true },
  { route: 'newsdetail/index?id=49', shows: 'state', retry: true },
  { route: 'newsdetail/fcbk', shows: 'state', retry: true },
  { route: 'newsdetail/zzfw', shows: 'state', retry: true },
  { route: 'newsdetail/fjqs', shows: 'state', retry: true },
  { route: 'newsdetail/dkt', shows: 'state', retry: true },
  { route: WEB_VIEW, shows: 'state', retry: true },
  { route: 'user/wdfd', shows: 'state', retry: true },
  { route: 'user/index', shows: 'kept', retry: true, loads: 'GetSysInit' },
  { route: 'housemoney/index', shows: 'kept', retry: false },
  { route: 'housemoney/detail/detail', shows: 'kept', retry: false },
  { route: 'housemoney/german', shows: 'kept', retry: false },
  { route: 'user/emaillogin', shows: 'kept', retry: false },
  { route: 'user/set', shows: 'kept', retry: false },
  { route: 'done/index?m=ok', shows: 'kept', retry: false },
  { route: 'comment/index?id=1', shows: 'kept', retry: false },
  { route: 'complain/index?id=1', shows: 'kept', retry: false },
  { route: 'message/index', shows: 'kept', retry: false },
];
const IN: Case[] = (
  [
    { route: 'user/index', shows: 'kept', retry: true, loads: 'Getuserinfo' },
    { route: 'user/msg', shows: 'state', retry: true },
    { route: 'mypub/index', shows: 'state', retry: true },
    { route: 'mysave/index', shows: 'state', retry: true },
    { route: 'mycomment/index', shows: 'state', retry: true },
    { route: 'mycomplain/index', shows: 'state', retry: true },
    { route: 'saveuser/index', shows: 'state', retry: true },
    { route: 'message/index', shows: 'kept', retry: true, loads: 'Getagentinit' },
    { route: 'user/qualification', shows: 'kept', retry: true, loads: 'getquadetail' },
    { route: 'user/myprofile', shows: 'kept', retry: false },
    { route: 'saleoldpub/index', shows: 'kept', retry: true, loads: 'Getpubinit' },
    { route: 'comment/index?id=1', shows: 'kept', retry: false },
    { route: 'complain/index?id=1', shows: 'kept', retry: false },
  ] as Case[]
).map((c) => ({ ...c, signedIn: true }));

const frame = (page: Page) => page.locator('.vm-frame');

/** Every picture on screen has come: none drawn broken for want of the network. */
async function noBrokenPicture(page: Page) {
  const broken = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.vm-frame img')]
        .filter((img) => {
          const r = img.getBoundingClientRect();
          const seen = r.width > 0 && r.bottom > 0 && r.right > 0;
          return seen && r.top < innerHeight && r.left < innerWidth && img.getAttribute('src');
        })
        .filter((img) => !img.complete || img.naturalWidth === 0)
        .map((img) => img.currentSrc || img.src),
    );
  await expect.poll(broken).toEqual([]);
}
const offlineLine = (page: Page) =>
  frame(page).getByText('网络不可用', { exact: true }).filter({ visible: true });

for (const c of [...OUT, ...IN]) {
  test(`offline ${c.signedIn ? 'signed in' : 'signed out'}: ${c.route}`, async ({
    page,
    context,
    request,
  }) => {
    if (c.signedIn) await signIn(page, request);
    await page.goto('/h5/');
    await expect(page.getByTestId('hot-card').first()).toBeVisible();
    await installed(page);
    await context.setOffline(true);
    await page.evaluate((r) => (location.hash = '#/brelvin_house/pages/' + r), c.route);
    await expect(offlineLine(page)).toHaveCount(1);
    await expect(frame(page)).not.toContainText('未提供');
    const own = page.getByTestId('state-offline').filter({ visible: true });
    const notice = page.getByTestId('offline-notice');
    if (c.shows === 'state') {
      await expect(own).toHaveCount(1);
      await expect(notice).toHaveCount(0);
      // Nothing to share from a page that has not come.
      await expect(
        page.getByRole('button', { name: '分享' }).filter({ visible: true }),
      ).toHaveCount(0);
    } else {
      await expect(notice).toBeVisible();
    }
    await noBrokenPicture(page);
    const retry = page.getByRole('button', { name: '重试' }).filter({ visible: true });
    await expect(retry).toHaveCount(c.retry ? 1 : 0);
    const name = `${c.signedIn ? 'in' : 'out'}-${c.route.replace(/[^a-z]+/g, '-').slice(0, 40)}`;
    await page.screenshot({ path: `test-results/offline-${name}.png` });
    if (c.loads) {
      const again = page.waitForRequest(
        (r) => new URL(r.url()).searchParams.get('action') === c.loads,
      );
      await context.setOffline(false);
      await again;
    } else if (c.shows === 'kept') {
      // Its "重试" goes with the notice once the network is back: tried while it shows.
      if (c.retry) await retry.click();
      await expect(offlineLine(page)).toHaveCount(1);
      await context.setOffline(false);
    } else {
      await context.setOffline(false);
      if (c.retry) await retry.click();
    }
    await expect(offlineLine(page)).toHaveCount(0);
    await expect(frame(page).getByRole('status').filter({ hasText: '加载失败' })).toHaveCount(0);
    if (c.route === WEB_VIEW) {
      const framed = page.frameLocator('.vm-frame iframe').first().locator('body');
      await expect(framed).not.toBeEmpty();
    }
  });
}
