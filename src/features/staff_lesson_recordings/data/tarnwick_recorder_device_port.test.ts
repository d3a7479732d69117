/*
 * Tests TarnwickRecorderDevicePort with a scripted channel in place of the plug-in, memory files
 * in place of the disk and fake timers in place of real waits. A test answers calls through a hook
 * or sends events by hand, then checks what the operation gives. Where an operation must still be
 * running when an event comes, the test starts it without awaiting it and flushes before it emits.
 */
import { MemoryRecordingFiles, type RecorderCardChannel, type RecorderCardMethod } from '@/platform/recorder_card';

import {
  TarnwickDeleteFileException,
  TarnwickFileTransferException,
  TarnwickRecorderDisconnectedException,
  TarnwickRecorderTimeoutException,
} from '../domain/recorder_device_port';
import { TarnwickRecorderDevicePort } from './tarnwick_recorder_device_port';

/** A plug-in whose events the test sends by hand. */
class ScriptedChannel implements RecorderCardChannel {
  readonly calls: [RecorderCardMethod, Record<string, unknown> | undefined][] = [];
  private readonly _listeners = new Set<(m: unknown) => void>();
  /**
   * Runs inside invoke, so an answer emitted here reaches the port before its own call has
   * returned.
   */
  onCall: (method: RecorderCardMethod, args?: Record<string, unknown>) => void = () => undefined;

  async invoke(method: RecorderCardMethod, args?: Record<string, unknown>) {
    this.calls.push([method, args]);
    this.onCall(method, args);
  }

  listen(listener: (m: unknown) => void) {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  emit(message: unknown) {
    for (const l of [...this._listeners]) l(message);
  }
}

/** Memory files whose writes take a while, as a slow disk's do. */
class SlowFiles extends MemoryRecordingFiles {
  writeDelayMs = 0;
  override async openAt(path: string, offset: number) {
    const writer = await super.openAt(path, offset);
    return {
      write: async (bytes: Uint8Array) => {
        // The wait comes before the write, so events sent meanwhile arrive while these bytes are
        // not yet in the file.
        if (this.writeDelayMs) await new Promise((r) => setTimeout(r, this.writeDelayMs));
        await writer.write(bytes);
      },
      close: () => writer.close(),
    };
  }
}

let channel: ScriptedChannel;
let files: SlowFiles;
let port: TarnwickRecorderDevicePort;

beforeEach(() => {
  // The microtask and immediate queues stay real, so promise work still runs while setTimeout and
  // Date follow the test's clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  channel = new ScriptedChannel();
  files = new SlowFiles();
  port = new TarnwickRecorderDevicePort(channel, files);
});
afterEach(() => {
  port.dispose();
  jest.useRealTimers();
});

const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);
/**
 * Handles a rejection from the start, so a promise that fails while the clock is being moved does
 * not count as an unhandled rejection.
 */
