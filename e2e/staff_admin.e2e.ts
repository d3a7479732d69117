/*
 * Walks staff pages for orders, insurance orders, store reports and employees in a browser, and
 * checks the results against the requests and tables the devserver holds. Every test begins with
 * workbench(), which signs in one member and opens the workbench as a chosen employee; later
 * addresses are opened inside the running app. Request counts are read through small functions, so
 * a test can compare the number before and after a step. The tests for another organisation use
 * the same member with a different employee id and expect the data to look absent.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { LIN_BEIYAN_EMPLOYEE_USER_ID } from '../devserver/src/seed/employee_users';
import { MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';
import { INSURANCE_ORDER_IDS, ORDER_IDS } from '../devserver/src/seed/staff_orders';
import { EMPLOYEE_IDS } from '../devserver/src/seed/staff_people';
import { STORE_IDS } from '../devserver/src/seed/stores';

import { acceptPrivacyPolicyBeforeStart, newPhonePage, screenshot, signInMember, useE2eEnv } from './harness';

/*
 * Staff administration on the web build: a store manager redeems orders in a
 * batch (one refused), works on one order, and follows an insurance order to
 * the provider; creates an employee and sets it up (roles, coach, face,
 * password, merging a duplicate); an employee of another organisation is
 * refused.
 */

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAADklEQVR4nGM4AQYMEAoAQa4JYQOnncMAAAAASUVORK5CYII=';

