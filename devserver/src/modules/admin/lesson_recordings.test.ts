/*
 * Drives the lesson recording routes through the admin repository against a dev server, so that a
 * request and the reading of its answer are tested together. The tests register a card file, bind
 * it to a lesson, step its transcription and read the result back from the list. Two of them
 * register the same card file, which the duplicate check would refuse if rows outlived a test, so
 * each needs a fresh store.
 */
import { STORE_IDS } from '../../seed/stores';
import { SCHEDULE_IDS } from '../../seed/staff_schedules';
import { LESSON_RECORDING_SEED_IDS } from '../../seed/lesson_recordings';

import { AdminLessonRecordingRepository } from '../../../../src/data/admin/admin_lesson_recording_repository';
import { setUpStaffDevServer } from '../../../../src/data/admin/testing/staff_dev_server';

const dev = setUpStaffDevServer();
const repo = () => new AdminLessonRecordingRepository(dev.api);
const STORE = STORE_IDS.shenzhenNanshan;
/**
 * The parts the requests share; a test spreads its own fields over them. Serial number and file
 * name together identify a card file within an organisation.
 */
const card = { storeId: STORE, deviceSn: 'TW-1', deviceFileName: 'REC_1.opus' };

describe('lesson recording endpoints', () => {
  it('lists every state, deleted ones only on request, newest first', async () => {
    const all = await repo().list();
    const ids = all.map((r) => r.id);
    expect(ids).toEqual(expect.arrayContaining(Object.values(LESSON_RECORDING_SEED_IDS)));
    // The empty status is the one a tombstone is stored with, as it has no audio to transcribe.
    expect(new Set(all.map((r) => r.transcriptionStatus))).toEqual(new Set(['done', 'processing', 'failed', 'pending', '']));
    const live = await dev.api.getJson('/api/admin/lesson-recordings');
    expect((live.data as { deleted_at: unknown }[]).every((r) => !r.deleted_at)).toBe(true);
  });

  it('serves real Ogg Opus audio for the seeded recordings on the local run', async () => {
    const seeded = (await repo().list()).find((r) => r.id === LESSON_RECORDING_SEED_IDS.processing)!;
    expect(seeded.audioUrl.startsWith(`${dev.server.urls.api}/media/lesson-recordings/dev/`)).toBe(true);
    const response = await fetch(seeded.audioUrl);
    expect(response.headers.get('content-type')).toBe('audio/ogg');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // An Ogg page header takes 27 bytes plus one per segment; with a single segment the packet
    // starts at byte 28, where Opus puts its eight-letter signature.
    expect(String.fromCharCode(...bytes.subarray(28, 36))).toBe('OpusHead');
  });

  it.each([
    ['an http address off the machine', { audioUrl: 'http://evil.example/a.ogg' }, '录音地址不正确'],
    ['a store of no organisation of the staff member', { audioUrl: 'https://a/b.ogg', storeId: 'store-elsewhere' }, '门店不存在'],
    ['a card recording without its file name', { audioUrl: 'https://a/b.ogg', deviceFileName: '' }, '缺少设备序列号或文件名'],
  ])('refuses %s', async (_case, fields, message) => {
    await expect(repo().create({ ...card, ...fields })).rejects.toThrow(message);
  });

  it('takes loopback audio of the local run and refuses the same card file twice', async () => {
    // Registration checks the protocol and host of the address and fetches nothing, so port 1 will
    // do.
    const created = await repo().create({ ...card, audioUrl: 'http://127.0.0.1:1/oss/a.ogg', localDurationMs: 14_000 });
    expect(created).toMatchObject({ syncStatus: 'uploaded', transcriptionStatus: 'pending', isBound: false });
    // Tombstones pass the same duplicate check as uploads, so a file already imported can't be
    // marked as deleted before import.
    await expect(repo().tombstone(card)).rejects.toThrow('这条录音已经导入过了');
  });

  it('advances a transcription a step per call, then writes the lesson feedback the recording shows', async () => {
    const created = await repo().create({ ...card, audioUrl: 'https://a/b.ogg' });
    await repo().bindSchedule(created.id, SCHEDULE_IDS.todayMine);
    await expect(repo().generateCourseFeedback(created.id)).rejects.toThrow('请先完成转写');
    expect((await repo().advanceTranscription(created.id)).transcriptionStatus).toBe('processing');
    const done = await repo().advanceTranscription(created.id);
    expect(done.transcriptionStatus).toBe('done');
    expect(done.transcriptionText).toMatch(/热身/);
    // A finished transcription has no next step, so a further call leaves it at done.
    expect((await repo().advanceTranscription(created.id)).transcriptionStatus).toBe('done');
    const content = await repo().generateCourseFeedback(created.id);
    expect(content).toBe(`课后反馈：${done.transcriptionText}`);
    const listed = (await repo().list()).find((r) => r.id === created.id)!;
    expect(listed.courseFeedback).toMatchObject({ content, hasPublic: true });
  });

  it('refuses to transcribe a tombstone and to bind a deleted recording', async () => {
    await expect(repo().advanceTranscription(LESSON_RECORDING_SEED_IDS.tombstone)).rejects.toThrow('这条录音没有音频，无法转写');
    await expect(repo().bindSchedule(LESSON_RECORDING_SEED_IDS.tombstone, SCHEDULE_IDS.todayMine)).rejects.toThrow('录音已删除');
    await expect(repo().bindSchedule(LESSON_RECORDING_SEED_IDS.processing, 'sch-none')).rejects.toThrow('课程不存在');
  });
});
