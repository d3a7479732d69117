import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { newPhonePage, screenshot, startE2e, type E2eEnv } from './harness';

describe('start-up', () => {
  let env: E2eEnv;
  before(async () => {
    env = await startE2e();
  });
  after(async () => {
    await env?.close();
  });
  beforeEach(() => {
    env.server.faults.clear();
    env.server.store.reset();
  });

  it('draws the normal root with a complete environment file', async () => {
    const { page, errors } = await newPhonePage(env.browser);
    await page.goto(env.webUrl);
    await page.getByTestId('quarn-app-root').waitFor({ timeout: 20_000 });
    await screenshot(page, 'startup-normal-root');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('shows the failure root when the bootstrap is off and the file is incomplete, then recovers', async () => {
    env.server.faults.add({ path: '/api/app/bootstrap', status: 503, body: '<html>down</html>' });
    const { page } = await newPhonePage(env.browser);
    await page.goto(env.webIncompleteUrl);
    await page.getByText('应用暂时无法启动').waitFor({ timeout: 20_000 });
    await screenshot(page, 'startup-failure-root');

    // Still unreachable: the button goes to "正在重试…" and back.
    env.server.faults.clear();
    env.server.faults.add({ path: '/api/app/bootstrap', delayMs: 800, status: 503, body: '<html>down</html>' });
    await page.getByText('重试', { exact: true }).click();
    await page.getByText('正在重试…').waitFor({ timeout: 5_000 });
    await page.getByText('重试', { exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText('应用暂时无法启动').isVisible(), true);

    // The bootstrap answers: the normal root replaces the failure root.
    env.server.faults.clear();
    await page.getByText('重试', { exact: true }).click();
    await page.getByTestId('quarn-app-root').waitFor({ timeout: 20_000 });
    await screenshot(page, 'startup-recovered-root');
    await page.context().close();
  });
});
