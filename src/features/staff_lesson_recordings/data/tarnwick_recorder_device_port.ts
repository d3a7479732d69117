/*
 * Turns the recorder card's one-way calls and its event stream into requests that can be awaited
 * and broadcasts of state. One listener, added on construction, keeps the connection, the record
 * state and the last address up to date and passes changes on. Requests that expect an answer, and
 * downloads, add a listener of their own before they call the card and drop it when they end, so
 * an early answer is not missed.
 */
import type { RecorderCardChannel, RecordingFiles } from '@/platform/recorder_card';

import { Broadcast } from '../domain/broadcast';
import { parseRecordingFileNameTime, type DeviceRecordingFile } from '../domain/lesson_recording_row';
import {
  TarnwickDeleteFileException,
  TarnwickFileTransferException,
  TarnwickRecorderDisconnectedException,
  TarnwickRecorderTimeoutException,
  type DownloadProgress,
  type RecorderConnectionState,
  type RecorderDevicePort,
  type RecorderFoundDevice,
  type RecorderRecordState,
} from '../domain/recorder_device_port';
import type { TarnwickRecorderEvent, TarnwickRecordState } from '../domain/tarnwick_recorder_events';
import { TarnwickRecorder } from './tarnwick_recorder';

/**
 * Counted from the return of the call for a request, but from the last activity for a download,
 * which may therefore take much longer in all.
 */
export const RECORDER_REQUEST_TIMEOUT_MS = 20_000;

/**
 * Every state except recording and converting counts as idle.
 */
function mapRecordState(state: TarnwickRecordState): RecorderRecordState {
  if (state === 'recording') return 'recording';
  if (state === 'convertingToMp3') return 'converting';
  return 'idle';
}

function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash > 0 ? path.slice(0, slash) : path;
}

/**
 * The recorder card plug-in's calls made into awaited operations: each call
 * is paired with the event that answers it, limited to 20 s and failed when
 * the link goes down meanwhile. A download writes every byte it receives
 * into the local file in arrival order, so a later call from the file's
 * length resumes it.
 */
export class TarnwickRecorderDevicePort implements RecorderDevicePort {
  readonly connectionStates = new Broadcast<RecorderConnectionState>();
  readonly recordStates = new Broadcast<RecorderRecordState>();
  readonly foundDevices = new Broadcast<RecorderFoundDevice>();
  private readonly _recorder: TarnwickRecorder;
  private readonly _eventSub: () => void;
  private _connection: RecorderConnectionState = 'disconnected';
  private _recordState: RecorderRecordState = 'idle';
  private _lastAddress = '';

  constructor(
    channel: RecorderCardChannel,
    private readonly _files: RecordingFiles,
    private readonly _timeoutMs = RECORDER_REQUEST_TIMEOUT_MS,
  ) {
    this._recorder = new TarnwickRecorder(channel);
    // Reading events here subscribes to the native stream, so states are tracked from construction
    // on.
    this._eventSub = this._recorder.events.listen((event) => this._onEvent(event));
  }

  get connectionState(): RecorderConnectionState {
    return this._connection;
  }

  get recordState(): RecorderRecordState {
    return this._recordState;
  }

  get lastAddress(): string {
    return this._lastAddress;
  }

  private _emitConnection(state: RecorderConnectionState): void {
    // Set before the emit, so a listener that reads connectionState sees the new state.
    this._connection = state;
    this.connectionStates.emit(state);
  }

  private _onEvent(event: TarnwickRecorderEvent): void {
    switch (event.kind) {
      case 'recordState':
        this._recordState = mapRecordState(event.state);
        this.recordStates.emit(this._recordState);
        return;
      case 'deviceFound':
        this.foundDevices.emit({ name: event.name, address: event.address });
        return;
      case 'connectionChanged':
        // An event without an address keeps the one given to connect.
        if (event.address) this._lastAddress = event.address;
        this._emitConnection(event.connected ? 'connected' : 'disconnected');
        return;
      // The other kinds are taken by the listeners of the operations that wait for them.
      default:
        return;
    }
  }

