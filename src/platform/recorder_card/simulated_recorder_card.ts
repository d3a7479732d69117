import type { RecorderCardChannel, RecorderCardMethod } from './recorder_card_types';

/*
 * Recorder cards simulated behind the channel contract: they are found by a
 * search, connect, answer their serial number, record state and file list,
 * send a file from an offset as chunks of bytes with gaps between them and
 * then the end-of-transfer event, delete files, and record (a new file of
 * real Opus audio appears after the conversion). Tests and the local run
 * script faults: the link dropping at a chosen byte of a transfer, a failed
 * transfer, answers that never come.
 */

export interface SimulatedCardFile {
  name: string;
  /** The card's raw Opus packets. */
  bytes: Uint8Array;
  /** Whole seconds as the card reports them; null when it reports none. */
  seconds: number | null;
  /** The size the card reports; its length when absent. */
  reportedSize?: number | null;
}

export interface SimulatedCardOptions {
  name: string;
  address: string;
  sn: string;
  files?: SimulatedCardFile[];
  /** The audio a finished recording holds (a new file named after the stop time). */
  recordingClip?: { bytes: Uint8Array; seconds: number };
}

export class SimulatedRecorderCard {
  readonly name: string;
  readonly address: string;
  sn: string;
  files: SimulatedCardFile[];
  recordState = 0;
  recordingClip: { bytes: Uint8Array; seconds: number } | null;

  constructor(options: SimulatedCardOptions) {
    this.name = options.name;
    this.address = options.address;
    this.sn = options.sn;
    this.files = options.files ?? [];
    this.recordingClip = options.recordingClip ?? null;
  }

  file(name: string): SimulatedCardFile | undefined {
    return this.files.find((f) => f.name === name);
  }
}

export interface SimulatedChannelTiming {
  /** Delay before an answering event (ms). */
  answerMs: number;
  /** Delay between found devices of a search (ms). */
  searchMs: number;
  /** Delay before the link comes up after "connect" (ms). */
  connectMs: number;
  /** Bytes per chunk of a transfer. */
  chunkBytes: number;
  /** Gap between chunks (ms). */
  chunkGapMs: number;
  /** Time the card takes to convert a finished recording (ms). */
  convertMs: number;
}

const DEFAULT_TIMING: SimulatedChannelTiming = {
  answerMs: 30,
  searchMs: 250,
  connectMs: 300,
  chunkBytes: 2048,
  chunkGapMs: 15,
  convertMs: 1200,
};

/** A scripted failure for the next transfers. */
export type SimulatedTransferFault =
  /** The link drops once this many bytes of the transfer were sent. */
  | { kind: 'dropLinkAtByte'; byte: number }
  /** The card reports a failed transfer (state 1, 2 or 3) once this many bytes were sent. */
  | { kind: 'failAtByte'; byte: number; state: number }
  /** Bytes stop at this byte and nothing else comes. */
  | { kind: 'stallAtByte'; byte: number };

