import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { newPhonePage, OUTPUT_DIR, screenshot, useE2eEnv } from './harness';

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

  it('draws the splash before the rest of the app; a consent tap made then is carried out when the app takes over', async () => {
    // The rest of the app arrives late, so the start splash stays up for a while on its own.
    e2e().server.faults.add({
      host: 'web',
      path: '/_expo/static/js/web/main-*',
      delayMs: 1500,
      passThrough: true,
      times: 1,
    });
    const { page, errors } = await newPhonePage(e2e().browser);
    // The countdown's label at every change of the page from the start: it never runs back.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __countdownSeen: string[] }).__countdownSeen = seen;
      new MutationObserver(() => {
        const label = document.querySelector('[data-testid="splash-countdown"]')?.textContent;
        if (label && seen[seen.length - 1] !== label) seen.push(label);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(e2e().webUrl);
    await page.getByText('隐私政策提示').waitFor({ timeout: 10_000 });
    // The start splash: the router and the app root are not there yet.
    assert.equal(await page.getByTestId('quarn-app-root').count(), 0);
    assert.equal(await page.getByTestId('zintrel-logo').count(), 1);
    // The splash's address is exempt from the page checks (its colours are the brand's); a plain picture.
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'startup-start-splash.png') });
    await page.getByRole('button', { name: '同意', exact: true }).click();
    // Answered at once: both buttons are held until the app has taken over.
    await page.locator('[aria-disabled="true"]').nth(1).waitFor({ timeout: 2_000 });
    assert.equal(await page.getByTestId('quarn-app-root').count(), 0);

    await page.getByTestId('privacy-dialog').waitFor({ state: 'detached', timeout: 20_000 });
    assert.equal(await page.evaluate(() => localStorage.getItem('hasAcceptedPrivacyPolicy_v1')), 'true');
    await page.getByTestId('home-discovery-page').waitFor({ timeout: 20_000 });
    const labels = await page.evaluate(() => (window as unknown as { __countdownSeen: string[] }).__countdownSeen);
    assert.match(labels.join(','), /^2,1(,0)?$/);
    assert.deepEqual(errors, []);
    e2e().server.faults.clear();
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