  async startSearch(): Promise<void> {
    this._emitConnection('searching');
    await this._recorder.startSearch();
  }

  async stopSearch(): Promise<void> {
    await this._recorder.stopSearch();
    // A connection may have begun since the search started; only a port that is still searching
    // falls back to 'disconnected'.
    if (this._connection === 'searching') this._emitConnection('disconnected');
  }

  async connect(address: string, name: string): Promise<void> {
    this._lastAddress = address;
    this._emitConnection('connecting');
    await this._recorder.connect(name, address);
  }

  async disconnect(): Promise<void> {
    await this._recorder.disconnect();
    this._emitConnection('disconnected');
  }

  /** Waits for the first event of a kind after the call; fails on a lost link or after the time limit. */
  private async _waitForEvent<K extends TarnwickRecorderEvent['kind']>(
    kind: K,
    label: string,
    call: () => Promise<void>,
  ): Promise<Extract<TarnwickRecorderEvent, { kind: K }>> {
    let settle: ((result: { event?: Extract<TarnwickRecorderEvent, { kind: K }>; error?: unknown }) => void) | null = null;
    // Holds the first result that comes before call() has returned. Without it that answer would
    // be lost, as settle is not set yet.
    let early: { event?: Extract<TarnwickRecorderEvent, { kind: K }>; error?: unknown } | null = null;
    const unsubscribe = this._recorder.events.listen((event) => {
      let result: typeof early = null;
      if (event.kind === kind) result = { event: event as Extract<TarnwickRecorderEvent, { kind: K }> };
      else if (event.kind === 'connectionChanged' && !event.connected) {
        result = { error: new TarnwickRecorderDisconnectedException(label) };
      }
      if (!result) return;
      if (settle) settle(result);
      else early ??= result;
    });
    let timer: ReturnType<typeof setTimeout> | null = null;
    try {
      // A rejection here passes through the finally block, so the listener is dropped. The time
      // limit starts only after this call returns.
      await call();
      const result =
        early ??
        (await new Promise<{ event?: Extract<TarnwickRecorderEvent, { kind: K }>; error?: unknown }>((resolve) => {
          settle = resolve;
          timer = setTimeout(() => resolve({ error: new TarnwickRecorderTimeoutException(label) }), this._timeoutMs);
        }));
      if (result.error) throw result.error;
      return result.event!;
    } finally {
      if (timer) clearTimeout(timer);
      unsubscribe();
    }
  }

  async resolveDeviceSn(): Promise<string> {
    const event = await this._waitForEvent('deviceSn', 'resolveDeviceSn', () => this._recorder.getSn());
    // The fallback is itself empty until connect or a connection event has given an address.
    return event.sn === '' ? this._lastAddress : event.sn;
  }

  async listFiles(): Promise<DeviceRecordingFile[]> {
    const event = await this._waitForEvent('fileList', 'listFiles', () => this._recorder.getRecordFileList());
    return event.files.map((f) => ({
      name: f.name,
      size: f.size,
      duration: f.time,
      recordedAt: parseRecordingFileNameTime(f.name),
    }));
  }

  async refreshRecordState(): Promise<RecorderRecordState> {
    const event = await this._waitForEvent('recordState', 'refreshRecordState', () => this._recorder.getRecordState());
    // Maps the answering event itself; the listener from the constructor also stores and emits the
    // same state.
    return mapRecordState(event.state);
  }