function localStamp(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${p(date.getMonth() + 1)}${p(date.getDate())}_${p(date.getHours())}${p(date.getMinutes())}${p(date.getSeconds())}`;
}

export class SimulatedRecorderChannel implements RecorderCardChannel {
  readonly cards: SimulatedRecorderCard[];
  readonly timing: SimulatedChannelTiming;
  /** Every call received, in order (tests). */
  readonly calls: { method: RecorderCardMethod; args: Record<string, unknown> | undefined }[] = [];
  /** Cards in range of a search; all cards unless set. */
  inRange: Set<string> | null = null;
  /** Methods whose answering event is never sent. */
  readonly silentMethods = new Set<RecorderCardMethod>();
  /** Addresses whose link never comes up. */
  readonly refusingAddresses = new Set<string>();
  /** Whether a listener must exist for events to go out (the native stream runs while listened to). */
  private readonly _listeners = new Set<(message: unknown) => void>();
  private _connected: SimulatedRecorderCard | null = null;
  private _searchTimers: ReturnType<typeof setTimeout>[] = [];
  private _transfer: { cancel(): void } | null = null;
  private _faults: SimulatedTransferFault[] = [];
  private _now: () => Date;

  constructor(cards: SimulatedRecorderCard[], options: { timing?: Partial<SimulatedChannelTiming>; now?: () => Date } = {}) {
    this.cards = cards;
    this.timing = { ...DEFAULT_TIMING, ...options.timing };
    this._now = options.now ?? (() => new Date());
  }

  get connectedCard(): SimulatedRecorderCard | null {
    return this._connected;
  }

  /** Queues a failure for the next transfer (one fault per transfer, in order). */
  addTransferFault(fault: SimulatedTransferFault): void {
    this._faults.push(fault);
  }

  /** Drops the link now, as a card going out of range does. */
  dropLink(): void {
    if (!this._connected) return;
    const card = this._connected;
    this._connected = null;
    this._transfer?.cancel();
    this._transfer = null;
    this._emit({ cmd: 2, data: { connect_state: 0, name: card.name, address: card.address } });
  }

  listen(listener: (message: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  async invoke(method: RecorderCardMethod, args?: Record<string, unknown>): Promise<void> {
    this.calls.push({ method, args });
    const answer = (message: unknown) => {
      if (!this.silentMethods.has(method)) this._later(this.timing.answerMs, () => this._emit(message));
    };
    switch (method) {
      case 'startSearch':
        this._startSearch();
        return;
      case 'stopSearch':
        this._stopSearch();
        return;
      case 'connect':
        this._connect(String(args?.address ?? ''));
        return;
      case 'disconnect':
        if (this._connected) {
          this._transfer?.cancel();
          this._transfer = null;
          this._connected = null;
        }
        return;
      case 'getSn': {
        const card = this._requireLink(method);
        answer({ cmd: 7, data: { sn: card.sn } });
        return;
      }
      case 'getRecordState': {
        const card = this._requireLink(method);
        answer({ cmd: 3, data: { record_state: card.recordState } });
        return;
      }
      case 'getRecordFileList': {
        const card = this._requireLink(method);
        answer({
          cmd: 4,
          data: card.files.map((f) => ({
            name: f.name,
            size: f.reportedSize === undefined ? f.bytes.length : f.reportedSize,
            time: f.seconds,
          })),
        });
        return;
      }
      case 'startGetFile': {
        const card = this._requireLink(method);
        this._startTransfer(card, String(args?.fileName ?? ''), Number(args?.offset ?? 0));
        return;
      }
      case 'deleteFile': {
        const card = this._requireLink(method);
        card.files = card.files.filter((f) => f.name !== String(args?.fileName ?? ''));
        return;
      }
      case 'startRecord': {
        const card = this._requireLink(method);
        card.recordState = 1;
        answer({ cmd: 3, data: { record_state: 1 } });
        return;
      }
      case 'stopRecord': {
        const card = this._requireLink(method);
        if (card.recordState !== 1) return;
        card.recordState = 2;
        answer({ cmd: 3, data: { record_state: 2 } });
        const stoppedAt = this._now();
        this._later(this.timing.convertMs, () => {
          if (card.recordingClip) {
            card.files.push({ name: `REC_${localStamp(stoppedAt)}.opus`, bytes: card.recordingClip.bytes, seconds: card.recordingClip.seconds });
          }
          card.recordState = 3;
          this._emit({ cmd: 3, data: { record_state: 3 } });
        });
        return;
      }
    }
  }

  private _requireLink(method: RecorderCardMethod): SimulatedRecorderCard {
    if (!this._connected) throw new Error(`PlatformException(not_connected, ${method} needs a connected card)`);
    return this._connected;
  }

  private _emit(message: unknown): void {
    for (const listener of [...this._listeners]) listener(message);
  }

  private _later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    return setTimeout(run, ms);
  }

  private _startSearch(): void {
    this._stopSearch();
    const cards = this.cards.filter((c) => !this.inRange || this.inRange.has(c.address));
    cards.forEach((card, i) => {
      this._searchTimers.push(
        this._later(this.timing.searchMs * (i + 1), () =>
          this._emit({ cmd: 1, data: { name: card.name, address: card.address, productType: 1 } }),
        ),
      );
    });
  }

  private _stopSearch(): void {
    for (const timer of this._searchTimers) clearTimeout(timer);
    this._searchTimers = [];
  }

  private _connect(address: string): void {
    const card = this.cards.find((c) => c.address === address);
    if (!card || this.refusingAddresses.has(address)) return;
    this._later(this.timing.connectMs, () => {
      this._connected = card;
      this._emit({ cmd: 2, data: { connect_state: 1, name: card.name, address: card.address } });
    });
  }

  private _startTransfer(card: SimulatedRecorderCard, fileName: string, offset: number): void {
    this._transfer?.cancel();
    const file = card.file(fileName);
    const fault = this._faults.shift();
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    this._transfer = {
      cancel: () => {
        cancelled = true;
        if (timer) clearTimeout(timer);
      },
    };
    if (!file) {
      timer = this._later(this.timing.answerMs, () => this._emit({ cmd: 5, data: { name: fileName, record_file_state: 3 } }));
      return;
    }
    let position = Math.max(0, Math.min(offset, file.bytes.length));
    let sent = 0;
    const step = () => {
      if (cancelled || this._connected !== card) return;
      const limit = fault ? fault.byte : Number.POSITIVE_INFINITY;
      if (position < file.bytes.length && sent < limit) {
        const size = Math.min(this.timing.chunkBytes, file.bytes.length - position, limit - sent);
        // A copy, as a native message would be.
        this._emit(file.bytes.slice(position, position + size));
        position += size;
        sent += size;
        timer = this._later(this.timing.chunkGapMs, step);
        return;
      }
      if (fault && sent >= fault.byte && position < file.bytes.length) {
        if (fault.kind === 'dropLinkAtByte') this.dropLink();
        else if (fault.kind === 'failAtByte') this._emit({ cmd: 5, data: { name: fileName, record_file_state: fault.state } });
        return;
      }
      this._transfer = null;
      this._emit({ cmd: 5, data: { name: fileName, record_file_state: 0 } });
    };
    timer = this._later(this.timing.answerMs, step);
  }
}
