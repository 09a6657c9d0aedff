import { test } from './fixtures';

// The guard every journey runs under: these fail exactly when it does its work.
test.describe('the log guard', () => {
  test('fails a journey whose page throws', async ({ page }) => {
    test.fail();
    await page.setContent('<p>x</p>');
    // Until the error has come back from the page: a journey that ended first would pass.
    const thrown = page.waitForEvent('pageerror');
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('thrown');
      }),
    );
    await thrown;
  });

  test('fails a journey whose page writes a console error', async ({ page }) => {
    test.fail();
    await page.setContent('<p>x</p>');
    await page.evaluate(() => console.error('went wrong'));
  });

  test('lets pass what the journey said it expects, and only that', async ({
    page,
    expectLogged,
  }) => {
    expectLogged(/^console\.error went wrong/);
    expectLogged(/^page error thrown/);
    await page.setContent('<p>x</p>');
    const thrown = page.waitForEvent('pageerror');
    await page.evaluate(() => {
      console.error('went wrong');
      console.warn('a warning is no error');
      setTimeout(() => {
        throw new Error('thrown');
      });
    });
    await thrown;
  });
});
