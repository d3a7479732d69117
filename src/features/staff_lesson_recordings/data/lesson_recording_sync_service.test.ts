/*
 * Drives the recording sync from a simulated recorder card through a temporary folder on disk to
 * the dev server, so download offsets, stored bytes and registered fields are checked together.
 * `beforeEach` builds a new card, channel, port and service and connects them, because a sync
 * needs the link up. Tests plant a transfer fault or a leftover partial file, run a sync,
 * reconnect if the link was dropped, and then read the outcome from the channel's call log, the
 * folder and the server. The last suite leaves the service out and resumes downloads on the port
 * directly.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { storedObject } from '../../../../devserver/src/modules/admin/uploads';
import { STORE_IDS } from '../../../../devserver/src/seed/stores';

import { AdminLessonRecordingRepository } from '@/data/admin/admin_lesson_recording_repository';
import { setUpStaffDevServer } from '@/data/admin/testing/staff_dev_server';
import { base64ToBytes } from '@/core/utils/byte_arrays';
import { recordingFiles, type RecordingFiles } from '@/platform/recorder_card';
import { RECORDER_CARD_CLIPS } from '@/platform/recorder_card/recorder_card_clips';
import { setNodeRecordingFilesRoot } from '@/platform/recorder_card/recording_files';
import { SimulatedRecorderCard, SimulatedRecorderChannel } from '@/platform/recorder_card/simulated_recorder_card';

import { encodePartialOrigin, lessonRecordingPartialOriginPath, type PartialDownloadOrigin } from '../domain/lesson_recording_partial_file';
import { remuxRawOpusToOgg } from '../domain/opus_remux';
import { parseRecordingFileNameTime, type DeviceRecordingFile } from '../domain/lesson_recording_row';
import { TarnwickRecorderDisconnectedException } from '../domain/recorder_device_port';
import { LessonRecordingSyncService } from './lesson_recording_sync_service';
import { remuxDeviceOpusToOgg } from './remux_device_opus_to_ogg';
import { TarnwickRecorderDevicePort } from './tarnwick_recorder_device_port';

const dev = setUpStaffDevServer();
const STORE = STORE_IDS.shenzhenNanshan;
const SN = 'RC-2024-00017';
const clip = (key: keyof typeof RECORDER_CARD_CLIPS) => ({ bytes: base64ToBytes(RECORDER_CARD_CLIPS[key].base64), seconds: RECORDER_CARD_CLIPS[key].seconds });
/**
 * Recordings are compared by digest, so a mismatch prints two short strings rather than thousands
 * of bytes.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

let root: string;
let files: RecordingFiles;
let card: SimulatedRecorderCard;
let channel: SimulatedRecorderChannel;
let port: TarnwickRecorderDevicePort;
let service: LessonRecordingSyncService;
let repository: AdminLessonRecordingRepository;

beforeEach(async () => {
  // A folder per test keeps the partial files of one test from being resumed by the next.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'lesson-sync-'));
  setNodeRecordingFilesRoot(root);
  files = recordingFiles();
  // The names matter: the first holds a start time, the second is one the server already knows as
  // deleted, and the third has a space that the uploaded file name must replace.
  card = new SimulatedRecorderCard({
    name: 'R1',
    address: 'AA:01',
    sn: SN,
    files: [
      { name: 'REC_20261201_093000.opus', ...clip('warmUp') },
      { name: 'REC_0011.ogg', ...clip('liveTake') },
      { name: 'REC 02.opus', ...clip('footwork') },
    ],
  });
  // Short delays keep the suite quick. A drop at byte 4,000 falls inside a chunk, as 4,000 is not
  // a multiple of 700, so resuming cannot rely on chunk boundaries.
  channel = new SimulatedRecorderChannel([card], { timing: { answerMs: 1, connectMs: 1, searchMs: 1, chunkBytes: 700, chunkGapMs: 0 } });
  port = new TarnwickRecorderDevicePort(channel, files);
  repository = new AdminLessonRecordingRepository(dev.api);
  // Wires the service to the same port, files and API the tests inspect; the uploader passes the
  // store id on as the upload's target.
  service = new LessonRecordingSyncService(
    port,
    repository,
    async (storeId, file) => {
      const uploaded = await dev.api.uploadLessonRecordingFile({ contentType: 'audio/opus', file, targetId: storeId });
      return { url: uploaded.url, fileKey: uploaded.fileKey };
    },
    (p, seconds) => remuxDeviceOpusToOgg(files, p, seconds),
    files,
  );
  await connect();
});
afterEach(() => {
  port.dispose();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Brings the link up, at the start of a test and again after a planted drop. The listener is
 * attached before `port.connect`, so a quick "connected" is not missed, and it removes itself
 * after the first one.
 */
