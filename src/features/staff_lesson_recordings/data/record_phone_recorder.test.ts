/*
 * Tests RecordPhoneRecorder against a simulated microphone and in-memory files, with a clock that
 * the tests move by hand. The objects are made anew before each test, so a refused permission or a
 * recorder that writes no file does not carry over.
 */
import { SimulatedAudioRecorder } from '@/platform/audio_recorder';
import { MemoryRecordingFiles } from '@/platform/recorder_card';

import { PhoneRecordingException, RecordPhoneRecorder } from './record_phone_recorder';

let files: MemoryRecordingFiles;
let mic: SimulatedAudioRecorder;
let now: number;
let phone: RecordPhoneRecorder;

beforeEach(() => {
  files = new MemoryRecordingFiles();
  mic = new SimulatedAudioRecorder(files);
  now = 1_000;
  // The clock reads the variable at each call, so raising now lets time pass without timers.
  phone = new RecordPhoneRecorder(mic, files, () => now);
});

const PATH = 'memory:/tmp/lesson-recording-partial/phone-20261227100000.m4a';

describe('RecordPhoneRecorder', () => {
  it('gives nothing and no elapsed time when nothing records', async () => {
    expect(await phone.stop()).toBeNull();
    expect(phone.elapsedMs).toBe(0);
    await phone.cancel();
    expect(mic.cancelled).toEqual([]);
  });

  it('records into the path and gives the file with the time since the start', async () => {
    await phone.start(PATH);
    // The clock goes from 1000 to 8250, so 7250 ms have passed since the start.
    now += 7_250;
    expect(phone.elapsedMs).toBe(7_250);
    expect(await phone.stop()).toEqual({ path: PATH, contentType: 'audio/mp4' });
    expect(await files.length(PATH)).toBe(mic.audio.length);
    expect(phone.elapsedMs).toBe(0);
  });

  it('gives nothing when the recorder wrote no file', async () => {
    mic.writesFile = false;
    await phone.start(PATH);
    expect(await phone.stop()).toBeNull();
  });

  it('refuses to start without the microphone', async () => {
    mic.granted = false;
    await expect(phone.start(PATH)).rejects.toEqual(new PhoneRecordingException());
    expect(new PhoneRecordingException().message).toBe('没有麦克风权限，请到系统设置中开启');
    expect(phone.elapsedMs).toBe(0);
  });

  it('cancels: the recorder stops and the file goes', async () => {
    // Puts a file at the path beforehand, so the null length at the end shows that cancel removed
    // it.
    await files.write(PATH, new Uint8Array(3));
    await phone.start(PATH);
    await phone.cancel();
    expect(mic.cancelled).toEqual([PATH]);
    expect(await files.length(PATH)).toBeNull();
  });
});
