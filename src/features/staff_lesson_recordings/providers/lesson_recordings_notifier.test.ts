/*
 * Runs LessonRecordingsNotifier against a development server, a simulated recorder card and a
 * simulated microphone, with recording files in a temporary folder. The setup before each test
 * wires these into one dependency object, whose store id and clock come from variables that a test
 * can change midway. Tests then drive the holder through its public calls and check the published
 * state, the requests the server received and the files left on the card or disk. They cover the
 * card link, automatic import, deletion, recording by card or phone, and the pending list that
 * keeps failed phone uploads. Timers are real, so the simulated delays are short and some tests
 * poll for a state.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { STORE_IDS } from '../../../../devserver/src/seed/stores';

import { base64ToBytes } from '@/core/utils/byte_arrays';
import { EmployeeUserSessionStorage } from '@/core/storage/employee_user_session_storage';
import { MemoryKeyValueBackend, setPreferencesBackend } from '@/core/storage/preferences';
import { StaffRecorderDeviceStore } from '@/core/storage/staff_recorder_device_store';
import { AdminLessonRecordingRepository } from '@/data/admin/admin_lesson_recording_repository';
import { AsyncValue } from '@/data/admin/staff_holder';
import { setUpStaffDevServer } from '@/data/admin/testing/staff_dev_server';
import { SimulatedAudioRecorder } from '@/platform/audio_recorder';
import { RECORDER_CARD_NEEDS_PHONE_APP, recordingFiles } from '@/platform/recorder_card';
import { RECORDER_CARD_CLIPS } from '@/platform/recorder_card/recorder_card_clips';
import { setNodeRecordingFilesRoot } from '@/platform/recorder_card/recording_files';
import { SimulatedRecorderCard, SimulatedRecorderChannel } from '@/platform/recorder_card/simulated_recorder_card';

import { LessonRecordingSyncService } from '../data/lesson_recording_sync_service';
import { PendingPhoneRecordingStore } from '../data/pending_phone_recordings';
import { RecordPhoneRecorder } from '../data/record_phone_recorder';
import { remuxDeviceOpusToOgg } from '../data/remux_device_opus_to_ogg';
import { TarnwickRecorderDevicePort } from '../data/tarnwick_recorder_device_port';
import { lessonRecordingRowStatus } from '../domain/lesson_recording_row';
import { LessonRecordingsState } from '../domain/lesson_recordings_state';
import { deviceStatusText } from '../domain/list_page_rules';
import { LessonRecordingsNotifier, NOTICE } from './lesson_recordings_notifier';

const dev = setUpStaffDevServer();
const STORE = STORE_IDS.shenzhenNanshan;
/**
 * Turns a bundled base64 clip into the bytes and length in seconds that a simulated card file
 * needs.
 */
const clip = (key: keyof typeof RECORDER_CARD_CLIPS) => ({ bytes: base64ToBytes(RECORDER_CARD_CLIPS[key].base64), seconds: RECORDER_CARD_CLIPS[key].seconds });

let root: string;
let card: SimulatedRecorderCard;
let channel: SimulatedRecorderChannel;
let port: TarnwickRecorderDevicePort;
let mic: SimulatedAudioRecorder;
let clock: number;
/**
 * Read through a closure when the holder asks for the store, so changing it midway decides whether
 * an import or a tombstone can proceed. Null means the account has no usable store.
 */
let storeId: string | null;
let devices: StaffRecorderDeviceStore;
let holder: LessonRecordingsNotifier;
/**
 * A mock wrapped around the real upload to the development server, so tests can count calls and
 * read the content type while the file still arrives.
 */
