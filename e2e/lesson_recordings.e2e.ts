import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { chromium, type Page } from 'playwright-core';

import { storedObject } from '../devserver/src/modules/admin/uploads';
import { MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { SCHEDULE_IDS } from '../devserver/src/seed/staff_schedules';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';

import { followAccessibility } from './accessibility';
import {
  acceptPrivacyPolicyBeforeStart,
  findChromium,
  openInApp,
  openStaffWorkbench,
  screenshot,
  settledBox,
  signInMember,
  touchDrag,
  useE2eEnv,
} from './harness';

/*
 * Lesson recordings on the web build, with the simulated recorder card: a
 * coach finds and connects the card on the devices page, its two recordings
 * (real Opus audio) are imported, rewrapped as Ogg Opus and uploaded; one is
 * bound to the coach's lesson of today, played in Chromium (its decoded
 * length is the card's), and its transcription is read once the page has
 * advanced it.
 */

const stampToday = (hour: number, minute: number) => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `REC_${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}_${p(hour)}${p(minute)}00.opus`;
};
const FIRST = stampToday(9, 30);
const SECOND = stampToday(10, 45);
const CARD = 'C4:7F:51:0A:22:01';

describe('lesson recordings', () => {
  const e2e = useE2eEnv();

  const toast = (page: Page, text: string | RegExp) => page.getByText(text).first().waitFor({ timeout: 15_000 });

  it('connects a card, imports its two recordings, binds one to a lesson, plays it and reads its transcription', async () => {
    const { page, errors } = await openStaffWorkbench(e2e());
    await openInApp(page, '/staff/lesson-recordings');
    await page.getByTestId('lesson-recordings-page').waitFor({ timeout: 20_000 });
    await page.getByText('REC_0012.ogg').first().waitFor({ timeout: 20_000 });
    await page.getByText('还没有连接过录音卡，右上角去连接设备').first().waitFor({ timeout: 10_000 });
    await screenshot(page, 'lesson-recordings-list');

    // Devices: search, then connect the card found.
    await page.getByTestId('lesson-recording-devices').click();
    await page.getByTestId('lesson-recording-devices-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('recorder-search').click();
    await page.getByTestId(`recorder-found-${CARD}`).waitFor({ timeout: 10_000 });
    await screenshot(page, 'lesson-recordings-devices-found');
    await page.getByTestId(`recorder-found-${CARD}-connect`).click();
    const remembered = page.getByTestId(`recorder-remembered-${CARD}`);
    await remembered.getByText('已连接').waitFor({ timeout: 15_000 });
    await remembered.getByText(/TW-R1-000731 · 最近 /).waitFor();
    await page.getByTestId('recorder-disconnect').waitFor();
    await screenshot(page, 'lesson-recordings-devices-connected');

    // Back on the list the card's two files are imported by themselves, with progress.
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByTestId('lesson-recordings-page').waitFor();
    await page.getByTestId('recording-import-progress').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'lesson-recordings-importing');
    for (const name of [FIRST, SECOND]) {
      await page.getByTestId(`recording-row-${name}`).getByText('未关联').waitFor({ timeout: 30_000 });
    }
    await page.getByText('已连接 Tarnwick R1').first().waitFor();
    await screenshot(page, 'lesson-recordings-imported');
    const registered = e2e().server.store.table('lesson_recordings').filter((r) => r.device_sn === 'TW-R1-000731');
    assert.deepEqual(registered.map((r) => r.device_file_name).sort(), [FIRST, SECOND].sort());

    // The first one: bind it to the coach's lesson of today.
    await page.getByTestId(`recording-open-${FIRST}`).click();
    await page.getByTestId('lesson-recording-detail-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('lesson-recording-bind').click();
    await page.getByTestId(`bind-sheet-schedule-${SCHEDULE_IDS.todayMine}`).waitFor({ timeout: 15_000 });
    await page.getByTestId(`bind-sheet-schedule-${SCHEDULE_IDS.todayMine}`).click();
    await screenshot(page, 'lesson-recordings-bind-sheet');
    await page.getByTestId('bind-sheet-confirm').click();
    await toast(page, '已关联课程');
    await page.getByTestId('lesson-recording-fact-关联课程').getByText('已关联').waitFor({ timeout: 10_000 });
    const bound = e2e().server.store.table('lesson_recordings').find((r) => r.device_file_name === FIRST)!;
    assert.equal(bound.schedule_id, SCHEDULE_IDS.todayMine);

    // Play it: Chromium decodes the rewrapped Ogg Opus to the card's 14 seconds.
    const audioUrl = String(bound.audio_url);
    const decoded = await page.evaluate(async (url) => {
      const bytes = await (await fetch(url)).arrayBuffer();
      const buffer = await new OfflineAudioContext(1, 48_000, 48_000).decodeAudioData(bytes);
      return { seconds: buffer.duration, rate: buffer.sampleRate };
    }, audioUrl);
    assert.ok(Math.abs(decoded.seconds - 14) < 0.05, `decoded ${decoded.seconds} s`);
    await page.getByTestId('lesson-recording-duration').getByText('0:14').waitFor({ timeout: 15_000 });
    await page.getByTestId('lesson-recording-play').click();
    await page.getByRole('button', { name: '暂停' }).waitFor({ timeout: 15_000 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="lesson-recording-position"]')?.textContent !== '0:00',
      null,
      { timeout: 15_000 },
    );
    await screenshot(page, 'lesson-recordings-playing');
    await page.getByRole('button', { name: '暂停' }).click();
    assert.equal(await page.getByTestId('lesson-recording-player-error').count(), 0);

    // The transcription is advanced every 3 s until it is done.
    await page.getByTestId('lesson-recording-transcription-status').getByText('转写中').waitFor({ timeout: 10_000 });
    await page.getByTestId('lesson-recording-text-panel').getByText(/今天先做了十分钟热身/).waitFor({ timeout: 20_000 });
    await page.getByTestId('lesson-recording-transcription-status').getByText('已完成').waitFor();
    const advances = e2e().server.faults.requests.filter((r) => r.path === `/api/admin/lesson-recordings/${String(bound.id)}/transcribe`);
    assert.equal(advances.length, 2);
    await screenshot(page, 'lesson-recordings-transcribed');

    // And the lesson's feedback is written from it.
    await page.getByTestId('lesson-recording-generate-feedback').click();
    await toast(page, '已写入本节课课返');
    await page.getByText('已写入课返').first().waitFor({ timeout: 10_000 });
    await page.getByText(/^课后反馈：/).first().waitFor();
    await screenshot(page, 'lesson-recordings-feedback');

    // Back on the list, the other recording slides left by touch to 删除: the card file goes with it.
    await page.getByRole('button', { name: '返回' }).first().click();
    const second = page.getByTestId(`recording-open-${SECOND}`);
    await second.waitFor({ timeout: 15_000 });
    // Where the row stands once the list has settled back in place.
    const box = await settledBox(second);
    await touchDrag(page, { x: box.x + box.width - 40, y: box.y + box.height / 2 }, -150);
    await page.getByTestId(`recording-delete-${SECOND}`).click();
    await page.getByText(`录音卡上的 ${SECOND} 会一并删掉，删除后不能恢复。`).waitFor({ timeout: 10_000 });
    await screenshot(page, 'lesson-recordings-delete-confirm');
    await page.getByTestId('delete-recording-sheet-confirm').click();
    await toast(page, '已删除');
    await page.getByTestId(`recording-row-${SECOND}`).getByText('已删除').waitFor({ timeout: 15_000 });
    assert.ok(e2e().server.store.table('lesson_recordings').find((r) => r.device_file_name === SECOND)?.deleted_at);
    assert.equal(await page.getByTestId(`recording-delete-${SECOND}`).count(), 0);
    assert.deepEqual(errors, []);
  });

  it('records a lesson with the phone microphone (Chromium\'s fake device), drops one under 5 s and uploads one of 6 s', async () => {
    // A browser of its own, with Chromium's fake microphone answering getUserMedia.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
      const page = await context.newPage();
      followAccessibility(page);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await acceptPrivacyPolicyBeforeStart(page);
      await signInMember(e2e(), page, MEMBER_LIN_ID);
      await openInApp(page, `/employee_workbench?employeeUserId=${STAFF_EMPLOYEE_USER_ID}`);
      await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
      await openInApp(page, '/staff/lesson-recordings');
      await page.getByTestId('lesson-recordings-page').waitFor({ timeout: 20_000 });
      const fab = page.getByTestId('lesson-recording-fab');
      await page.getByRole('button', { name: '开始录音（手机麦克风）' }).waitFor({ timeout: 20_000 });

      // Under 5 s: dropped without asking.
      await fab.click();
      await toast(page, '开始录音（手机麦克风）');
      await page.getByRole('button', { name: '录音中，点击停止' }).waitFor();
      await fab.click();
      await toast(page, '录音不足 5 秒，已丢弃');
      await page.getByText('这次录音不足 5 秒，已丢弃').first().waitFor({ timeout: 10_000 });

      // 6 s: the stop asks, then the recording is uploaded and registered.
      await fab.click();
      await page.getByRole('button', { name: '录音中，点击停止' }).waitFor();
      const started = Date.now();
      await screenshot(page, 'lesson-recordings-phone-recording');
      await page.waitForTimeout(6_000);
      const stopped = Date.now();
      await fab.click();
      await page.getByTestId('stop-recording-sheet-confirm').click();
      await toast(page, '已停止录音，正在上传');
      const phoneRows = () => e2e().server.store.table('lesson_recordings').filter((r) => r.source === 'phone' && String(r.id).startsWith('rec-new-'));
      for (let i = 0; i < 100 && phoneRows().length === 0; i++) await page.waitForTimeout(100);
      const [row] = phoneRows();
      assert.ok(row, 'the phone recording was registered');
      await page.getByTestId(`recording-row-${String(row.id)}`).getByText('未关联').waitFor({ timeout: 15_000 });
      const object = storedObject(e2e().server.store, String(row.audio_path))!;
      // This Chromium offers no AAC encoder to MediaRecorder: the web build records Opus in WebM and says so.
      assert.equal(object.contentType, 'audio/webm');
      assert.match(String(row.audio_path), /phone-\d{14}\.webm$/);
      // From the start to the stop press, whatever the screenshot on the way took.
      assert.ok(Number(row.local_duration_ms) >= 6_000 && Number(row.local_duration_ms) < stopped - started + 2_000, `${String(row.local_duration_ms)} of ${stopped - started} ms`);
      const recordedAt = Date.parse(String(row.recorded_at));
      assert.ok(Math.abs(recordedAt - started) < 1_500, `recorded_at ${String(row.recorded_at)}`);
      assert.ok(object.bytes.length > 1000);
      await screenshot(page, 'lesson-recordings-phone-uploaded');
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  });
});
