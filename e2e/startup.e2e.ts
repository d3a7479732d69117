import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { newPhonePage, screenshot, useE2eEnv } from './harness';

describe('start-up', () => {
  const e2e = useE2eEnv();

  it('draws the normal root with a complete environment file', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await page.goto(e2e().webUrl);
    await page.getByTestId('quarn-app-root').waitFor({ timeout: 20_000 });
    await screenshot(page, 'startup-normal-root');
    // The page declares the app's language, so the browser picks Chinese fonts and hyphenation.
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('shows the failure root when the bootstrap is off and the file is incomplete, then recovers', async () => {
    e2e().server.faults.add({ path: '/api/app/bootstrap', status: 503, body: '<html>down</html>' });
    const { page } = await newPhonePage(e2e().browser);
    await page.goto(e2e().webIncompleteUrl);
    await page.getByText('应用暂时无法启动').waitFor({ timeout: 20_000 });
    await screenshot(page, 'startup-failure-root');

    // Still unreachable: the button goes to "正在重试…" and back.
    e2e().server.faults.clear();
    e2e().server.faults.add({ path: '/api/app/bootstrap', delayMs: 800, status: 503, body: '<html>down</html>' });
    await page.getByText('重试', { exact: true }).click();
    await page.getByText('正在重试…').waitFor({ timeout: 5_000 });
    await page.getByText('重试', { exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText('应用暂时无法启动').isVisible(), true);

    // The bootstrap answers: the normal root replaces the failure root.
    e2e().server.faults.clear();
    await page.getByText('重试', { exact: true }).click();
    await page.getByTestId('quarn-app-root').waitFor({ timeout: 20_000 });
    await screenshot(page, 'startup-recovered-root');
    await page.context().close();
  });
});
