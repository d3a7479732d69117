import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { attendanceQrContent } from '../devserver/src/modules/admin/staff_coaching';
import { EARLY_CONFIRMATION_ID } from '../devserver/src/seed/staff_coaching';
import { MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';
import { COURSE_IDS, MY_COACH_ID } from '../devserver/src/seed/staff_schedules';
import { STORE_IDS } from '../devserver/src/seed/stores';

import { acceptPrivacyPolicyBeforeStart, openInApp, screenshot, settledBox, signInMember, touchDrag, useE2eEnv, waitUntil } from './harness';

/*
 * Coaches and their lesson confirmations on the web build, with the phone,
 * devserver and the gym all at UTC+8: a coach edited (its checks, a new
 * avatar), two courses linked one after the other, the attendance QR code
 * read back from the screen, and a week of lessons confirmed.
 */

// The gym's zone, for devserver's seeds and ranges in this process; the browser gets it below.
process.env.TZ = 'Asia/Shanghai';

const OUTPUT = path.resolve(__dirname, '..', 'e2e-output');

describe('staff coaches', () => {
  const e2e = useE2eEnv();

  async function workbench(): Promise<{ page: Page; errors: string[] }> {
    const context = await e2e().browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await acceptPrivacyPolicyBeforeStart(page);
    await signInMember(e2e(), page, MEMBER_LIN_ID);
    await openInApp(page, `/employee_workbench?employeeUserId=${STAFF_EMPLOYEE_USER_ID}`);
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
    return { page, errors };
  }

  const toast = (page: Page, text: string) => page.getByTestId('staff-toast').getByText(text, { exact: true }).waitFor({ timeout: 10_000 });
  const requests = (method: string, pattern: RegExp) => e2e().server.faults.requests.filter((r) => r.method === method && pattern.test(r.path));
  const coachRow = (id: string) => e2e().server.store.table('coaches').find((c) => c.id === id);

  it('lists coaches page by page, sets one inactive by its swipe, and edits a coach past its checks with a new avatar', async () => {
    const { page, errors } = await workbench();
    await page.getByTestId('workbench-shortcut-/coaches').click();
    await page.getByTestId('staff-coaches-list').waitFor({ timeout: 20_000 });
    await page.getByTestId('coach-row-coach-yd-10').waitFor({ timeout: 20_000 });
    const active = e2e().server.store.table('coaches').filter((c) => c.org_id === coachRow(MY_COACH_ID)?.org_id && c.status === 'active').length;
    assert.ok(active > 20, 'the seed gives the list a second page');
    await page.getByTestId('staff-count-text').getByText(`共 ${active} 位教练`).waitFor();
    await screenshot(page, 'staff-coaches-list');

    // The second page arrives on scroll; the end mark follows.
    await page.getByTestId('staff-list-footer').scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 4000);
    await page.getByText('— 已显示全部 —').waitFor({ timeout: 10_000 });
    assert.equal(await page.locator('[data-testid^="coach-row-"]').count(), active);
    // Page 2 once, after page 1 (the holder's first mount may read page 1 twice; see the shared holder).
    const pages = requests('GET', /^\/api\/admin\/coaches$/).map((r) => new URLSearchParams(r.query ?? '').get('page'));
    assert.deepEqual([pages[0], pages.at(-1), pages.filter((p) => p === '2').length], ['1', '2', 1]);

    // Slid left, the card offers "设离职"; the coach leaves the active list.
    const card = page.getByTestId('coach-row-coach-yd-02');
    await card.scrollIntoViewIfNeeded();
    const closedX = (await settledBox(card)).x;
    const slid = async () => ((await card.boundingBox())?.x ?? 0) - closedX;
    // A finger slide where the card is now (a click on another card may have scrolled the list);
    // the card stands open once it has slid its action's width.
    const swipeOpen = async () => {
      await card.scrollIntoViewIfNeeded();
      const box = await settledBox(card);
      await touchDrag(page, { x: box.x + box.width - 40, y: box.y + box.height / 2 }, -120);
      await waitUntil(async () => (await slid()) <= -64, 'the card slid open');
    };
    await swipeOpen();
    await page.getByTestId('coach-toggle-coach-yd-02').getByText('设离职').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'staff-coaches-swiped');
    // A tap on another card while one is open only closes the open one.
    await page.getByTestId('coach-row-coach-yd-01').click();
    await page.waitForTimeout(400);
    assert.equal(await slid(), 0);
    assert.equal(await page.getByTestId('staff-coach-form').count(), 0);
    await swipeOpen();
    await page.getByTestId('coach-toggle-coach-yd-02').click();
    await toast(page, '已设为离职');
    await page.getByTestId('coach-row-coach-yd-02').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(coachRow('coach-yd-02')?.status, 'inactive');
    await page.getByTestId('staff-toast').waitFor({ state: 'detached', timeout: 5_000 });

    // Every status: the filter counts one and the coach who left is back in the list.
    await page.getByTestId('staff-filter-button').click();
    await page.getByTestId('coach-filter-sheet').waitFor();
    await page.getByTestId('coach-filter-status-all').click();
    await screenshot(page, 'staff-coaches-filter');
    await page.getByTestId('coach-filter-apply').click();
    await page.getByTestId('staff-filter-count').getByText('1').waitFor();
    const all = e2e().server.store.table('coaches').filter((c) => c.org_id === coachRow(MY_COACH_ID)?.org_id).length;
    await page.getByTestId('staff-count-text').getByText(`共 ${all} 位教练`).waitFor({ timeout: 10_000 });

    // The form of the staff sign-in's own coach.
    await page.getByTestId('coach-search').fill('周敏');
    await page.getByTestId('coach-search').press('Enter');
    await page.getByTestId('staff-count-text').getByText('共 1 位教练').waitFor({ timeout: 10_000 });
    await page.getByTestId(`coach-row-${MY_COACH_ID}`).click();
    await page.getByTestId('coach-form-name').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('coach-form-name').inputValue(), '周敏');
    await page.getByText('COACH · 在职').waitFor();
    await screenshot(page, 'staff-coach-form-edit');

    // Disabling asks first; dismissing the question changes nothing.
    await page.getByTestId('coach-form-toggle').click();
    await page.getByTestId('coach-disable-sheet').waitFor();
    await screenshot(page, 'staff-coach-disable-sheet');
    await page.goBack({ waitUntil: 'commit' });
    await page.getByTestId('coach-disable-sheet').waitFor({ state: 'detached' });
    assert.equal(coachRow(MY_COACH_ID)?.status, 'active');

    // A blank name is refused before anything is sent.
    await page.getByTestId('coach-form-name').fill('   ');
    await page.getByTestId('coach-form-save').click();
    await toast(page, '还需填写：姓名');
    await page.getByTestId('coach-form-name-error').getByText('请填写姓名').waitFor();
    assert.equal(requests('PUT', new RegExp(`^/api/admin/coaches/${MY_COACH_ID}$`)).length, 0);
    await screenshot(page, 'staff-coach-form-checks');
    await page.getByTestId('coach-form-name').fill('周敏 Min');
    await page.getByTestId('coach-form-name-error').waitFor({ state: 'detached' });

    // The avatar uploads into the coach's folder and shows at once.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('coach-form-avatar').click();
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: squarePng() });
    await toast(page, '头像已上传，保存后生效');
    await page.getByTestId('coach-form-avatar-hint').getByText('点图片可更换').waitFor();
    const upload = requests('POST', /^\/api\/admin\/upload$/).at(-1);
    assert.ok(upload?.body?.includes(`coach-images/${MY_COACH_ID}/`));
    await page.getByTestId('coach-form-experience').fill('7');
    await page.getByTestId('coach-form-skill-entry').fill('抱石');
    await page.getByTestId('coach-form-skill-add').click();
    await page.getByTestId('coach-form-skill-抱石').waitFor();
    await page.getByTestId('coach-form-name').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot(page, 'staff-coach-form-avatar');

    await page.getByTestId('coach-form-save').click();
    await toast(page, '已保存');
    await page.getByTestId('staff-coaches-list').waitFor({ timeout: 10_000 });
    const saved = coachRow(MY_COACH_ID);
    assert.equal(saved?.name, '周敏 Min');
    assert.equal(saved?.experience, 7);
    assert.deepEqual(saved?.skills, ['抱石']);
    assert.match(String(saved?.avatar), new RegExp(`/oss/coach-images/${MY_COACH_ID}/`));
    // The list read its first page again and shows the new name.
    await page.getByTestId(`coach-row-${MY_COACH_ID}`).getByText('周敏 Min').waitFor({ timeout: 10_000 });

    // A new coach needs a name and a main store.
    await page.getByTestId('coach-create').click();
    await page.getByText('新增教练').first().waitFor({ timeout: 20_000 });
    await page.getByTestId('coach-form-save').click();
    await toast(page, '还需填写：姓名、主门店');
    await page.getByTestId('coach-form-main-store-error').getByText('请选择主门店').waitFor();
    await screenshot(page, 'staff-coach-form-new-checks');
    assert.equal(requests('POST', /^\/api\/admin\/coaches$/).length, 0);

    // The form's own address after a reload loads the coach again.
    await page.goto(`${e2e().webUrl}/staff/coaches/${MY_COACH_ID}`);
    await page.getByTestId('coach-form-name').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('coach-form-name').inputValue(), '周敏 Min');
    await page.getByTestId('coach-form-scroll').getByTestId('staff-page-back').click();
    await page.getByTestId('staff-coach-form').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('staff-coaches-list').waitFor({ timeout: 20_000 });
    assert.deepEqual(errors, []);
  });

  it('links two courses one after the other and shows the attendance QR code that a scan reads', async () => {
    const { page, errors } = await workbench();
    await openInApp(page, `/staff/coaches/${MY_COACH_ID}`);
    await page.getByTestId('coach-form-manage-courses').waitFor({ timeout: 20_000 });
    await page.getByTestId('coach-form-manage-courses').scrollIntoViewIfNeeded();
    await page.getByTestId('coach-form-manage-courses').click();
    await page.getByTestId('coach-course-sheet').waitFor();
    await page.getByText('已绑定 1 门').waitFor();
    await page.getByTestId('coach-course-store').click();
    await page.getByTestId(`city-store-${STORE_IDS.shenzhenNanshan}`).click();
    await page.getByTestId(`coach-course-option-${COURSE_IDS.privateLesson}`).getByText('已绑定').waitFor({ timeout: 10_000 });
    await page.getByTestId(`coach-course-option-${COURSE_IDS.trial}`).click();
    await page.getByTestId(`coach-course-option-${COURSE_IDS.bouldering101}`).click();
    await page.getByTestId('coach-course-bind').getByText('绑定 2 门').waitFor();
    await screenshot(page, 'staff-coach-courses-selected');
    await page.getByTestId('coach-course-bind').click();
    await toast(page, '已绑定');
    await page.getByText('已绑定 3 门').waitFor({ timeout: 10_000 });
    await page.getByTestId('coach-course-bind').getByText('绑定', { exact: true }).waitFor();
    await page.getByTestId(`coach-course-option-${COURSE_IDS.trial}`).getByText('已绑定').waitFor();
    const binds = requests('POST', new RegExp(`^/api/admin/coaches/${MY_COACH_ID}/courses$`)).map((r) => JSON.parse(r.body ?? '{}').course_id);
    assert.deepEqual(binds, [COURSE_IDS.trial, COURSE_IDS.bouldering101]);
    await screenshot(page, 'staff-coach-courses-bound');
    await page.getByTestId('coach-course-close').click();
    await page.getByTestId('coach-course-sheet').waitFor({ state: 'detached' });
    await page.locator('[data-testid^="coach-form-course-"]').nth(2).waitFor({ timeout: 10_000 });

    // The attendance QR code as the server drew it; a scan of the screen reads the coach's code.
    await page.getByTestId('coach-form-qrcode').scrollIntoViewIfNeeded();
    await page.getByTestId('coach-form-qrcode').click();
    await page.getByTestId('coach-qrcode-sheet').waitFor();
    await page.getByText('学员扫码即可完成到课').waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="coach-qrcode-image"] img') as HTMLImageElement | null;
      return img !== null && img.complete && img.naturalWidth > 0;
    }, null, { timeout: 10_000 });
    const code = (await page.getByTestId('coach-qrcode-code').textContent()) ?? '';
    await page.getByTestId('staff-toast').waitFor({ state: 'detached', timeout: 5_000 });
    assert.match(code, /^YD\d{4}$/);
    await page.waitForTimeout(300);
    await screenshot(page, 'staff-coach-qrcode');
    assert.equal(readQrFromScreenshot(path.join(OUTPUT, 'staff-coach-qrcode.png')), attendanceQrContent(MY_COACH_ID, code));
    assert.deepEqual(errors, []);
  });

  it('confirms a week of lessons grouped by the local day, and steps to the month', async () => {
    const { page, errors } = await workbench();
    await page.getByTestId('workbench-shortcut-/coach-schedule-confirmations').click();
    await page.getByTestId('staff-coach-confirmations').waitFor({ timeout: 20_000 });
    await page.getByTestId('confirmation-list').waitFor({ timeout: 20_000 });
    await page.getByText('周敏').first().waitFor();
    const week = requests('GET', /^\/api\/admin\/coach-schedule-confirmations$/).at(-1);
    assert.equal(new URLSearchParams(week?.query ?? '').get('mode'), 'week');

    // Headers and rows in page order: every row under the header of its local (UTC+8) day.
    const order = await page.locator('[data-testid^="confirmation-group-"], [data-testid^="confirmation-row-"]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
    const schedules = e2e().server.store.table('schedules');
    const confirmations = e2e().server.store.table('coach_schedule_confirmations');
    let header = '';
    for (const id of order) {
      if (id.startsWith('confirmation-group-')) {
        header = id.slice('confirmation-group-'.length);
        continue;
      }
      const row = confirmations.find((c) => c.id === id.slice('confirmation-row-'.length));
      const lesson = schedules.find((s) => s.id === row?.schedule_id);
      if (!lesson) {
        // A lesson the server no longer knows has no start: the last group, "未排期".
        assert.equal(header, 'none', `${id} under ${header}`);
        continue;
      }
      const local = new Date(new Date(String(lesson?.start_time)).getTime() + 8 * 3600_000).toISOString().slice(0, 10);
      assert.equal(header, local, `${id} under ${header}`);
    }
    const early = confirmations.find((c) => c.id === EARLY_CONFIRMATION_ID);
    const earlyStart = String(schedules.find((s) => s.id === early?.schedule_id)?.start_time);
    assert.match(earlyStart, /T23:30:00/, 'the early lesson starts at 23:30 UTC, the next day at UTC+8');
    await page.waitForTimeout(300);
    await screenshot(page, 'staff-coach-confirmations-week');

    // Every pending lesson of the week, confirmed one by one.
    const pending = page.locator('[data-testid^="confirmation-confirm-"]');
    const count = await pending.count();
    assert.ok(count >= 1, 'the week has lessons to confirm');
    for (let i = 0; i < count; i += 1) {
      const id = (await pending.first().getAttribute('data-testid')) ?? '';
      await pending.first().click();
      await page.getByTestId(id).waitFor({ state: 'detached', timeout: 10_000 });
    }
    await page.getByTestId('confirmation-summary-待确认').getByText('0', { exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(requests('POST', /\/confirm$/).length, count);
    await page.waitForTimeout(300);
    await screenshot(page, 'staff-coach-confirmations-confirmed');

    // Pending only: the filter counts one, and nothing is left in this week.
    await page.getByTestId('staff-filter-button').click();
    await page.getByTestId('confirmation-filter-sheet').waitFor();
    await screenshot(page, 'staff-coach-confirmations-filter');
    await page.getByTestId('confirmation-filter-status-pending').click();
    await page.getByTestId('confirmation-filter-apply').click();
    await page.getByTestId('staff-filter-count').getByText('1').waitFor();
    await page.getByText('这个区间没有课时').waitFor({ timeout: 10_000 });
    await screenshot(page, 'staff-coach-confirmations-empty');

    // The month around today, then the address itself after a reload.
    await page.getByTestId('confirmation-mode-month').click();
    await page.getByTestId('confirmation-range').getByText(/^\d{4}年\d{1,2}月$/).waitFor();
    await until(() => {
      const month = new URLSearchParams(requests('GET', /^\/api\/admin\/coach-schedule-confirmations$/).at(-1)?.query ?? '');
      return month.get('mode') === 'month' && month.get('status') === 'pending';
    });
    await page.reload();
    await page.getByTestId('confirmation-list').waitFor({ timeout: 30_000 });
    await page.getByTestId('confirmation-range').getByText(/ – /).waitFor();
    await page.getByTestId('staff-page-back').click();
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 20_000 });
    assert.deepEqual(errors, []);
  });
});

/** Waits (real time, at most 10 s) until the check holds. */
async function until(check: () => boolean): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > 10_000) throw new Error('condition not met within 10 s');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A 96 px square avatar in the accent colour. */
function squarePng(): Buffer {
  const png = new PNG({ width: 96, height: 96 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 176;
    png.data[i + 1] = 69;
    png.data[i + 2] = 46;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/** What zbarimg reads from the screenshot's one QR code. */
function readQrFromScreenshot(file: string): string {
  assert.ok(fs.existsSync(file));
  const out = execFileSync('zbarimg', ['--quiet', '--raw', '-Sdisable', '-Sqrcode.enable', file], { encoding: 'utf8' });
  return out.trim();
}
