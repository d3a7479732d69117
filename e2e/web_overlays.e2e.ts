import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { CHALLENGE_IDS } from '../devserver/src/seed/challenges';
import { MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { EMPLOYEE_IDS } from '../devserver/src/seed/staff_people';
import { PLAN_IDS } from '../devserver/src/seed/store_management';
import { SCHEDULE_IDS } from '../devserver/src/seed/staff_schedules';
import { STORE_IDS } from '../devserver/src/seed/stores';

import {
  acceptPrivacyPolicyBeforeStart,
  newPhonePage,
  openInApp,
  openStaffWorkbench,
  screenshot,
  settledBox,
  signInMember,
  useE2eEnv,
  waitUntil,
} from './harness';

/*
 * Sheets, dialogs and menus on the web build, by mouse and keyboard: one
 * press opens one of them whichever opener it was, and a mouse double click
 * leaves it open; the focus moves into what opened; a closed one hands the
 * focus back to its opener; no barrier is a tab stop and
 * Escape closes a sheet from its text field; the feedback history is dragged
 * between half and nine tenths of the screen; a control Tab reaches is never
 * left under a bar laid over the page.
 */

/** Two clicks handled in one task of the page, as a fast double tap that no render separates. */
const clickTwiceInOneTask = (target: Locator) =>
  target.evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });

