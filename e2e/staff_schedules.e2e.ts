/*
 * Takes the schedule board, a lesson's detail and edit pages and the booking list through a store
 * manager's work, and compares the result with the dev server's store and request log. `board`
 * gives most tests their start, a workbench page with the timeline loaded, and `toast` waits for
 * the message that ends a step. `clickTwiceInOneTask` and `cancelRequests` belong together: the
 * first provokes a double answer, the second shows how many cancellations went out. Waits come
 * before counts throughout, because `count()` reports the page as it is and does not wait. The
 * tests end by checking the page's collected errors.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { USER_ASSET_IDS } from '../devserver/src/seed/staff_members';
import { EDGE_DAY, WEEK_SCHEDULE_IDS } from '../devserver/src/seed/staff_schedule_weeks';
import { BOOKING_IDS, SCHEDULE_IDS } from '../devserver/src/seed/staff_schedules';

import { clickBarrier, openInApp, openStaffWorkbench, screenshot, touchDrag, useE2eEnv, waitUntil } from './harness';

/*
 * Lessons and bookings on the web build: a store manager opens the schedule
 * board from the workbench, filters a coach, quick-books a member, works a
 * lesson's roster, moves a lesson past a coach conflict and cancels a booking
 * after noting why.
 */

describe('staff schedules', () => {
  const e2e = useE2eEnv();

  // Returns only once the timeline is there, so tests can go straight to its blocks. `errors` is
  // handed on for the check at the end of the test.
  async function board() {
    const { page, errors } = await openStaffWorkbench(e2e());
    await page.getByTestId('workbench-shortcut-/schedules').click();
    await page.getByTestId('schedule-timeline').waitFor({ timeout: 20_000 });
    return { page, errors };
  }

  // The same words may also stand elsewhere on the page. `first()` keeps several matches from
  // being an error, which Playwright would otherwise raise for a wait on one element.
  const toast = (page: Page, text: string | RegExp) => page.getByText(text).first().waitFor({ timeout: 10_000 });

  /** Two clicks handled in one task of the page, as a fast double tap that no render separates. */
  const clickTwiceInOneTask = (target: Locator) =>
    target.evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });

  // Matches a POST with exactly one id between the two fixed parts:
  // ".../course-participants/b1/cancel" counts, while a path without an id or with a further
  // segment does not.
  const cancelRequests = () =>
    e2e().server.faults.requests.filter((r) => r.method === 'POST' && /^\/api\/admin\/course-participants\/[^/]+\/cancel$/.test(r.path));

  async function longPress(page: Page, target: Locator) {
    // Scrolling comes before the box is read, because the mouse works in viewport coordinates and
    // an earlier box would point to the old position.
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Holds the button down for 900 ms without moving, so that the page takes it as a long press
    // and not as a click or a drag.
    await page.waitForTimeout(900);
    await page.mouse.up();
  }

  it('shows the day as coach columns, narrows it to one coach, and draws the overlap day', async () => {
    const { page, errors } = await board();
    await page.getByTestId(`timeline-block-${SCHEDULE_IDS.todayMorning}`).waitFor();
    // The column with the id "none" is present on the unfiltered board; after the filter for one
    // coach it must be gone.
    await page.getByTestId('timeline-header-none').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'schedules-board-timeline');

    // Only 阿杰's column stays after the filter.
    await page.getByTestId('board-filter').click();
    await page.getByTestId('schedule-filter-coach-coach-yd-01').click();
    await page.getByTestId('schedule-filter-apply').click();
    await page.getByTestId('board-filter-dot').waitFor({ timeout: 10_000 });
    // Waits for another coach's column to disappear, which shows that the filtered board has been
    // drawn. Only then is the count of zero below meaningful.
    await page.getByTestId('timeline-header-coach-yd-02').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await page.getByTestId('timeline-header-none').count(), 0);
    await screenshot(page, 'schedules-board-filtered');

    await page.getByTestId('board-filter').click();
    // The filter is taken off again, since the edge day below needs its lessons whoever teaches
    // them.
    await page.getByTestId('schedule-filter-coach-all').click();
    await page.getByTestId('schedule-filter-apply').click();
    await page.getByTestId('timeline-header-coach-yd-02').waitFor({ timeout: 10_000 });

    // The edge day: a chain of three lessons is one block and a "+2 节" tile.
    await page.getByTestId(`week-day-${EDGE_DAY}`).click();
    // The tile carries the id of the second lesson in the chain, while the visible block belongs
    // to the first.
    const tile = page.getByTestId(`timeline-more-${WEEK_SCHEDULE_IDS.chainSecond}`);
    await tile.waitFor({ timeout: 10_000 });
    const block = await page.getByTestId(`timeline-block-${WEEK_SCHEDULE_IDS.chainFirst}`).boundingBox();
    const more = await tile.boundingBox();
    assert.ok(block && more);
    // Rounded to a tenth of a pixel so that layout fractions do not matter: a width of 47.46 gives
    // 474.6, then 475, then 47.5.
    assert.equal(Math.round(block.width * 10) / 10, 47.5);
    // Tile and block must start at the same height, compared in whole pixels: 120.3 and 119.8 both
    // count as 120.
    assert.equal(Math.round(more.y), Math.round(block.y));
    await page.waitForTimeout(300);
    await screenshot(page, 'schedules-board-overlap-day');
    await tile.click();
    await page.getByTestId(`overlap-row-${WEEK_SCHEDULE_IDS.chainThird}`).waitFor();
    await screenshot(page, 'schedules-overlap-sheet');
    // Clicks near the corner of the barrier, away from the sheet, to close it; the board's mode
    // switch underneath is needed next.
    await clickBarrier(page.getByTestId('staff-sheet-barrier'), page.getByTestId('timeline-overlap-sheet'), { x: 20, y: 20 });

    await page.getByTestId('board-mode-list').click();
    await page.getByTestId(`slot-card-${WEEK_SCHEDULE_IDS.full}`).waitFor();
    await screenshot(page, 'schedules-board-list');
    assert.deepEqual(errors, []);
  });

  it('quick-books a member, checks the lesson in, moves it past a conflict', async () => {
    const { page, errors } = await board();

    // Quick booking into tomorrow's kids lesson from the member's course entitlement.
    await page.getByTestId('board-fab').click();
    await page.getByTestId('fab-快速约课').click();
    await page.getByTestId('quick-book-mobile').fill('12345678');
    await page.getByTestId('quick-book-search').click();
    // The search may settle on one member at once or offer several candidates. Waiting for either
    // one first matters because `isVisible` below looks once and does not wait.
    await page.getByTestId('quick-book-member').or(page.getByTestId('quick-book-candidates')).waitFor({ timeout: 10_000 });
    if (await page.getByTestId('quick-book-candidates').isVisible()) {
      await screenshot(page, 'schedules-quick-book-candidates');
      await page.getByTestId(`quick-book-candidate-${MEMBER_LIN_ID}`).click();
    }
    // Both ways meet here: the member must be settled before an entitlement and a lesson can be
    // picked.
    await page.getByTestId('quick-book-member').waitFor({ timeout: 10_000 });
    await page.getByTestId(`quick-book-asset-${USER_ASSET_IDS.linPending}`).click();
    await page.getByTestId(`quick-book-lesson-${SCHEDULE_IDS.tomorrowKids}`).click();
    await screenshot(page, 'schedules-quick-book');
    await page.getByTestId('quick-book-submit').click();
    await toast(page, '约课成功');
    // The sheet covers the board, so it has to be gone before the lesson's block is clicked.
    await page.getByTestId('quick-book-sheet').waitFor({ state: 'detached' });

    // The lesson's roster: check everyone in.
    await page.getByTestId(`timeline-block-${SCHEDULE_IDS.todayMorning}`).click();
    await page.getByTestId('schedule-detail').waitFor({ timeout: 10_000 });
    await page.getByTestId(`roster-row-${BOOKING_IDS.linConfirmed}`).waitFor();
    await screenshot(page, 'schedules-detail');
    await page.getByTestId('roster-check-in-all').click();
    await toast(page, '已签到 1 位学员');
    await page.getByTestId('roster-group-checked_in').waitFor({ timeout: 10_000 });
    // Checking in everyone changes one booking here: the toast names 1 learner and the roster then
    // reads 1 of 3.
    await page.getByTestId('roster-count').getByText('1 / 3 已签到').waitFor({ timeout: 10_000 });
    await screenshot(page, 'schedules-detail-checked-in');

    // Give it to Momo 王 until 20:00, which overlaps her evening lesson.
    await page.getByTestId('detail-edit').click();
    await page.getByTestId('schedule-edit').waitFor({ timeout: 10_000 });
    await page.getByTestId('edit-capacity').waitFor();
    await page.getByTestId('edit-coach').click();
    await page.getByTestId('staff-coach-coach-yd-02').click();
    await page.getByTestId('edit-duration-custom').click();
    // The custom duration is in minutes. From the 10:00 start, 600 minutes end at 20:00, the range
    // expected after the save.
    await page.getByTestId('custom-duration-field').fill('600');
    await page.getByTestId('custom-duration-ok').click();
    // The custom value becomes a choice with its own id; waiting for it makes sure that the form
    // has taken it before saving.
    await page.getByTestId('edit-duration-600').waitFor();
    await screenshot(page, 'schedules-edit');
    await page.getByTestId('edit-save').click();
    // The first save stops at the conflict sheet. Only the force button lets the change through,
    // and the toast for the updated lesson is expected after that.
    await page.getByTestId('conflict-sheet').waitFor({ timeout: 10_000 });
    await page.getByText('该教练在此时间段已有课程').waitFor();
    await screenshot(page, 'schedules-edit-conflict');
    await page.getByTestId('conflict-force').click();
    await toast(page, '排期已更新');
    await page.getByTestId('schedule-detail').waitFor({ timeout: 10_000 });
    await page.getByTestId('detail-info-教练').getByText('Momo 王').waitFor({ timeout: 10_000 });
    await page.getByText(/10:00–20:00/).first().waitFor();
    await screenshot(page, 'schedules-after-edit');

    const requests = e2e().server.faults.requests.filter((r) => r.path === '/api/admin/schedules/conflicts');
    // The conflict check has to leave out the lesson being edited, or its own present time would
    // be reported as a clash. One matching request is enough, as the form may ask more than once.
    assert.ok(requests.some((r) => r.query.includes(`exclude_schedule_id=${SCHEDULE_IDS.todayMorning}`)));
    assert.deepEqual(errors, []);
  });

  it('notes and cancels a booking from the booking list', async () => {
    const { page, errors } = await board();
    await openInApp(page, '/staff/course-participants');
    await page.getByTestId('course-participants-list').waitFor({ timeout: 20_000 });
    const card = page.getByTestId(`participant-card-body-${BOOKING_IDS.linChildReserved}`);
    await card.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    await screenshot(page, 'course-participants-list');
    await card.click();
    await page.getByTestId('participant-detail').waitFor({ timeout: 10_000 });
    await page.getByTestId('participant-cancel').waitFor({ timeout: 10_000 });
    await screenshot(page, 'course-participant-detail');

    // The note is saved before the cancellation, and the store check at the end expects both: the
    // cancelled status and the note still in place.
    await page.getByTestId('participant-note').click();
    await page.getByTestId('note-field').fill('家长电话通知不来了');
    await page.getByTestId('note-save').click();
    await toast(page, '备注已保存');

    // A double tap opens one sheet, and its answer cancels once.
    await clickTwiceInOneTask(page.getByTestId('participant-cancel'));
    await page.getByTestId('cancel-participant-sheet').first().waitFor();
    // Gives a second sheet time to open. Counting straight after the first one appears could give
    // 1 even if another were on its way.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('cancel-participant-sheet').count(), 1);
    await screenshot(page, 'course-participant-cancel-sheet');
    await page.getByTestId('cancel-participant-plain').click();
    await toast(page, '已取消预约');
    // Comparing the whole list shows both that the right booking was cancelled and that the
    // request went out once.
    assert.deepEqual(cancelRequests().map((r) => r.path), [`/api/admin/course-participants/${BOOKING_IDS.linChildReserved}/cancel`]);
    // The cancellation time shows that the detail has been read again, so the missing cancel
    // button is checked on the new state.
    await page.getByTestId('participant-row-取消时间').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('participant-cancel').count(), 0);

    // Limited to the detail page, since other open pages may have a button with the same label.
    await page.getByTestId('participant-detail').getByLabel('返回').click();
    await page.getByTestId('course-participants-list').waitFor();
    // The card locator from the start of the test is resolved anew here and must find the list
    // already showing the cancelled state.
    await card.getByText('已取消').waitFor({ timeout: 10_000 });
    await screenshot(page, 'course-participants-after-cancel');

    // A confirmed booking slides left to 确认出勤.
    const confirmed = page.getByTestId(`participant-card-body-${BOOKING_IDS.linConfirmed}`);
    await confirmed.scrollIntoViewIfNeeded();
    const box = await confirmed.boundingBox();
    assert.ok(box);
    // The drag starts 40 px inside the right edge and goes 120 px to the left, enough to uncover
    // the action behind the card.
    await touchDrag(page, { x: box.x + box.width - 40, y: box.y + box.height / 2 }, -120);
    const action = page.getByTestId(`participant-swipe-action-${BOOKING_IDS.linConfirmed}`);
    await page.waitForTimeout(400);
    await screenshot(page, 'course-participants-swiped');
    await action.click();
    await toast(page, '已确认出勤');
    await confirmed.getByText('已签到').waitFor({ timeout: 10_000 });

    const booking = e2e().server.store.table('course_participants').find((b) => b.id === BOOKING_IDS.linChildReserved);
    assert.equal(booking?.status, 'cancelled');
    assert.equal(booking?.updated_note, '家长电话通知不来了');
    assert.deepEqual(errors, []);
  });

  it('a double tap on the bulk 取消预约 opens one sheet and cancels each booking once', async () => {
    const { page, errors } = await board();
    await openInApp(page, '/staff/course-participants');
    await page.getByTestId('course-participants-list').waitFor({ timeout: 20_000 });
    const first = page.getByTestId(`participant-card-body-${BOOKING_IDS.linChildReserved}`);
    const second = page.getByTestId(`participant-card-body-${BOOKING_IDS.linConfirmed}`);
    await first.waitFor({ timeout: 10_000 });
    // The long press selects the first booking and brings up the bulk bar; after that a plain
    // click on a card adds it to the selection.
    await longPress(page, first);
    await page.getByTestId('participant-bulk-bar').waitFor({ timeout: 10_000 });
    await second.scrollIntoViewIfNeeded();
    await second.click();
    // An exact match, so that a number such as 12 or a longer text containing a 2 is not taken for
    // the count of two.
    await page.getByTestId('participant-bulk-bar').getByText('2', { exact: true }).waitFor({ timeout: 10_000 });

    await clickTwiceInOneTask(page.getByTestId('bulk-cancel'));
    await page.getByTestId('cancel-participant-sheet').first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('cancel-participant-sheet').count(), 1);
    await screenshot(page, 'course-participants-bulk-cancel-sheet');
    await page.getByTestId('cancel-participant-plain').click();
    await toast(page, '取消预约成功 2 条');
    // Waits for at least two, not exactly two: a surplus third request then shows up in the list
    // comparison below instead of as a timeout.
    await waitUntil(() => cancelRequests().length >= 2, 'both bookings are cancelled');
    // Both sides are sorted because the order in which the two bookings are cancelled does not
    // matter. A repeated path would still make the lists differ.
    assert.deepEqual(
      cancelRequests().map((r) => r.path).sort(),
      [BOOKING_IDS.linConfirmed, BOOKING_IDS.linChildReserved].map((id) => `/api/admin/course-participants/${id}/cancel`).sort(),
    );
    const rows = e2e().server.store.table('course_participants');
    for (const id of [BOOKING_IDS.linConfirmed, BOOKING_IDS.linChildReserved]) {
      assert.equal(rows.find((b) => b.id === id)?.status, 'cancelled');
    }
    assert.deepEqual(errors, []);
  });

  it("a lesson's edit page opened by its address reads the lesson and shows its form with tab stops; an unknown one reads 排期不存在", async () => {
    const { page, errors } = await openStaffWorkbench(e2e());
    // Tomorrow's lesson: the board, loaded on today, does not hold it.
    await page.goto(`${e2e().webUrl}/staff/schedules/${SCHEDULE_IDS.tomorrowKids}/edit`);
    await page.getByTestId('edit-capacity').waitFor({ timeout: 30_000 });
    // The field can be on the page before the lesson has been read, so its value is polled.
    // `inputValue` returns text, hence '6' in quotes.
    await waitUntil(async () => (await page.getByTestId('edit-capacity').inputValue()) === '6', 'the lesson fills the form');
    // The course name loads separately from the lesson; the form is complete only when its loading
    // text has gone.
    await waitUntil(async () => !/加载中/.test(await page.getByTestId('edit-course-value').innerText()), 'the courses of the lesson\'s store are read');
    // Proves that the page fetched this one lesson by its id.
    assert.ok(e2e().server.faults.requests.some((r) => r.method === 'GET' && r.path === `/api/admin/schedules/${SCHEDULE_IDS.tomorrowKids}`));
    assert.equal(await page.getByText('排期不存在').count(), 0);
    // Takes the focus off whatever field the form may have focused, so that the stops recorded
    // below are reached by the Tab key.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const stops = new Set<string>();
    // Twelve presses of Tab, each recording the nearest test id at or above the focused element,
    // or "body" if there is none. The set absorbs repeats, so it does not matter if the focus
    // comes round again.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      stops.add(await page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'body'));
    }
    // The message lists the stops that were reached, which shows where the focus went when a
    // control is missing.
    for (const control of ['edit-course', 'edit-start', 'edit-capacity']) assert.ok(stops.has(control), `${control} is a tab stop (${[...stops].join(', ')})`);
    await screenshot(page, 'schedule-edit-by-address');

    await page.goto(`${e2e().webUrl}/staff/schedules/sch-none/edit`);
    await page.getByText('排期不存在').waitFor({ timeout: 30_000 });
    // Reading an unknown lesson is expected to log an error containing 404, so such entries are
    // dropped; an error of another kind still fails the test.
    assert.deepEqual(errors.filter((e) => !e.includes('404')), []);
  });
});