async function connect() {
  const up = new Promise<void>((resolve) => {
    const off = port.connectionStates.listen((s) => {
      if (s === 'connected') {
        off();
        resolve();
      }
    });
  });
  await port.connect(card.address, card.name);
  await up;
}

/**
 * Describes a file as the card would list it now. The `!` only quiets the compiler: a name not on
 * the card throws on the next line.
 */
const cardFile = (name: string): DeviceRecordingFile => {
  const f = card.file(name)!;
  return { name, size: f.bytes.length, duration: f.seconds, recordedAt: parseRecordingFileNameTime(name) };
};
/**
 * The start offsets of the downloads of one file, in order: [] means it was never fetched, [0,
 * 4000] that the second attempt resumed.
 */
const offsetsAsked = (name: string) =>
  channel.calls.filter((c) => c.method === 'startGetFile' && c.args?.fileName === name).map((c) => c.args?.offset);

describe('LessonRecordingSyncService', () => {
  it('imports the unknown card files in card order, skipping one the server holds as deleted', async () => {
    const progress: [string, number, number | null][] = [];
    const results = await service.syncNewFiles((n, r, t) => progress.push([n, r, t]), STORE);
    // `REC_0011.ogg` is absent altogether, not reported as failed: a deleted server record still
    // counts as known.
    expect(results.map((r) => [r.deviceFileName, r.syncStatus])).toEqual([
      ['REC_20261201_093000.opus', 'uploaded'],
      ['REC 02.opus', 'uploaded'],
    ]);
    expect(offsetsAsked('REC_0011.ogg')).toEqual([]);
    const first = card.file('REC_20261201_093000.opus')!;
    // Progress has to end at the full size, with received equal to total.
    expect(progress.filter((p) => p[0] === first.name).at(-1)).toEqual([first.name, first.bytes.length, first.bytes.length]);
    // This is the body of the last registration, so it describes the second import; its 9 seconds
    // become 9,000 ms.
    const registered = dev.body('/api/admin/lesson-recordings', 'POST') as Record<string, unknown>;
    expect(registered).toMatchObject({ store_id: STORE, source: 'device', device_sn: SN, device_file_name: 'REC 02.opus', local_duration_ms: 9000 });
    const key = String(registered.audio_path);
    const object = storedObject(dev.server.store, key)!;
    expect(object.contentType).toBe('audio/opus');
    // The server must hold the Ogg rewrap, not the raw card bytes, so the expected digest is
    // worked out from the same rewrap with 9 seconds.
    expect(sha(object.bytes)).toBe(sha(remuxRawOpusToOgg(card.file('REC 02.opus')!.bytes, 9)));
    // After registration the partial file, its origin record and the rewrapped copy are all gone.
    expect(fs.readdirSync(path.join(root, 'lesson-recording-partial'))).toEqual([]);
    const signature = dev.body('/api/oss/upload-signature') as Record<string, unknown>;
    expect(signature).toMatchObject({ business_type: 'lesson_recording', target_id: STORE, content_type: 'audio/opus' });
    // The space in "REC 02.opus" becomes an underscore, and the name ends in `.part.ogg` because
    // the upload sends the file rewrapped from the partial one.
    expect(String(signature.file_name)).toMatch(/^RC-2024-00017__REC_02\.opus\.[0-9a-f]{16}\.part\.ogg$/);
  });

  it.each([
    ['once when the first attempt is registered', false, 1],
    ['twice when the first attempt failed', true, 2],
  ])('syncs a file the card lists twice %s', async (_case, failFirst, downloads) => {
    // One file listed twice. A registered first entry makes the loop skip the second, giving one
    // result; a failed one is not marked as known, so the second entry acts as a retry.
    card.files = [card.files[2]!, card.files[2]!];
    if (failFirst) channel.addTransferFault({ kind: 'failAtByte', byte: 100, state: 2 });
    const results = await service.syncNewFiles(() => undefined, STORE);
    expect(results.map((r) => r.syncStatus)).toEqual(failFirst ? ['failed', 'uploaded'] : ['uploaded']);
    expect(offsetsAsked('REC 02.opus')).toHaveLength(downloads);
    // The 100 bytes received before the fault are kept, so the retry asks for the rest. This fault
    // leaves the link up, hence no reconnect.
    if (failFirst) expect(offsetsAsked('REC 02.opus')).toEqual([0, 100]);
  });

  it('sends the start time read from the file name in UTC', async () => {
    await service.syncFile(cardFile('REC_20261201_093000.opus'), () => undefined, STORE);
    // The name is read as local time (month 11 is December) and sent as UTC: in a UTC+8 zone,
    // 09:30 goes out as 01:30Z.
    expect((dev.body('/api/admin/lesson-recordings', 'POST') as { recorded_at: string }).recorded_at).toBe(
      new Date(2026, 11, 1, 9, 30).toISOString(),
    );
  });

  it('returns the server record of a known file without asking the card for more than its serial number', async () => {
    const known = await service.syncFile(cardFile('REC_0011.ogg'), () => undefined, STORE);
    expect(known.isDeleted).toBe(true);
    // "connect" comes from `beforeEach`. The server lookup by serial number and name settles the
    // rest, without listing or downloading.
    expect(channel.calls.map((c) => c.method)).toEqual(['connect', 'getSn']);
  });

  it('keeps the bytes of a dropped transfer and resumes from them', async () => {
    const name = 'REC_20261201_093000.opus';
    channel.addTransferFault({ kind: 'dropLinkAtByte', byte: 4000 });
    const failed = await service.syncFile(cardFile(name), () => undefined, STORE);
    // A failure is returned, not thrown: a local record with an empty id that still names the
    // device and gives 14 s as 14,000 ms.
    expect(failed).toMatchObject({ id: '', syncStatus: 'failed', transcriptionStatus: 'not_started', deviceSn: SN, localDurationMs: 14_000 });
    expect(await files.length(service.partialFile(SN, name))).toBe(4000);
    // The planted fault took the link down, and the service does not reconnect by itself.
    await connect();
    const done = await service.syncFile(cardFile(name), () => undefined, STORE);
    expect(done.syncStatus).toBe('uploaded');
    expect(offsetsAsked(name)).toEqual([0, 4000]);
    const object = storedObject(dev.server.store, String((dev.body('/api/admin/lesson-recordings', 'POST') as { audio_path: string }).audio_path))!;
    expect(sha(object.bytes)).toBe(sha(remuxRawOpusToOgg(card.file(name)!.bytes, 14)));
  });

  /** A partial file as an earlier attempt left it, with the record of what the card said then. */
  async function leavePartial(name: string, bytes: Uint8Array, origin: PartialDownloadOrigin | null = cardOrigin(name)) {
    // The folder is made by a sync, and none has run yet when a test leaves a partial file.
    await files.ensureFolder(service.partialDirectory);
    const partial = service.partialFile(SN, name);
    await files.write(partial, bytes);
    // Null leaves the bytes without a record. A default parameter replaces only undefined, so an
    // explicit null gets through.
    if (origin) await files.write(lessonRecordingPartialOriginPath(partial), new TextEncoder().encode(encodePartialOrigin(origin)));
  }
  const cardOrigin = (name: string): PartialDownloadOrigin => ({ size: card.file(name)!.bytes.length, duration: card.file(name)!.seconds });

  it('downloads again from the start once when a resumed file does not rewrap', async () => {
    const name = 'REC 02.opus';
    // The record matches the card's size and duration, so these filler bytes pass the resume check
    // and only the rewrap exposes them.
    await leavePartial(name, new Uint8Array(1000).fill(0x58));
    const done = await service.syncFile(cardFile(name), () => undefined, STORE);
    expect(done.syncStatus).toBe('uploaded');
    // The first try resumes at 1,000. When the rewrap fails, the partial file is removed and
    // fetched once more from 0.
    expect(offsetsAsked(name)).toEqual([1000, 0]);
  });

  it('drops a partial file longer than the card file before downloading', async () => {
    const name = 'REC 02.opus';
    // The record matches here too, so the length, one byte over the card's file, is the only
    // ground for starting again.
    await leavePartial(name, new Uint8Array(card.file(name)!.bytes.length + 1));
    expect((await service.syncFile(cardFile(name), () => undefined, STORE)).syncStatus).toBe('uploaded');
    expect(offsetsAsked(name)).toEqual([0]);
  });

  // The callback runs between the two attempts: the first case leaves the card alone, the second
  // swaps the recording under the same name.
  it.each<[string, (name: string) => void, number[]]>([
    ['the same recording: it resumes at 4,000', () => undefined, [0, 4000]],
    [
      'another recording of another size under the same name: it starts again from 0',
      (name) => {
        // Changes the entry in place, so its size and duration no longer match the record written
        // before the first byte, and the 4,000 old bytes are discarded.
        const replaced = card.file(name)!;
        const other = clip('footwork');
        replaced.bytes = other.bytes;
        replaced.seconds = other.seconds;
      },
      [0, 0],
    ],
  ])('the link drops at byte 4,000, then the card holds %s', async (_case, meanwhile, offsets) => {
    const name = 'REC_20261201_093000.opus';
    channel.addTransferFault({ kind: 'dropLinkAtByte', byte: 4000 });
    expect((await service.syncFile(cardFile(name), () => undefined, STORE)).syncStatus).toBe('failed');
    expect(await files.length(service.partialFile(SN, name))).toBe(4000);
    meanwhile(name);
    await connect();
    const done = await service.syncFile(cardFile(name), () => undefined, STORE);
    expect(done.syncStatus).toBe('uploaded');
    expect(offsetsAsked(name)).toEqual(offsets);
    // What was uploaded is the card's recording as it is now, never a splice of two.
    const now = card.file(name)!;
    const object = storedObject(dev.server.store, String((dev.body('/api/admin/lesson-recordings', 'POST') as { audio_path: string }).audio_path))!;
    expect(sha(object.bytes)).toBe(sha(remuxRawOpusToOgg(now.bytes, now.seconds!)));
    // The registered size is that of the card's file, not of the larger or smaller Ogg file that
    // was uploaded.
    expect(dev.body('/api/admin/lesson-recordings', 'POST')).toMatchObject({ file_size_bytes: now.bytes.length, local_duration_ms: now.seconds! * 1000 });
    // The partial file and its record are gone once registered.
    expect(fs.readdirSync(service.partialDirectory)).toEqual([]);
  });

  it('starts again from 0 over a partial file that has no record of what it was started for', async () => {
    const name = 'REC 02.opus';
    // These are the file's true first 3,000 bytes, yet without a record nothing shows that, so
    // they are not continued.
    await leavePartial(name, card.file(name)!.bytes.slice(0, 3000), null);
    expect((await service.syncFile(cardFile(name), () => undefined, STORE)).syncStatus).toBe('uploaded');
    expect(offsetsAsked(name)).toEqual([0]);
  });

  it('fails a card file without a duration at the rewrap and keeps its bytes', async () => {
    // Cleared on the card and in the listing passed below, so neither can supply the duration the
    // rewrap needs.
    card.files[2]!.seconds = null;
    const result = await service.syncFile({ ...cardFile('REC 02.opus'), duration: null }, () => undefined, STORE);
    expect(result).toMatchObject({ syncStatus: 'failed', localDurationMs: null });
    // The download began at 0, so a failed rewrap is not tried again, and the complete partial
    // file stays for a later attempt.
    expect(await files.length(service.partialFile(SN, 'REC 02.opus'))).toBe(card.file('REC 02.opus')!.bytes.length);
    expect(fs.readdirSync(service.partialDirectory).filter((f) => f.endsWith('.ogg'))).toEqual([]);
  });

  it('keeps the partial file when the upload is refused, then finishes on the next attempt', async () => {
    const name = 'REC 02.opus';
    dev.answer('/api/oss/upload-signature', { success: false, message: '存储不可用' });
    expect((await service.syncFile(cardFile(name), () => undefined, STORE)).syncStatus).toBe('failed');
    // The refusal comes after the download, so the whole file is kept. The next attempt starts at
    // an offset equal to the size, which is allowed: only a longer partial file is dropped.
    expect(await files.length(service.partialFile(SN, name))).toBe(card.file(name)!.bytes.length);
    expect((await service.syncFile(cardFile(name), () => undefined, STORE)).syncStatus).toBe('uploaded');
  });

  it('lets two imports of one file at once share no partial file and register it once', async () => {
    // Counts open writers per path; a second writer on a path before the first has closed is an
    // overlap.
    const open = new Map<string, number>();
    let overlaps = 0;
    // Taken before the spy is installed, so the replacement calls the original method instead of
    // itself.
    const openAt = files.openAt.bind(files);
    jest.spyOn(files, 'openAt').mockImplementation(async (p, offset) => {
      open.set(p, (open.get(p) ?? 0) + 1);
      if (open.get(p)! > 1) overlaps += 1;
      const writer = await openAt(p, offset);
      // The count falls only after the real close has finished, so an open during a slow close is
      // still noticed.
      return { write: (b) => writer.write(b), close: async () => { await writer.close(); open.set(p, open.get(p)! - 1); } };
    });
    const name = 'REC_20261201_093000.opus';
    const [a, b] = await Promise.all([
      service.syncFile(cardFile(name), () => undefined, STORE),
      service.syncFile(cardFile(name), () => undefined, STORE),
    ]);
    expect(overlaps).toBe(0);
    // Two failed imports would both have the id "", so the equality below proves something only if
    // this one is not empty.
    expect(a.id).not.toBe('');
    expect(b.id).toBe(a.id);
    // The import that waited finds the file registered and returns the server's record, with no
    // second download or registration.
    expect(dev.requestsTo('/api/admin/lesson-recordings', 'POST')).toHaveLength(1);
    expect(offsetsAsked(name)).toEqual([0]);
  });
});

