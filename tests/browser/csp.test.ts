/*
 * Runs the app under its content security policy, first untouched and then with scripts injected
 * into it. A listener installed before the first navigation gathers refusals in
 * `window.__violations`: the list must be empty after a normal start and hold at least three
 * entries after the injection.
 */
import { expect, test } from './fixtures';

test.describe('the app page under its content policy', () => {
  test('runs the app without a policy violation, and runs no script injected into it', async ({
    page,
    expectLogged,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __violations: string[] };
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    await page.goto('/h5/');
    await expect(page.getByText('全德华语房源直购')).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    ).toEqual([]);

    // What is injected below is refused, and the browser says so.
    expectLogged(/violates the following Content Security Policy directive 'script-src 'self'/);
    // An inline script, an `onerror` handler, a `srcdoc` frame and a `javascript:` link would each
    // leave their name in `__ran`. The frame reports its refusal in its own document, not in this
    // one, so the page's list can be counted on for three, not four.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = "inline";';
      document.body.append(script);
      const holder = document.createElement('div');
      holder.innerHTML =
        '<img src="data:," onerror="window.__ran = \'handler\'">' +
        '<iframe srcdoc="<script>parent.__ran = \'srcdoc\'</script>"></iframe>' +
        '<a id="js-link" href="javascript:window.__ran=\'link\'">x</a>';
      document.body.append(holder);
      (document.getElementById('js-link') as HTMLAnchorElement).click();
    });
    // Give the frame and the picture time to load.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __violations: string[] }).__violations.length),
      )
      .toBeGreaterThanOrEqual(3);
    expect(
      await page.evaluate(() => (window as unknown as { __ran?: string }).__ran),
    ).toBeUndefined();
  });
});
