/*
 * Describes a recorder card as an interface of broadcast states and promise-returning commands,
 * alongside error classes that carry the details of a failed operation. The interface fixes
 * signatures only; the error classes are the sole code here that runs. Their messages already
 * begin with the error's name, so each toString returns the message alone instead of repeating the
 * name in front of it.
 */
import type { Broadcast } from './broadcast';
import type { DeviceRecordingFile } from './lesson_recording_row';

export type RecorderConnectionState = 'disconnected' | 'searching' | 'connecting' | 'connected';
export type RecorderRecordState = 'idle' | 'recording' | 'converting';

export interface RecorderFoundDevice {
  readonly name: string;
  readonly address: string;
}

/**
 * expected is null when no total is known, so a percentage cannot always be worked out.
 */
export type DownloadProgress = (written: number, expected: number | null) => void;

/** The recorder card as the lesson-recording logic sees it. */
export interface RecorderDevicePort {
  readonly connectionStates: Broadcast<RecorderConnectionState>;
  readonly recordStates: Broadcast<RecorderRecordState>;
  readonly foundDevices: Broadcast<RecorderFoundDevice>;
  /**
   * The current link state can be read at once, whereas the record state has no such property and
   * is obtained through recordStates or refreshRecordState.
   */
  readonly connectionState: RecorderConnectionState;
  startSearch(): Promise<void>;
  stopSearch(): Promise<void>;
  connect(address: string, name: string): Promise<void>;
  disconnect(): Promise<void>;
  resolveDeviceSn(): Promise<string>;
  listFiles(): Promise<DeviceRecordingFile[]>;
  refreshRecordState(): Promise<RecorderRecordState>;
  downloadFile(fileName: string, localPath: string, offset: number, expectedSize: number | null, progress: DownloadProgress): Promise<void>;
  deleteFile(fileName: string): Promise<void>;
  startRecord(): Promise<void>;
  stopRecord(): Promise<void>;
  dispose(): void;
}

/**
 * Not exported, so importers can test for the subclasses but not for this shared base. A label of
 * 'connect' gives a message such as TarnwickRecorderTimeoutException(connect).
 */
class LabelledRecorderError extends Error {
  constructor(kind: string, readonly label: string) {
    super(`${kind}(${label})`);
    this.name = kind;
  }

  override toString(): string {
    return this.message;
  }
}

export class TarnwickRecorderTimeoutException extends LabelledRecorderError {
  constructor(label: string) {
    super('TarnwickRecorderTimeoutException', label);
  }
}

export class TarnwickRecorderDisconnectedException extends LabelledRecorderError {
  constructor(label: string) {
    super('TarnwickRecorderDisconnectedException', label);
  }
}

/**
 * Extends Error directly, so a check for a labelled error does not match it.
 */
export class TarnwickFileTransferException extends Error {
  constructor(readonly fileName: string, readonly state: number, readonly written: number) {
    super(`TarnwickFileTransferException(${fileName}, state=${state}, written=${written})`);
    this.name = 'TarnwickFileTransferException';
  }

  override toString(): string {
    return this.message;
  }
}

export class TarnwickDeleteFileException extends Error {
  constructor(readonly fileName: string) {
    super(`TarnwickDeleteFileException(${fileName})`);
    this.name = 'TarnwickDeleteFileException';
  }

  override toString(): string {
    return this.message;
  }
}
