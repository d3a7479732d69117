import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { acceptPrivacyPolicyBeforeStart, newPhonePage, screenshot, useE2eEnv } from './harness';

/*
 * The web build stands in for the app's web domain: an address opened in the
 * browser is the link that launched the app. The splash runs first, then the
 * link's screen opens in place of its first route.
 */
describe('deep links', () => {
  const e2e = useE2eEnv();

  const cases = [
    {
      address: '/route/9',
      page: 'RouteDetailPage',
      location: '/explore/route/9',
      shot: 'deep-link-route',
    },
    {
      address: '/gym/12?from=share',
      page: 'GymDetailPage',
      location: '/explore/gym/12?from=share',
      shot: 'deep-link-gym',
    },
    {
      address: '/post/7?owned=1',
      page: 'PostDetailPage',
      location: '/post/7?owned=1',
      shot: 'deep-link-post',
    },
  ];

  for (const { address, page: pageName, location, shot } of cases) {
    it(`${address} lands on ${pageName} at ${location}`, async () => {
      const { page, errors } = await newPhonePage(e2e().browser);
      await acceptPrivacyPolicyBeforeStart(page);
      await page.goto(`${e2e().webUrl}${address}`);
      await page.getByTestId('quarn-app-root').waitFor({ timeout: 20_000 });
      await page.waitForURL((url) => url.pathname === '/splash', { timeout: 10_000 });
      await page.waitForURL((url) => `${url.pathname}${url.search}` === location, {
        timeout: 20_000,
      });
      await page.waitForTimeout(500);
      assert.equal(
        await page.getByTestId('app-error-view').count(),
        0,
        'the router error page is shown',
      );
      // Pages not built yet show as a placeholder naming the page and its location.
      const placeholder = page
        .getByTestId('placeholder-page')
        .filter({ has: page.getByText(pageName, { exact: true }) });
      if ((await placeholder.count()) > 0) {
        assert.equal(await placeholder.getByTestId('placeholder-location').textContent(), location);
      }
      await screenshot(page, shot);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('a first start on an address asks for consent on the splash before the page opens', async () => {
    const { page } = await newPhonePage(e2e().browser);
    await page.goto(`${e2e().webUrl}/gym/12`);
    await page.getByTestId('privacy-dialog').waitFor({ timeout: 20_000 });
    // The start splash asks before the router is there; once it is, the address is the splash's.
    await page.getByTestId('quarn-app-root').waitFor({ state: 'attached', timeout: 20_000 });
    await page.waitForURL((url) => url.pathname === '/splash', { timeout: 10_000 });
    await page.getByTestId('privacy-dialog').waitFor({ timeout: 5_000 });
    await page.getByText('同意', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/explore/gym/12', { timeout: 20_000 });
    await page.context().close();
  });

  it('the bare address still starts on the splash', async () => {
    const { page } = await newPhonePage(e2e().browser);
    await page.goto(e2e().webUrl);
    await page.getByTestId('quarn-app-root').waitFor({ timeout: 20_000 });
    await page.waitForURL((url) => url.pathname === '/splash', { timeout: 10_000 });
    await page.context().close();
  });
});
