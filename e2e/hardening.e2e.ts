import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { acceptPrivacyPolicyBeforeStart, newPhonePage, screenshot, useE2eEnv } from './harness';

/*
 * Hostile addresses: a path that begins with "//" or "/\" would be read by
 * the browser's history as another origin; the app collapses the leading
 * slashes and shows a page (or the not-found page), never the root error view.
 */
describe('hostile addresses', () => {
  const e2e = useE2eEnv();

  for (const [address, shot] of [
    ['//evil.example/x', 'hostile-double-slash'],
    ['/\\evil.example/x', 'hostile-backslash'],
    ['///route/9', 'hostile-triple-slash'],
  ] as const) {
    it(`${address} opens without the root error view`, async () => {
      const { page, errors } = await newPhonePage(e2e().browser);
      await acceptPrivacyPolicyBeforeStart(page);
      await page.goto(`${e2e().webUrl}${address}`);
      await page.getByTestId('quarn-app-root').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1_500);
      // The router's own "no such page" view (with "返回") is fine; the root error view is not.
      const errorView = page.getByTestId('app-error-view');
      if ((await errorView.count()) > 0) {
        assert.ok((await errorView.getByText('返回').count()) > 0, 'the root error view is shown');
      }
      const path = new URL(page.url()).pathname;
      assert.ok(!path.startsWith('//') && !path.startsWith('/\\'), `the address stays on this origin: ${path}`);
      await screenshot(page, shot);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
