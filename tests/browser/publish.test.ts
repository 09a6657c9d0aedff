/*
 * Follows one rental through its life: published from the wizard, found in the rent list,
 * repriced, announced to a seeker with a saved search, taken down and put back, then withdrawn and
 * reached once more from the alert mail. The tests form a chain and must run in the order written.
 * The first fills the owner's session, the place and the listing id, which later tests read from
 * module variables, and each leaves the listing in the state that the next one expects. Direct
 * posts to the site stand in for a second user's actions where the page itself must stay
 * untouched.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { next, photo, rentalFacts } from './wizardSteps';

const WIZARD = '/brelvin_house/pages/saleoldpub/index';
const MYPUB = '/brelvin_house/pages/mypub/index';
const RENT = '/brelvin_house/pages/lethouselist/index';
const ADDRESS = 'Invalidenstraße 10, Berlin';

test.use({ testIdAttribute: 'data-test' });
// Serial mode keeps the tests in one worker and in order, so the module variables below survive
// between them. If one fails, the rest are skipped rather than run on a listing that is not there.
test.describe.configure({ mode: 'serial' });

interface Session {
  sessionid: string;
  memberInfo: { uid: number };
}

/**
 * The owner's session, created by the first signedIn call and shared by the later ones.
 */
let session: Session;
/**
 * Coordinates taken from the wizard's own first save, so that list searches and the seeker's saved
 * search centre on exactly what was published.
 */
let place: { lat: string; lng: string };
/**
 * Stays 0 until the first test reads the id from the detail page's address.
 */
let listingId = 0;

/**
 * Must be called before the page is opened, because an init script takes effect from the next
 * navigation on. Each test gets a fresh page with empty storage, so the stored user has to be set
 * again even though the session is reused.
 */
async function signedIn(page: Page, request: APIRequestContext) {
  session ??= await (await request.post('/dev/session', { data: {} })).json();
  await page.addInitScript((r) => localStorage.setItem('userInfo', JSON.stringify(r)), session);
}

/**
 * Waits for some card before handing back the filtered locator. Without that wait, a count of 0
 * would also pass on a list that has not loaded. It therefore relies on other listings standing
 * near the place, even when this one is down.
 */
async function rentCards(page: Page) {
  await page.goto(`/h5/#${RENT}?lng=${place.lng}&lat=${place.lat}&sval=Mitte&rnum=1`);
  await expect(page.getByTestId('list-card').first()).toBeVisible();
  return page.getByTestId('list-card').filter({ hasText: ADDRESS });
}

test('a rental published from the wizard with its cover photo is found in the rent list', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  await page.goto('/h5/#' + WIZARD);
  await page.getByRole('button', { name: '出租' }).click();
  // The postcode has no placeholder, so its box is all that shows where to type.
  const zipcode = page.locator('input[name="zipcode"]');
  await expect(zipcode).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await zipcode.fill('10115');
  await page.locator('.wz-row--place input').fill('Mitte');
  await page.getByTestId('place-row').filter({ hasText: 'Mitte' }).first().click();
  // The street typed after the pick keeps the picked place.
  await page.locator('.wz-row--place input').fill(ADDRESS);
  // The wait is set up before the click that triggers the save; started afterwards, it could miss
  // the response.
  const saved = page.waitForResponse((r) => r.url().includes('action=Savepubinfo'));
  await next(page, 1);
  // Reads the form that the wizard sent, not the site's reply, to learn the coordinates of the
  // picked place.
  const step1 = await (await saved).request().postData();
  const form = new URLSearchParams(step1 ?? '');
  place = { lat: form.get('lat') ?? '', lng: form.get('lng') ?? '' };
  expect(place.lat).not.toBe('');

  await rentalFacts(page);
  await page.locator('textarea[name="title"]').fill('米特区阳光两居');
  await next(page, 7);
  await next(page, 8);
  // Without a cover photo the photo screen does not go on.
  await next(page, 9);
  await expect(page.getByText('请上传头图')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('slot-1').locator('button').first().click();
  // Waiting for the upload to finish matters, since the photo screen does not go on without a
  // cover.
  const uploaded = page.waitForResponse((r) => r.url().includes('action=upload'));
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: photo() });
  expect((await uploaded).status()).toBe(200);
  await next(page, 9);
  await page.locator('input[name="name1"]').fill('王先生');
  await page.locator('input[name="email"]').fill('wang@example.com');
  await page.locator('input[name="tel"]').fill('+49 151 2345678');
  await next(page, 10);
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('button', { name: '发布房源' }).click();
  await expect(page.getByText('发布成功')).toBeVisible();
  await expect(page.getByTestId('my-publications')).toBeVisible();
  const row = page.getByTestId('pub-row').filter({ hasText: ADDRESS });
  // My publications shows the rent alone, 950, while the rent list card below shows 1,100, which
  // is 150 more.
  await expect(row).toContainText('950€');
  await expect(row.getByRole('button', { name: '下架' })).toBeVisible();

  const card = await rentCards(page);
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('1,100€');
  await expect(card.locator('img').first()).toHaveAttribute('src', /\/attachment\/images\//);
  await card.getByTestId('card-address').click();
  await expect(page.getByTestId('listing-detail')).toContainText('米特区阳光两居');
  await page.getByTestId('contact-btn').click();
  const contact = page.getByTestId('contact-dialog');
  await expect(contact).toContainText('联系人：王先生');
  await expect(contact).toContainText('邮箱：wang@example.com');
  await expect(contact).toContainText('电话：+49 151 2345678');
  // The route and its query live in the hash, so the id is matched there. With no match the result
  // is NaN, which fails the check on the next line instead of passing a bad id to later tests.
  listingId = Number(new URL(page.url()).hash.match(/id=(\d+)/)?.[1]);
  expect(listingId).toBeGreaterThan(0);
});