let upload: jest.Mock;
let deps: ConstructorParameters<typeof LessonRecordingsNotifier>[0];

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'lesson-holder-'));
  setNodeRecordingFilesRoot(root);
  setPreferencesBackend(new MemoryKeyValueBackend());
  const session = new EmployeeUserSessionStorage();
  await session.saveEmployeeUser({ id: 'e1' });
  await session.setOrg({ id: 'o1' });
  card = new SimulatedRecorderCard({
    name: 'R1',
    address: 'AA:01',
    sn: 'TW-1',
    files: [{ name: 'REC_20261201_093000.opus', ...clip('warmUp') }],
    recordingClip: clip('liveTake'),
  });
  // Delays are real milliseconds. The 5 ms search fits well inside the 200 ms discovery limit
  // below, and the 5 ms connect inside the 40 ms wait after connecting.
  channel = new SimulatedRecorderChannel([card], { timing: { answerMs: 1, connectMs: 5, searchMs: 5, chunkBytes: 4000, chunkGapMs: 0, convertMs: 20 } });
  const files = recordingFiles();
  port = new TarnwickRecorderDevicePort(channel, files);
  mic = new SimulatedAudioRecorder();
  // Months count from zero, so 11 is December: the clock starts at 10:00:00 local time on 27
  // December 2026 and moves when a test adds to it.
  clock = new Date(2026, 11, 27, 10, 0, 0).getTime();
  storeId = STORE;
  devices = new StaffRecorderDeviceStore(session);
  const repository = new AdminLessonRecordingRepository(dev.api);
  upload = jest.fn((store: string, file, contentType: string) =>
    dev.api.uploadLessonRecordingFile({ contentType, file, targetId: store }),
  );
  // Kept in a variable so that a test can build further holders over the same stores and files, as
  // a restart would, or override one field.
  deps = {
    port,
    phone: new RecordPhoneRecorder(mic, files, () => clock),
    sync: new LessonRecordingSyncService(
      port,
      repository,
      (s, file) => upload(s, file, 'audio/opus'),
      (p, seconds) => remuxDeviceOpusToOgg(files, p, seconds),
      files,
    ),
    repository,
    devices,
    pending: new PendingPhoneRecordingStore(session),
    upload,
    files,
    preferredStoreId: async () => storeId,
    requestPermissions: async () => true,
    discoveryTimeoutMs: 200,
    postConnectDelayMs: 40,
    now: () => new Date(clock),
  };
  holder = new LessonRecordingsNotifier(deps);
});
afterEach(() => {
  // The holder drops its port subscriptions before the port itself is disposed, and the folder
  // goes last, when neither should still need it.
  holder.dispose();
  port.dispose();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * The non-null assertion means these helpers fit only while the holder has a value, so tests call
 * build() first.
 */
const value = () => AsyncValue.valueOf(holder.state)!;
const cardRows = () => value().rows.filter((r) => r.deviceSn === 'TW-1');
/**
 * Polls every 5 ms and fails after 3 seconds by default. It is needed for work no returned promise
 * covers, such as a dropped link or the import after a card recording.
 */
const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met');
    await new Promise((r) => setTimeout(r, 5));
  }
};

