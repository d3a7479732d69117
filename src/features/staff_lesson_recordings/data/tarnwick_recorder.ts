import type { RecorderCardChannel, RecorderCardMethod } from '@/platform/recorder_card';

import { Broadcast } from '../domain/broadcast';
import { decodeTarnwickEvent, type TarnwickRecorderEvent } from '../domain/tarnwick_recorder_events';

function toGlobalHandler(error: unknown): void {
  // Loaded when first needed: the handler's module draws toasts.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { handleUncaughtAppError } = require('@/core/errors/global_error_handling') as typeof import('@/core/errors/global_error_handling');
  handleUncaughtAppError(error);
}

/**
 * The app side of the recorder card plug-in: fire-and-forget calls, and one
 * broadcast stream of decoded events. The native stream is subscribed on the
 * first use of `events` and kept for this object's lifetime. A message that
 * does not decode travels as an error item; nothing here handles it, so it
 * reaches the global handler, and later messages still arrive.
 */
export class TarnwickRecorder {
  private _events: Broadcast<TarnwickRecorderEvent> | null = null;
  private _unlisten: (() => void) | null = null;

  constructor(
    private readonly _channel: RecorderCardChannel,
    private readonly _unhandled: (error: unknown) => void = toGlobalHandler,
  ) {}

  get events(): Broadcast<TarnwickRecorderEvent> {
    if (this._events) return this._events;
    const events = new Broadcast<TarnwickRecorderEvent>();
    this._events = events;
    this._unlisten = this._channel.listen((message) => {
      let event: TarnwickRecorderEvent | null;
      try {
        event = decodeTarnwickEvent(message);
      } catch (error) {
        events.emitError(error, this._unhandled);
        return;
      }
      if (event) events.emit(event);
    });
    return events;
  }

  private _call(method: RecorderCardMethod, args?: Record<string, unknown>): Promise<void> {
    return this._channel.invoke(method, args);
  }

  startSearch = () => this._call('startSearch');
  stopSearch = () => this._call('stopSearch');
  connect = (name: string, address: string) => this._call('connect', { name, address });
  disconnect = () => this._call('disconnect');
  getSn = () => this._call('getSn');
  getRecordState = () => this._call('getRecordState');
  getRecordFileList = () => this._call('getRecordFileList');
  startGetFile = (fileName: string, offset: number) => this._call('startGetFile', { fileName, offset });
  deleteFile = (fileName: string) => this._call('deleteFile', { fileName });
  startRecord = () => this._call('startRecord');
  stopRecord = () => this._call('stopRecord');

  /** Stops listening to the native stream. */
  dispose(): void {
    this._unlisten?.();
    this._unlisten = null;
    this._events?.close();
    this._events = null;
  }
}