test('a price edited from my publications shows in the detail page', async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto('/h5/#' + MYPUB);
  const row = page.getByTestId('pub-row').filter({ hasText: ADDRESS });
  await row.getByTestId('pub-edit').click();
  // The wizard reopens filled in from the site.
  await expect(page.locator('.wz-row--place input')).toHaveValue(ADDRESS);
  await next(page, 1);
  await expect(page.locator('input[name="rentprice"]')).toHaveValue('950');
  await page.locator('input[name="rentprice"]').fill('1200');
  await next(page, 3);
  // The wizard is left here, without walking on to publish, and the detail page must already show
  // the new price.
  await expect(page.getByTestId('step-4')).toBeVisible();

  await page.goto(`/h5/#/brelvin_house/pages/oldhousedetail/index?id=${listingId}`);
  const detail = page.getByTestId('listing-detail');
  // The new rent of 1200 plus the same 150 as before gives 1,350.
  await expect(detail).toContainText('1,350€');
});

/** Opens the user centre, which binds this device's notices to the user, and waits until they reach it. */
async function listening(page: Page, request: APIRequestContext, who: Session) {
  await page.goto('/h5/#/brelvin_house/pages/user/index');
  // A notice that opens nothing shows that the stream is bound to this user.
  await expect
    .poll(async () => {
      // Every round of the poll pushes another notice, until the reply counts at least one
      // delivery.
      const res = await request.post('/dev/push', {
        data: { uid: who.memberInfo.uid, mtype: 0, link_id: 'none' },
      });
      // A reply without a count is taken as 0, so the poll goes on.
      return ((await res.json()) as { delivered?: number }).delivered ?? 0;
    })
    .toBeGreaterThan(0);
}

test('a seeker typing a place stays on the list when a matching listing goes public', async ({
  page,
  request,
}) => {
  // The seeker is a second account, kept apart from the shared session, which must remain the
  // owner's for the later tests.
  const seeker = (await (
    await request.post('/dev/session', { data: { email: 'seeker@velmora.test' } })
  ).json()) as Session;
  // Posts to the site directly as either user, so the owner can act while the only open page
  // belongs to the seeker.
  const action = (name: string, who: Session, form: Record<string, string | number>) =>
    request.post(`/app/index.php?i=2&action=${name}`, {
      headers: { 'x-velmora-session': who.sessionid },
      form: { uid: who.memberInfo.uid, ...form },
    });
  // Same kind of deal and same centre as the listing, so that it matches. The mail notice is
  // switched on because the last test looks for the mail it causes.
  const saved = await action('Savess', seeker, {
    dealType: 'rent',
    ...place,
    rnum: 5,
    searchname: '柏林米特',
    emailnotify: 1,
    wxnotify: 0,
  });
  expect((await saved.json()).errno).toBe(0);
  await page.addInitScript((r) => localStorage.setItem('userInfo', JSON.stringify(r)), seeker);
  await listening(page, request, seeker);
  // Changing only the hash keeps the document loaded, and with it the binding that listening has
  // just waited for.
  await page.evaluate((route) => (location.hash = route), `#${RENT}`);
  const field = page.getByPlaceholder('城市/街道');
  // Typed key by key and left unfinished, so the field holds the focus and a half-written place
  // when the notice arrives.
  await field.pressSequentially('Potsdamer Pl');

  // The owner publishes it again; the seeker's search has not been told of it yet.
  expect((await (await action('xiajia', session, { id: listingId })).json()).errno).toBe(0);
  expect((await (await action('checkfb', session, { id: listingId })).json()).errno).toBe(0);
  // Something that must not happen cannot be polled for, so the page gets time in which a notice
  // could have moved it.
  await page.waitForTimeout(2500);
  // The end anchor matters: the address must still be the bare list route, with nothing added
  // after it.
  await expect(page).toHaveURL(new RegExp(`#${RENT}$`));
  await expect(field).toHaveValue('Potsdamer Pl');
  await expect(field).toBeFocused();

  await page.evaluate(() => (location.hash = '#/brelvin_house/pages/user/msg'));
  const message = page.getByTestId('message').filter({ hasText: '柏林米特' });
  await expect(message).toContainText('有新房源符合您保存的搜索');
  // Checked before the click, while the message has not been opened yet.
  await expect(message.getByTestId('unread')).toBeVisible();
  await message.click();
  await expect(page.getByTestId('listing-detail')).toContainText('米特区阳光两居');
});

