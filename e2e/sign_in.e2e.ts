/*
 * Drives the sign-in pages in a real browser against a devserver and checks both what the page
 * shows and what the server received. Each test opens its own page, accepts the privacy policy
 * before the first navigation, and ends by asserting that no page errors were collected and
 * closing the context. The captcha tests first tell the devserver over its control routes how the
 * captcha is to end, then click for a code, then read back what was issued, loaded or sent. The
 * keyboard tests walk the Tab order instead and need nothing set up on the server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { MEMBER_CHEN_ID, MEMBER_EMAIL, MEMBER_EMAIL_PASSWORD } from '../devserver/src/seed/members';

import { acceptPrivacyPolicyBeforeStart, newPhonePage, screenshot, useE2eEnv } from './harness';

/*
 * A member signs in with phone and SMS code on the web build: the captcha
 * page opens in its dialog (an iframe of devserver's captcha page, which
 * answers on the dialog's channel), the code request carries the captcha's
 * text, and the sign-in lands on "/profile" with a stored member session.
 */
const PHONE = '13812345678';

describe('sign-in', () => {
  // Gives back a function, so the environment is looked up when a test or helper runs, not while
  // the suite is being declared.
  const e2e = useE2eEnv();

  // Called from the test process, not from the page, so these requests leave the browser alone.
  // Without init it is a plain GET; with init the body goes out as JSON. The result is unknown,
  // and callers that read it cast it to the fields they need.
  async function control(path: string, init?: { method: string; body: unknown }): Promise<unknown> {
    const answer = await fetch(`${e2e().server.urls.api}${path}`, {
      method: init?.method ?? 'GET',
      headers: { 'content-type': 'application/json' },
      body: init ? JSON.stringify(init.body) : undefined,
    });
    return answer.json();
  }

  // Returns once the login heading is visible, so a caller can fill the form straight away.
  async function openLoginPage(page: Page) {
    await acceptPrivacyPolicyBeforeStart(page);
    await page.goto(`${e2e().webUrl}/login`);
    await page.getByText('欢迎来到 Quarn').waitFor({ timeout: 20_000 });
  }

  /** Every stop Tab reaches on the page, in order, once round: its test id or tag, its role and its accessible name. */
  async function tabStops(page: Page) {
    await page.locator('body').focus();
    const stops: { id: string; role: string; name: string }[] = [];
    // Thirty presses are the upper bound; the walk normally ends earlier, when Tab comes back to a
    // marked element. With eight controls, eight presses collect them and a later one meets the
    // first again.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Focus can rest on no control between the last stop and the first. That gives null, which
        // is skipped without ending the walk.
        if (!el || el === document.body) return null;
        // The mark sits on the element itself, so two controls sharing a test id still count as
        // two stops. It also stays there: a second walk over the same elements would end at its
        // first press.
        if (el.dataset.e2eStop) return 'again' as const;
        el.dataset.e2eStop = '1';
        const labelled = el.getAttribute('aria-labelledby');
        // Sources are tried in order, and ?? moves on only from null or undefined. An empty
        // aria-label therefore counts as the name and shows up as a nameless stop, even if the
        // element has text.
        const name =
          el.getAttribute('aria-label') ??
          (labelled ? document.getElementById(labelled)?.textContent : null) ??
          el.getAttribute('placeholder') ??
          el.textContent ??
          '';
        return { id: el.getAttribute('data-testid') ?? el.tagName, role: el.getAttribute('role') ?? el.tagName.toLowerCase(), name: name.trim() };
      });
      // Checked before the push, so the stop that closes the round is not listed twice.
      if (stop === 'again') break;
      if (stop) stops.push(stop);
    }
    return stops;
  }

  // One test is declared per row. The last column is a test id prefix: 'signup-agreement' leads to
  // 'signup-agreement-checkbox' and 'signup-agreement-user-agreement'. The boolean says whether
  // the page must offer the two document links. "as const" keeps the rows as tuples, so each
  // column has its own type.
  for (const [path, title, links, agreement] of [
    ['/login', '欢迎来到 Quarn', true, 'agreement'],
    ['/signup', '注册新账号', true, 'signup-agreement'],
    ['/email-auth', '登录', false, 'agreement'],
  ] as const) {
    it(`reaches every control of "${path}" by keyboard, each with a name; Space ticks the agreement box`, async () => {
      const { page, errors } = await newPhonePage(e2e().browser);
      await acceptPrivacyPolicyBeforeStart(page);
      await page.goto(`${e2e().webUrl}${path}`);
      await page.getByText(title).first().waitFor({ timeout: 20_000 });
      await page.getByTestId(`${agreement}-checkbox`).waitFor({ timeout: 20_000 });
      const stops = await tabStops(page);
      // Comparing the nameless stops with an empty list makes a failure show which controls they
      // are.
      assert.deepEqual(stops.filter((s) => s.name === ''), [], JSON.stringify(stops));
      const names = stops.map((s) => s.name);
      if (links) {
        assert.ok(names.includes('《用户协议》') && names.includes('《隐私政策》'), names.join(' | '));
      }

      // Kept as a selector string because it is also handed to waitForFunction, whose callback
      // runs in the browser and cannot see this scope.
      const box = `[data-testid="${agreement}-checkbox"]`;
      await page.locator(box).focus();
      await page.keyboard.press('Space');
      // Polls for the new state, since the attribute may change only some time after the key
      // press. The second Space must bring it back to false, which shows a toggle and not a
      // one-way tick.
      await page.waitForFunction((b) => document.querySelector(b)?.getAttribute('aria-checked') === 'true', box);
      await page.keyboard.press('Space');
      await page.waitForFunction((b) => document.querySelector(b)?.getAttribute('aria-checked') === 'false', box);
      await screenshot(page, `sign-in-keyboard${path.replace('/', '-')}`);

      if (links) {
        // Enter on the link opens the user agreement over the page.
        await page.getByTestId(`${agreement}-user-agreement`).focus();
        await page.keyboard.press('Enter');
        // exact keeps the link itself, 《用户协议》 with its brackets, from matching; only a text that
        // is the bare title will do.
        await page.getByText('用户协议', { exact: true }).first().waitFor({ timeout: 10_000 });
      }
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('selects a tab of the member tab bar with Space', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await acceptPrivacyPolicyBeforeStart(page);
    await page.goto(`${e2e().webUrl}/explore`);
    const tab = page.getByTestId('nav-tab-1');
    await tab.waitFor({ timeout: 20_000 });
    await tab.focus();
    await page.keyboard.press('Space');
    // Signed out, "成就" asks for the sign-in first.
    await page.getByText('欢迎来到 Quarn').waitFor({ timeout: 10_000 });
    // Read after the heading has appeared, so the address is that of the page the tab press led
    // to.
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('signs in by phone and SMS code behind the captcha page and lands on "/profile"', async () => {
    // The captcha page verifies by itself, slowly enough to be seen.
    await control('/__control/captcha', {
      method: 'POST',
      body: { outcomes: ['verify_success'], delayMs: 1200 },
    });
    const { page, errors } = await newPhonePage(e2e().browser);
    await openLoginPage(page);
    await screenshot(page, 'sign-in-login-page');

    await page.getByTestId('login-phone').fill(PHONE);
    await page.getByTestId('send-code-button').click();
    // Locators of the page do not reach into an iframe's document, so the captcha's text is looked
    // up through the frame.
    const frame = page.frameLocator('iframe');
    await frame.getByText('安全验证').waitFor({ timeout: 10_000 });
    // Past the dialog's fade-in.
    await page.waitForTimeout(400);
    await screenshot(page, 'sign-in-captcha-dialog');

    await page.getByText('验证码已发送').waitFor({ timeout: 10_000 });
    // The countdown is already running when it is looked for, so any of its first three values is
    // accepted.
    await page.getByText(/^(60|59|58)s$/).waitFor({ timeout: 5_000 });
    // count() does not wait. It is read after the countdown shows, and zero means the dialog's
    // iframe was removed, not just hidden.
    assert.equal(await page.locator('iframe').count(), 0);
    await screenshot(page, 'sign-in-code-sent');

    const captcha = (await control('/__control/captcha')) as { issued: { certifyId: string }[] };
    const sent = e2e().server.faults.requests.filter(
      (r) => r.path === '/api/app/auth/phone/send-code',
    );
    assert.equal(sent.length, 1);
    const body = JSON.parse(sent[0].body) as { phone: string; captcha_verify: string };
    assert.equal(body.phone, PHONE);
    // captcha_verify is a JSON string inside the JSON body, hence the second parse. Its certifyId
    // must equal the first one the devserver lists as issued, which ties the code request to that
    // captcha.
    assert.equal(
      (JSON.parse(body.captcha_verify) as { certifyId: string }).certifyId,
      captcha.issued[0].certifyId,
    );

    // The code is taken from the devserver's own record for this phone number, so no message has
    // to be delivered.
    const codes = (await control(`/__control/sms-codes?phone=${PHONE}`)) as { code: string }[];
    await page.getByTestId('login-code').fill(codes[0].code);
    await page.getByTestId('agreement-checkbox').click();
    await page.getByTestId('login-submit').click();

    await page.waitForURL((url) => url.pathname === '/profile', { timeout: 15_000 });
    await page.getByText('登录成功').waitFor({ timeout: 5_000 });
    await screenshot(page, 'sign-in-profile');
    const token = await page.evaluate(() =>
      window.localStorage.getItem('quarn_secure.quarn_member_session'),
    );
    assert.ok(token, 'a member session is stored');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('keeps the page usable when the captcha fails, reloads, then errors', async () => {
    // The outcomes are used up in order, one per load of the captcha page: the first load fails,
    // the reload errors.
    await control('/__control/captcha', {
      method: 'POST',
      body: { outcomes: ['fail', 'error'], delayMs: 300 },
    });
    const { page, errors } = await newPhonePage(e2e().browser);
    await openLoginPage(page);
    await page.getByTestId('login-phone').fill(PHONE);
    await page.getByTestId('send-code-button').click();
    await page.getByText('验证码加载失败，请稍后重试').waitFor({ timeout: 10_000 });
    await screenshot(page, 'sign-in-captcha-error');
    const loads = (await control('/__control/captcha')) as { loads: { outcome: string }[] };
    // A single click on the send button accounts for both loads, so the reload happens without the
    // member doing anything.
    assert.deepEqual(
      loads.loads.map((l) => l.outcome),
      ['fail', 'error'],
    );
    // Without a verified captcha no code request may leave the page. The phone test does send one,
    // so the count relies on the request record starting empty for this test.
    assert.equal(
      e2e().server.faults.requests.filter((r) => r.path === '/api/app/auth/phone/send-code').length,
      0,
    );
    // The button is back at its first label with no countdown, so the member can ask again.
    await page.getByText('获取验证码').waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('signs in by e-mail and password and lands on "/profile" as that member', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await acceptPrivacyPolicyBeforeStart(page);
    await page.goto(`${e2e().webUrl}/email-auth`);
    await page.getByTestId('email-auth-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('email-address').fill(MEMBER_EMAIL);
    await page.getByTestId('email-password').fill(MEMBER_EMAIL_PASSWORD);
    await page.getByTestId('agreement-checkbox').click();
    await screenshot(page, 'sign-in-email-page');
    await page.getByTestId('email-submit').click();
    await page.waitForURL((url) => url.pathname === '/profile', { timeout: 20_000 });
    await page.getByTestId('profile-page').waitFor({ timeout: 20_000 });
    // The key is found by its ending, whatever prefix the storage puts before it. If there is
    // none, '{}' parses to an object without an id and the comparison below fails plainly.
    const member = await page.evaluate(
      () => Object.entries(window.localStorage).find(([key]) => key.endsWith('quarn_current_user'))?.[1] ?? '{}',
    );
    assert.equal((JSON.parse(member) as { id?: string }).id, MEMBER_CHEN_ID);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
