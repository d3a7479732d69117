/*
 * Opens the web build at different addresses and checks where the app ends up. The tests wait for
 * the tab bar or another landmark first and read the URL after that, because the app may still be
 * redirecting when goto returns. The first test answers the consent dialog by hand; the others
 * accept the policy before the start, so that the dialog does not stand in their way.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { acceptPrivacyPolicyBeforeStart, newPhonePage, screenshot, useE2eEnv } from './harness';

describe('navigation', () => {
  const e2e = useE2eEnv();

  it('asks for consent on first launch; accepting leads to "/explore" with the tab bar', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await page.goto(e2e().webUrl);
    await page.getByTestId('privacy-dialog').waitFor({ timeout: 20_000 });
    await screenshot(page, 'nav-privacy-consent');
    // Without `exact`, getByText matches substrings, and a click that finds several elements
    // fails.
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('shell-nav-bar').waitFor({ timeout: 20_000 });
    assert.match(page.url(), /\/explore$/);
    await screenshot(page, 'nav-explore-shell');

    // A second launch in the same browser does not ask again.
    await page.goto(e2e().webUrl);
    // The tab bar shows that the app has started. A count taken before that would be 0 even if the
    // dialog were still to come.
    await page.getByTestId('shell-nav-bar').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('privacy-dialog').count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('"/gyms" lands on "/explore"', async () => {
    const { page } = await newPhonePage(e2e().browser);
    await acceptPrivacyPolicyBeforeStart(page);
    await page.goto(`${e2e().webUrl}/gyms`);
    await page.getByTestId('shell-nav-bar').waitFor({ timeout: 20_000 });
    assert.match(page.url(), /\/explore$/);
    await page.context().close();
  });

  it('a start on an unknown address lands on "/explore"; an unknown location in the app shows the error page and "返回" leads home', async () => {
    const { page } = await newPhonePage(e2e().browser);
    await acceptPrivacyPolicyBeforeStart(page);
    await page.goto(`${e2e().webUrl}/no/such/page`);
    await page.getByTestId('shell-nav-bar').waitFor({ timeout: 20_000 });
    assert.match(page.url(), /\/explore$/);
    // A link inside the running app that names no page.
    await page.evaluate(() => {
      // pushState changes the address without loading the page, and fires no popstate itself, so
      // the event is sent by hand to make the router read the new location. A goto would be a
      // fresh start instead, which is the case tested above.
      window.history.pushState(null, '', '/no/such/page');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('app-error-view').waitFor({ timeout: 20_000 });
    await screenshot(page, 'nav-router-error');
    await page.getByText('返回', { exact: true }).click();
    await page.getByTestId('shell-nav-bar').waitFor({ timeout: 20_000 });
    assert.match(page.url(), /\/explore$/);
    await page.context().close();
  });

  it('switching to "测试" relaunches and shows the environment pill', async () => {
    const { page } = await newPhonePage(e2e().browser);
    await acceptPrivacyPolicyBeforeStart(page);
    await page.goto(`${e2e().webUrl}/diagnostics`);
    await page.getByTestId('diagnostics-report').waitFor({ timeout: 20_000 });
    await screenshot(page, 'nav-diagnostics');
    await page.getByText('切换后端环境').click();
    await page.getByTestId('environment-choice-test').click();
    await page.getByText('切换并重启').click();
    await page.getByTestId('environment-switch-confirm').waitFor();
    // `exact` matters here: "切换" is also part of "切换后端环境" and "切换并重启", the texts clicked before.
    await page.getByText('切换', { exact: true }).click();
    // The test host is not reachable from here: the relaunch ends on the failure
    // root or the normal root with the pill, depending on cached settings.
    await page.getByText(/测试环境 · api-test\.quarn\.app/).waitFor({ timeout: 30_000 });
    await screenshot(page, 'nav-test-environment-pill');
    await page.context().close();
  });
});