test('taking down and publishing keep the owner on my publications', async ({ page, request }) => {
  await signedIn(page, request);
  // The owner's device has to be reachable by notices; otherwise staying on the page would prove
  // nothing.
  await listening(page, request, session);
  await page.evaluate((route) => (location.hash = route), '#' + MYPUB);
  const row = page.getByTestId('pub-row').filter({ hasText: ADDRESS });
  // Counted once the page is pushed: right after the hash change it may not be yet.
  await expect(row).toBeVisible();
  // The number of pages kept in the document. If it is unchanged after each action, nothing was
  // opened on top, even where the address looks right.
  const pages = await page.locator('.vm-page').count();
  // Each entry holds the button to press, the toast it brings and the button that then takes its
  // place. Taking down comes first and publishing last, so the listing ends public, as the next
  // test needs.
  for (const [button, toast, after] of [
    ['下架', '下架成功', '发布'],
    ['发布', '发布成功', '下架'],
  ]) {
    await row.getByRole('button', { name: button }).click();
    await expect(page.getByText(toast)).toBeVisible();
    await expect(row.getByRole('button', { name: after })).toBeVisible();
    // Past the moment a notice would open its page.
    await page.waitForTimeout(2500);
    await expect(page).toHaveURL(new RegExp(`#${MYPUB}$`));
    await expect(page.getByTestId('my-publications')).toBeVisible();
    await expect(page.locator('.vm-page')).toHaveCount(pages);
  }
  // The owner's own actions leave no message either.
  await page.goto('/h5/#/brelvin_house/pages/user/msg');
  // The title shows that the message page is open before its messages are counted; a count of 0
  // would pass just as well on the page before.
  await expect(page.locator('.vm-bar__title:visible')).toHaveText('平台消息');
  await expect(page.getByTestId('message').filter({ hasText: '米特区阳光两居' })).toHaveCount(0);
});

test('a listing taken down vanishes from the search', async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto('/h5/#' + MYPUB);
  const row = page.getByTestId('pub-row').filter({ hasText: ADDRESS });
  await row.getByRole('button', { name: '下架' }).click();
  await expect(page.getByText('下架成功')).toBeVisible();
  // The changed button confirms the new state before the list is searched.
  await expect(row.getByRole('button', { name: '发布' })).toBeVisible();
  await expect(await rentCards(page)).toHaveCount(0);

  // The owner alone still sees it.
  await page.goto(`/h5/#/brelvin_house/pages/oldhousedetail/index?id=${listingId}`);
  await expect(page.getByTestId('listing-detail')).toContainText('米特区阳光两居');
});

// Runs without signing in, so the page is seen as a stranger sees it; the owner would still get
// the full listing.
test('its alert mail, opened once it is taken down, says it is gone and offers others near it', async ({
  page,
  request,
}) => {
  // Declared outside the poll so that the link found in the last round can be used after it.
  let link = '';
  await expect
    .poll(async () => {
      const mails = (await (await request.get('/dev/mail.json')).json()) as {
        to: string;
        text: string;
      }[];
      // Picks the mail by recipient and by the label before the link, since the box may hold
      // others. While there is none, the link stays empty and the poll asks again.
      const mail = mails.find((m) => m.to === 'seeker@velmora.test' && m.text.includes('查看房源'));
      link = /查看房源：(\S+)/.exec(mail?.text ?? '')?.[1] ?? '';
      return link;
    })
    .not.toBe('');
  // The mail names the area the listing stood in, not only its id.
  expect(link).toMatch(
    new RegExp(`index\\?id=${listingId}&near=[\\d.]+,[\\d.]+&deal=rent&hbtype=\\d`),
  );
  // Cuts off everything before the app's path, so the page opens on the server under test whatever
  // host the mail names.
  await page.goto(link.slice(link.indexOf('/h5/')));
  const detail = page.getByTestId('listing-detail');
  await expect(detail.getByRole('status')).toContainText('该房源已下架');
  await expect(detail).not.toContainText('未提供');
  await expect(detail).not.toContainText('米特区阳光两居');
  // Nothing that acts on the listing may remain: no favourite, share, template or contact button.
  for (const button of ['fav', 'share', 'template-btn', 'contact-btn'])
    await expect(detail.getByTestId(button)).toHaveCount(0);
  // This waits for the section to arrive, because allTextContents below reads at once without
  // waiting. The postcode pattern takes 10000 to 14999, so 10115 passes and 80331 would not.
  const similar = detail.getByTestId('similar');
  await expect(similar).toContainText('附近的相似房源');
  // Berlin's postcodes run from 10115 to 14199.
  for (const place of await similar.locator('.ld-similar__place').allTextContents())
    expect(place).toMatch(/\b1[0-4]\d{3}\b/);
});
