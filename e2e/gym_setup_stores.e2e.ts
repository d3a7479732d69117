/*
 * Drives the web app in a real browser and checks each step twice over: by what the page shows,
 * and by the rows in the devserver's store, which runs in the same process as the test. A store
 * row fetched once is kept as a live object, so a save made through the UI is read back from that
 * same reference. Both tests sign in through `openStaffWorkbench` and start from a reset store, so
 * neither relies on the other's edits. Screenshots double as accessibility checks, and the
 * collected page errors are compared with an empty list at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { GYM_SETUP_PLAN_IDS } from '../devserver/src/seed/gym_setup_stores';
import { STORE_IDS } from '../devserver/src/seed/stores';

import { openInApp, openStaffWorkbench, screenshot, useE2eEnv } from './harness';

/*
 * Gym setup on the web build: a store manager opens the store list from the
 * workbench, narrows it to one city, clears a store's phone in its form,
 * opens the store's poster (a hostile description stays text), then plans a
 * route change, edits it and opens its poster.
 */
const XIHU = STORE_IDS.hangzhouXihu;
/**
 * Parsed as markup, this would leave traces the test can look for: an `img` or `b` element in the
 * poster, and a `__pwned` flag. The flag is written to `window.parent` because the poster is drawn
 * in an iframe while the test reads the flag from the top page.
 */
const HOSTILE = '<img src=x onerror="window.parent.__pwned=1"></script><b>粗</b>';

/**
 * Polls inside the page until `aria-disabled` is anything but "true". An absent element has no
 * attribute and so counts as enabled too; call this only after waiting for the page that holds the
 * control.
 */
async function waitEnabled(page: Page, testId: string) {
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-disabled') !== 'true',
    testId,
    { timeout: 20_000 },
  );
}