describe('staff administration', () => {
  const e2e = useE2eEnv();

  // pushState fires no event of its own, so popstate is dispatched by hand to make the app's
  // router read the new address. Nothing is reloaded, so the page's script state survives, which
  // page.goto would throw away. The app must already be running in the page.
  async function openInApp(page: Page, location: string) {
    await page.evaluate((target) => {
      window.history.pushState(null, '', target);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, location);
  }

  // The employee is chosen by the query parameter, not by the sign-in: the member is the same in
  // every test. Signing in comes before openInApp, which needs a loaded app to act on. The caller
  // gets the page once the workbench is visible, together with the list of errors collected so far
  // and later.
  async function workbench(employeeUserId = STAFF_EMPLOYEE_USER_ID) {
    const { page, errors } = await newPhonePage(e2e().browser);
    await acceptPrivacyPolicyBeforeStart(page);
    await signInMember(e2e(), page, MEMBER_LIN_ID);
    await openInApp(page, `/employee_workbench?employeeUserId=${employeeUserId}`);
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
    return { page, errors };
  }

  // Presses the middle of the element for 900 ms with the mouse held still, so the press is not
  // taken for a drag or a click.
  async function longPress(page: Page, testId: string) {
    // Mouse coordinates are relative to the viewport, so the element is scrolled into view before
    // it is measured; a row below the fold would be missed.
    await page.getByTestId(testId).scrollIntoViewIfNeeded();
    const box = await page.getByTestId(testId).boundingBox();
    // boundingBox gives null for an element that is not visible. The assertion stops there and
    // narrows the type for the sums below.
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
  }

  // Filters anew at each call, so it sees the requests made up to that moment. The pattern takes
  // only the redemption of a single order, with exactly one path segment as the order id.
  const redemptions = () => e2e().server.faults.requests.filter((r) => r.method === 'POST' && /\/api\/admin\/orders\/[^/]+\/redemption$/.test(r.path));

  it('redeems three orders in a batch, one refused, and says how many went through', async () => {
    const { page, errors } = await workbench();
    await page.getByTestId('workbench-shortcut-/orders').click();
    await page.getByTestId('staff-orders-list').waitFor({ timeout: 20_000 });
    await page.getByTestId(`order-row-${ORDER_IDS.linTenVisits}`).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    await screenshot(page, 'staff-orders-list');

    // A redeemed order cannot go into a batch.
    await longPress(page, `order-row-${ORDER_IDS.linMonthly}`);
    // The toast is waited for first, so the press has been handled by the time the selection bar
    // is counted. Counting at once could find zero simply because nothing had happened yet.
    await page.getByTestId('staff-toast').getByText('这单已核销，不用核销').waitFor();
    assert.equal(await page.getByTestId('order-selection-bar').count(), 0);

    // The long press starts the selection with this order; after that a plain click adds a row.
    // One press and two clicks give the 3 on the batch button.
    await longPress(page, `order-row-${ORDER_IDS.linTenVisits}`);
    await page.getByTestId('order-selection-bar').waitFor();
    await page.getByTestId(`order-row-${ORDER_IDS.sunCourse}`).click();
    await page.getByTestId(`order-row-${ORDER_IDS.futianPending}`).click();
    await page.getByText('批量核销（3）').waitFor();
    await screenshot(page, 'staff-orders-selected');
    await page.getByTestId('order-batch-redeem').click();
    await page.getByText('将核销选中的 3 笔订单及其全部明细。').waitFor();
    await screenshot(page, 'staff-orders-batch-confirm');
    await page.getByTestId('route-confirm-ok').click();
    // Two of the three pass, and the toast gives the reason for the one that does not. The batch
    // is therefore not all or nothing.
    await page.getByTestId('staff-toast').getByText('已核销 2 / 3 笔订单：订单 SO202612200003 未支付，不能核销').waitFor({ timeout: 10_000 });
    // The redeemed orders leave the selection and the refused one stays: 3 - 2 = 1.
    await page.getByText('批量核销（1）').waitFor();
    // The path splits into '', 'api', 'admin', 'orders' and the id, so index 4 is the order. There
    // is one request per order, in the order they were selected, and the refused order has one
    // too.
    assert.deepEqual(
      redemptions().map((r) => r.path.split('/')[4]),
      [ORDER_IDS.linTenVisits, ORDER_IDS.sunCourse, ORDER_IDS.futianPending],
    );
    // The list was read again: the redeemed order no longer carries a redemption badge.
    await page.getByTestId(`order-row-${ORDER_IDS.linTenVisits}`).getByText('待核销').waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(page, 'staff-orders-batch-done');

    // The filter sheet narrows to unpaid orders.
    await page.getByTestId('order-batch-cancel').click();
    await page.getByTestId('staff-filter-button').click();
    await page.getByTestId('order-filter-sheet').waitFor();
    await page.getByTestId('order-filter-status-pending').click();
    await screenshot(page, 'staff-orders-filter');
    await page.getByTestId('order-filter-apply').click();
    // One status was chosen, so the filter button counts 1.
    await page.getByTestId('staff-filter-count').getByText('1').waitFor();
    // This row leaving is the proof that the filter took effect. The row awaited next was in the
    // unfiltered list as well, so its presence alone would show nothing.
    await page.getByTestId(`order-row-${ORDER_IDS.linTenVisits}`).waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId(`order-row-${ORDER_IDS.sunCourse}`).waitFor();
    assert.deepEqual(errors, []);
  });

  // Covers the detail page of one order: the payments tab reads its data once, and redeeming goes
  // through a question that names the order.
  it('opens an order, reads its payments once and redeems it after naming it', async () => {
    const { page, errors } = await workbench();
    await openInApp(page, '/staff/orders');
    await page.getByTestId(`order-row-${ORDER_IDS.wangRefunded}`).click();
    await page.getByTestId('staff-order-detail').waitFor({ timeout: 20_000 });
    await page.getByTestId('order-action-revoke').waitFor();
    await page.getByTestId('order-tab-payments').click();
    await page.getByText('退款 · 成功').waitFor({ timeout: 10_000 });
    await page.getByTestId('order-tab-items').click();
    await page.getByTestId('order-tab-payments').click();
    // The tab was opened, left and opened again. A single payment-logs request means the second
    // opening used what the first had loaded. The refund line was waited for on the first opening,
    // so that read was finished before the tab was left.
    const logs = e2e().server.faults.requests.filter((r) => r.path.endsWith('/payment-logs'));
    assert.equal(logs.length, 1);
    await screenshot(page, 'staff-order-detail');

    await page.getByTestId('order-action-redeem').click();
    await page.getByText('将核销订单 SO202611150004 及其全部明细。').waitFor();
    await page.getByTestId('route-confirm-ok').click();
    // exact matters because other toasts, such as the batch result or the refusal of a redeemed
    // order, also contain these characters.
    await page.getByTestId('staff-toast').getByText('已核销', { exact: true }).waitFor({ timeout: 10_000 });
    // The button disappears once the order is redeemed, so it cannot be redeemed a second time
    // from here.
    await page.getByTestId('order-action-redeem').waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(page, 'staff-order-redeemed');

    // Back to the list it came from.
    await page.getByTestId('staff-order-detail').getByLabel('返回').click();
    await page.getByTestId('staff-order-detail').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });

  it('opens an insurance order, refreshes it at the provider and the list reloads', async () => {
    const { page, errors } = await workbench();
    // The workbench shortcut opens the native list.
    await page.getByTestId('workbench-shortcut-/insurance_orders').click();
    await page.getByTestId('staff-insurance-orders-list').waitFor({ timeout: 20_000 });
    await page.getByTestId(`insurance-tile-${INSURANCE_ORDER_IDS.pendingIssue}`).waitFor({ timeout: 20_000 });
    await screenshot(page, 'staff-insurance-list');
    // The path must match in full, so requests for a single insurance order below the same address
    // are not counted as list reads.
    const lists = () => e2e().server.faults.requests.filter((r) => r.method === 'GET' && r.path === '/api/admin/insurance-orders').length;
    // Taken after the tile is visible, so the first read of the list is already included. Any
    // later increase comes from a new read.
    const listed = lists();

    await page.getByTestId(`insurance-tile-${INSURANCE_ORDER_IDS.pendingIssue}`).click();
    await page.getByTestId('staff-insurance-order-detail').waitFor({ timeout: 20_000 });
    await page.getByTestId('staff-insurance-order-detail').getByText('王浩然').first().waitFor();
    await screenshot(page, 'staff-insurance-detail');
    await page.getByTestId('insurance-refresh').click();
    await page.getByTestId('staff-toast').getByText('已向服务商反查并同步').waitFor({ timeout: 10_000 });
    // The toast only reports the sync; this checks that the open detail shows the new status
    // without being opened again.
    await page.getByTestId('staff-insurance-order-detail').getByText('已出单').waitFor({ timeout: 10_000 });
    await page.getByTestId('insurance-tab-info').click();
    await page.getByText('保险服务商').waitFor();
    await screenshot(page, 'staff-insurance-refreshed');

    await page.getByTestId('staff-insurance-order-detail').getByLabel('返回').click();
    await page.getByTestId('staff-insurance-order-detail').waitFor({ state: 'detached' });
    // The same tile must show the new status after the detail closes, so the list behind it cannot
    // be left with its old data.
    await page.getByTestId(`insurance-tile-${INSURANCE_ORDER_IDS.pendingIssue}`).getByText('已出单').waitFor({ timeout: 10_000 });
    // Asks for at least one more read and not for an exact number.
    assert.ok(lists() > listed);
    assert.deepEqual(errors, []);
  });

  // The order is one the batch test finds in its list, so it exists in the devserver's data. To
  // this employee the page says it does not exist, which gives away nothing about it, and the list
  // comes up empty.
  it('refuses an employee of another organisation', async () => {
    const { page } = await workbench(LIN_BEIYAN_EMPLOYEE_USER_ID);
    await openInApp(page, `/staff/orders/${ORDER_IDS.linTenVisits}`);
    await page.getByTestId('staff-order-detail').getByText('订单不存在').waitFor({ timeout: 20_000 });
    await screenshot(page, 'staff-order-other-organisation');
    await openInApp(page, '/staff/orders');
    await page.getByTestId('staff-orders-list').waitFor({ timeout: 20_000 });
    // The empty-list message is waited for before the rows are counted; a list still loading would
    // also have no such row.
    await page.getByText('没有符合条件的订单').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId(`order-row-${ORDER_IDS.linTenVisits}`).count(), 0);
  });

  it('opens the store reports, steps to the week, re-ranks the stores and reads a metric', async () => {
    const { page, errors } = await workbench();
    await openInApp(page, '/staff/store-reports');
    await page.getByTestId('staff-store-reports').waitFor({ timeout: 20_000 });
    await page.getByTestId('report-body').waitFor({ timeout: 20_000 });
    await screenshot(page, 'staff-store-reports');

    // Returns the requests themselves and not a count, because the newest one's query is inspected
    // below.
    const reports = () => e2e().server.faults.requests.filter((r) => r.path === '/api/admin/store-reports');
    await page.getByTestId('report-period-weekly').click();
    await page.getByText(/起一周/).first().waitFor();
    await page.getByTestId('report-body').waitFor();
    const last = reports().at(-1);
    // The record keeps path and query apart, and the host is only a placeholder that lets URL
    // parse them. The two are joined with nothing between, so the query has to bring its own
    // question mark.
    const sent = new URL(`http://x${last?.path ?? ''}${last?.query ?? ''}`);
    // With a time but no offset the string is read as local time, and getDay is local too, so the
    // weekday is right in any time zone. A bare date would be read as UTC, and west of it a Monday
    // would turn into Sunday, 0 instead of 1. Without a period_start the date is invalid, getDay
    // gives NaN and the assertion fails.
    const monday = new Date(`${sent.searchParams.get('period_start') ?? ''}T00:00:00`);
    assert.equal(monday.getDay(), 1);
    const before = reports().length;
    await page.getByTestId('report-sort').click();
    await page.getByTestId('report-sort-traffic').click();
    await page.getByText('按客流量').waitFor();
    // Choosing another ranking sorts the stores already loaded: the number of report requests is
    // the same as before the sort sheet opened.
    assert.equal(reports().length, before);
    await screenshot(page, 'staff-store-reports-weekly');

    await page.getByTestId('report-help-netRevenue').click();
    await page.getByTestId('metric-help-sheet').getByText('口径').first().waitFor({ timeout: 10_000 });
    await screenshot(page, 'staff-store-report-help');
    // The help sheet has to be gone before the metric is clicked, or it could still cover it.
    await page.keyboard.press('Escape');
    await page.getByTestId('metric-help-sheet').waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('report-metric-totalTraffic').click();
    await page.getByTestId('metric-history-row').first().waitFor({ timeout: 10_000 });
    await page.getByText('最近几个周档期间的走势').waitFor();
    await screenshot(page, 'staff-store-report-history');
    await page.getByTestId('metric-history-close').click();
    assert.deepEqual(errors, []);
  });

  // Goes through the reset twice, first cancelled and then confirmed, so that exactly one request
  // can be told apart from one per click.
  it('lists employees by node and resets a password after naming the account, showing it once', async () => {
    const { page, errors } = await workbench();
    // Collects console lines from here on, which is before any password exists. They are searched
    // at the end, once the password is known.
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await openInApp(page, '/staff/employees');
    await page.getByTestId('staff-employees-list').waitFor({ timeout: 20_000 });
    // A locator is looked up anew at each use, so this means whichever row is first at that
    // moment. The id is therefore read only after the node has been chosen, and the row is
    // addressed by that id from then on.
    const first = page.locator('[data-testid^="employee-row-"]').first();
    await first.waitFor({ timeout: 20_000 });
    await page.getByTestId('employee-node-row').getByText('切换').waitFor({ timeout: 10_000 });
    await screenshot(page, 'staff-employees-list');

    await page.getByTestId('employee-node-row').click();
    await page.getByTestId('org-tree-sheet').waitFor();
    await screenshot(page, 'staff-employees-tree');
    await page.getByTestId('org-row-all').click();
    await page.getByTestId('org-tree-sheet').waitFor({ state: 'detached' });

    // Cutting off the prefix leaves the employee id, which the row's reset button carries in its
    // own test id.
    const id = ((await first.getAttribute('data-testid')) ?? '').replace('employee-row-', '');
    const resets = () => e2e().server.faults.requests.filter((r) => r.path.endsWith('/reset-password')).length;
    // The row slides open under a mouse drag, as under a finger, over "重置密码"; an action closes it again.
    const slideOpen = async () => {
      // Measured on each call, since the card's place may have changed since the last one.
      const card = await page.getByTestId(`employee-row-${id}`).boundingBox();
      assert.ok(card);
      await page.mouse.move(card.x + card.width - 30, card.y + card.height / 2);
      await page.mouse.down();
      // Ten moves of 18 px drag the row 180 px to the left. On a card 390 px wide at x = 0 the
      // pointer goes from 360 down to 180. Moving in steps gives the app a course of movement to
      // follow, where a single jump would give it only one.
      for (let i = 1; i <= 10; i++) await page.mouse.move(card.x + card.width - 30 - 18 * i, card.y + card.height / 2);
      await page.mouse.up();
      // Leaves time for the row to come to rest before its button is clicked.
      await page.waitForTimeout(400);
    };
    await slideOpen();
    await page.getByTestId(`employee-reset-${id}`).click();
    // Only the fixed end of the question is matched, because the name and phone before it depend
    // on which row came first.
    await page.getByText(/生成新密码，原密码立即失效。/).waitFor();
    await screenshot(page, 'staff-employee-reset-confirm');
    await page.getByTestId('route-confirm-cancel').click();
    // Cancelling must send nothing. The row has closed by now, so it is slid open again for the
    // second attempt.
    assert.equal(resets(), 0);
    await slideOpen();
    await page.getByTestId(`employee-reset-${id}`).click();
    await page.getByTestId('route-confirm-ok').click();
    const box = page.getByTestId('reset-password-box');
    await box.waitFor({ timeout: 10_000 });
    // Takes what follows the label in the box. If the label is missing the result is an empty
    // string, which the next assertion rejects; the log search at the end also needs this, because
    // every line contains the empty string.
    const password = ((await box.innerText()).split('密码：')[1] ?? '').trim();
    assert.ok(password.length > 0);
    await screenshot(page, 'staff-employee-new-password');
    await page.getByTestId('reset-password-close').click();
    await box.waitFor({ state: 'detached' });
    // One cancelled and one confirmed question make one request.
    assert.equal(resets(), 1);
    assert.ok(!logged.some((line) => line.includes(password)), 'the new password is never logged');
    assert.deepEqual(errors, []);
  });

  // One long flow on a single new employee, where each step builds on the one before. Roles, the
  // password reset and the merge take effect at once, while the coach, the face and the nickname
  // wait for the final save. The merge is placed between the two on purpose of the check that its
  // reload keeps the waiting changes.
  it('creates an employee, assigns two roles, binds a coach, resets the password and merges a duplicate', async () => {
    const { page, errors } = await workbench();
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await openInApp(page, '/staff/employees');
    await page.getByTestId('staff-employees-list').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid^="employee-row-"]').first().waitFor({ timeout: 20_000 });

    // Create, and the create page gives way to the new employee's detail.
    await page.getByTestId('employee-create').click();
    await page.getByTestId('staff-employee-create').waitFor({ timeout: 20_000 });
    await page.getByTestId('employee-create-phone').fill('13612340000');
    await page.getByTestId('employee-create-name').fill('周');
    // The phone is already filled in, so the name of one character is what keeps the button
    // disabled. With three characters the form can be sent.
    assert.equal(await page.getByTestId('employee-create-submit').getAttribute('aria-disabled'), 'true');
    await page.getByTestId('employee-create-name').fill('周晓雨');
    await screenshot(page, 'staff-employee-create');
    await page.getByTestId('employee-create-submit').click();
    await page.getByTestId('staff-toast').getByText('员工已创建，接着配岗位与教练').waitFor({ timeout: 10_000 });
    const detail = page.getByTestId('staff-employee-detail');
    await page.getByTestId('employee-detail-name').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('employee-detail-name').inputValue(), '周晓雨');
    // The create page must be gone and not merely covered, so going back from the detail does not
    // lead to a filled-in form.
    assert.equal(await page.getByTestId('staff-employee-create').count(), 0);
    // Read from the devserver's table, because the page does not show the id. The phone number
    // identifies the row, and deleted employees are passed over. The id is used in nearly all
    // later checks.
    const created = e2e().server.store.table('employees').find((e) => e.mobile === '13612340000' && !e.deleted_at);
    assert.ok(created);
    const id = String(created.id);
    await detail.getByText('未分配岗位').waitFor();
    await screenshot(page, 'staff-employee-detail-new');

    // Two roles: the south region's manager and the Nanshan store's coach, saved in one request.
    await page.getByTestId('employee-roles-edit').getByText('编辑').waitFor({ timeout: 10_000 });
    await page.getByTestId('employee-roles-edit').click();
    await page.getByTestId('role-assignment-sheet').waitFor();
    // Each role is added in the same three steps: add, choose the unit, choose the role.
    await page.getByTestId('role-sheet-add').click();
    await page.getByTestId('org-row-unit-yd-south').click();
    await page.getByTestId('role-option-role-manager').click();
    await page.getByTestId('role-sheet-add').click();
    // A click on the region's row would choose the region itself, as it did for the first role.
    // Its separate expand control opens the level below, where the store is.
    await page.getByTestId('org-row-unit-yd-south-expand').click();
    await page.getByTestId(`org-row-unit-${STORE_IDS.shenzhenNanshan}`).click();
    await page.getByTestId('role-option-role-coach').click();
    await page.getByTestId(`role-row-unit-${STORE_IDS.shenzhenNanshan}`).waitFor();
    await screenshot(page, 'staff-employee-role-sheet');
    const roleSaves = () => e2e().server.faults.requests.filter((r) => r.method === 'PUT' && r.path === `/api/admin/employees/${id}/role-assignments`);
    await page.getByTestId('role-sheet-save').click();
    await page.getByTestId('staff-toast').getByText('岗位授权已保存').waitFor({ timeout: 10_000 });
    await detail.getByText('华南区 · 店长').waitFor({ timeout: 10_000 });
    await detail.getByText('岩点·南山旗舰馆 · 教练').waitFor();
    // Both roles travel in one PUT, so there is no moment at which only one of them is stored.
    assert.equal(roleSaves().length, 1);
    // The comparison covers order as well: the assignments are sent as they were added, region
    // first.
    assert.deepEqual(JSON.parse(roleSaves()[0]!.body).assignments, [
      { org_unit_id: 'unit-yd-south', role_id: 'role-manager' },
      { org_unit_id: `unit-${STORE_IDS.shenzhenNanshan}`, role_id: 'role-coach' },
    ]);

    // A coach bound to someone else is taken only after the question.
    await page.getByTestId('employee-coach-row').click();
    await page.getByTestId('staff-coach-select-sheet').getByText('林峰').click();
    await page.getByText('该教练当前绑定的是 张伟。改绑到本人后，张伟 将不再绑定这位教练。').waitFor();
    await screenshot(page, 'staff-employee-coach-rebind');
    await page.getByTestId('route-confirm-ok').click();
    // The row shows the new coach before anything is stored; the binding is written only by the
    // save at the end.
    await page.getByTestId('employee-coach-row').getByText('林峰').waitFor({ timeout: 10_000 });

    // A face photo from the library waits for 保存.
    const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
    // The wait for the file chooser was started before this click and is awaited only afterwards.
    // Started later, it could miss the event.
    await page.getByTestId('employee-face-gallery').click();
    // The image is built in memory from the base64 text, so the test needs no file on disk.
    await (await chooser).setFiles([{ name: 'face.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') }]);
    await detail.getByText('人脸（待保存）').waitFor({ timeout: 15_000 });

    // The password reset names the account first and shows the new password once.
    await page.getByTestId('employee-action-reset').click();
    await page.getByText('将为「周晓雨」（13612340000）生成新密码，原密码立即失效。').waitFor();
    await page.getByTestId('route-confirm-ok').click();
    const box = page.getByTestId('reset-password-box');
    await box.waitFor({ timeout: 10_000 });
    const password = ((await box.innerText()).split('密码：')[1] ?? '').trim();
    assert.ok(password.length > 0);
    await screenshot(page, 'staff-employee-detail-password');
    await page.getByTestId('reset-password-close').click();
    await box.waitFor({ state: 'detached' });

    // The front desk's earlier account of the same person folds in after naming both.
    await page.getByTestId('employee-action-merge').click();
    const sheet = page.getByTestId('employee-merge-sheet');
    await sheet.getByTestId(`merge-candidate-${EMPLOYEE_IDS.zhouXiaoyuDuplicate}`).waitFor({ timeout: 10_000 });
    // An employee cannot be merged into itself, so its own id is not offered. The other candidate
    // is already visible here, which means the list has loaded and the zero counts.
    assert.equal(await sheet.getByTestId(`merge-candidate-${id}`).count(), 0);
    await screenshot(page, 'staff-employee-merge-sheet');
    await sheet.getByTestId(`merge-candidate-${EMPLOYEE_IDS.zhouXiaoyuDuplicate}`).click();
    // The wording fixes the direction: the duplicate goes into the employee whose page is open.
    // Both carry the same name, so only the phone numbers tell them apart.
    await page.getByText('将把 「周晓雨」（13911112222） 并入 「周晓雨」（13612340000），被并入的账号随后停用。合并后不可撤销。').waitFor();
    await screenshot(page, 'staff-employee-merge-confirm');
    await page.getByTestId('route-confirm-ok').click();
    await page.getByTestId('staff-toast').getByText('已合并 周晓雨').waitFor({ timeout: 10_000 });
    // The front desk role was never assigned in this test; it comes over from the duplicate, and
    // seeing it shows that the detail was read again after the merge.
    await detail.getByText('岩点·朝阳馆 · 前台').waitFor({ timeout: 10_000 });
    // The reload keeps what was not saved yet.
    await detail.getByText('人脸（待保存）').waitFor();
    await page.getByTestId('employee-coach-row').getByText('林峰').waitFor();
    await screenshot(page, 'staff-employee-merged');

    // 保存 sends the coach and the face, and the list shows the employee again.
    await page.getByTestId('employee-detail-nickname').fill('小雨');
    await page.getByTestId('employee-detail-save').click();
    await page.getByTestId('staff-toast').getByText('已保存', { exact: true }).waitFor({ timeout: 10_000 });
    // A successful save closes the detail by itself, so the list is reached without going back.
    await detail.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('staff-employees-list').waitFor();
    // The stored row is checked only after the detail has closed, when the save is complete.
    const saved = e2e().server.store.table('employees').find((e) => e.id === id)!;
    assert.equal(saved.nickname, '小雨');
    assert.deepEqual(saved.coaches, [{ id: 'coach-yd-03', name: '林峰' }]);
    assert.match(String(saved.face_key), new RegExp(`^users/${id}/faces/`));
    // The binding is kept on both sides. The employee lists the coach, and the coach must point to
    // this employee in place of the one it was bound to before.
    assert.equal(e2e().server.store.table('coaches').find((c) => c.id === 'coach-yd-03')?.bound_user_id, id);
    // The merged account stays in the table and is only marked as deleted.
    assert.ok(e2e().server.store.table('employees').find((e) => e.id === EMPLOYEE_IDS.zhouXiaoyuDuplicate)?.deleted_at);
    await page.getByTestId('employee-search').fill('周晓雨');
    await page.getByTestId('employee-search').press('Enter');
    // The duplicate bore the same name, so the row is looked up by id and not by the text that was
    // searched for.
    await page.getByTestId(`employee-row-${id}`).waitFor({ timeout: 10_000 });
    await screenshot(page, 'staff-employees-after-create');

    // Placed last so that the search also covers what the merge and the save wrote to the console.
    assert.ok(!logged.some((line) => line.includes(password)), 'the new password is never logged');
    assert.deepEqual(errors, []);
  });

  // The same rule as for orders, applied to employees: an existing id of the first organisation is
  // answered as not found. The error page must still offer a way back that closes the detail.
  it('shows another organisation no employee of this one', async () => {
    const { page } = await workbench(LIN_BEIYAN_EMPLOYEE_USER_ID);
    await openInApp(page, `/staff/employees/${EMPLOYEE_IDS.liNa}`);
    await page.getByTestId('employee-detail-error').getByText('员工不存在').waitFor({ timeout: 20_000 });
    await screenshot(page, 'staff-employee-other-organisation');
    await page.getByTestId('staff-employee-detail').getByLabel('返回').click();
    await page.getByTestId('staff-employee-detail').waitFor({ state: 'detached', timeout: 10_000 });
  });
});
