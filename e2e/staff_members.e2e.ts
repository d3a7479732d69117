/*
 * Walks a store manager through member, card, asset and participant pages, then through what those
 * pages show once the staff session has ended. Tests open a workbench page, act through test ids,
 * wait for the toast or row that marks the answer, and compare the outcome with the server's store
 * and request log. `rowIds` turns the rendered member rows into ids, and `answers` tells a working
 * tab from a frozen one. For the ended-session tests, `endStaffSessionsAtRequest` has to be set up
 * before the step that sends the named request. The tests finish by requiring that the page's
 * `errors` list is empty.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { LIN_BEIYAN_EMPLOYEE_USER_ID } from '../devserver/src/seed/employee_users';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';
import { OPS_MEMBER_IDS, OPS_PARTICIPANT_IDS, TAG_IDS, USER_ASSET_IDS, USER_CARD_IDS } from '../devserver/src/seed/staff_members';

import { openInApp, openStaffWorkbench, screenshot, touchDrag, useE2eEnv } from './harness';
import { endStaffSessionsAtRequest } from './staff_session_timing';

/*
 * Staff members, cards and participants on the web build: a store manager
 * opens the member list from the workbench, searches and filters it, works
 * on a member's cards, tags members in a batch and manages participants.
 */

describe('staff members', () => {
  const e2e = useE2eEnv();

  // Called without an id, it passes `undefined` on and leaves the choice of employee to
  // `openStaffWorkbench`; the test on the other organisation names one.
  const workbench = (employeeUserId?: string) => openStaffWorkbench(e2e(), employeeUserId);

  // Returns ids in document order, cutting the prefix from each test id: "member-row-body-u1"
  // gives "u1". It reads what is rendered at that moment and does not wait, so callers first wait
  // for a row or for a row count.
  const rowIds = (page: Page) =>
    page
      .locator('[data-testid^="member-row-body-"]')
      .evaluateAll((nodes) => nodes.map((n) => (n.getAttribute('data-testid') ?? '').replace('member-row-body-', '')));

  it('opens the member list from the workbench, pages it, searches and filters it', async () => {
    const { page, errors } = await workbench();
    await page.getByTestId('workbench-shortcut-/users').click();
    await page.getByTestId('staff-members-list').waitFor({ timeout: 20_000 });
    // Waits for a particular row, not just for the list frame, because `rowIds` would return an
    // empty array while the rows are still loading.
    await page.getByTestId(`member-row-body-${OPS_MEMBER_IDS.sun}`).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);
    await screenshot(page, 'staff-members-list');
    const first = await rowIds(page);
    // The first page holds 20 rows. This is the baseline for the scroll below, where a second page
    // brings the total to at least 40.
    assert.equal(first.length, 20);

    // Scrolling to the end appends the next page.
    await page.getByTestId('member-list').hover();
    // The wheel acts on whatever lies under the pointer, so the hover just before it decides that
    // the member list scrolls.
    await page.mouse.wheel(0, 4000);
    // At least 40 rather than exactly 40, since the long scroll may already have brought in a
    // further page.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="member-row-body-"]').length >= 40, null, { timeout: 10_000 });

    // Search by the last digits.
    await page.getByTestId('member-search').fill('7777');
    await page.getByTestId('member-search').press('Enter');
    // The key press returns before the new result is drawn. Waiting for a single row keeps
    // `rowIds` from reading the 40 or more rows of the unfiltered list.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="member-row-body-"]').length === 1, null, { timeout: 10_000 });
    assert.deepEqual(await rowIds(page), [OPS_MEMBER_IDS.sun]);
    await screenshot(page, 'staff-members-searched');

    // Filter: blocked members only, with the search cleared.
    await page.getByRole('button', { name: '清除' }).click();
    await page.getByTestId('staff-filter-button').click();
    await page.getByTestId('member-filter-sheet').waitFor();
    await page.getByTestId('member-filter-status-blocked').click();
    await screenshot(page, 'staff-members-filter-sheet');
    await page.getByTestId('member-filter-apply').click();
    // The badge on the filter button shows how many filters are on, here the one for blocked
    // members.
    await page.getByTestId('staff-filter-count').getByText('1').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="member-row-body-"]').length === 1, null, { timeout: 10_000 });
    assert.deepEqual(await rowIds(page), [OPS_MEMBER_IDS.blocked]);
    await page.getByText('已拉黑').first().waitFor();
    await screenshot(page, 'staff-members-filtered');
    // Compared last, so that an error raised in any earlier step of this flow is caught.
    assert.deepEqual(errors, []);
  });

  it('opens a member, refunds part of a card and upgrades a count card at another store', async () => {
    const { page, errors } = await workbench();
    await openInApp(page, '/staff/users');
    await page.getByTestId('staff-members-list').waitFor({ timeout: 20_000 });
    await page.getByTestId('member-search').fill('13812345678');
    await page.getByTestId('member-search').press('Enter');
    await page.getByTestId(`member-row-body-${MEMBER_LIN_ID}`).waitFor({ timeout: 10_000 });
    await page.getByTestId(`member-row-body-${MEMBER_LIN_ID}`).click();
    await page.getByTestId('staff-member-detail').waitFor({ timeout: 10_000 });
    // A locator is resolved anew on each use, so the same constant finds the card's row before the
    // refund and again afterwards, when it must read 已退款.
    const monthly = page.getByTestId(`member-card-row-${USER_CARD_IDS.linMonthly}`);
    await monthly.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    await screenshot(page, 'staff-member-detail');

    // Refund: a typed "12,5" is refused at its field, "12.5" goes.
    await monthly.click();
    await page.getByTestId('card-action-sheet').waitFor();
    await screenshot(page, 'staff-card-actions');
    await page.getByTestId('card-action-refund').click();
    await page.getByTestId('card-form-amount').fill('12,5');
    await page.getByTestId('card-form-reason').fill('搬家');
    await page.getByTestId('card-form-confirm').click();
    await page.getByTestId('card-form-amount-error').getByText('请输入正确的金额').waitFor();
    await screenshot(page, 'staff-card-refund-refused');
    // A function, not a number, so that the log is counted at the moment of the call.
    const refunds = () => e2e().server.faults.requests.filter((r) => r.path.endsWith('/refund')).length;
    // The refusal must happen in the form itself: no refund request may have left the page by now.
    assert.equal(refunds(), 0);
    await page.getByTestId('card-form-amount').fill('12.5');
    await page.getByTestId('card-form-confirm').click();
    // The form has to be gone before the card's row is read, since it closes only after the
    // corrected amount has been accepted.
    await page.getByTestId('card-action-form').waitFor({ state: 'detached', timeout: 10_000 });
    await monthly.getByText('已退款').waitFor({ timeout: 10_000 });
    const refund = e2e().server.faults.requests.find((r) => r.path.endsWith('/refund'));
    // The amount goes out as the number 12.5, not as text, and the method is "auto" although the
    // test never picks one. If no request was found, the empty object makes the comparison fail
    // with a readable difference.
    assert.deepEqual(JSON.parse(refund?.body ?? '{}'), { amount: 12.5, remark: '搬家', refund_method: 'auto' });

    // Upgrade the count card, ordered at another store.
    await page.getByTestId(`member-card-row-${USER_CARD_IDS.linTenVisits}`).click();
    await page.getByTestId('card-action-upgrade').click();
    await page.getByTestId('card-upgrade-sheet').waitFor();
    const storeChips = page.locator('[data-testid^="upgrade-store-"]');
    // Waits for the last chip because that is the one clicked next, standing for a store other
    // than the first on offer.
    await storeChips.last().waitFor({ timeout: 10_000 });
    await storeChips.last().click();
    const cardChips = page.locator('[data-testid^="upgrade-card-"]');
    // The cards are waited for only after the store has been chosen, so the choice is made from
    // what the sheet offers for that store.
    await cardChips.first().waitFor({ timeout: 10_000 });
    await cardChips.first().click();
    await page.getByTestId('upgrade-mode-partial_count_full_card').click();
    await page.getByTestId('upgrade-count').fill('2');
    // The credit text appears once mode and count are set. Waiting for it makes sure that the
    // upgrade is confirmed with its price on show.
    await page.getByText(/折抵 ¥/).waitFor();
    await page.getByTestId('upgrade-channel-cash').click();
    await screenshot(page, 'staff-card-upgrade');
    await page.getByTestId('upgrade-confirm').click();
    await page.getByText('换卡完成').waitFor({ timeout: 10_000 });
    const upgrade = e2e().server.faults.requests.find((r) => r.path.endsWith('/upgrade'));
    const body = JSON.parse(upgrade?.body ?? '{}') as Record<string, unknown>;
    assert.equal(body.count_card_upgrade_mode, 'partial_count_full_card');
    // The count was typed as the text "2" but must be sent as a number; strict equality would
    // refuse the string.
    assert.equal(body.used_count_for_upgrade, 2);
    assert.equal(body.payment_channel, 'cash');

    // The member form and the tag editor, each closing back to the detail.
    await page.getByTestId('member-detail-edit').click();
    await page.getByTestId('staff-member-edit').waitFor({ timeout: 10_000 });
    await page.getByTestId('member-form-remark').fill('想报私教课');
    await screenshot(page, 'staff-member-form');
    await page.getByTestId('member-form-save').click();
    // The toast marks the end of the save. The next click then needs the tag button of the detail
    // page, so it also shows that the form has closed back to it.
    await page.getByText('已保存').waitFor({ timeout: 10_000 });
    await page.getByTestId('member-add-tag').click();
    await page.getByTestId('staff-member-tags').waitFor({ timeout: 10_000 });
    await page.getByTestId(`member-tag-chip-${TAG_IDS.vip}`).click();
    await screenshot(page, 'staff-member-tags');
    await page.getByTestId('member-tags-save').click();
    await page.getByText('标签已更新').waitFor({ timeout: 10_000 });
    // The search is limited to the detail page and to the exact text, so neither a chip in the tag
    // editor nor a longer label containing VIP can satisfy it.
    await page.getByTestId('staff-member-detail').getByText('VIP', { exact: true }).waitFor({ timeout: 10_000 });
    // Read only after both toasts, when the remark and the tags have been stored.
    const lin = e2e().server.store.table('users').find((u) => u.id === MEMBER_LIN_ID);
    assert.equal(lin?.remark, '想报私教课');
    // Checks only that the tag is among the member's tags, so tags the member already had do not
    // matter.
    assert.ok((lin?.tag_ids as string[]).includes(TAG_IDS.vip));

    // Back to the list, which reads again because the member changed.
    await page.getByTestId('staff-page-back').last().click();
    await page.getByTestId('staff-members-list').waitFor();
    assert.deepEqual(errors, []);
  });

  it('tags three members in one batch, one of them no longer loaded, and unblocks a member by its swipe action', async () => {
    const { page, errors } = await workbench();
    await openInApp(page, '/staff/users');
    await page.getByTestId(`member-row-body-${OPS_MEMBER_IDS.sun}`).waitFor({ timeout: 20_000 });

    // Two members of the first page, then a third found by a search (the first two drop out of the list).
    await page.getByTestId(`member-row-body-${OPS_MEMBER_IDS.sun}`).click({ delay: 700 });
    // The click above is held for 700 ms and so counts as a long press, which starts the selection
    // mode. From here on a plain click on a row adds that member.
    await page.getByText('已进入多选，点选更多会员').waitFor();
    await page.getByTestId(`member-row-body-${OPS_MEMBER_IDS.he}`).click();
    await page.getByTestId('member-search').fill('13788889999');
    await page.getByTestId('member-search').press('Enter');
    // The search must have replaced the list before the third click; by then the two members
    // selected first are no longer rendered.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="member-row-body-"]').length === 1, null, { timeout: 10_000 });
    await page.getByTestId(`member-row-body-${OPS_MEMBER_IDS.blocked}`).click();
    // One member by long press, one by click and one from the search result make 3, which shows
    // that the selection outlives a change of the list.
    await page.getByText('已选 3').waitFor();
    await screenshot(page, 'staff-members-selected');
    await page.getByTestId('member-batch-add').click();
    await page.getByTestId('member-batch-tag-sheet').waitFor();
    await screenshot(page, 'staff-members-batch-sheet');
    await page.getByTestId(`member-batch-tag-${TAG_IDS.newcomer}`).click();
    await page.getByText('已为 3 位会员添加标签').waitFor({ timeout: 10_000 });
    // Looks the member up at each call, so the checks below see the tags as they stand after the
    // batch.
    const tagsOf = (id: string) => e2e().server.store.table('users').find((u) => u.id === id)?.tag_ids;
    // The batch adds its tag at the end and keeps those already there: two tags become three here,
    // one becomes two for the next member, and the blocked member, who had none, ends with just
    // the new one.
    assert.deepEqual(tagsOf(OPS_MEMBER_IDS.sun), [TAG_IDS.vip, TAG_IDS.competition, TAG_IDS.newcomer]);
    assert.deepEqual(tagsOf(OPS_MEMBER_IDS.he), [TAG_IDS.kids, TAG_IDS.newcomer]);
    assert.deepEqual(tagsOf(OPS_MEMBER_IDS.blocked), [TAG_IDS.newcomer]);
    // While members are being selected, a touch on a row belongs to the selection, so the swipe
    // starts only after the bar has gone.
    await page.getByTestId('member-selection-bar').waitFor({ state: 'detached' });

    // Slide the blocked member's row open and lift the block.
    const row = page.getByTestId(`member-row-body-${OPS_MEMBER_IDS.blocked}`);
    const box = await row.boundingBox();
    // `boundingBox` gives null for an element that is not visible; the assertion stops the test
    // there and lets the lines below use the box.
    assert.ok(box);
    // Starts 30 px inside the right edge at half height and drags 200 px to the left. For a row at
    // x = 0 that is 390 wide, the finger goes from 360 to 160.
    await touchDrag(page, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, -200);
    await page.waitForTimeout(400);
    await screenshot(page, 'staff-members-swiped');
    await page.getByTestId(`member-swipe-block-${OPS_MEMBER_IDS.blocked}`).click();
    await page.getByText('解除后该会员可以正常约课、签到与下单。').waitFor();
    await page.getByTestId('member-block-confirm').click();
    await page.getByText('已解除拉黑').waitFor({ timeout: 10_000 });
    const blocked = e2e().server.store.table('users').find((u) => u.id === OPS_MEMBER_IDS.blocked);
    // Lifting the block must leave `null` in the row. A member that was not found would give
    // `undefined`, which strict equality does not accept.
    assert.equal(blocked?.blocked_until, null);
    assert.deepEqual(errors, []);
  });

  it('reads a member asset with its change log, and disables and re-enables a participant', async () => {
    const { page, errors } = await workbench();
    await page.getByTestId('workbench-shortcut-/user-assets').click();
    await page.getByTestId('staff-user-assets-list').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid^="asset-row-"]').first().waitFor({ timeout: 20_000 });
    await screenshot(page, 'staff-user-assets-list');
    await page.getByTestId('asset-search').fill('13812345678');
    await page.getByTestId('asset-search').press('Enter');
    const asset = page.getByTestId(`asset-row-${USER_ASSET_IDS.linTenVisits}`);
    // The row is awaited after the search so that the click lands on the filtered list and not on
    // one about to be replaced.
    await asset.waitFor({ timeout: 10_000 });
    await asset.click();
    await page.getByTestId('staff-user-asset-detail').waitFor({ timeout: 10_000 });
    await page.getByTestId('asset-logs').waitFor({ timeout: 10_000 });
    await page.getByText('取消预约').waitFor();
    await screenshot(page, 'staff-user-asset-detail');
    // Pages left open can stay in the document, each with its own back button; `last()` takes the
    // one of the page opened last. Two steps back lead from the detail to the list and then to the
    // workbench.
    await page.getByTestId('staff-page-back').last().click();
    await page.getByTestId('staff-user-assets-list').waitFor();
    await page.getByTestId('staff-page-back').last().click();
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 10_000 });

    await page.getByTestId('workbench-shortcut-/participants').click();
    await page.getByTestId('staff-participants-list').waitFor({ timeout: 20_000 });
    const row = page.getByTestId(`participant-row-body-${OPS_PARTICIPANT_IDS.linChild}`);
    await row.waitFor({ timeout: 20_000 });
    await screenshot(page, 'staff-participants-list');
    await row.click();
    await page.getByTestId('staff-participant-detail').waitFor({ timeout: 10_000 });
    // The button names the action it offers, not the present state: 禁用 while the participant is
    // active, 启用 once disabled.
    await page.getByTestId('participant-toggle').getByText('禁用').waitFor();
    await screenshot(page, 'staff-participant-detail');
    await page.getByTestId('participant-toggle').click();
    const confirm = page.getByText('继续禁用');
    // Disabling may ask for a confirmation first or go straight through. Waiting for whichever
    // comes first avoids a timeout in either case; the check after it clicks only if the question
    // is there.
    await confirm.or(page.getByText('成员已禁用')).first().waitFor({ timeout: 10_000 });
    if (await confirm.isVisible()) await confirm.click();
    await page.getByText('成员已禁用').waitFor({ timeout: 10_000 });
    await page.getByTestId('participant-toggle').getByText('启用').waitFor({ timeout: 10_000 });
    await screenshot(page, 'staff-participant-disabled');
    // Reads the store on each call, so the same helper shows "disabled" after the first toggle and
    // "active" after the second.
    const stored = () => e2e().server.store.table('participants').find((p) => p.id === OPS_PARTICIPANT_IDS.linChild);
    assert.equal(stored()?.status, 'disabled');
    // Disabling a participant also empties the stored faces, so the status alone is not the whole
    // effect.
    assert.deepEqual(stored()?.faces, []);
    await page.getByTestId('participant-toggle').click();
    await page.getByText('成员已启用').waitFor({ timeout: 10_000 });
    assert.equal(stored()?.status, 'active');

    // The self participant may not be disabled; the list reads again after the detail changed something.
    await page.getByTestId('staff-page-back').last().click();
    await page.getByTestId('staff-participants-list').waitFor();
    assert.deepEqual(errors, []);
  });

  it('shows another organisation none of these members', async () => {
    const { page, errors } = await workbench(LIN_BEIYAN_EMPLOYEE_USER_ID);
    await openInApp(page, '/staff/users');
    await page.getByTestId('staff-members-list').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid^="member-row-body-"]').first().waitFor({ timeout: 20_000 });
    const ids = await rowIds(page);
    // Holds the ids of users who do not belong to the organisation this employee works for; none
    // of them may appear in the list.
    const ours = new Set(e2e().server.store.table('users').filter((u) => u.org_id !== 'org-beiyan-dev-0002').map((u) => u.id));
    // Without this, an empty list would pass the next check without having shown anything.
    assert.ok(ids.length > 0);
    assert.deepEqual(ids.filter((id) => ours.has(id)), []);
    await screenshot(page, 'staff-members-other-org');
    await openInApp(page, '/staff/participants');
    await page.getByTestId('staff-participants-list').waitFor({ timeout: 20_000 });
    // `count()` does not wait. The total has to be on the page first, or the missing row below
    // would only mean that the list was still loading.
    await page.getByText(/共 \d+ 位成员/).waitFor();
    assert.equal(await page.getByTestId(`participant-row-body-${OPS_PARTICIPANT_IDS.linChild}`).count(), 0);
    assert.deepEqual(errors, []);
  });

  const ENDED = '认证会话已过期，请重新登录';

  /** Answers whether the page's main thread still runs a script within 5 s (a frozen tab never does). */
  const answers = (page: Page) =>
    Promise.race([
      page.evaluate(() => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 0))),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5_000)),
    ]);

  it('after the staff sessions ended, every staff list and page opened one after another shows the ended session and its way out', async () => {
    const { page, errors } = await workbench();
    // This await only sets things up. `ended` settles once the named request has been met, and the
    // first list opened below is the one that sends it.
    const { ended } = await endStaffSessionsAtRequest(e2e(), page, '/api/admin/user-assets');
    // The asset list comes first and again ninth, so a list that has already shown the ended
    // session is opened a second time after seven others.
    const lists: [string, string][] = [
      ['/staff/user-assets', 'staff-user-assets-list'],
      ['/staff/user-check-in-logs', 'staff-check-in-logs'],
      ['/staff/users', 'staff-members-list'],
      ['/staff/participants', 'staff-participants-list'],
      ['/staff/orders', 'staff-orders-list'],
      ['/staff/coaches', 'staff-coaches-list'],
      ['/staff/course-participants', 'course-participants-list'],
      ['/staff/coach-schedule-confirmations', 'staff-coach-confirmations'],
      ['/staff/user-assets', 'staff-user-assets-list'],
      // Last: a record page takes the address change of the next opening as a browser back.
      [`/staff/users/${MEMBER_LIN_ID}`, 'staff-member-detail'],
    ];
    for (const [location, testId] of lists) {
      await openInApp(page, location);
      // Matters on the first pass, where the sessions really end; on later passes the promise has
      // settled and the await returns at once.
      await ended;
      // An earlier copy of the same page may still be in the document, as with the asset list on
      // its second visit, so the newest one is checked.
      const list = page.getByTestId(testId).last();
      await list.getByText(ENDED).waitFor({ timeout: 20_000 });
      await list.getByRole('button', { name: '重新登录' }).waitFor();
      // The two waits above have shown that the ended state is drawn, so a retry button would be
      // visible by now. The address serves as the failure message.
      assert.equal(await list.getByRole('button', { name: '重试' }).count(), 0, location);
      // A page can show the right text and still be stuck in a loop of reads or renders; this asks
      // the tab itself after each opening.
      assert.equal(await answers(page), true, `the page still answers on ${location}`);
    }
    await screenshot(page, 'staff-lists-session-ended');
    // Opened by address, the lists have no staff home below them: the way out is the staff entry, which
    // offers the member's two identities and opens the workbench on a new staff session.
    await page.getByTestId('staff-member-detail').last().getByRole('button', { name: '重新登录' }).click();
    await page.getByTestId('employee-user-select-sheet').waitFor({ timeout: 20_000 });
    // The choice of identity is needed here because no staff home lies below the page; the tests
    // that start from the workbench do not meet this sheet.
    await page.getByTestId(`employee-user-${STAFF_EMPLOYEE_USER_ID}`).click();
    // Compares the path only, so a query on the workbench address does not matter.
    await page.waitForURL((url) => url.pathname === '/employee_workbench', { timeout: 30_000 });
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
    assert.equal(await answers(page), true);
    assert.deepEqual(errors, []);
  });

  it('after every staff session ended, shows no count and leads to a new session instead of a retry that fails for ever', async () => {
    const { page, errors } = await workbench();
    // The sessions end as the list sends its first read: the call that meets the ended session is the list's own.
    await endStaffSessionsAtRequest(e2e(), page, '/api/admin/members');
    // This click makes the list send its first read, which is the request the line above waits
    // for; the order of the two must stay.
    await page.getByTestId('workbench-shortcut-/users').click();
    const list = page.getByTestId('staff-members-list');
    await list.getByText('认证会话已过期，请重新登录').waitFor({ timeout: 20_000 });
    // The session text is on the page by now, so counts of zero mean that no total and no retry
    // button are shown beside it, not that the list is still loading.
    assert.equal(await list.getByTestId('staff-count-text').count(), 0);
    assert.equal(await list.getByText(/位会员/).count(), 0);
    assert.equal(await list.getByRole('button', { name: '重试' }).count(), 0);
    await screenshot(page, 'staff-members-session-ended');

    // With the staff home below the list, the button leads straight back to the workbench, with no
    // identity to choose.
    await list.getByRole('button', { name: '重新登录' }).click();
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
    // The staff home issued a new session: the list reads again.
    await page.getByTestId('workbench-shortcut-/users').click({ timeout: 30_000 });
    // Any total will do: the point is that the read now succeeds and a count is shown again.
    await page.getByTestId('staff-members-list').getByText(/共 \d+ 位会员/).waitFor({ timeout: 20_000 });
    assert.deepEqual(errors, []);
  });

  it('the staff home whose session ended says so and leads to a new session, with no card claiming missing rights', async () => {
    const { page, errors } = await workbench();
    // The home must have finished loading its shortcuts on the working session before the end of
    // the session is set up.
    await page.getByTestId('workbench-shortcut-/users').waitFor({ timeout: 20_000 });
    await endStaffSessionsAtRequest(e2e(), page, '/api/admin/members');
    await page.getByTestId('workbench-shortcut-/users').click();
    await page.getByTestId('staff-members-list').getByText(ENDED).waitFor({ timeout: 20_000 });
    // Going back returns to a home that was loaded before the session ended, which must now notice
    // this by itself.
    await page.getByTestId('staff-page-back').last().click();

    const home = page.getByTestId('employee-workbench-page');
    await home.getByText(ENDED).waitFor({ timeout: 20_000 });
    // Once the home shows the ended session, neither a failed recommendation card nor the store
    // management entry may remain in it. The permission text is looked for on the whole page.
    assert.equal(await home.getByText('功能推荐加载失败，点击重试').count(), 0);
    assert.equal(await home.getByText('门店管理').count(), 0);
    assert.equal(await page.getByText('暂无权限，请联系管理员').count(), 0);
    await screenshot(page, 'workbench-session-ended');

    await home.getByRole('button', { name: '重新登录' }).click();
    // A new session: the home reads again and its shortcuts lead to the lists.
    await page.getByTestId('workbench-shortcut-/users').click({ timeout: 30_000 });
    // The total shows that the new session serves the lists as well as the home.
    await page.getByTestId('staff-members-list').getByText(/共 \d+ 位会员/).waitFor({ timeout: 20_000 });
    assert.deepEqual(errors, []);
  });
});
