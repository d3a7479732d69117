import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SCHEDULE_IDS } from '../devserver/src/seed/staff_schedules';

import { openInApp, openStaffWorkbench, screenshot, useE2eEnv } from './harness';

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
    assert.deepEqual(errors, []);
  });
});
