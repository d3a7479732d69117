/*
 * Walks through the staff side in a browser as seeded members, from opening the workbench to
 * leaving it. Each test makes its own phone page, signs a member in and only then opens the
 * workbench address, which names the employee identity to act as. The helpers hold the waits that
 * the app's start, its drawer and its drag gesture need, so the tests can read as a list of steps.
 * Two tests also look beyond the page, one at the requests the development server recorded and one
 * at the page's outstanding calls. Each ends by checking that no page errors were collected and
 * closing its browser context.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { MEMBER_LIN_ID, MEMBER_WANG_ID } from '../devserver/src/seed/members';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';
import { WANG_OPERATOR_EMPLOYEE_USER_ID } from '../devserver/src/seed/workbench_staff';

import { newPhonePage, screenshot, signInMember, useE2eEnv } from './harness';
import { trackPageCalls } from './staff_session_timing';

/*
 * The staff workbench on the web build: a signed-in member who is also an
 * employee opens the workbench of one of their employee identities, works
 * in it and leaves it for the member side.
 */
describe('staff workbench', () => {
  const e2e = useE2eEnv();

  /**
   * Opens an address of the app: every start runs the splash, which then
   * opens the address; should it land on its default "/explore" instead, the
   * address is opened from there as a link inside the running app.
   */
  async function openAddress(page: Page, location: string, reload = false) {
    // Only the path is compared later, because a URL's pathname leaves out the query:
    // "/employee_workbench?employeeUserId=…" becomes "/employee_workbench".
    const path = location.split('?')[0];
    // A reload starts whatever address the page is on, so the caller must pass that same address
    // as location; it then serves for the check and the fallback.
    if (reload) await page.reload();
    else await page.goto(`${e2e().webUrl}${location}`);
    // Right after the load the browser may still show the requested address, and the next wait
    // would take that for arrival. Seeing the splash first avoids this. A splash that has already
    // passed just costs the timeout, which is swallowed.
    await page.waitForURL((url) => url.pathname === '/splash', { timeout: 10_000 }).catch(() => undefined);
    await page.waitForURL((url) => url.pathname === path || url.pathname === '/explore', { timeout: 30_000 });
    if (new URL(page.url()).pathname !== path) {
      // pushState changes the address without telling anyone; the popstate event sent by hand is
      // what makes the running app's router look at it.
      await page.evaluate((target) => {
        window.history.pushState(null, '', target);
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, location);
    }
  }

  async function dismissNotificationPrompt(page: Page) {
    const later = page.getByText('稍后');
    // isVisible answers at once and does not wait for the prompt, so a caller that expects it has
    // to give it time first. An error while looking counts as no prompt.
    if (await later.isVisible().catch(() => false)) await later.click();
  }

  /** Long press (past the 500 ms delay), then a slow drag from one element's centre to another's. */
  async function drag(page: Page, fromTestId: string, toTestId: string) {
    // Both cells on screen: the grid's hint at the top of the viewport.
    await page.getByText('长按拖动调整位置').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(300);
    // Boxes are in viewport coordinates, as the mouse is, so they are measured only after the
    // scroll has settled. An element that is not visible gives null, which the assertion below
    // catches.
    const from = await page.getByTestId(fromTestId).boundingBox();
    const to = await page.getByTestId(toTestId).boundingBox();
    assert.ok(from && to);
    const sx = from.x + from.width / 2;
    const sy = from.y + from.height / 2;
    await page.mouse.move(sx, sy);
    await page.mouse.down();
    // Longer than the 500 ms press delay, with the pointer still; moving earlier could be taken
    // for a scroll instead of a drag.
    await page.waitForTimeout(800);
    const steps = 20;
    for (let i = 1; i <= steps; i++) {
      // Even steps along a straight line. From x 60 to x 260, step 1 is at 70, step 10 at 160 and
      // step 20 exactly on the target's centre. The pauses spread the way over at least 600 ms, so
      // the grid can follow.
      await page.mouse.move(sx + ((to.x + to.width / 2 - sx) * i) / steps, sy + ((to.y + to.height / 2 - sy) * i) / steps);
      await page.waitForTimeout(30);
    }
    // Holds over the target before letting go, so that the grid has time to make room; the wait
    // after the release leaves time for the drop to finish.
    await page.waitForTimeout(300);
    await page.mouse.up();
    await page.waitForTimeout(600);
  }

  async function shortcutOrder(page: Page): Promise<string[]> {
    // The slash in the prefix matters: it picks the ids that carry a path and leaves out the edit
    // and done buttons, whose ids begin with "workbench-shortcuts-". Matches come in document
    // order, which stands for the order shown. Nothing is waited for here, so callers first wait
    // for one shortcut to appear.
    const ids = await page
      .locator('[data-testid^="workbench-shortcut-/"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
    // "workbench-shortcut-/orders" becomes "/orders".
    return ids.map((id) => id.replace('workbench-shortcut-', ''));
  }

  async function openDrawer(page: Page) {
    await page.getByTestId('workbench-menu').click();
    // Waiting here lets callers click an entry of the drawer straight away.
    await page.getByTestId('staff-native-drawer').waitFor({ timeout: 5_000 });
  }

  /** A phone page that accepted the privacy policy (every start runs the splash, which asks once). */
  async function phone() {
    const opened = await newPhonePage(e2e().browser);
    // Has to be added before the first load, so it sits here, ahead of the sign-in; it then runs
    // again on every later load of the page.
    await opened.page.addInitScript(() => window.localStorage.setItem('hasAcceptedPrivacyPolicy_v1', 'true'));
    return opened;
  }

  // One continuous walk: each part begins on the screen where the one before ended, and the
  // arrangement and the deletion made on the way stay in effect. A part cannot be moved or taken
  // out without looking at the next one.
  it('works in the workbench as gym staff: dashboard, arrangement, notifications, web console, tenant switch, exit', async () => {
    const { page, errors } = await phone();
    await signInMember(e2e(), page, MEMBER_LIN_ID);
    const workbench = `/employee_workbench?employeeUserId=${STAFF_EMPLOYEE_USER_ID}`;
    await openAddress(page, workbench);
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
    await page.getByText('到店概览').waitFor({ timeout: 10_000 });
    await page.getByText('岩点攀岩').first().waitFor();
    await page.getByTestId('workbench-shortcut-/users').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(600);
    await screenshot(page, 'workbench-dashboard');
    // The local run opens every function for the headquarters admin: no shortcut is held back in testing.
    const shortcuts = [
      '/users',
      '/participants',
      '/user-assets',
      '/orders',
      '/user-check-in-logs',
      '/insurance_orders',
      '/schedules',
      '/course-participants',
      '/coach-schedule-confirmations',
      '/lesson-recordings',
      '/employees',
      '/coaches',
      '/employees/temporary-face',
      '/store-devices',
      '/scan',
    ];
    assert.equal(await page.getByTestId('workbench-shortcuts-testing').count(), 0);
    // Compares the whole list, so an extra, missing or misplaced shortcut fails.
    assert.deepEqual(await shortcutOrder(page), shortcuts);

    // The month figures, then back to the week.
    await page.getByTestId('overview-period-monthly').click();
    await page.getByText(/本月数据/).waitFor();
    await page.getByTestId('overview-period-weekly').click();

    // Arrange: "订单" before "用户", kept after a reload.
    await page.getByTestId('workbench-shortcuts-edit').click();
    await page.getByText('长按拖动调整位置').waitFor();
    await page.getByTestId('workbench-arrange-/orders').waitFor();
    await screenshot(page, 'workbench-arranging');
    await drag(page, 'workbench-arrange-/orders', 'workbench-arrange-/users');
    await screenshot(page, 'workbench-arranged');
    await page.getByTestId('workbench-shortcuts-done').click();
    await page.getByTestId('workbench-shortcut-/orders').waitFor();
    // Dropping "/orders" on the first cell moves it to the front and shifts the others without
    // swapping: "/orders", "/users", "/participants" and so on.
    const arranged = ['/orders', ...shortcuts.filter((path) => path !== '/orders')];
    assert.deepEqual(await shortcutOrder(page), arranged);
    // The first comparison shows the order on screen; after this reload the same comparison shows
    // that it was stored.
    await openAddress(page, workbench, true);
    await page.getByTestId('workbench-shortcut-/orders').waitFor({ timeout: 30_000 });
    assert.deepEqual(await shortcutOrder(page), arranged);
    await screenshot(page, 'workbench-order-kept');

    // Notifications: read one, then delete it from its detail.
    await page.getByTestId('workbench-notifications').click();
    await page.getByTestId('employee-notification-center').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    await dismissNotificationPrompt(page);
    await page.getByText('保险投保失败').waitFor({ timeout: 10_000 });
    await screenshot(page, 'notifications-centre');
    await page.getByText('保险投保失败').click();
    await page.getByTestId('employee-notification-detail').waitFor({ timeout: 10_000 });
    await page.getByText('投保失败原因').waitFor({ timeout: 10_000 });
    await screenshot(page, 'notifications-detail');
    await page.getByTestId('notification-detail-delete').click();
    await page.getByTestId('notification-delete-dialog').waitFor();
    await screenshot(page, 'notifications-delete-dialog');
    // The exact match leaves out longer texts that contain this word, and the last match is taken
    // because the open dialog comes after the page's own content.
    await page.getByText('删除', { exact: true }).last().click();
    await page.getByTestId('employee-notification-center').waitFor({ timeout: 10_000 });
    await dismissNotificationPrompt(page);
    // With all notifications listed, the missing entry cannot be explained by a filter that hides
    // it.
    await page.getByTestId('notification-filter-all').click();
    // Another entry has to show first: count() does not wait, so on a list still loading it would
    // give 0 for the deleted one too.
    await page.getByText('上周经营周报').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText('保险投保失败').count(), 0);
    await screenshot(page, 'notifications-after-delete');

    // Back to the workbench; a drawer entry opens in the web console.
    await page.getByTestId('notification-center-back').click();
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 10_000 });
    await openDrawer(page);
    await page.getByText('会员与订单').waitFor({ timeout: 10_000 });
    await screenshot(page, 'workbench-drawer');
    await page.getByTestId('drawer-group-场馆运营').click();
    await page.getByTestId('drawer-function-menu-checkins').click();
    await page.getByTestId('admin-web-view-layer').waitFor({ timeout: 10_000 });
    await page.getByTestId('admin-web-view-title').getByText('签到记录').waitFor();
    await page.waitForTimeout(1500);
    await screenshot(page, 'workbench-web-console');
    // Back steps through the console's own history first, then hides it.
    const consoleVisible = () =>
      page.evaluate(
        () =>
          (window as unknown as { __QUARN_TEST_HOOKS__?: { adminConsole?: { state(): { visible: boolean } } } })
            .__QUARN_TEST_HOOKS__?.adminConsole?.state().visible ?? false,
      );
    // The number of steps depends on how much history the console has built up, so the state is
    // asked before each press. Five presses are the limit, which keeps a console that will not
    // close from looping forever.
    for (let i = 0; i < 5 && (await consoleVisible()); i++) {
      await page.getByTestId('admin-web-view-back').click();
      await page.waitForTimeout(400);
    }
    // The drawer was left open under the console and is closed here, so that the next part opens
    // it afresh.
    await page.getByTestId('drawer-close').click();

    // Switch to the member's other employee identity.
    await openDrawer(page);
    await page.getByTestId('drawer-action-switchTenant').click();
    await page.getByTestId('employee-user-select-sheet').waitFor({ timeout: 10_000 });
    await screenshot(page, 'workbench-identity-sheet');
    await page.getByText('北岩攀岩馆').click();
    // Looks inside the header's name element, as the same name also stands in the sheet that was
    // just used.
    await page.getByTestId('workbench-org-name').getByText('北岩攀岩馆').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await screenshot(page, 'workbench-switched-tenant');

    // Leave the workbench for the member side.
    await openDrawer(page);
    await page.getByTestId('drawer-action-exitGymMode').click();
    await page.waitForURL((url) => url.pathname === '/explore', { timeout: 15_000 });
    await page.waitForTimeout(800);
    await screenshot(page, 'workbench-exit-explore');
    const mode = await page.evaluate(() => window.localStorage.getItem('quarn_app_info_app_mode'));
    // No stored mode counts as the member side as well; the message carries the value found if it
    // is another one.
    assert.ok(mode === null || mode.includes('climber'), `app mode ${mode}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('an ended staff session (its refresh refused at start) is issued again, not left on the crash view', async () => {
    const { page, errors } = await phone();
    await signInMember(e2e(), page, MEMBER_LIN_ID);
    await page.goto(`${e2e().webUrl}/employee_workbench?employeeUserId=${STAFF_EMPLOYEE_USER_ID}`);
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
    // Another tab rotates the staff session's refresh token: the one this tab holds is refused from now on.
    const held = await page.evaluate(() => {
      for (let i = 0; i < window.localStorage.length; i++) {
        const key = window.localStorage.key(i) ?? '';
        try {
          const value = JSON.parse(window.localStorage.getItem(key) ?? 'null') as { refresh_token?: string; user?: unknown } | null;
          if (value?.refresh_token && value.user) return value.refresh_token;
        } catch {
          // not a session
        }
      }
      return null;
    });
    assert.ok(held, 'the staff session is stored');
    // Sent from Node, outside the page, so the page does not learn of the new token and goes on
    // holding the old one.
    const rotated = await fetch(`${e2e().server.urls.supabase}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: held }),
    });
    // The premise of the test: only if this refresh was accepted has the held token been used up.
    assert.equal(rotated.status, 200);

    // A function, because the server's list of requests keeps growing and has to be counted afresh
    // each time.
    const exchanges = () => e2e().server.faults.requests.filter((r) => r.path === '/api/app/auth/employee_user_login').length;
    const before = exchanges();
    // The next start of the workbench finds its refresh refused: it issues a new session, not the crash view.
    await page.goto(`${e2e().webUrl}/employee_workbench`);
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('app-error-view').count(), 0);
    // Exactly one more employee login: with 1 before, 2 now. No new one would mean the session was
    // not issued again, and two or more would mean repeated tries.
    assert.equal(exchanges(), before + 1);
    await screenshot(page, 'workbench-after-ended-session');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('shows the employee profile, its referral QR code and the electronic badge', async () => {
    const { page, errors } = await phone();
    await signInMember(e2e(), page, MEMBER_LIN_ID);
    await openAddress(page, `/employee_workbench?employeeUserId=${STAFF_EMPLOYEE_USER_ID}`);
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
    await openDrawer(page);
    await page.getByTestId('drawer-action-profile').click();
    await page.getByTestId('employee-profile-page').waitFor({ timeout: 10_000 });
    await page.getByText('用户 ID').waitFor({ timeout: 10_000 });
    // The code has to be generated before it can be saved; waiting for each notice keeps the
    // second click from coming too early.
    await page.getByTestId('employee-profile-referral-generate').click();
    await page.getByText('推广二维码已生成').waitFor();
    await page.getByTestId('employee-profile-referral-save').click();
    await page.getByText('推广二维码已保存到相册').waitFor({ timeout: 10_000 });
    await screenshot(page, 'workbench-profile');
    await page.getByTestId('employee-profile-badge').click();
    await page.getByTestId('employee-badge-card').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(800);
    await screenshot(page, 'workbench-badge');

    // A notification address whose id is not a UUID names no notification; back leads to the centre.
    await openAddress(page, '/employee-notifications/not-a-uuid');
    await page.getByTestId('employee-notification-detail').waitFor({ timeout: 30_000 });
    await page.getByText('通知不存在或无权更新').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    await dismissNotificationPrompt(page);
    await screenshot(page, 'notifications-detail-not-found');
    await page.getByTestId('notification-detail-back').click();
    await page.getByTestId('employee-notification-center').waitFor({ timeout: 10_000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });
  it('lets an operator act inside another organisation and end it by leaving the workbench', async () => {
    const { page, errors } = await phone();
    // Set up before the sign-in, so that the calls made from then on are counted; settled() could
    // not wait for one it had not seen.
    const calls = trackPageCalls(page);
    await signInMember(e2e(), page, MEMBER_WANG_ID);
    await openAddress(page, `/employee_workbench?employeeUserId=${WANG_OPERATOR_EMPLOYEE_USER_ID}`);
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
    await page.getByTestId('workbench-org-name').getByText('Quarn 平台').waitFor({ timeout: 10_000 });
    // The workbench's own calls (console warm-up, figures, functions) are answered before the organisation changes.
    await calls.settled();
    await openDrawer(page);
    await page.getByTestId('drawer-action-switchTenant').click();
    await page.getByTestId('staff-org-select-sheet').waitFor({ timeout: 10_000 });
    await page.getByText('北岩攀岩馆').waitFor({ timeout: 10_000 });
    // The name is already listed before the search, so finding it afterwards shows that the Latin
    // letters match this organisation and do not filter it out.
    await page.getByTestId('org-sheet-search').fill('BEIYAN');
    await page.waitForTimeout(300);
    await screenshot(page, 'workbench-org-sheet');
    await page.getByText('北岩攀岩馆').click();
    // Three separate signs of the switch: the passing notice, the name in the header and the
    // lasting banner. The notice is awaited first because it may be gone soon.
    await page.getByText('已切换到 北岩攀岩馆').waitFor({ timeout: 15_000 });
    await page.getByTestId('workbench-org-name').getByText('北岩攀岩馆').waitFor({ timeout: 10_000 });
    await page.getByText(/模拟中：北岩攀岩馆/).waitFor({ timeout: 10_000 });
    await screenshot(page, 'workbench-impersonating');

    // The other organisation's reads are answered before the impersonation ends.
    await calls.settled();
    await openDrawer(page);
    await page.getByTestId('drawer-action-exitGymMode').click();
    await page.waitForURL((url) => url.pathname === '/explore', { timeout: 15_000 });
    await page.waitForTimeout(500);
    // The pattern has no organisation name, so a banner for any of them would be counted. The
    // short wait before it gives the banner time to go, as count() takes the page as it is.
    assert.equal(await page.getByText(/模拟中：/).count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
