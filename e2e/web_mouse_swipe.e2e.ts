/*
 * Drives the staff lists in a real browser and checks that employee, member, participant and
 * check-in rows uncover their actions by a mouse drag, and employee rows by the keyboard too. A
 * test opens a list, swipes a row with mouseSwipe, then polls actionShown until the action can be
 * hit on screen before clicking it. Outcomes are read from the page and, for resets, unblocking
 * and revoking, from the server's recorded requests or its tables. The tests share one environment
 * handle, but each opens its own workbench page, expects its error list to be empty and closes the
 * context at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { OPS_MEMBER_IDS, OPS_PARTICIPANT_IDS } from '../devserver/src/seed/staff_members';

import { openInApp, openStaffWorkbench, screenshot, useE2eEnv, waitUntil } from './harness';

/*
 * The staff list rows slide open under a mouse drag on the web build, as
 * under a finger: the action under the row shows and works, and the click
 * the drag ends with does not tap the row (which would close it again or
 * open its page).
 */

/** A mouse drag from near the row's right edge, `dx` to the left, with the button held. */
async function mouseSwipe(page: Page, testId: string, dx = -180): Promise<void> {
  const row = page.getByTestId(testId);
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  assert.ok(box, `${testId} is not on screen`);
  // Starts 30 px inside the right edge, so the press lands on the row and leaves room to move
  // left. For a row at x 0, 390 px wide, the drag runs from 360 to 180 with the default dx.
  const x = box.x + box.width - 30;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves spread the distance evenly: -180 gives 15 px a step, and the last one (i = 12)
  // lands exactly on x + dx. The 16 ms pauses make it a drag over time instead of one jump.
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x + (dx * i) / 12, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  // Leaves time for the click that follows the release and for the row's movement, so callers look
  // at a settled row.
  await page.waitForTimeout(400);
}

/** True when the action button stands in the row's visible area (the row slid open). */
async function actionShown(page: Page, rowTestId: string, actionTestId: string): Promise<boolean> {
  const row = await page.getByTestId(rowTestId).boundingBox();
  const action = await page.getByTestId(actionTestId).boundingBox();
  // A missing box counts as "not shown" instead of throwing, which lets waitUntil keep polling.
  if (!row || !action) return false;
  return page.evaluate(
    ([r, a]) => {
      // elementFromPoint gives the topmost element at the action's centre, so an action still
      // covered by its row fails although it has a box of its own.
      const hit = document.elementFromPoint(a.x + a.width / 2, a.y + a.height / 2);
      // closest accepts a hit on a label or icon inside the button. The top edge must also fall
      // within the row: for a row at y 200, 80 px high, that is from 200 up to but not including
      // 280.
      return hit?.closest(`[data-testid="${a.id}"]`) != null && a.y >= r.y && a.y < r.y + r.height;
    },
    [row, { ...action, id: actionTestId }] as const,
  );
}

/** The employee list, and its first row with that employee's id. */
async function openEmployees(page: Page) {
  await openInApp(page, '/staff/employees');
  await page.getByTestId('staff-employees-list').waitFor({ timeout: 20_000 });
  const first = page.locator('[data-testid^="employee-row-"]').first();
  await first.waitFor({ timeout: 20_000 });
  // The id is whatever follows the prefix in the test id; the tests build the ids of the card and
  // its actions from it.
  const id = ((await first.getAttribute('data-testid')) ?? '').replace('employee-row-', '');
  return { first, id };
}

