import type { AppFile } from '@/core/network/app_file';
import type { AdminLessonRecordingRepository } from '@/data/admin/admin_lesson_recording_repository';
import type { StaffLessonRecording } from '@/data/models/staff_lesson_recording';
import { createLogger } from '@/core/utils/logger';
import { errorText } from '@/core/errors/error_text';
import type { RecordingFiles } from '@/platform/recorder_card';

import {
  decodePartialOrigin,
  encodePartialOrigin,
  LESSON_RECORDING_PARTIAL_FOLDER,
  lessonRecordingPartialFileName,
  lessonRecordingPartialOriginPath,
  partialMayResume,
  type PartialDownloadOrigin,
} from '../domain/lesson_recording_partial_file';
import { lessonRecordingSyncKey, type DeviceRecordingFile } from '../domain/lesson_recording_row';
import type { RecorderDevicePort } from '../domain/recorder_device_port';

const log = createLogger('LessonRecordingSync');

export type LessonRecordingSyncProgress = (fileName: string, received: number, total: number | null) => void;

/** Uploads a file for a store; gives its public URL and object key. */
export type LessonRecordingFileUploader = (storeId: string, file: AppFile) => Promise<{ url: string; fileKey: string | null }>;

export type DeviceFileRemux = (path: string, seconds: number | null) => Promise<string>;

export class StaffNoStoreException extends Error {
  constructor() {
    super('当前账号没有可用门店');
    this.name = 'StaffNoStoreException';
  }
}

/** The locally made result of a card file that could not be synced. */
export function failedLessonRecording(deviceSn: string, file: DeviceRecordingFile): StaffLessonRecording {
  return {
    id: '',
    scheduleId: null,
    deviceSn,
    deviceFileName: file.name,
    localDurationMs: file.duration === null ? null : file.duration * 1000,
    fileSizeBytes: file.size,
    audioUrl: '',
    syncStatus: 'failed',
    transcriptionStatus: 'not_started',
    source: 'device',
    transcriptionText: '',
    courseFeedback: null,
    recordedAt: file.recordedAt ? file.recordedAt.toISOString() : null,
    createdAt: null,
    updatedAt: null,
    deletedAt: null,
    isBound: false,
    isDeleted: false,
  };
}

/**
 * Brings the connected card's files to the server: a resumable download into
 * a partial file, the rewrap as Ogg Opus, the signed upload and the
 * registration. Card downloads run one at a time (the link carries one
 * transfer and its bytes name no file), so two imports of one file never
 * write the same partial file; the one that waited finds the file registered.
 */
export class LessonRecordingSyncService {
  private _lock: Promise<unknown> = Promise.resolve();
  private readonly _registered = new Set<string>();

  constructor(
    private readonly _port: RecorderDevicePort,
    private readonly _repository: AdminLessonRecordingRepository,
    private readonly _upload: LessonRecordingFileUploader,
    private readonly _remux: DeviceFileRemux,
    private readonly _files: RecordingFiles,
  ) {}

  get partialDirectory(): string {
    return this._files.temporaryFolder(LESSON_RECORDING_PARTIAL_FOLDER);
  }

  partialFile(deviceSn: string, fileName: string): string {
    return `${this.partialDirectory}/${lessonRecordingPartialFileName(deviceSn, fileName)}`;
  }

  private _exclusive<T>(run: () => Promise<T>): Promise<T> {
    const next = this._lock.then(run, run);
    this._lock = next.catch(() => undefined);
    return next;
  }

  async syncNewFiles(progress: LessonRecordingSyncProgress, storeId: string): Promise<StaffLessonRecording[]> {
    const sn = await this._port.resolveDeviceSn();
    const known = new Set((await this._repository.list()).map((r) => lessonRecordingSyncKey(r.deviceSn, r.deviceFileName)));
    const files = await this._port.listFiles();
    const results: StaffLessonRecording[] = [];
    for (const file of files) {
      const key = lessonRecordingSyncKey(sn, file.name);
      if (known.has(key)) continue;
      const result = await this._exclusive(async () =>
        this._registered.has(key) ? null : this._syncOne(sn, file, progress, storeId),
      );
      if (result === null) continue;
      results.push(result);
      if (result.syncStatus === 'uploaded') known.add(key);
    }
    return results;
  }