describe('LessonRecordingsNotifier', () => {
  it('starts with the server rows only and no binding need', async () => {
    await holder.build();
    expect(value().rows.length).toBeGreaterThan(0);
    expect(value().rows.every((r) => !r.onDevice)).toBe(true);
    expect(LessonRecordingsState.needsDeviceBinding(value())).toBe(false);
  });

  it('marks the attempt without a remembered card, so the page asks to bind one', async () => {
    await holder.build();
    // With nothing remembered, autoConnect has no card to connect to but still sets
    // connectAttempted, which distinguishes this from the state straight after build().
    await holder.autoConnect();
    expect(LessonRecordingsState.needsDeviceBinding(value())).toBe(true);
  });

  it('connects a remembered card, remembers its serial number and imports its new files with progress', async () => {
    await devices.remember({ name: 'R1', address: 'AA:01', sn: '', lastConnectedAt: null });
    await holder.build();
    // Progress entries are cleared when the import ends, so the final state cannot show them. The
    // listener collects the file names while they are present.
    const seenImporting: string[] = [];
    holder.subscribe(() => {
      const s = AsyncValue.valueOf(holder.state);
      if (s) seenImporting.push(...Object.keys(s.importing));
    });
    await holder.autoConnect();
    expect(value().connection).toBe('connected');
    expect(value().connectedSn).toBe('TW-1');
    // The card was remembered with an empty serial number. Connecting reads it from the card and
    // writes it back under the same address.
    expect((await devices.list())[0]).toMatchObject({ address: 'AA:01', sn: 'TW-1' });
    expect(seenImporting).toContain('REC_20261201_093000.opus');
    // The file has one row, not two: the imported server recording and the card file are merged,
    // and onDevice stays true because importing leaves the file on the card.
    expect(cardRows().map((r) => [lessonRecordingRowStatus(r), r.onDevice])).toEqual([['importedUnbound', true]]);
    expect(value()).toMatchObject({ autoSyncing: false, importing: {}, connectAttempted: true, deviceNotice: null });
  });

  it('drops card-only rows and clears onDevice at once when the link goes down', async () => {
    // Without a store the automatic import stops early, so the card file stays a card-only row,
    // which is what this test needs to see vanish.
    storeId = null;
    await holder.build();
    await holder.connect({ name: 'R1', address: 'AA:01', sn: '', lastConnectedAt: null });
    expect(value().deviceNotice).toBe(NOTICE.noStoreForImport);
    expect(cardRows()).toHaveLength(1);
    channel.dropLink();
    await until(() => value().connection === 'disconnected');
    expect(cardRows()).toHaveLength(0);
    expect(value().rows.some((r) => r.onDevice)).toBe(false);
  });

  // The setup steps are functions because the channel is created anew before each test and does
  // not exist yet when this table is built.
  it.each([
    ['not seen within the discovery time', () => (channel.inRange = new Set()), NOTICE.notFound],
    ['seen but never linked', () => channel.refusingAddresses.add('AA:01'), NOTICE.notConnected],
  ])('reports a card %s', async (_case, setUp, notice) => {
    setUp();
    await holder.build();
    await holder.connect({ name: 'R1', address: 'AA:01', sn: '', lastConnectedAt: null });
    expect(value()).toMatchObject({ connection: 'disconnected', connectedDevice: null, deviceNotice: notice });
  });

  it('refuses to tombstone a card file without a store and leaves the file on the card', async () => {
    storeId = null;
    await holder.build();
    await holder.connect({ name: 'R1', address: 'AA:01', sn: '', lastConnectedAt: null });
    // The store is checked before the server or the card is asked for anything, so the rejection
    // leaves the file where it was.
    await expect(holder.deleteRow(cardRows()[0]!)).rejects.toThrow('当前账号没有可用门店');
    expect(card.files).toHaveLength(1);
  });

  it('tombstones a card file never imported and deletes it from the card', async () => {
    storeId = null;
    await holder.build();
    await holder.connect({ name: 'R1', address: 'AA:01', sn: '', lastConnectedAt: null });
    // Setting the store only after connecting keeps the automatic import from running, so the row
    // still has no server recording and deletion takes the tombstone path.
    storeId = STORE;
    await holder.deleteRow(cardRows()[0]!);
    expect(card.files).toHaveLength(0);
    // The row holds its length as 14 seconds, and the request carries it as 14 × 1000 = 14,000 ms.
    expect(dev.body('/api/admin/lesson-recordings/tombstone')).toMatchObject({ device_sn: 'TW-1', device_file_name: 'REC_20261201_093000.opus', local_duration_ms: 14_000 });
    expect(cardRows().map(lessonRecordingRowStatus)).toEqual(['deleted']);
  });

  it('records on the card, and the card going idle again imports the new file', async () => {
    storeId = null;
    await holder.build();
    await holder.connect({ name: 'R1', address: 'AA:01', sn: '', lastConnectedAt: null });
    // Connecting without a store left the first file unimported. With a store set now, the import
    // after the recording picks up that file as well as the new one.
    storeId = STORE;
    await holder.startRecording();
    expect(LessonRecordingsState.isRecording(value())).toBe(true);
    await holder.stopRecording();
    // Stopping leaves the card converting for about 20 ms. The import begins when the card then
    // reports idle, so the test has to wait for it.
    expect(value().recordState).toBe('converting');
    expect(LessonRecordingsState.canStartRecording(value())).toBe(false);
    await until(() => cardRows().length === 2 && cardRows().every((r) => lessonRecordingRowStatus(r) === 'importedUnbound'));
    expect(value().recordState).toBe('idle');
  });

  it('where no card can be reached, never touches the card link, says it needs the phone app, and still records by phone', async () => {
    await devices.remember({ name: 'R1', address: 'AA:01', sn: '', lastConnectedAt: null });
    // The cleanup disposes whatever the variable holds at the end, so the holder from the setup
    // must be disposed here before it is replaced.
    holder.dispose();
    holder = new LessonRecordingsNotifier({ ...deps, cardAvailable: false });
    await holder.build();
    await holder.autoConnect();
    await holder.search();
    await holder.connect({ name: 'R1', address: 'AA:01', sn: '', lastConnectedAt: null });
    // Not one channel call was made, although a card is remembered and autoConnect, search and
    // connect were all tried.
    expect(channel.calls).toEqual([]);
    expect(value()).toMatchObject({ cardAvailable: false, connection: 'disconnected', deviceNotice: RECORDER_CARD_NEEDS_PHONE_APP });
    expect(deviceStatusText(value())).toBe(RECORDER_CARD_NEEDS_PHONE_APP);
    expect(LessonRecordingsState.needsDeviceBinding(value())).toBe(false);
    await holder.startRecording();
    expect(value().phoneRecording).toBe(true);
  });

  it('discards a phone recording stopped before 5 s', async () => {
    await holder.build();
    await holder.startRecording();
    expect(mic.recordingPath).toMatch(/lesson-recording-partial\/phone-20261227100000\.m4a$/);
    // 4,900 ms is just under the limit of 5,000 ms, so stopping cancels the microphone recording
    // instead of saving and uploading it.
    clock += 4_900;
    expect(LessonRecordingsState.isRecordingTooShort(value(), new Date(clock))).toBe(true);
    await holder.stopRecording();
    expect(value()).toMatchObject({ phoneRecording: false, recordingStartedAt: null, deviceNotice: NOTICE.tooShort });
    expect(mic.cancelled).toHaveLength(1);
    expect(dev.requestsTo('/api/admin/lesson-recordings', 'POST')).toHaveLength(0);
  });

  it('uploads a phone recording of 5 s with its start time fixed before the upload', async () => {
    await holder.build();
    await holder.startRecording();
    // Exactly 5,000 ms is kept, because the length check discards only what is strictly shorter.
    clock += 5_000;
    // Not awaited yet: the length and stop time are read synchronously when stop is called. The
    // minute added next must therefore not count, and recorded_at is 10:00:05 minus 5,000 ms,
    // which is 10:00:00.
    const stopping = holder.stopRecording();
    clock += 60_000; // the upload takes a minute
    await stopping;
    expect(upload.mock.calls[0]![2]).toBe('audio/mp4');
    expect(dev.body('/api/admin/lesson-recordings', 'POST')).toMatchObject({
      source: 'phone',
      device_sn: '',
      device_file_name: '',
      local_duration_ms: 5000,
      file_size_bytes: mic.audio.length,
      recorded_at: new Date(2026, 11, 27, 10, 0, 0).toISOString(),
    });
    expect(value()).toMatchObject({ uploadingPhoneRecording: false, pendingPhoneRecordings: [] });
    // After a successful registration the local audio is deleted, so the partial folder is empty.
    expect(fs.readdirSync(path.join(root, 'lesson-recording-partial'))).toEqual([]);
  });

  it('keeps a phone recording whose registration failed in the pending list, and retries it', async () => {
    await holder.build();
    await holder.startRecording();
    clock += 8_000;
    // The file upload itself succeeds and only the registration after it fails. The retry below
    // passes without a new answer, so this failure covers one request.
    dev.answer('/api/admin/lesson-recordings', { success: false, message: '服务器忙' }, { method: 'POST' });
    await expect(holder.stopRecording()).rejects.toThrow('服务器忙');
    expect(value().pendingPhoneRecordings).toMatchObject([{ elapsedMs: 8000, error: '服务器忙' }]);
    expect(value().uploadingPhoneRecording).toBe(false);
    await holder.retryPhoneRecording(value().pendingPhoneRecordings[0]!);
    expect(value().pendingPhoneRecordings).toEqual([]);
    // Two registrations reached the server, the refused one and the retry.
    expect(dev.requestsTo('/api/admin/lesson-recordings', 'POST')).toHaveLength(2);
  });

  it('offers a pending phone recording again after a restart while its audio is there', async () => {
    await holder.build();
    await holder.startRecording();
    clock += 8_000;
    dev.answer('/api/admin/lesson-recordings', { success: false, message: '服务器忙' }, { method: 'POST' });
    await expect(holder.stopRecording()).rejects.toThrow('服务器忙');
    // A second holder over the same stores plays the part of a restarted app: it has no state of
    // its own and must read the pending entry back from storage.
    const again = new LessonRecordingsNotifier(deps);
    await again.build();
    expect(AsyncValue.valueOf(again.state)!.pendingPhoneRecordings).toHaveLength(1);
    // With the audio gone there is nothing to send, so the next load drops the entry instead of
    // offering a retry that cannot work.
    fs.rmSync(path.join(root, 'lesson-recording-partial'), { recursive: true, force: true });
    const afterLoss = new LessonRecordingsNotifier(deps);
    await afterLoss.build();
    expect(AsyncValue.valueOf(afterLoss.state)!.pendingPhoneRecordings).toEqual([]);
    again.dispose();
    afterLoss.dispose();
  });

  it('refuses a phone recording without the microphone', async () => {
    mic.granted = false;
    await holder.build();
    await holder.startRecording();
    expect(value()).toMatchObject({ phoneRecording: false, deviceNotice: NOTICE.noMicrophone });
  });

  it('does nothing on start while a phone upload runs', async () => {
    await holder.build();
    await holder.startRecording();
    clock += 6_000;
    const stopping = holder.stopRecording();
    // The flag is raised a few awaits after stop is called, so the test waits for it before
    // pressing start again.
    await until(() => value().uploadingPhoneRecording);
    await holder.startRecording();
    // A null path shows that the second start never reached the microphone.
    expect(mic.recordingPath).toBeNull();
    await stopping;
  });

  it('starts one microphone recording for two presses in one task, and that one uploads', async () => {
    await holder.build();
    const start = jest.spyOn(mic, 'start');
    // Both calls run before any promise settles, so the state still allows recording for each. The
    // flag set synchronously in startRecording is what turns the second one away.
    await Promise.all([holder.startRecording(), holder.startRecording()]);
    expect(start).toHaveBeenCalledTimes(1);
    expect(value().phoneRecording).toBe(true);
    clock += 6_000;
    await holder.stopRecording();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(value()).toMatchObject({ phoneRecording: false, pendingPhoneRecordings: [] });
  });

  it('puts the holder into its error state when a refresh fails', async () => {
    await holder.build();
    dev.answer('/api/admin/lesson-recordings', { success: false, message: '列表坏了' }, { method: 'GET' });
    // refresh() resolves even when the request fails. The failure shows up in the published state,
    // not as a rejection.
    await holder.refresh();
    expect(holder.state).toMatchObject({ status: 'error' });
  });
});