describe('swipe rows by mouse', () => {
  const e2e = useE2eEnv();

  it('slides an employee card open to "重置密码" and "下发人脸", and a member row to "拉黑"', async () => {
    const { page, errors } = await openStaffWorkbench(e2e());
    const { id } = await openEmployees(page);
    await page.waitForTimeout(500);
    // The action must start out hidden, otherwise the checks after the swipe would prove nothing.
    assert.equal(await actionShown(page, `employee-card-${id}`, `employee-reset-${id}`), false);

    await mouseSwipe(page, `employee-row-${id}`);
    await waitUntil(() => actionShown(page, `employee-card-${id}`, `employee-reset-${id}`), `the row slides open to employee-reset-${id}`);
    await waitUntil(() => actionShown(page, `employee-card-${id}`, `employee-deliver-${id}`), `the row slides open to employee-deliver-${id}`);
    // The drag's own click neither closed the row nor opened the employee.
    assert.equal(new URL(page.url()).pathname, '/staff/employees');
    await screenshot(page, 'mouse-swipe-employee');
    // Counts afresh at each call over the server's recorded requests, so the later check for
    // exactly 1 also fails if confirming sent the reset twice.
    const resets = () => e2e().server.faults.requests.filter((r) => r.path.endsWith('/reset-password')).length;
    await page.getByTestId(`employee-reset-${id}`).click();
    await page.getByText(/生成新密码，原密码立即失效。/).waitFor({ timeout: 10_000 });
    await page.getByTestId('route-confirm-ok').click();
    await page.getByTestId('reset-password-box').waitFor({ timeout: 10_000 });
    assert.equal(resets(), 1);
    await page.getByTestId('reset-password-close').click();

    // A plain click on a row still opens it.
    await page.getByTestId('staff-page-back').last().click();
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 10_000 });
    await openInApp(page, '/staff/users');
    const member = `member-row-body-${OPS_MEMBER_IDS.blocked}`;
    await page.getByTestId(member).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    await mouseSwipe(page, member, -220);
    await waitUntil(() => actionShown(page, `member-row-${OPS_MEMBER_IDS.blocked}`, `member-swipe-block-${OPS_MEMBER_IDS.blocked}`), `the row slides open to member-swipe-block-${OPS_MEMBER_IDS.blocked}`);
    await screenshot(page, 'mouse-swipe-member');
    // The seeded member is already blocked, so the same action here leads to the dialog for
    // lifting the block.
    await page.getByTestId(`member-swipe-block-${OPS_MEMBER_IDS.blocked}`).click();
    await page.getByText('解除后该会员可以正常约课、签到与下单。').waitFor({ timeout: 10_000 });
    await page.getByTestId('member-block-confirm').click();
    await page.getByText('已解除拉黑').waitFor({ timeout: 10_000 });
    // Strict equality matters: a member missing from the table gives undefined, which does not
    // pass as null.
    assert.equal(e2e().server.store.table('users').find((u) => u.id === OPS_MEMBER_IDS.blocked)?.blocked_until, null);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('keeps closed rows\' actions out of the tab order; ArrowLeft on a row opens it to its actions', async () => {
    const { page, errors } = await openStaffWorkbench(e2e());
    const { first, id } = await openEmployees(page);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);

    // Closed rows show no action to assistive technology, and Tab passes from row to row.
    assert.equal(await page.getByRole('button', { name: '重置密码' }).count(), 0);
    await first.focus();
    const stops: (string | undefined)[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused());
    }
    assert.deepEqual(stops.filter((t) => /^employee-(reset|deliver)-/.test(t ?? '')), [], stops.join(', '));
    // Guards the check above, which would also pass if Tab had left the list without reaching a
    // row.
    assert.ok(stops.some((t) => t?.startsWith('employee-row-')), stops.join(', '));

    // ArrowLeft opens the focused row and takes the focus to its first action; Escape closes it again.
    await first.focus();
    await page.keyboard.press('ArrowLeft');
    await page.waitForFunction((t) => document.activeElement?.getAttribute('data-testid') === t, `employee-reset-${id}`);
    await waitUntil(() => actionShown(page, `employee-card-${id}`, `employee-reset-${id}`), 'the row slides open by key');
    // Exactly one match shows that opening this row did not expose the reset buttons of the
    // others.
    assert.equal(await page.getByRole('button', { name: '重置密码' }).count(), 1);
    await screenshot(page, 'keyboard-swipe-employee');
    await page.keyboard.press('Escape');
    await page.waitForFunction((t) => document.activeElement?.getAttribute('data-testid') === t, `employee-row-${id}`);
    assert.equal(await page.getByRole('button', { name: '重置密码' }).count(), 0);

    // Opened by key, the action works by key.
    await page.keyboard.press('ArrowLeft');
    await page.waitForFunction((t) => document.activeElement?.getAttribute('data-testid') === t, `employee-reset-${id}`);
    await page.keyboard.press('Enter');
    // Stops at the question without confirming, so this test sends no password reset.
    await page.getByText(/生成新密码，原密码立即失效。/).waitFor({ timeout: 10_000 });
    await screenshot(page, 'keyboard-swipe-employee-confirm');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('slides a participant row open to "编辑" and a check-in open to "撤销"', async () => {
    const { page, errors } = await openStaffWorkbench(e2e());
    await openInApp(page, '/staff/participants');
    await page.getByTestId('staff-participants-list').waitFor({ timeout: 20_000 });
    const participant = OPS_PARTICIPANT_IDS.linChild;
    await page.getByTestId(`participant-row-body-${participant}`).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    await mouseSwipe(page, `participant-row-body-${participant}`);
    await waitUntil(() => actionShown(page, `participant-row-${participant}`, `participant-swipe-edit-${participant}`), `the row slides open to participant-swipe-edit-${participant}`);
    assert.equal(new URL(page.url()).pathname, '/staff/participants');
    await screenshot(page, 'mouse-swipe-participant');
    await page.getByTestId(`participant-swipe-edit-${participant}`).click();
    // Any path other than the list's will do, as the check is that the action navigates away.
    await page.waitForURL((url) => url.pathname !== '/staff/participants', { timeout: 10_000 });

    await openInApp(page, '/staff/user-check-in-logs');
    await page.getByTestId('staff-check-in-logs').waitFor({ timeout: 20_000 });
    const first = page.locator('[data-testid^="check-in-open-"]').first();
    await first.waitFor({ timeout: 20_000 });
    const log = ((await first.getAttribute('data-testid')) ?? '').replace('check-in-open-', '');
    await page.waitForTimeout(300);
    // A shorter drag than the default, 10 px a step.
    await mouseSwipe(page, `check-in-open-${log}`, -120);
    await waitUntil(() => actionShown(page, `check-in-row-${log}`, `check-in-revoke-${log}`), `the row slides open to check-in-revoke-${log}`);
    await screenshot(page, 'mouse-swipe-check-in');
    await page.getByTestId(`check-in-revoke-${log}`).click();
    await page.getByTestId('check-in-revoke-confirm').click();
    // The server's row may change some time after the click, so this polls for up to about 5
    // seconds (50 × 100 ms) and stops early once revoked_at is set. Running out of tries does not
    // fail by itself; the assertion after the loop does that.
    for (let i = 0; i < 50 && !e2e().server.store.table('check_in_logs').find((l) => l.id === log)?.revoked_at; i++) {
      await page.waitForTimeout(100);
    }
    assert.ok(e2e().server.store.table('check_in_logs').find((l) => l.id === log)?.revoked_at);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