describe('a link dropped at any byte', () => {
  it('resumes 100 downloads byte-exact', async () => {
    // A fixed pseudo-random sequence, so a failure can be replayed.
    let seed = 0x5eed;
    // The mask keeps the low 31 bits, so dividing by 2^31 gives a value from 0 up to but not
    // including 1.
    const random = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x80000000;
    };
    const names = card.files.map((f) => f.name);
    for (let run = 0; run < 100; run++) {
      // The three files take turns: runs 0, 3 and 6 use the first one.
      const name = names[run % names.length]!;
      const expected = card.file(name)!.bytes;
      const local = path.join(root, 'runs', `${run}.part`);
      // One to three drops per run, as the random part is 0, 1 or 2.
      let drops = 1 + Math.floor(random() * 3);
      let dropped = 0;
      let attempts = 0;
      for (;;) {
        // The offset is read from what is on disk, with 0 for a file not created yet, so a lost or
        // doubled byte would shift the rest and spoil the digest.
        const offset = (await files.length(local)) ?? 0;
        const remaining = expected.length - offset;
        // A drop needs at least one byte before it and one after: with 10 bytes left it falls at 1
        // to 9, and with 1 left there is no such place.
        if (drops > 0 && remaining > 1) {
          // Somewhere inside what is left: the link goes down mid-transfer.
          channel.addTransferFault({ kind: 'dropLinkAtByte', byte: 1 + Math.floor(random() * (remaining - 1)) });
          drops -= 1;
        }
        attempts += 1;
        try {
          await port.downloadFile(name, local, offset, expected.length, () => undefined);
          break;
        } catch (error) {
          // Only the disconnection is an accepted failure; another error fails the run here
          // instead of being retried.
          expect(error).toEqual(new TarnwickRecorderDisconnectedException(`downloadFile(${name})`));
          dropped += 1;
          await connect();
        }
      }
      expect(attempts).toBe(dropped + 1);
      // Rules out a run that finished in one go and so never tested a resume.
      expect(dropped).toBeGreaterThan(0);
      expect(sha(await files.read(local))).toBe(sha(expected));
    }
  }, 60_000);
});