  async syncFile(file: DeviceRecordingFile, progress: LessonRecordingSyncProgress, storeId: string): Promise<StaffLessonRecording> {
    const sn = await this._port.resolveDeviceSn();
    const find = async () =>
      (await this._repository.list()).find((r) => r.deviceSn === sn && r.deviceFileName === file.name) ?? null;
    const existing = await find();
    if (existing) return existing;
    return this._exclusive(async () => {
      // Another import of this file may have registered it while this one waited.
      if (this._registered.has(lessonRecordingSyncKey(sn, file.name))) {
        const registered = await find();
        if (registered) return registered;
      }
      return this._syncOne(sn, file, progress, storeId);
    });
  }

  private async _syncOne(
    sn: string,
    file: DeviceRecordingFile,
    progress: LessonRecordingSyncProgress,
    storeId: string,
  ): Promise<StaffLessonRecording> {
    const partial = this.partialFile(sn, file.name);
    const originPath = lessonRecordingPartialOriginPath(partial);
    const origin: PartialDownloadOrigin = { size: file.size, duration: file.duration };
    let rewrapped: string | null = null;
    try {
      await this._files.ensureFolder(this.partialDirectory);
      let offset = (await this._files.length(partial)) ?? 0;
      if (offset > 0) {
        const started = await this._readOrigin(originPath);
        if (!partialMayResume(started, origin) || (file.size !== null && offset > file.size)) {
          // Started for another recording under this name (or of unknown
          // origin, or longer than the card's file): never appended to.
          log.info(`the partial file of ${file.name} belongs to another recording; downloading from the start`);
          await this._files.remove(partial);
          offset = 0;
        }
      }
      // Written before the first byte: a partial file always says what it was started for.
      if (offset === 0) await this._files.write(originPath, asciiBytes(encodePartialOrigin(origin)));
      const download = (from: number) =>
        this._port.downloadFile(file.name, partial, from, file.size, (written, expected) =>
          progress(file.name, written, expected ?? file.size),
        );
      await download(offset);
      try {
        rewrapped = await this._remux(partial, file.duration);
      } catch (error) {
        if (offset === 0) throw error;
        // The resumed bytes may not belong to the earlier ones: start over once.
        log.warn(`rewrap after a resumed download failed, downloading ${file.name} again: ${errorText(error)}`);
        await this._files.remove(partial);
        offset = 0;
        await download(0);
        rewrapped = await this._remux(partial, file.duration);
      }
      const uploaded = await this._upload(storeId, await this._files.appFile(rewrapped));
      const record = await this._repository.create({
        storeId,
        source: 'device',
        deviceSn: sn,
        deviceFileName: file.name,
        audioUrl: uploaded.url,
        audioPath: uploaded.fileKey,
        localDurationMs: file.duration === null ? null : file.duration * 1000,
        fileSizeBytes: file.size,
        recordedAt: file.recordedAt ? file.recordedAt.toISOString() : null,
      });
      this._registered.add(lessonRecordingSyncKey(sn, file.name));
      await this._removeQuietly(partial);
      await this._removeQuietly(originPath);
      await this._removeQuietly(rewrapped);
      return record;
    } catch (error) {
      log.warn(`sync of ${file.name} failed: ${errorText(error)}`);
      if (rewrapped) await this._removeQuietly(rewrapped);
      return failedLessonRecording(sn, file);
    }
  }

  /** The record beside a partial file; null when there is none or it cannot be read. */
  private async _readOrigin(path: string): Promise<PartialDownloadOrigin | null> {
    try {
      if ((await this._files.length(path)) === null) return null;
      return decodePartialOrigin(String.fromCharCode(...(await this._files.read(path))));
    } catch (error) {
      log.warn(`the record of a partial file is not readable: ${errorText(error)}`);
      return null;
    }
  }

  private async _removeQuietly(path: string): Promise<void> {
    try {
      await this._files.remove(path);
    } catch {
      // Left for the next clean-up of the temporary folder.
    }
  }
}

/** The record is JSON of numbers and null: ASCII only. */
function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0x7f);
}