const settled = async <T,>(p: Promise<T>) => p.then((value) => ({ value }), (error: unknown) => ({ error }));
/**
 * Moving the clock by 0 ms lets pending promise steps run, enough for an operation to make its
 * call and begin to wait.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('requests and waits', () => {
  it('answers the address used to connect when the card gives an empty serial number', async () => {
    channel.onCall = (m) => {
      // The answer comes while getSn is still being called, which covers an event that arrives
      // before the wait begins.
      if (m === 'getSn') channel.emit({ cmd: 7, data: { sn: '' } });
    };
    await port.connect('AA:01', 'REC');
    expect(channel.calls[0]).toEqual(['connect', { name: 'REC', address: 'AA:01' }]);
    await expect(port.resolveDeviceSn()).resolves.toBe('AA:01');
  });

  it('lists files with start times read from their names', async () => {
    channel.onCall = (m) => {
      // The digits in the name are read as local time, 1 May 2024 at 08:30, which is month index 4
      // in the expected Date. The size sent as text comes out as the number 40.
      if (m === 'getRecordFileList') setTimeout(() => channel.emit({ cmd: 4, data: [{ name: 'REC_20240501_083000.opus', size: '40', time: 3 }] }), 100);
    };
    const listing = port.listFiles();
    await jest.advanceTimersByTimeAsync(100);
    await expect(listing).resolves.toEqual([
      { name: 'REC_20240501_083000.opus', size: 40, duration: 3, recordedAt: new Date(2024, 4, 1, 8, 30) },
    ]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['listFiles', () => port.listFiles()],
    ['refreshRecordState', () => port.refreshRecordState()],
    ['resolveDeviceSn', () => port.resolveDeviceSn()],
  ])('%s gives up after 20 s and fails when the link goes down', async (label, run) => {
    const late = settled(run());
    // One millisecond short of the limit, the request has been sent once and is not repeated.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(channel.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await late).toEqual({ error: new TarnwickRecorderTimeoutException(label) });
    expect(String((await late as { error: Error }).error.message)).toBe(`TarnwickRecorderTimeoutException(${label})`);
    const down = settled(run());
    // After the flush the operation is waiting, so the lost link fails it well before the time
    // limit.
    await flush();
    channel.emit({ cmd: 2, data: { connect_state: 0 } });
    expect(await down).toEqual({ error: new TarnwickRecorderDisconnectedException(label) });
  });

  it('completes two waits of one kind on the same event and maps card states', async () => {
    // Each call has its own listener, so the one event sent below answers both. A record_state of
    // 2 comes out as 'converting'.
    const a = port.refreshRecordState();
    const b = port.refreshRecordState();
    await flush();
    channel.emit({ cmd: 3, data: { record_state: 2 } });
    await expect(Promise.all([a, b])).resolves.toEqual(['converting', 'converting']);
  });

  it('fails the operation with the channel error of a failing call', async () => {
    channel.onCall = () => {
      // Thrown inside the async invoke, so the port sees a rejected promise and fails without
      // waiting for the limit.
      throw new Error('MissingPluginException');
    };
    await expect(port.listFiles()).rejects.toThrow('MissingPluginException');
  });

  it('accepts a delete only when a fresh list no longer holds the name', async () => {
    // The pretend card drops only A from its list. Deleting B sends the call without effect, so
    // the fresh list still names it and the port throws.
    let listed = [{ name: 'A' }, { name: 'B' }];
    channel.onCall = (m, args) => {
      if (m === 'deleteFile' && args?.fileName === 'A') listed = listed.filter((f) => f.name !== 'A');
      if (m === 'getRecordFileList') channel.emit({ cmd: 4, data: listed });
    };
    await expect(port.deleteFile('A')).resolves.toBeUndefined();
    await expect(port.deleteFile('B')).rejects.toEqual(new TarnwickDeleteFileException('B'));
  });
});

describe('connection and record states', () => {
  it('emits the states of search, connect, the card and disconnect', async () => {
    const states: string[] = [];
    const found: unknown[] = [];
    port.connectionStates.listen((s) => states.push(s));
    port.foundDevices.listen((d) => found.push(d));
    await port.startSearch();
    channel.emit({ cmd: 1, data: { name: 'R', address: 'AA' } });
    // The port is still searching here, so this emits 'disconnected' before connect begins.
    await port.stopSearch();
    await port.connect('AA', 'R');
    // The card's own address replaces the one given to connect, and the later disconnect leaves it
    // in place.
    channel.emit({ cmd: 2, data: { connect_state: 1, address: 'BB' } });
    await port.disconnect();
    expect(states).toEqual(['searching', 'disconnected', 'connecting', 'connected', 'disconnected']);
    expect(found).toEqual([{ name: 'R', address: 'AA' }]);
    expect(port.lastAddress).toBe('BB');
  });
});

describe('downloadFile', () => {
  const download = (offset = 0, name = 'A.opus') => {
    const progress: [number, number | null][] = [];
    // Gives the promise back wrapped in an object, since returning it from an async helper would
    // wait for the download to end.
    const done = settled(port.downloadFile(name, 'memory:/tmp/p/a.part', offset, 100, (w, e) => progress.push([w, e])));
    return { done, progress };
  };

  it('writes bytes in order and ends on the card\'s end of transfer', async () => {
    const { done, progress } = download();
    await flush();
    expect(channel.calls).toEqual([['startGetFile', { fileName: 'A.opus', offset: 0 }]]);
    channel.emit(bytes(3, 1));
    // Bytes may also come as a plain array of numbers and are written just like a Uint8Array.
    channel.emit([2, 2]);
    // The end of another file's transfer is ignored and adds no progress entry. The one for A.opus
    // adds the third, [5, 100], without new bytes.
    channel.emit({ cmd: 5, data: { name: 'other.opus', record_file_state: 0 } });
    channel.emit({ cmd: 5, data: { name: 'A.opus', record_file_state: 0 } });
    expect(await done).toEqual({ value: undefined });
    expect([...(await files.read('memory:/tmp/p/a.part'))]).toEqual([1, 1, 1, 2, 2]);
    expect(progress).toEqual([[3, 100], [5, 100], [5, 100]]);
  });

  it('decides the end only after earlier writes: a disconnect before they finish fails, every byte kept', async () => {
    files.writeDelayMs = 50;
    const { done } = download();
    await flush();
    channel.emit(bytes(10));
    // The end of the transfer queues behind the 50 ms write, while the lost link acts at once and
    // so decides the outcome. The write still finishes before the file closes, hence the 10 bytes.
    channel.emit({ cmd: 5, data: { name: 'A.opus', record_file_state: 0 } });
    channel.emit({ cmd: 2, data: { connect_state: 0 } });
    await jest.advanceTimersByTimeAsync(60);
    expect(await done).toEqual({ error: new TarnwickRecorderDisconnectedException('downloadFile(A.opus)') });
    expect(await files.length('memory:/tmp/p/a.part')).toBe(10);
  });

  it('stays alive while bytes come every 15 s and fails after a 20 s gap', async () => {
    const { done } = download();
    await flush();
    // Eight gaps of 15 s make 120 s, six times the limit, yet each chunk starts the 20 s afresh.
    // Only the silence after the last one ends the download.
    for (let i = 0; i < 8; i++) {
      await jest.advanceTimersByTimeAsync(15_000);
      channel.emit(bytes(1));
    }
    await jest.advanceTimersByTimeAsync(19_999);
    // The race gives the result of done if that has settled, so 'running' shows that the download
    // goes on.
    expect(await Promise.race([done, Promise.resolve('running')])).toBe('running');
    await jest.advanceTimersByTimeAsync(1);
    expect(await done).toEqual({ error: new TarnwickRecorderTimeoutException('downloadFile(A.opus)') });
    expect(await files.length('memory:/tmp/p/a.part')).toBe(8);
  });

  it('neither ends nor fails on another transfer state, and then fails on idle', async () => {
    const { done } = download();
    await flush();
    // State 7 counts as activity for this file but decides nothing, so the limit runs out 20 s
    // later.
    channel.emit({ cmd: 5, data: { name: 'A.opus', record_file_state: 7 } });
    await jest.advanceTimersByTimeAsync(19_999);
    expect(await Promise.race([done, Promise.resolve('running')])).toBe('running');
    await jest.advanceTimersByTimeAsync(1);
    expect(await done).toEqual({ error: new TarnwickRecorderTimeoutException('downloadFile(A.opus)') });
  });

  it('fails a transfer the card reports failed, naming the bytes in the file', async () => {
    // The earlier part is filled with 7 and the resumed bytes with 9, so positions 4999 and 5000
    // show both sides of the seam. The count starts at the offset: 5000 + 4 = 5004.
    await files.write('memory:/tmp/p/a.part', bytes(5000));
    const { done } = download(5000);
    await flush();
    channel.emit(bytes(4, 9));
    channel.emit({ cmd: 5, data: { name: 'A.opus', record_file_state: 2 } });
    const result = (await done) as { error: TarnwickFileTransferException };
    expect(result.error).toEqual(new TarnwickFileTransferException('A.opus', 2, 5004));
    expect(result.error.message).toBe('TarnwickFileTransferException(A.opus, state=2, written=5004)');
    const written = await files.read('memory:/tmp/p/a.part');
    expect([written.length, written[4999], written[5000]]).toEqual([5004, 7, 9]);
  });

  it('empties the file for an offset of 0', async () => {
    // If these 30 bytes were kept, the result would be longer than the two new ones.
    await files.write('memory:/tmp/p/a.part', bytes(30));
    const { done } = download(0);
    await flush();
    channel.emit(bytes(2, 4));
    channel.emit({ cmd: 5, data: { name: 'A.opus', record_file_state: 0 } });
    await done;
    expect([...(await files.read('memory:/tmp/p/a.part'))]).toEqual([4, 4]);
  });
});
