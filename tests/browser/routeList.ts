import type { Page } from '@playwright/test';
import { expect } from './fixtures';

const P = '/brelvin_house/pages/';
export const BERLIN = 'lng=13.388859853148&lat=52.517036559749&sval=柏林';
/** The site's own address: the web view frames web addresses only, never a bare path. */
export const SITE = `http://127.0.0.1:${process.env.BROWSER_TEST_PORT}`;
const SCHEDULE =
  'housemoney/detail/detail?parentActiveIndex=0&commercialTotal=700000&gjjTotal=0&interestRatePerMou0=4.9&interestRatePerMou1=3.25&totalMouths=360';

/** The valuation page in the web view with an answer shown. */
export const VALUATION =
  'webview/index?path=' + encodeURIComponent(`${SITE}/fcgz.php?area=85,5&postcode=10115`);

/** Every route of the table, with a query that fills it where it needs one. */
export const ALL_ROUTES = [
  'index/index',
  'index/bkhf',
  'user/msg',
  'user/wdfd',
  'message/index',
  'done/index?m=%E7%94%B3%E8%AF%B7%E5%B7%B2%E6%8F%90%E4%BA%A4',
  'comment/index?id=1',
  'housemoney/index',
  SCHEDULE,
  'webview/index?path=' + encodeURIComponent(`${SITE}/fcgz.php`),
  'saleoldpub/index',
  'newsdetail/index?id=7',
  'newsdetail/dkt',
  'lethouselist/index?' + BERLIN,
  'newsdetail/fcbk',
  'newsdetail/zzfw',
  'newsdetail/fjqs',
  'oldhouselist/index?' + BERLIN,
  'user/index',
  'user/emaillogin',
  'user/set',
  'user/myprofile',
  'user/qualification',
  'oldhousedetail/index?id=4',
  'mypub/index',
  'complain/index?id=4',
  'mycomment/index',
  'mycomplain/index',
  'saveuser/index',
  'mysave/index',
];

/** Opens a route on a fresh document and waits until its replies and pictures are in. */
export async function openSettled(page: Page, route: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/h5/#${P}${route}`);
  await expect(page.locator('#launch')).toBeHidden();
  await page.waitForLoadState('networkidle');
  // Transitions and the first pictures settle.
  await page.waitForTimeout(400);
}
