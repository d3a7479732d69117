/*
 * Drives the web app in a browser through Playwright, pressing the browser's back or the page's
 * own back button, then comparing the address and what is still shown. `control` sets up or reads
 * backend state over HTTP, while `pastConsent` and `toLoginInApp` build the in-app history that
 * the sign-in tests go back through. The back tests wait for the closed layer or the expected
 * address, pause, and read the address again, because a wait ends at its first match and would
 * miss a later redirect. The last test loads its pages directly by address instead.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { MOMENT_IDS } from '../devserver/src/seed/moments';
import { STORE_IDS } from '../devserver/src/seed/stores';

import { expectAccessible } from './accessibility';
import { acceptPrivacyPolicyBeforeStart, newPhonePage, screenshot, signInMember, useE2eEnv } from './harness';

/*
 * Browser back on the web build acts as the device's system back: what is on
 * top (a sheet, the create menu, the captcha dialog) closes first and the page
 * and tab underneath stay; the sign-in pages are replaced once a sign-in
 * completes, so back never returns to the form. A page's own "返回" on a page
 * opened by its address (nothing below it) replaces it with its parent.
 */
const PHONE = '13812345678';

describe('browser back', () => {
  // `e2e` is a function: the environment is fetched inside tests and helpers, not while the suite
  // is being declared.
  const e2e = useE2eEnv();

  // Without `init` this is a GET with no body; with it, `body` is sent as JSON. The answer is
  // typed `unknown`, so a caller that reads it casts it to the shape it expects.
  async function control(path: string, init?: { method: string; body: unknown }): Promise<unknown> {
    const answer = await fetch(`${e2e().server.urls.api}${path}`, {
      method: init?.method ?? 'GET',
      headers: { 'content-type': 'application/json' },
      body: init ? JSON.stringify(init.body) : undefined,
    });
    return answer.json();
  }

  // Needs a page whose consent has not been given yet, since it waits for the dialog. A test that
  // opens another address first uses `acceptPrivacyPolicyBeforeStart` instead.
  async function pastConsent(page: Page) {
    await page.goto(e2e().webUrl);
    await page.getByTestId('privacy-dialog').waitFor({ timeout: 20_000 });
    // The exact match keeps longer texts that merely contain these two characters from matching as
    // well.
    await page.getByText('同意', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/explore', { timeout: 15_000 });
  }

  // Gives the pathname without query or hash, as it is at this moment. It does not wait, so
  // callers first wait for the navigation they expect.
  const path = (page: Page) => new URL(page.url()).pathname;

  // Leaves /explore below /login in the history. Loading /login by its address would leave no app
  // page for back to return to.
  async function toLoginInApp(page: Page) {
    await pastConsent(page);
    // Signed out, the profile tab opens the sign-in page on top (an in-app history entry).
    await page.getByTestId('nav-tab-2').click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 10_000 });
    await page.getByText('欢迎来到 Quarn').waitFor({ timeout: 10_000 });
  }

  it('back from a policy page opened on the consent dialog returns to the dialog', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await page.goto(e2e().webUrl);
    await page.getByTestId('privacy-dialog').waitFor({ timeout: 20_000 });
    await page.getByText('《隐私政策》').first().click();
    await page.getByTestId('web-view-page').waitFor({ timeout: 10_000 });
    await page.locator('iframe').waitFor({ timeout: 10_000 });
    // Let the policy page load in its frame before going back.
    await page.waitForTimeout(1_000);
    await screenshot(page, 'browser-back-policy-page');

    // `commit` returns without waiting for a load event; the waits that follow decide when the app
    // has reacted.
    await page.goBack({ waitUntil: 'commit' });
    await page.getByTestId('web-view-page').waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForURL((url) => url.pathname === '/splash', { timeout: 10_000 });
    // And it stays there.
    await page.waitForTimeout(300);
    assert.equal(path(page), '/splash');
    assert.equal(await page.getByTestId('privacy-dialog').isVisible(), true);
    await screenshot(page, 'browser-back-policy-closed');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('closes the captcha dialog and stays on the sign-in page', async () => {
    // The captcha page waits long enough for the back press.
    await control('/__control/captcha', { method: 'POST', body: { outcomes: ['verify_success'], delayMs: 15_000 } });
    const { page, errors } = await newPhonePage(e2e().browser);
    await toLoginInApp(page);
    await page.getByTestId('login-phone').fill(PHONE);
    await page.getByTestId('send-code-button').click();
    // Back is pressed only once the captcha's own text shows inside the frame, so the dialog is
    // really open by then.
    await page.frameLocator('iframe').getByText('安全验证').waitFor({ timeout: 10_000 });

    await page.goBack({ waitUntil: 'commit' });
    await page.locator('iframe').waitFor({ state: 'detached', timeout: 5_000 });
    // Past the history step that restores the address.
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 10_000 });
    // And it stays there.
    await page.waitForTimeout(300);
    assert.equal(path(page), '/login');
    assert.equal(await page.getByText('欢迎来到 Quarn').isVisible(), true);
    await screenshot(page, 'browser-back-captcha-closed');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('replaces the sign-in page once signed in; closes the create menu first and keeps the tab', async () => {
    // The delay is short here because this test needs the captcha to finish: 15 seconds, as in the
    // captcha dialog test, would outlast the 10 second wait for the sent message.
    await control('/__control/captcha', { method: 'POST', body: { outcomes: ['verify_success'], delayMs: 200 } });
    const { page, errors } = await newPhonePage(e2e().browser);
    await toLoginInApp(page);
    await page.getByTestId('login-phone').fill(PHONE);
    await page.getByTestId('send-code-button').click();
    await page.getByText('验证码已发送').waitFor({ timeout: 10_000 });
    const codes = (await control(`/__control/sms-codes?phone=${PHONE}`)) as { code: string }[];
    // Takes the last code listed, so this relies on the newest coming last. An empty list throws
    // here.
    await page.getByTestId('login-code').fill(codes.at(-1)!.code);
    await page.getByTestId('agreement-checkbox').click();
    await page.getByTestId('login-submit').click();
    await page.waitForURL((url) => url.pathname === '/profile', { timeout: 15_000 });

    // Back leaves the profile for the page before the sign-in (home), never the form.
    await page.goBack({ waitUntil: 'commit' });
    // With /login replaced, the history reads /explore, /profile, so one step back lands on
    // /explore. Had /profile been pushed on top, the same step would land on /login.
    await page.waitForURL((url) => url.pathname === '/explore', { timeout: 10_000 });
    await page.getByTestId('home-discovery-page').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    assert.equal(path(page), '/explore');
    // Counting instead of testing visibility also catches a sign-in page that is still mounted but
    // hidden.
    assert.equal(await page.getByTestId('login-page').count(), 0);

    // Moves to another tab first, so that a back press that also left the tab would show up as a
    // changed address.
    await page.getByTestId('nav-tab-1').click();
    await page.waitForURL((url) => url.pathname === '/achievement', { timeout: 10_000 });
    await page.getByTestId('nav-create').click();
    await page.getByTestId('quarn-create-menu').waitFor({ timeout: 5_000 });
    await page.goBack({ waitUntil: 'commit' });
    await page.getByTestId('quarn-create-menu').waitFor({ state: 'detached', timeout: 5_000 });
    await page.waitForTimeout(300);
    assert.equal(path(page), '/achievement');
    assert.equal(await page.getByTestId('nav-tab-1').isVisible(), true);
    await screenshot(page, 'browser-back-menu-closed');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('closes the environment switch sheet and keeps the page under it', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    // Has to run before the first `goto`, so that the diagnostics page opens without the consent
    // dialog in the way.
    await acceptPrivacyPolicyBeforeStart(page);
    await page.goto(`${e2e().webUrl}/diagnostics`);
    await page.getByTestId('diagnostics-report').waitFor({ timeout: 20_000 });
    await page.getByText('切换后端环境').click();
    await page.getByTestId('environment-choice-test').waitFor({ timeout: 5_000 });

    await page.goBack({ waitUntil: 'commit' });
    await page.getByTestId('environment-choice-test').waitFor({ state: 'detached', timeout: 5_000 });
    await page.waitForURL((url) => url.pathname === '/diagnostics', { timeout: 10_000 });
    // And it stays there.
    await page.waitForTimeout(300);
    assert.equal(path(page), '/diagnostics');
    assert.equal(await page.getByTestId('diagnostics-report').isVisible(), true);
    await screenshot(page, 'browser-back-environment-sheet-closed');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('"返回" on a page opened by its address leads to the page\'s parent', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await signInMember(e2e(), page, MEMBER_LIN_ID);
    // The address includes any query and is compared with it on arrival; the parent is compared by
    // pathname alone.
    const cases: readonly (readonly [address: string, parent: string])[] = [
      ['/edit-profile', '/profile'],
      ['/share-records', '/profile'],
      ['/my-orders', '/profile'],
      ['/my-cards', '/profile'],
      ['/my-challenges', '/profile'],
      ['/participants', '/profile'],
      ['/face-management', '/profile'],
      ['/share/preview', '/explore'],
      [`/check-in?storeId=${STORE_IDS.shenzhenNanshan}`, '/explore'],
      [`/post/${MOMENT_IDS.linFlash}`, '/explore'],
      [`/explore/gym/${STORE_IDS.shenzhenNanshan}/routes`, '/explore'],
      ['/explore/route/a3f1c2d4-0001-4b6e-9c1a-5d7e8f901001', '/explore'],
      ['/employee-profile', '/employee_workbench'],
    ];
    // The browser's history still holds the earlier cases. After /face-management the page is at
    // /profile, so on /share/preview a plain history back would give /profile and fail, as
    // /explore is expected.
    for (const [address, parent] of cases) {
      await page.goto(`${e2e().webUrl}${address}`);
      await page.waitForURL((url) => `${url.pathname}${url.search}` === address, { timeout: 20_000 });
      const back = page.getByRole('button', { name: '返回', exact: true }).first();
      // `assert.fail` throws inside the handler, so a missing button ends the test with a
      // screenshot and the address named, before any click.
      await back.waitFor({ timeout: 20_000 }).catch(async () => {
        await screenshot(page, 'browser-back-no-back-button');
        assert.fail(`${address} shows no "返回"`);
      });
      if (address.startsWith('/check-in')) {
        // The check-in explains its use of the position first.
        await page.getByText('定位权限使用说明').waitFor({ timeout: 10_000 });
        await page.getByText('继续', { exact: true }).click();
        // The barrier has to be gone before the accessibility check and the click on the button
        // beneath it.
        await page.getByTestId('modal-dialog-barrier').waitFor({ state: 'detached', timeout: 10_000 });
      }
      // Checked here, before it is left (a check of its own could still be running then).
      await expectAccessible(page, `browser-back ${address}`);
      // Nothing lies below a page opened by its address.
      await back.click();
      await page
        .waitForURL((url) => url.pathname === parent, { timeout: 10_000 })
        .catch(() => assert.fail(`"返回" on ${address} stayed on ${page.url()} instead of going to ${parent}`));
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