  async downloadFile(
    fileName: string,
    localPath: string,
    offset: number,
    expectedSize: number | null,
    progress: DownloadProgress,
  ): Promise<void> {
    const label = `downloadFile(${fileName})`;
    await this._files.ensureFolder(parentOf(localPath));
    // The offset must be the length of the part already in the file, so new bytes follow on from
    // it; 0 starts the file afresh.
    const writer = await this._files.openAt(localPath, offset);
    // Starts at the offset, so progress tells the size of the whole file: from 5000, a chunk of 4
    // bytes gives 5004.
    let written = offset;
    let lastActivity = Date.now();
    // Writes and transfer reports run one after another on this chain, in arrival order, however
    // slow a write is.
    let chain: Promise<void> = Promise.resolve();
    let outcome: { error?: unknown } | null = null;
    let wake: (() => void) | null = null;
    const end = (result: { error?: unknown }) => {
      // The first outcome stands: a transfer report handled after a lost link cannot turn the
      // failure into success.
      if (outcome) return;
      outcome = result;
      wake?.();
    };
    const touch = () => {
      lastActivity = Date.now();
    };
    const unsubscribe = this._recorder.events.listen((event) => {
      if (event.kind === 'fileBytes') {
        // Both the arrival of bytes and the end of their write count as activity, so the limit
        // runs from the later of the two.
        touch();
        const bytes = event.bytes;
        chain = chain.then(async () => {
          await writer.write(bytes);
          written += bytes.length;
          touch();
          progress(written, expectedSize);
        });
        // A failed write ends the download with its error, and steps queued after it on the chain
        // are skipped.
        chain.catch((error: unknown) => end({ error }));
      } else if (event.kind === 'fileTransfer' && event.name === fileName) {
        touch();
        const state = event.state;
        // Queued behind the writes, so the end is decided when earlier bytes are in the file and
        // the count is final. State 0 ends the download, 1 to 3 fail it, and any other value
        // leaves it running.
        chain = chain.then(() => {
          progress(written, expectedSize);
          if (state === 0) end({});
          else if (state >= 1 && state <= 3) end({ error: new TarnwickFileTransferException(fileName, state, written) });
        });
        chain.catch((error: unknown) => end({ error }));
      } else if (event.kind === 'connectionChanged' && !event.connected) {
        // Not queued, so a lost link ends the wait at once, even while writes are pending.
        end({ error: new TarnwickRecorderDisconnectedException(label) });
      }
    });
    try {
      try {
        await this._recorder.startGetFile(fileName, offset);
      } catch (error) {
        end({ error });
      }
      while (!outcome) {
        // Worked out anew after each sleep, as activity does not wake the loop. With the last
        // activity at 15 s, the timer set for 20 s fires with 15 s left, and the loop sleeps
        // again.
        const left = this._timeoutMs - (Date.now() - lastActivity);
        if (left <= 0) {
          end({ error: new TarnwickRecorderTimeoutException(label) });
          break;
        }
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          // Lets an outcome end the sleep at once instead of after the rest of the limit.
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        wake = null;
      }
    } finally {
      // Comes before the wait for the chain, so no new writes join it while it drains.
      unsubscribe();
      // Every byte already received is written before the file closes.
      await chain.catch(() => undefined);
      await writer.close();
    }
    // The cast is needed because TypeScript does not follow the assignment made inside end and
    // would take outcome for null.
    const result = outcome as { error?: unknown } | null;
    // Thrown only after the file is closed, so its length can serve as the offset of the next
    // attempt.
    if (result?.error) throw result.error;
  }

  async deleteFile(fileName: string): Promise<void> {
    await this._recorder.deleteFile(fileName);
    // The fresh list decides, not the delete call itself. A name the card never held passes too.
    const files = await this.listFiles();
    if (files.some((f) => f.name === fileName)) throw new TarnwickDeleteFileException(fileName);
  }

  async startRecord(): Promise<void> {
    await this._recorder.startRecord();
  }

  async stopRecord(): Promise<void> {
    await this._recorder.stopRecord();
  }

  dispose(): void {
    // The event source goes before the broadcasts close, so no card event is emitted into a closed
    // one.
    this._eventSub();
    this._recorder.dispose();
    this.connectionStates.close();
    this.recordStates.close();
    this.foundDevices.close();
  }
}