describe('gym setup: stores and route change plans', () => {
  // This is a getter, not the environment itself: the environment is started in a `before` hook,
  // so calling it outside a running test throws.
  const e2e = useE2eEnv();

  it('lists stores with their figures, filters by city, edits a store and opens its poster', async () => {
    const env = e2e();
    // Take the row inside the test, after the reset, and change it before the app opens, so that
    // the pages load the changed description. The same reference is read again after the save.
    const xihu = env.server.store.table('stores').find((s) => s.id === XIHU)!;
    xihu.description = HOSTILE;
    // The poster's description is the store guide when there is one.
    xihu.store_guide = null;
    const { page, errors } = await openStaffWorkbench(env);

    await page.getByTestId('workbench-core-/stores').getByText('门店管理').click();
    await page.getByTestId('gym-management-page').waitFor({ timeout: 20_000 });
    // 1,234 check-ins: counted by the database, past its 1,000-row cap.
    await page.getByTestId(`gym-location-${XIHU}`).filter({ hasText: '杭州市西湖区文三路 478 号 · 1.2k 打卡' }).waitFor({ timeout: 20_000 });
    await page.getByTestId(`gym-meta-${XIHU}`).filter({ hasText: /线路 \d+ · 更新 \d\d-\d\d · 抱石区 · 训练区/ }).waitFor();
    await screenshot(page, 'gym-list');

    await page.getByTestId('gym-city-filter').click();
    await page.getByText('杭州', { exact: true }).click();
    await page.getByTestId('gym-city-filter').getByText('城市: 杭州').waitFor();
    await page.getByText('共 2 家门店').waitFor();
    // `count()` answers at once without retrying, so the wait for the total of two stores has to
    // come first; otherwise the unfiltered list could still be on screen.
    assert.equal(await page.getByTestId(`gym-row-${STORE_IDS.shenzhenNanshan}`).count(), 0);
    await screenshot(page, 'gym-list-hangzhou');

    // The form: the phone emptied is cleared on the server, not kept.
    await page.getByTestId(`gym-row-${XIHU}`).click();
    await page.getByTestId('gym-edit-page').waitFor({ timeout: 20_000 });
    const phone = page.getByTestId('gym-field-phone');
    // The form page can appear before the store's values are in it. Waiting for a non-empty name
    // keeps the phone from being read or emptied too early.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="gym-field-name"]') as HTMLInputElement | null)?.value !== '',
      undefined,
      { timeout: 10_000 },
    );
    assert.equal(await phone.inputValue(), '0571-88021234');
    await phone.fill('');
    await screenshot(page, 'gym-edit');
    await page.getByTestId('gym-save').click();
    const saved = page.getByText('保存成功');
    // Waits for either outcome, so a refused save is noticed as soon as its message shows rather
    // than after the full time-out.
    await saved.or(page.getByText(/^保存失败/)).first().waitFor({ timeout: 20_000 });
    assert.equal(await saved.count(), 1, (await page.getByText(/^保存失败/).first().textContent().catch(() => null)) ?? undefined);
    await page.getByTestId('gym-management-page').waitFor();
    assert.equal(xihu.phone, null);
    // Saving a store must leave its city enabled as well.
    assert.equal(env.server.store.table('cities').some((c) => c.code === 'hangzhou' && c.is_enabled === true), true);

    // The staff preview of the store, and its poster through the share stack.
    await page.getByTestId(`gym-preview-${XIHU}`).click();
    await page.getByTestId('gym-share').click();
    await page.getByTestId('store-share-preview-page').waitFor({ timeout: 20_000 });
    await page.getByText('H5 已准备').waitFor({ timeout: 30_000 });
    const text = await page.getByTestId('poster-text').inputValue();
    assert.match(text, /^岩点·西湖文三馆\n/);
    // The port is matched loosely because the harness moves its ports with `E2E_SLOT`.
    assert.match(text, /\n\nhttp:\/\/127\.0\.0\.1:\d+\/oss\/share\/stores\//);
    const frame = page.frameLocator('[data-testid="poster-web-view"] iframe');
    await frame.locator('h1').getByText('岩点·西湖文三馆').waitFor({ timeout: 20_000 });
    // The hostile description is shown as its own text, and nothing of it ran.
    await frame.locator('.desc').getByText(HOSTILE, { exact: true }).waitFor();
    // The wait for the exact text comes first: a zero count on a poster not yet drawn would prove
    // nothing.
    assert.equal(await frame.locator('.desc img, .desc b').count(), 0);
    assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned), undefined);
    await waitEnabled(page, 'poster-open-sheet');
    await screenshot(page, 'store-poster');
    await page.getByTestId('poster-open-sheet').click();
    await page.getByTestId('poster-share-sheet').waitFor();
    await screenshot(page, 'store-poster-sheet');
    await page.getByTestId('poster-share-wechatSession').click();
    await page.getByText('已调起微信好友').waitFor({ timeout: 30_000 });

    // After a reload, the poster's own address still opens it.
    await page.reload();
    await page.getByTestId('store-share-preview-page').waitFor({ timeout: 30_000 });
    await page.getByText('H5 已准备').waitFor({ timeout: 30_000 });
    // The reload has restarted the app, yet going back must still land on the store list.
    await page.getByTestId('poster-back').click();
    await page.getByTestId('gym-management-page').waitFor({ timeout: 20_000 });
    assert.deepEqual(errors, []);
    await page.close();
  });

  it('creates and edits a route change plan and opens its poster and the month calendar', async () => {
    const env = e2e();
    const { page, errors } = await openStaffWorkbench(env);
    await page.getByTestId('workbench-core-/route-plans').getByText('换线计划').click();
    await page.getByTestId('route-plans-page').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid^="plan-row-"]').first().waitFor({ timeout: 20_000 });
    await screenshot(page, 'plan-list');

    // A store with more plans than one page: 20 shown, the rest on scroll.
    await page.getByTestId('plan-filter-area').click();
    // Areas belong to a store, so pressing the area filter first only brings up the request to
    // choose one.
    await page.getByText('请先选择场馆').waitFor();
    await page.getByTestId('plan-filter-store').click();
    await page.getByTestId('city-tab-hangzhou').click();
    await page.getByTestId(`city-store-${STORE_IDS.hangzhouBinjiang}`).click();
    await page.getByTestId('plan-filter-store').getByText('场馆: 岩点·滨江星光馆').waitFor();
    // `nth` counts from zero, so 19 is the twentieth row; once it is there, the exact count shows
    // that the first page stops at 20.
    await page.locator('[data-testid^="plan-row-"]').nth(19).waitFor({ timeout: 20_000 });
    assert.equal(await page.locator('[data-testid^="plan-row-"]').count(), 20);
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the list
    // before scrolling.
    await page.getByTestId('route-plans-list').hover();
    // Scrolls only while the list still has 20 rows, at most eight times, then leaves the rest to
    // the wait for the end marker. The full list is 23 rows: a page of 20 and 3 more.
    for (let i = 0; i < 8 && (await page.locator('[data-testid^="plan-row-"]').count()) === 20; i += 1) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(300);
    }
    await page.getByText('— 已显示全部 —').waitFor({ timeout: 20_000 });
    assert.equal(await page.locator('[data-testid^="plan-row-"]').count(), 23);

    // A new plan at West Lake.
    await page.getByTestId('plan-create').click();
    await page.getByTestId('route-plan-edit-page').waitFor({ timeout: 20_000 });
    // Saving the untouched form must be refused with a request for a store.
    await page.getByTestId('plan-save').click();
    await page.getByText('请选择门店').last().waitFor();
    await page.getByTestId('plan-field-store').click();
    await page.getByTestId('city-tab-hangzhou').click();
    await page.getByTestId(`city-store-${XIHU}`).click();
    await page.getByTestId('plan-field-dates').click();
    // Next month's days, so the plan has not ended on any day of the month the suite runs.
    const now = new Date();
    // A month index of 12 rolls over to January of the next year, so this also holds in December.
    // Starting from day 1 avoids skipping a short month, as 31 January plus one month would.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    const day = 10;
    await page.getByTestId('date-range-picker').getByRole('button', { name: '下个月' }).click();
    await page.getByTestId('date-range-month').getByText(`${next.getFullYear()}年${next.getMonth() + 1}月`).waitFor();
    // One calendar: the first click sets the start, the second the end.
    await page.getByTestId(`date-range-day-${day + 2}`).click();
    // Day 12 is the start so far. Day 10 lies before it, so this click moves the start back
    // instead of closing the range; the third click then ends it on day 12. The stored dates
    // checked below are therefore the 10th to the 12th.
    await page.getByTestId(`date-range-day-${day}`).click();
    await page.getByTestId(`date-range-day-${day + 2}`).click();
    await page.getByTestId('date-range-hint').getByText(/月\d+日 - \d+月\d+日/).waitFor();
    await page.getByTestId('date-range-ok').click();
    await page.getByTestId('plan-field-quantity').fill('0');
    await page.getByTestId('plan-save').click();
    await page.getByText('请输入有效的线路数量').waitFor();
    // The spaces are deliberate: the saved quantity must be the number 13, since the lookup below
    // compares with `===`.
    await page.getByTestId('plan-field-quantity').fill(' 13 ');
    await page.getByTestId('plan-field-schedule').fill('周二 20:00 起抱石区拆线');
    await page.getByTestId('plan-field-closed').click();
    await screenshot(page, 'plan-form');
    await page.getByTestId('plan-save').click();
    await page.getByText('创建成功').waitFor({ timeout: 20_000 });
    await page.getByTestId('route-plans-page').waitFor();
    const created = env.server.store.table('route_plans').find((p) => p.store_id === XIHU && p.plan_quantity === 13)!;
    assert.ok(created);
    assert.equal(created.is_closed, true);
    assert.equal(created.schedule, '周二 20:00 起抱石区拆线');
    // Built from local date parts, as `toISOString` could shift the day by the time zone. With
    // `next` at 1 March 2025, `ymd(10)` gives "2025-03-10".
    const ymd = (d: number) => `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    assert.deepEqual([String(created.start_date).slice(0, 10), String(created.end_date).slice(0, 10)], [ymd(day), ymd(day + 2)]);

    // Edit it: the schedule emptied is cleared.
    await page.getByTestId('plan-filter-store').click();
    await page.getByTestId('city-tab-hangzhou').click();
    await page.getByTestId(`city-store-${XIHU}`).click();
    await page.getByTestId(`plan-row-${String(created.id)}`).click();
    await page.getByTestId('route-plan-edit-page').waitFor({ timeout: 20_000 });
    const schedule = page.getByTestId('plan-field-schedule');
    await schedule.waitFor({ timeout: 20_000 });
    assert.equal(await schedule.inputValue(), '周二 20:00 起抱石区拆线');
    await schedule.fill('');
    await page.getByTestId('plan-field-notes').fill('新线以现场为准');
    await page.getByTestId('plan-save').click();
    await page.getByText('更新成功').waitFor({ timeout: 20_000 });
    // `created` is still the live row, so the edit shows here without another lookup. An emptied
    // field must be stored as null, not as an empty string.
    assert.equal(created.schedule, null);
    assert.equal(created.notes, '新线以现场为准');

    // Its poster: the announcement of a plan that has not ended.
    await page.getByTestId(`plan-share-${String(created.id)}`).click();
    await page.getByTestId('route-plan-share-preview-page').waitFor({ timeout: 20_000 });
    await page.getByText('H5 已准备').waitFor({ timeout: 30_000 });
    // No area was chosen in the form, which the text words as the whole gym, and the closed switch
    // adds the closing notice. The dates are left open because they depend on the day of the run.
    assert.match(await page.getByTestId('poster-text').inputValue(), /^岩点·西湖文三馆 换线预告\n\n换线时间：.*，涉及全场，换线期间闭馆\n/);
    await page.frameLocator('[data-testid="poster-web-view"] iframe').getByText('闭馆换线', { exact: true }).waitFor({ timeout: 20_000 });
    await waitEnabled(page, 'poster-open-sheet');
    await screenshot(page, 'plan-poster');
    await page.getByTestId('poster-back').click();
    await page.getByTestId('route-plans-page').waitFor();

    // The month calendar, opened by its address: the plan that runs over several months.
    await openInApp(page, `/route-plans/month/share?storeIds=${XIHU}`);
    await page.getByTestId('route-plan-share-preview-page').waitFor({ timeout: 20_000 });
    await page.getByText('H5 已准备').waitFor({ timeout: 30_000 });
    const calendar = page.frameLocator('[data-testid="poster-web-view"] iframe');
    await calendar.locator('.cell .item').first().waitFor({ timeout: 20_000 });
    // The month and the number of plans are matched as digits only, since both can change with the
    // date the suite runs.
    assert.match(await page.getByTestId('poster-text').inputValue(), /岩点·西湖文三馆 \d+月换线日历\n\n本月共 \d+ 条换线安排/);
    await waitEnabled(page, 'poster-open-sheet');
    await screenshot(page, 'plan-month-poster');
    assert.ok(env.server.store.table('route_plans').some((p) => p.id === GYM_SETUP_PLAN_IDS.xihuAcrossMonths));
    // The list has been filling since the page was created, so this covers sign-in, forms, posters
    // and calendar alike.
    assert.deepEqual(errors, []);
    await page.close();
  });
});