const countOf = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`).count();

/** The test id of the focused control ("body" when nothing has the focus). */
const focusedTestId = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return 'body';
    return active.getAttribute('data-testid') ?? `${active.tagName} ${active.getAttribute('aria-label') ?? ''}`;
  });

/** Waits until the focus is on the control with `testId`. */
async function focusReturnsTo(page: Page, testId: string): Promise<void> {
  try {
    await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, { timeout: 5_000 });
  } catch {
    assert.fail(`the focus went to ${await focusedTestId(page)}, not back to ${testId}`);
  }
}

/** Presses Tab `presses` times inside an open sheet: the focus stays in it and never lands on the barrier behind it. */
async function tabRoundSheet(page: Page, sheetTestId: string, presses: number): Promise<void> {
  for (let i = 1; i <= presses; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate((id) => {
      const active = document.activeElement as HTMLElement | null;
      if (!active || active === document.body) return 'body';
      if (active.getAttribute('data-testid') === 'staff-sheet-barrier') return 'barrier';
      return active.closest(`[data-testid="${id}"]`) ? 'inside' : `outside: ${active.getAttribute('data-testid') ?? active.tagName}`;
    }, sheetTestId);
    assert.ok(where === 'inside' || where === 'body', `Tab ${i} in ${sheetTestId} went to ${where}`);
  }
}

const BARRIERS = ['staff-sheet-barrier', 'modal-dialog-barrier', 'workbench-drawer-barrier'];

/** The next two frames of the page: whatever a press that was handled changed is drawn by then. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

/** Waits until the focus is inside the layer `layerTestId`. */
async function focusIsInside(page: Page, layerTestId: string): Promise<void> {
  try {
    await page.waitForFunction((id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null, layerTestId, { timeout: 5_000 });
  } catch {
    assert.fail(`the focus is on ${await focusedTestId(page)}, not inside ${layerTestId}`);
  }
}

/** Presses Tab `presses` times: the focus stays inside the layer and never lands on a barrier. */
async function tabRoundLayer(page: Page, layerTestId: string, presses: number): Promise<void> {
  for (let i = 1; i <= presses; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(
      ([id, barriers]) => {
        const active = document.activeElement as HTMLElement | null;
        if (!active || active === document.body) return 'body';
        const testId = active.getAttribute('data-testid') ?? '';
        if ((barriers as string[]).includes(testId)) return `barrier ${testId}`;
        return active.closest(`[data-testid="${id as string}"]`) ? 'inside' : `outside: ${testId || active.tagName}`;
      },
      [layerTestId, BARRIERS] as const,
    );
    assert.ok(where === 'inside' || where === 'body', `Tab ${i} in ${layerTestId} went to ${where}`);
  }
}

/**
 * A real mouse double click on `opener`: what its first click opened is still
 * open once both clicks were handled, alone, with the focus inside it; Tab
 * stays in it and never meets a barrier; Escape closes it.
 */
async function doubleClickOpens(page: Page, opener: Locator, layerTestId: string): Promise<void> {
  await opener.dblclick();
  const layer = page.getByTestId(layerTestId);
  await layer.waitFor({ timeout: 10_000 });
  await twoFrames(page);
  assert.equal(await countOf(page, layerTestId), 1, `${layerTestId} after a double click`);
  await focusIsInside(page, layerTestId);
  await tabRoundLayer(page, layerTestId, 12);
  await page.keyboard.press('Escape');
  await layer.waitFor({ state: 'detached', timeout: 5_000 });
}

/** Drags with the mouse from the middle of `handle` by `dy` px (down is positive). */
async function mouseDrag(page: Page, handle: Locator, dy: number): Promise<void> {
  // A drag is a press of its own: a layer takes none until the double-click interval has passed since it opened
  // (its hold covers it until then), and the mouse's own moves wait for nothing.
  await page.getByTestId('overlay-press-hold').first().waitFor({ state: 'detached', timeout: 5_000 });
  const box = await handle.boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy / 2, { steps: 8 });
  await page.mouse.move(x, y + dy, { steps: 8 });
  await page.mouse.up();
}

async function sheetHeight(sheet: Locator): Promise<number> {
  const box = await sheet.boundingBox();
  assert.ok(box);
  return box.height;
}

/**
 * Waits until the sheet is `expected` px high, within `slack` px (the drag
 * starts with the first mouse move, one step into it); the spring back
 * after a drag takes a moment.
 */
async function expectHeight(page: Page, sheet: Locator, expected: number, what: string, slack = 2): Promise<void> {
  const element = await sheet.elementHandle();
  assert.ok(element);
  try {
    await page.waitForFunction(
      ([el, want, within]) => Math.abs((el as Element).getBoundingClientRect().height - (want as number)) < (within as number),
      [element, expected, slack] as const,
      { timeout: 5_000 },
    );
  } catch {
    assert.fail(`${what}: the sheet is ${await sheetHeight(sheet)} px high, not ${expected} px`);
  }
}

/**
 * Presses Tab `presses` times; no control the focus reaches may lie under the
 * bar `barTestId` (controls of the bar itself aside). Answers how many
 * controls the focus reached outside the bar.
 */
async function tabClearOfBar(page: Page, barTestId: string, presses: number): Promise<number> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  let reached = 0;
  for (let i = 1; i <= presses; i++) {
    await page.keyboard.press('Tab');
    // The app moves a control clear of the bar in the frame after the browser brought it into view.
    const hidden = await page.evaluate(
      (id) =>
        new Promise<string | null>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const active = document.activeElement as HTMLElement | null;
              const bar = document.querySelector(`[data-testid="${id}"]`);
              if (!active || active === document.body || !bar || bar.contains(active)) return resolve(null);
              const a = active.getBoundingClientRect();
              const b = bar.getBoundingClientRect();
              const under = a.height > 0 && a.bottom > b.top && a.top < b.bottom && a.right > b.left && a.left < b.right;
              const name = active.getAttribute('data-testid') ?? active.getAttribute('aria-label') ?? active.tagName;
              resolve(under ? `${name} at ${Math.round(a.top)}–${Math.round(a.bottom)}, bar from ${Math.round(b.top)}` : '');
            }),
          ),
        ),
      barTestId,
    );
    if (hidden === null) continue;
    reached += 1;
    assert.equal(hidden, '', `Tab ${i}: a focused control under ${barTestId}: ${hidden}`);
  }
  return reached;
}

/** What lies under an open layer's barrier: one per sheet, dialog or menu shown. */
const openLayerCount = (page: Page) => page.locator('[data-testid="staff-sheet-barrier"], [data-testid="modal-dialog-barrier"]').count();

/** The double-click interval of common systems: two clicks this far apart are still one double click. */
const DOUBLE_CLICK_GAPS_MS = [150, 400];

/**
 * Two real mouse clicks `gapMs` apart on the middle of `opener`, as a person's
 * double click. Answers how far apart the browser saw the two presses (a busy
 * machine may stretch the gap).
 */
async function clickTwiceApart(page: Page, opener: Locator, gapMs: number): Promise<number> {
  await opener.scrollIntoViewIfNeeded();
  const box = await settledBox(opener);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(() => {
    const w = window as unknown as { __presses?: number[] };
    if (!w.__presses) window.addEventListener('pointerdown', (event) => w.__presses!.push(event.timeStamp), true);
    w.__presses = [];
  });
  await page.mouse.click(x, y);
  // The gap is what is tried here; no condition of the page stands for it.
  await new Promise((resolve) => setTimeout(resolve, gapMs));
  await page.mouse.click(x, y);
  const presses = await page.evaluate(() => (window as unknown as { __presses: number[] }).__presses);
  assert.equal(presses.length, 2, 'the two clicks reached the page');
  return presses[1] - presses[0];
}

/**
 * A double click on `opener` with two real clicks `gapMs` apart: one layer is
 * open once both were handled and its rows chose nothing (what the opener
 * shows is the same once Escape closed it). Answers what went wrong, or null.
 */
async function doubleClickApartChoosesNothing(page: Page, opener: Locator, gapMs: number): Promise<string | null> {
  const before = await opener.innerText();
  for (let attempt = 1; ; attempt++) {
    const seen = await clickTwiceApart(page, opener, gapMs);
    // A machine too busy to keep the clicks within a double click retries them.
    if (seen < gapMs + 80 || attempt === 3) break;
    await page.keyboard.press('Escape');
    await waitUntil(async () => (await openLayerCount(page)) === 0, 'the layer closed before the clicks are tried again');
  }
  await twoFrames(page);
  const layers = await openLayerCount(page);
  if (layers > 0) {
    await page.keyboard.press('Escape');
    await waitUntil(async () => (await openLayerCount(page)) === 0, 'Escape closed the layer');
  }
  const after = await opener.innerText();
  if (layers === 1 && after === before) return null;
  return `${layers} layers open, "${before}" became "${after}"`;
}

describe('sheets, dialogs and menus on the web build', () => {
  const e2e = useE2eEnv();

  async function member() {
    const { page, errors } = await newPhonePage(e2e().browser);
    await acceptPrivacyPolicyBeforeStart(page);
    await signInMember(e2e(), page, MEMBER_LIN_ID);
    return { page, errors };
  }

  it('member: a double press opens one feedback history, which hands the focus back and is dragged between half and nine tenths of the screen', async () => {
    const { page, errors } = await member();
    await page.getByTestId('profile-menu-feedback').click();
    const opener = page.getByTestId('feedback-history');
    await opener.waitFor({ timeout: 15_000 });
    const sheet = page.getByTestId('feedback-history-sheet');

    // Two presses in one task, then a mouse double click: one sheet each time, and one close leaves none.
    await clickTwiceInOneTask(opener);
    await sheet.waitFor({ timeout: 15_000 });
    assert.equal(await countOf(page, 'feedback-history-sheet'), 1);
    await sheet.getByLabel('关闭', { exact: true }).click();
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await countOf(page, 'feedback-history-sheet'), 0);
    await opener.dblclick();
    await sheet.waitFor({ timeout: 15_000 });
    await page.locator('[data-testid^="feedback-item-"]').first().waitFor({ timeout: 15_000 });
    assert.equal(await countOf(page, 'feedback-history-sheet'), 1);
    await screenshot(page, 'overlays-feedback-history');

    // 70 % of the window at first; up to 90 % at most; down to 50 % at least; well below that it closes.
    const windowHeight = page.viewportSize()!.height;
    const handle = sheet.getByTestId('quarn-sheet-handle');
    await expectHeight(page, sheet, windowHeight * 0.7, 'at first');
    await mouseDrag(page, handle, -100);
    await expectHeight(page, sheet, windowHeight * 0.7 + 100, 'dragged up by 100 px', 10);
    await mouseDrag(page, handle, -300);
    await expectHeight(page, sheet, windowHeight * 0.9, 'dragged up past the most');
    await mouseDrag(page, handle, windowHeight * 0.4 + 30);
    await expectHeight(page, sheet, windowHeight * 0.5, 'dragged down to past the least');
    assert.equal(await countOf(page, 'feedback-history-sheet'), 1);
    await mouseDrag(page, handle, windowHeight * 0.3);
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });

    // By keyboard: Enter opens it, Escape closes it, and the focus is back on the opener.
    await opener.focus();
    await page.keyboard.press('Enter');
    await sheet.waitFor({ timeout: 15_000 });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    await focusReturnsTo(page, 'feedback-history');
    // By mouse: the sheet's close button, and the focus is back on the opener as well.
    await opener.click();
    await sheet.getByLabel('关闭', { exact: true }).click();
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    await focusReturnsTo(page, 'feedback-history');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('staff: a double press opens one member filter and one route action menu; Escape closes a sheet from its text field; the barrier is no tab stop', async () => {
    const { page, errors } = await openStaffWorkbench(e2e());
    await page.getByTestId('workbench-shortcut-/users').click();
    await page.getByTestId('staff-members-list').waitFor({ timeout: 20_000 });
    const filter = page.getByTestId('staff-filter-button');
    const filterSheet = page.getByTestId('member-filter-sheet');
    await clickTwiceInOneTask(filter);
    await filterSheet.waitFor({ timeout: 10_000 });
    assert.equal(await countOf(page, 'member-filter-sheet'), 1);
    await page.keyboard.press('Escape');
    await filterSheet.waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await countOf(page, 'member-filter-sheet'), 0);

    // By mouse, then the keyboard inside the sheet: Tab stays in it, never on its barrier.
    await filter.click();
    await filterSheet.waitFor({ timeout: 10_000 });
    await screenshot(page, 'overlays-member-filter');
    await tabRoundSheet(page, 'member-filter-sheet', 30);
    // Escape from the nickname field closes the sheet, and the focus goes back to the filter button.
    await page.getByTestId('member-filter-nickname').focus();
    await page.keyboard.type('岩');
    await page.keyboard.press('Escape');
    await filterSheet.waitFor({ state: 'detached', timeout: 5_000 });
    await focusReturnsTo(page, 'staff-filter-button');

    // The route list's "操作" menu, by two presses in one task; its close leaves nothing open.
    await openInApp(page, `/route-management?gym=${STORE_IDS.shenzhenNanshan}`);
    await page.getByTestId('route-management-page').waitFor({ timeout: 20_000 });
    const menuButton = page.getByTestId('route-action-menu-button');
    await menuButton.waitFor({ timeout: 20_000 });
    await clickTwiceInOneTask(menuButton);
    await page.getByTestId('route-action-menu').waitFor({ timeout: 10_000 });
    assert.equal(await countOf(page, 'route-action-menu'), 1);
    await page.getByTestId('route-action-menu').getByLabel('关闭', { exact: true }).click();
    await page.getByTestId('route-action-menu').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await countOf(page, 'route-action-menu'), 0);
    await screenshot(page, 'overlays-route-list');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('staff: a mouse double click leaves the drawer, a sheet, a menu and a dialog open, with the focus inside and no barrier a tab stop', async () => {
    const { page, errors } = await openStaffWorkbench(e2e());
    await doubleClickOpens(page, page.getByTestId('workbench-menu'), 'workbench-drawer-layer');
    await focusReturnsTo(page, 'workbench-menu');

    await page.getByTestId('workbench-shortcut-/users').click();
    await page.getByTestId('staff-members-list').waitFor({ timeout: 20_000 });
    await doubleClickOpens(page, page.getByTestId('staff-filter-button'), 'member-filter-sheet');
    await focusReturnsTo(page, 'staff-filter-button');

    await openInApp(page, `/route-management?gym=${STORE_IDS.shenzhenNanshan}`);
    const menuButton = page.getByTestId('route-action-menu-button');
    await menuButton.waitFor({ timeout: 20_000 });
    await doubleClickOpens(page, menuButton, 'route-action-menu');

    await openInApp(page, `/route-plans/${PLAN_IDS.nanshanUpcoming}`);
    const remove = page.getByTestId('plan-edit-delete');
    await remove.waitFor({ timeout: 20_000 });
    await doubleClickOpens(page, remove, 'route-confirm');
    // The question leaves the delete button as it was, so Escape hands the focus back to it.
    await focusReturnsTo(page, 'plan-edit-delete');

    // The schedule board's "新增" menu is a menu of the shared host like any other.
    await openInApp(page, '/staff/schedules');
    await page.getByTestId('schedule-timeline').waitFor({ timeout: 20_000 });
    await doubleClickOpens(page, page.getByTestId('board-fab'), 'board-add-menu');
    await focusReturnsTo(page, 'board-fab');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('staff: a double click on "请选择区域" reads the areas once and opens one sheet, which one "关闭" closes', async () => {
    const { page, errors } = await openStaffWorkbench(e2e());
    await openInApp(page, `/route-plans/${PLAN_IDS.nanshanUpcoming}`);
    const field = page.getByTestId('plan-field-areas');
    await field.waitFor({ timeout: 20_000 });
    // The form has read the names of its areas once it shows them.
    await page.waitForFunction(() => !document.querySelector('[data-testid="plan-field-areas"]')?.textContent?.includes('请选择区域'), null, { timeout: 20_000 });
    const areaReads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/store_areas')) areaReads.push(request.url());
    });
    await field.dblclick();
    const sheet = page.getByTestId('quarn-multi-select-sheet');
    await page.getByTestId('quarn-sheet-close').waitFor({ timeout: 15_000 });
    await twoFrames(page);
    assert.equal(await page.getByTestId('quarn-sheet-close').count(), 1);
    assert.equal(areaReads.length, 1, `area reads: ${areaReads.join(', ')}`);
    await screenshot(page, 'overlays-plan-areas');
    await page.getByTestId('quarn-sheet-close').click();
    await page.getByTestId('quarn-sheet-close').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await sheet.count(), 0);
    assert.equal(await countOf(page, 'staff-sheet-barrier'), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it("staff: Space on a route's status switch keeps the focus on it; a lesson's edit page opened by its address has tab stops", async () => {
    const { page, errors } = await openStaffWorkbench(e2e());
    await openInApp(page, `/route-management?gym=${STORE_IDS.shenzhenNanshan}`);
    const switchInput = page.locator('[data-testid^="route-switch-"] input').first();
    await switchInput.waitFor({ state: 'attached', timeout: 20_000 });
    const switchId = await switchInput.evaluate((el) => el.closest('[data-testid^="route-switch-"]')!.getAttribute('data-testid'));
    for (const toast of ['线路已下架', '线路已上架']) {
      await switchInput.focus();
      await page.keyboard.press('Space');
      await page.getByText(toast, { exact: true }).first().waitFor({ timeout: 15_000 });
      await twoFrames(page);
      const focused = await page.evaluate(() => document.activeElement?.closest('[data-testid^="route-switch-"]')?.getAttribute('data-testid') ?? 'elsewhere');
      assert.equal(focused, switchId, `after Space (${toast}) the focus is on ${await focusedTestId(page)}`);
    }

    await page.goto(`${e2e().webUrl}/staff/schedules/${SCHEDULE_IDS.tomorrowKids}/edit`);
    await page.waitForURL((url) => url.pathname.endsWith('/edit'), { timeout: 30_000 });
    await page.getByTestId('schedule-edit').waitFor({ timeout: 30_000 });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    let stops = 0;
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      if ((await focusedTestId(page)) !== 'body') stops += 1;
    }
    assert.ok(stops > 0, 'no tab stop on the lesson edit page');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a double click of two real clicks 150 ms or 400 ms apart opens one layer and chooses none of its rows; a later press chooses', async () => {
    const staff = await openStaffWorkbench(e2e());
    const member_ = await member();
    const openers: [string, Page, string, string][] = [
      ['城市 on a new gym', staff.page, '/gym-management/new', 'gym-field-city'],
      ['城市 on a store\'s edit page', staff.page, `/gym-management/edit/${STORE_IDS.shenzhenNanshan}`, 'gym-field-city'],
      ['会籍顾问 on a new member', staff.page, '/staff/users/new', 'member-form-consultant'],
      ['绑定的教练 on an employee', staff.page, `/staff/employees/${EMPLOYEE_IDS.liNa}`, 'employee-coach-row'],
      ['场馆情况 on the gym sign-up (low on the page)', member_.page, '/gym-signup', 'gym-signup-stage'],
      ['选择内容 on a new post', member_.page, '/create', 'create-media-choose'],
      ['创建 in the tab bar', member_.page, '/profile', 'nav-create'],
    ];
    const chosen: string[] = [];
    for (const [name, page, path, testId] of openers) {
      await openInApp(page, path);
      const opener = page.getByTestId(testId);
      await opener.waitFor({ timeout: 20_000 });
      for (const gap of DOUBLE_CLICK_GAPS_MS) {
        const fault = await doubleClickApartChoosesNothing(page, opener, gap);
        if (fault) chosen.push(`${name}, ${gap} ms: ${fault}`);
      }
    }
    console.log(`double click: ${chosen.length} of ${openers.length * DOUBLE_CLICK_GAPS_MS.length} tries chose a row or closed the layer`);
    assert.deepEqual(chosen, []);

    // Well after the layer opened its rows take a press.
    const page = staff.page;
    await openInApp(page, '/gym-management/new');
    const city = page.getByTestId('gym-field-city');
    await city.waitFor({ timeout: 20_000 });
    const before = await city.innerText();
    await city.click();
    const row = page.getByTestId('quarn-select-option-1');
    await row.waitFor({ timeout: 10_000 });
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    await row.click();
    await waitUntil(async () => (await openLayerCount(page)) === 0, 'the chosen row closed the sheet');
    assert.notEqual(await city.innerText(), before);
    assert.deepEqual(staff.errors, []);
    assert.deepEqual(member_.errors, []);
    await staff.page.context().close();
    await member_.page.context().close();
  });

  it('member: the old explore page\'s "选择场馆" sheet takes the focus once its stores have loaded', async () => {
    const { page, errors } = await member();
    await openInApp(page, '/explore-old');
    const opener = page.getByTestId('explore-filter-store');
    await opener.waitFor({ timeout: 20_000 });
    await opener.click();
    await page.getByTestId('quarn-select-option-1').waitFor({ timeout: 15_000 });
    await focusIsInside(page, 'quarn-select-sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('quarn-select-sheet').waitFor({ state: 'detached', timeout: 5_000 });
    await focusReturnsTo(page, 'explore-filter-store');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it("keeps the control Tab reaches clear of the tab bar and the gym and challenge pages' bottom bars", async () => {
    const { page, errors } = await member();
    await page.getByTestId('nav-tab-0').click();
    await page.waitForURL((url) => url.pathname === '/explore', { timeout: 20_000 });
    await page.getByTestId('shell-nav-bar').waitFor({ timeout: 20_000 });
    await screenshot(page, 'overlays-explore');
    assert.ok((await tabClearOfBar(page, 'shell-nav-bar', 40)) >= 10);

    await openInApp(page, `/explore/gym/${STORE_IDS.shenzhenNanshan}`);
    await page.getByTestId('gym-bottom-bar').waitFor({ timeout: 20_000 });
    await page.getByTestId('gym-about').waitFor({ timeout: 20_000 });
    await screenshot(page, 'overlays-gym-page');
    assert.ok((await tabClearOfBar(page, 'gym-bottom-bar', 40)) >= 10);

    await openInApp(page, `/explore/challenge/${CHALLENGE_IDS.nanshanOctober}`);
    await page.getByTestId('challenge-bottom-bar').waitFor({ timeout: 20_000 });
    await screenshot(page, 'overlays-challenge-page');
    assert.ok((await tabClearOfBar(page, 'challenge-bottom-bar', 30)) >= 3);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
