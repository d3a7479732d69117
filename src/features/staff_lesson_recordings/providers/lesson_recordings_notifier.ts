/*
 * Holds the state behind the lesson-recording pages by merging server recordings with the files on
 * a linked recorder card. build() subscribes to the card port and loads the first state; later
 * actions call the server, card or microphone and mostly finish with refresh(), which reads the
 * lists again. State changes go through _update, which works on the latest value so that changes
 * made during a wait are kept. Connecting, or a card recording that ends, leads into the automatic
 * import of new files. Phone recordings go through a stored pending list, so a failed upload can
 * be retried.
 */
import type { Container } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import type { AppFile } from '@/core/network/app_file';
import {
  RememberedRecorderDevice,
  staffRecorderDeviceStoreProvider,
  type StaffRecorderDeviceStore,
} from '@/core/storage/staff_recorder_device_store';
import { createLogger } from '@/core/utils/logger';
import {
  adminLessonRecordingRepositoryProvider,
  type AdminLessonRecordingRepository,
} from '@/data/admin/admin_lesson_recording_repository';
import { staffPreferredStoreIdProvider } from '@/data/admin/staff_options_repository';
import { AsyncValue, createHolderProvider, StaffStateHolder } from '@/data/admin/staff_holder';
import type { StaffLessonRecording } from '@/data/models/staff_lesson_recording';
import { RECORDER_CARD_NEEDS_PHONE_APP, recordingFiles, type RecordingFiles } from '@/platform/recorder_card';

import { StaffNoStoreException, type LessonRecordingSyncService } from '../data/lesson_recording_sync_service';
import { pendingPhoneRecordingStoreProvider, type PendingPhoneRecordingStore } from '../data/pending_phone_recordings';
import type { PhoneRecorderPort } from '../data/record_phone_recorder';
import { LESSON_RECORDING_PARTIAL_FOLDER } from '../domain/lesson_recording_partial_file';
import {
  lessonRecordingRowStatus,
  mergeLessonRecordingRows,
  type LessonRecordingRow,
} from '../domain/lesson_recording_row';
import {
  EMPTY_LESSON_RECORDINGS_STATE,
  LessonRecordingsState,
  PHONE_RECORDING_MIN_MS,
  phoneRecordingFileName,
  type PendingPhoneRecording,
} from '../domain/lesson_recordings_state';
import type { RecorderDevicePort, RecorderFoundDevice } from '../domain/recorder_device_port';
import {
  lessonRecordingDiscoveryTimeoutProvider,
  lessonRecordingPostConnectDelayProvider,
  lessonRecordingSyncServiceProvider,
  lessonRecordingUploaderProvider,
  phoneRecorderPortProvider,
  recorderCardAvailableProvider,
  recorderDevicePortProvider,
  recorderPermissionRequesterProvider,
  type LessonRecordingUploader,
} from './lesson_recording_providers';

const log = createLogger('LessonRecordings');

/**
 * Texts shown through deviceNotice. The one for short recordings names 5 seconds, so it has to
 * change together with PHONE_RECORDING_MIN_MS.
 */
export const NOTICE = {
  noRadioPermission: '未获得蓝牙或定位权限，请到系统设置中开启',
  notFound: '没搜到这台卡，确认它已开机并靠近手机',
  notConnected: '没连上，确认卡已开机并靠近手机',
  noFiles: '卡里还没有录音文件',
  noStoreForImport: '当前账号没有可用门店，无法导入',
  noMicrophone: '没有麦克风权限，请到系统设置中开启',
  tooShort: '这次录音不足 5 秒，已丢弃',
} as const;

/**
 * Everything the holder reaches outside itself, including the clock and the waiting times, so it
 * can run against simulated devices with short delays.
 */
export interface LessonRecordingsDependencies {
  port: RecorderDevicePort;
  phone: PhoneRecorderPort;
  sync: LessonRecordingSyncService;
  repository: AdminLessonRecordingRepository;
  devices: StaffRecorderDeviceStore;
  pending: PendingPhoneRecordingStore;
  upload: LessonRecordingUploader;
  files: RecordingFiles;
  /**
   * Null or an empty id means there is no store: the automatic import then shows a notice, while
   * explicit actions throw StaffNoStoreException.
   */
  preferredStoreId: () => Promise<string | null>;
  requestPermissions: () => Promise<boolean>;
  /**
   * How long connect() waits for the wanted address to turn up in a search before giving up.
   */
  discoveryTimeoutMs: number;
  /**
   * The pause between asking for a link and judging by the port's state whether it came up.
   */
  postConnectDelayMs: number;
  now: () => Date;
  /** False where no card can be reached; true unless given. */
  cardAvailable?: boolean;
}

export function lessonRecordingsDependencies(container: Container): LessonRecordingsDependencies {
  return {
    port: container.read(recorderDevicePortProvider),
    phone: container.read(phoneRecorderPortProvider),
    sync: container.read(lessonRecordingSyncServiceProvider),
    repository: container.read(adminLessonRecordingRepositoryProvider),
    devices: container.read(staffRecorderDeviceStoreProvider),
    pending: container.read(pendingPhoneRecordingStoreProvider),
    upload: container.read(lessonRecordingUploaderProvider),
    files: recordingFiles(),
    // A function, not a value, so the store is asked for when an action needs it and not fixed
    // when the holder is created.
    preferredStoreId: () => container.queryClient.fetchQuery(staffPreferredStoreIdProvider(container)),
    requestPermissions: container.read(recorderPermissionRequesterProvider),
    discoveryTimeoutMs: container.read(lessonRecordingDiscoveryTimeoutProvider),
    postConnectDelayMs: container.read(lessonRecordingPostConnectDelayProvider),
    now: () => new Date(),
    cardAvailable: container.read(recorderCardAvailableProvider),
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one state holder of the lesson-recording pages: the merged rows, the
 * card link, remembered cards, import progress, the automatic import after a
 * connect or a finished card recording, recording by card or phone, and the
 * server actions on a recording.
 */
export class LessonRecordingsNotifier extends StaffStateHolder<LessonRecordingsState> {
  /**
   * The promise of the first load. Keeping it makes repeated build() calls share one load and one
   * set of port subscriptions.
   */
  private _firstLoad: Promise<LessonRecordingsState> | null = null;
  private readonly _subscriptions: (() => void)[] = [];
  /**
   * Covers the gap between a press on start and the state showing a recording, during which
   * canStartRecording would still say yes.
   */
  private _starting = false;

  constructor(private readonly _d: LessonRecordingsDependencies) {
    super();
  }

  /**
   * Subscribes before loading. Events that arrive before the first state exists change nothing,
   * because _update has no value to work on; the load makes up for a link change by reading the
   * port's current connection state at its end.
   */
  build(): Promise<LessonRecordingsState> {
    if (this._firstLoad) return this._firstLoad;
    const { port } = this._d;
    this._subscriptions.push(
      port.connectionStates.listen((state) => {
        // Losing the link takes away everything known from the card at once. Rows are merged again
        // from the server recordings they carry, so card-only rows vanish and the others lose
        // their onDevice mark without a server request.
        if (state === 'disconnected') {
          this._update((s) => ({
            ...s,
            connection: 'disconnected',
            deviceFiles: [],
            connectedSn: null,
            connectedDevice: null,
            rows: mergeLessonRecordingRows(this._cloudOf(s.rows), null, []),
          }));
        } else {
          this._update((s) => ({ ...s, connection: state }));
        }
      }),
      port.foundDevices.listen((device) => this._onFound(device)),
      port.recordStates.listen((recordState) => {
        // Read before the update overwrites it, since the end of a recording is recognised by the
        // change from another state to idle. With no state loaded it is undefined, and nothing is
        // triggered.
        const previous = this._peek()?.recordState;
        this._update((s) => ({ ...s, recordState }));
        if (previous !== undefined && previous !== 'idle' && recordState === 'idle') {
          void this._afterCardFinished();
        }
      }),
    );
    this._firstLoad = (async () => {
      const recordings = await this._d.repository.list();
      const remembered = await this._d.devices.list();
      const pendingPhoneRecordings = await this._pendingWithAudio();
      const state: LessonRecordingsState = {
        ...EMPTY_LESSON_RECORDINGS_STATE,
        rows: mergeLessonRecordingRows(recordings, null, []),
        connection: port.connectionState,
        remembered,
        pendingPhoneRecordings,
        cardAvailable: this._cardAvailable,
      };
      this.publish(AsyncValue.data(state));
      return state;
    })();
    // Publishes a failed load as the error state. Callers awaiting the returned promise still get
    // the rejection as well.
    this._firstLoad.catch((error: unknown) => this.publish(AsyncValue.error(error)));
    return this._firstLoad;
  }

  override dispose(): void {
    // splice empties the list while unsubscribing, so a second dispose finds nothing left to undo.
    for (const off of this._subscriptions.splice(0)) off();
    super.dispose();
  }

  /** The pending phone recordings whose audio is still there; the others cannot be sent and are dropped. */
  private async _pendingWithAudio(): Promise<PendingPhoneRecording[]> {
    const kept: PendingPhoneRecording[] = [];
    for (const entry of await this._d.pending.list()) {
      // A null length means the file no longer exists. Its entry is also removed from storage, so
      // it does not come back at the next start.
      if ((await this._d.files.length(entry.path)) !== null) kept.push(entry);
      else {
        log.warn(`pending phone recording ${entry.path} has no audio any more; dropped`);
        await this._d.pending.remove(entry.path);
      }
    }
    return kept;
  }

  /**
   * Gives null once disposed, so asynchronous work that finishes late sees no state to build on.
   */
  private _peek(): LessonRecordingsState | null {
    return this.disposed ? null : AsyncValue.valueOf(this.state);
  }

  /**
   * Uses the current value if there is one and otherwise waits for the first load, so actions may
   * be called before build() has finished.
   */
  private async _requireState(): Promise<LessonRecordingsState> {
    return this._peek() ?? (await this.build());
  }

  private _setState(state: LessonRecordingsState): void {
    if (!this.disposed) this.publish(AsyncValue.data(state));
  }

  /** Applies a change to the latest value, or to the given one when there is none. */
  private _update(change: (s: LessonRecordingsState) => LessonRecordingsState, fallback?: LessonRecordingsState): void {
    // Callers pass the state they took at their start as the fallback. It matters when the current
    // state has no value, for example after an error, where the change would otherwise be lost.
    const base = this._peek() ?? fallback;
    if (base) this._setState(change(base));
  }

  /**
   * Recovers the server recordings from merged rows. Rows known only from the card have none and
   * drop out.
   */
  private _cloudOf(rows: readonly LessonRecordingRow[]): StaffLessonRecording[] {
    return rows.flatMap((r) => (r.cloud ? [r.cloud] : []));
  }

  private _onFound(device: RecorderFoundDevice): void {
    // A search can report the same card repeatedly. Filtering by address first keeps one entry per
    // card, with the newest report at the end.
    this._update((s) => ({ ...s, foundDevices: [...s.foundDevices.filter((d) => d.address !== device.address), device] }));
  }

  /**
   * Runs when the card goes back to idle after recording or converting. The link may have dropped
   * in the meantime, and then there is nothing to fetch.
   */
  private async _afterCardFinished(): Promise<void> {
    try {
      if (this._d.port.connectionState !== 'connected') return;
      // Must come before the import: _autoSyncNewFiles looks for unimported rows in the state, and
      // the new file is not there until the card's list is read again.
      await this.refresh();
      await this._autoSyncNewFiles();
    } catch (error) {
      // Nothing awaits this: hand it to the global handler.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('@/core/errors/global_error_handling') as typeof import('@/core/errors/global_error_handling')).handleUncaughtAppError(error);
    }
  }

  /**
   * Reloads server recordings, remembered cards and, while linked, the card's files, then merges
   * them. A failure in these requests becomes the error state and is not thrown, so actions that
   * end with a refresh still resolve or return their result.
   */
  async refresh(): Promise<void> {
    const taken = await this._requireState();
    try {
      const recordings = await this._d.repository.list();
      const remembered = await this._d.devices.list();
      const connected = this._d.port.connectionState === 'connected';
      const files = connected ? await this._d.port.listFiles() : [];
      // Read after the file list has arrived, from the latest state, so a serial number learned
      // during the wait is used.
      const sn = connected ? (this._peek() ?? taken).connectedSn : null;
      this._update(
        (s) => ({
          ...s,
          rows: mergeLessonRecordingRows(recordings, sn, files),
          connection: this._d.port.connectionState,
          deviceFiles: files,
          remembered,
        }),
        taken,
      );
    } catch (error) {
      if (!this.disposed) this.publish(AsyncValue.error(error));
    }
  }

  private get _cardAvailable(): boolean {
    return this._d.cardAvailable ?? true;
  }

  /**
   * Reuses an existing link or connects the remembered card, without a notice where cards cannot
   * be reached. A link attempt already under way is left alone, and then connectAttempted is not
   * set here either.
   */
  async autoConnect(): Promise<void> {
    if (!this._cardAvailable) return;
    const taken = await this._requireState();
    const last = await this._d.devices.lastConnected();
    const connection = this._d.port.connectionState;
    if (connection === 'connected') {
      // The link can already be up when the page opens, for instance with a new holder over the
      // same port. The remembered card then stands in if the state names no device.
      const device = taken.connectedDevice ?? last;
      if (device) await this._afterConnect(device);
    } else if (connection === 'disconnected') {
      if (last) await this.connect(last);
    } else {
      return;
    }
    // Set even when no card was remembered or the connection failed. Returning the same object
    // when it is already set avoids building a new state.
    this._update((s) => (s.connectAttempted ? s : { ...s, connectAttempted: true }), taken);
  }

  async search(): Promise<void> {
    const taken = await this._requireState();
    if (!this._cardAvailable) {
      this._update((s) => ({ ...s, deviceNotice: RECORDER_CARD_NEEDS_PHONE_APP }), taken);
      return;
    }
    if (!(await this._d.requestPermissions())) {
      this._update((s) => ({ ...s, deviceNotice: NOTICE.noRadioPermission }), taken);
      return;
    }
    // Clears earlier finds so the list shows what this search reports. connect() also consults
    // this list, so a stale entry would let it skip its own search.
    this._update((s) => ({ ...s, foundDevices: [], deviceNotice: null }), taken);
    await this._d.port.startSearch();
  }

  /**
   * Links a card in stages: permission, finding the address, connecting, a short wait, then
   * loading its contents. A card that is not found or does not link ends as a notice with the
   * connection set back to disconnected, not as an exception.
   */
  async connect(device: RememberedRecorderDevice): Promise<void> {
    const taken = await this._requireState();
    if (!this._cardAvailable) {
      this._update((s) => ({ ...s, deviceNotice: RECORDER_CARD_NEEDS_PHONE_APP }), taken);
      return;
    }
    if (!(await this._d.requestPermissions())) {
      this._update((s) => ({ ...s, deviceNotice: NOTICE.noRadioPermission }), taken);
      return;
    }
    // Shown before any radio work so the page reacts at once. The failure branches below have to
    // undo both the connection and connectedDevice.
    this._update((s) => ({ ...s, connection: 'connecting', connectedDevice: device, deviceNotice: null }), taken);
    const { port } = this._d;
    // A card picked from search results has just been reported, so the wait for discovery can be
    // skipped. A remembered card usually needs it.
    const alreadySeen = (this._peek() ?? taken).foundDevices.some((d) => d.address === device.address);
    if (!alreadySeen) {
      // Settles in one of three ways: the address is reported (true), the time runs out (false) or
      // the search fails to start (false). Listening begins before the search, so an early report
      // is not missed.
      const seen = await new Promise<boolean>((resolve) => {
        const off = port.foundDevices.listen((d) => {
          if (d.address !== device.address) return;
          clearTimeout(timer);
          off();
          resolve(true);
        });
        const timer = setTimeout(() => {
          off();
          resolve(false);
        }, this._d.discoveryTimeoutMs);
        // A failed search is logged and treated like a card that was not seen, so the user gets
        // the same notice without waiting for the timeout.
        port.startSearch().catch((error: unknown) => {
          clearTimeout(timer);
          off();
          log.warn(`search failed: ${errorText(error)}`);
          resolve(false);
        });
      });
      if (!seen) {
        await port.stopSearch();
        this._update((s) => ({ ...s, connection: 'disconnected', deviceNotice: NOTICE.notFound, connectedDevice: null }), taken);
        return;
      }
    }
    await port.connect(device.address, device.name);
    await port.stopSearch();
    // The link may come up slightly after connect() returns. Success is therefore judged by the
    // port's state after this pause, not by the call having returned.
    await sleep(this._d.postConnectDelayMs);
    if (port.connectionState === 'connected') {
      await this._afterConnect(device);
    } else {
      this._update((s) => ({ ...s, connection: 'disconnected', deviceNotice: NOTICE.notConnected, connectedDevice: null }), taken);
    }
  }

  /**
   * Shared by a fresh connection and one found already up. It reads the serial number and files,
   * remembers the card, merges the rows, publishes all of it in one update and then starts the
   * import.
   */
  private async _afterConnect(device: RememberedRecorderDevice): Promise<void> {
    const { port } = this._d;
    const sn = await port.resolveDeviceSn();
    const files = await port.listFiles();
    // Stores the serial number just read, which may replace an empty one, together with the time
    // of this connection.
    const connectedDevice = RememberedRecorderDevice.copyWith(device, { sn, lastConnectedAt: this._d.now() });
    await this._d.devices.remember(connectedDevice);
    const recordings = await this._d.repository.list();
    const taken = await this._requireState();
    // The card may already be recording when it is linked. Its state is fetched so the page offers
    // stop, not start.
    const recordState = await port.refreshRecordState();
    const rows = mergeLessonRecordingRows(recordings, sn, files);
    const remembered = await this._d.devices.list();
    this._update(
      (s) => ({
        ...s,
        rows,
        connection: 'connected',
        connectedDevice,
        connectedSn: sn,
        deviceFiles: files,
        remembered,
        recordState,
        deviceNotice: files.length === 0 ? NOTICE.noFiles : null,
      }),
      taken,
    );
    // Comes after the update because the import decides from the published rows whether there is
    // anything new.
    await this._autoSyncNewFiles();
  }

  /**
   * Progress is kept per file name, so several files can show theirs side by side. A null total
   * means the size is not known yet.
   */
  private _setProgress(fileName: string, received: number, total: number | null): void {
    this._update((s) => ({ ...s, importing: { ...s.importing, [fileName]: { received, total } } }));
  }

  /**
   * Imports card files the server does not have yet. It leaves quietly when another import shows
   * progress or no row is unimported, so calling it after any refresh costs little.
   */
  private async _autoSyncNewFiles(): Promise<void> {
    const state = this._peek();
    if (!state || state.autoSyncing || Object.keys(state.importing).length > 0) return;
    if (!state.rows.some((r) => lessonRecordingRowStatus(r) === 'notImported')) return;
    const storeId = await this._d.preferredStoreId();
    // A missing store is a notice here and not an exception, because no user action is waiting for
    // an answer.
    if (!storeId) {
      this._update((s) => ({ ...s, deviceNotice: NOTICE.noStoreForImport }), state);
      return;
    }
    // Raised before the first file reports progress, so a further trigger during that gap also
    // sees an import running.
    this._update((s) => ({ ...s, autoSyncing: true }), state);
    try {
      await this._d.sync.syncNewFiles((name, received, total) => this._setProgress(name, received, total), storeId);
      await this.refresh();
    } finally {
      // Runs after failure too. Otherwise a leftover flag or progress entry would make the guard
      // at the top refuse every later automatic import.
      this._update((s) => ({ ...s, autoSyncing: false, importing: {} }), state);
    }
  }

  /**
   * Imports one chosen card file and returns its server recording. Unlike the automatic import, it
   * throws when there is no store or the transfer fails, so the page can show the reason.
   */
  async importRow(row: LessonRecordingRow): Promise<StaffLessonRecording> {
    const taken = await this._requireState();
    const storeId = await this._d.preferredStoreId();
    if (!storeId) throw new StaffNoStoreException();
    // Marks the row as busy before the first bytes arrive. The entry also holds off the automatic
    // import, which does not start while this map has entries.
    this._update((s) => ({ ...s, importing: { ...s.importing, [row.fileName]: { received: 0, total: null } } }), taken);
    try {
      const result = await this._d.sync.syncFile(
        { name: row.fileName, size: row.sizeBytes, duration: row.durationSeconds, recordedAt: row.recordedAt },
        (name, received, total) => this._setProgress(name, received, total),
        storeId,
      );
      await this.refresh();
      return result;
    } finally {
      this._update((s) => {
        // Takes out this file alone, so progress of other imports stays visible.
        const { [row.fileName]: _done, ...rest } = s.importing;
        return { ...s, importing: rest };
      }, taken);
    }
  }

  /**
   * Deletes a recording on the server and, if present, on the card. A row without a server
   * recording, or with an empty id, is registered as a tombstone instead, so the server knows the
   * file as deleted.
   */
  async deleteRow(row: LessonRecordingRow): Promise<void> {
    await this._requireState();
    if (row.cloud && row.cloud.id !== '') {
      await this._d.repository.softDelete(row.cloud.id);
    } else {
      const storeId = await this._d.preferredStoreId();
      if (!storeId) throw new StaffNoStoreException();
      // The server gets the length in milliseconds, so a row of 14 seconds sends 14,000. An
      // unknown length or recording time is sent as null and not as zero.
      await this._d.repository.tombstone({
        storeId,
        deviceFileName: row.fileName,
        deviceSn: row.deviceSn,
        fileSizeBytes: row.sizeBytes,
        localDurationMs: row.durationSeconds === null ? null : row.durationSeconds * 1000,
        recordedAt: row.recordedAt ? row.recordedAt.toISOString() : null,
      });
    }
    // Last on purpose: if the server call fails, the exception leaves the file on the card and
    // nothing is lost.
    if (row.onDevice) await this._d.port.deleteFile(row.fileName);
    await this.refresh();
  }

  async bindSchedule(recordingId: string, scheduleId: string | null): Promise<void> {
    await this._d.repository.bindSchedule(recordingId, scheduleId);
    await this.refresh();
  }

  /**
   * Returns what the server answered after the rows are refreshed. A failing refresh is published
   * as an error state and does not cost the caller this result.
   */
  async advanceTranscription(recordingId: string): Promise<StaffLessonRecording> {
    const updated = await this._d.repository.advanceTranscription(recordingId);
    await this.refresh();
    return updated;
  }

  async generateCourseFeedback(recordingId: string): Promise<string> {
    const content = await this._d.repository.generateCourseFeedback(recordingId);
    await this.refresh();
    return content;
  }

  /**
   * The refresh afterwards finds no link, so it merges without card files and shows server
   * recordings alone.
   */
  async disconnect(): Promise<void> {
    await this._d.port.disconnect();
    await this.refresh();
  }

  /**
   * Drops the link first if it belongs to this card or is being made to it; a link to another card
   * is left untouched.
   */
  async forget(device: RememberedRecorderDevice): Promise<void> {
    const taken = await this._requireState();
    const current = this._peek() ?? taken;
    if (current.connectedDevice?.address === device.address && this._d.port.connectionState !== 'disconnected') {
      await this._d.port.disconnect();
    }
    await this._d.devices.forget(device.address);
    const remembered = await this._d.devices.list();
    this._update((s) => ({ ...s, remembered }), taken);
  }

  async startRecording(): Promise<void> {
    // Set before the first wait: a second start while one is under way starts nothing.
    if (this._starting) return;
    this._starting = true;
    try {
      await this._startRecording();
    } finally {
      // Cleared on failure as well, so a refused permission or a card error does not block the
      // next press.
      this._starting = false;
    }
  }

  /**
   * Records on the card when one is linked and with the phone's microphone otherwise. It does
   * nothing while canStartRecording is false.
   */
  private async _startRecording(): Promise<void> {
    const taken = await this._requireState();
    if (!LessonRecordingsState.canStartRecording(this._peek() ?? taken)) return;
    if (this._d.port.connectionState === 'connected') {
      await this._d.port.startRecord();
      // Set here without waiting for the card's own report. stopRecording uses it to choose the
      // card, and the later change to idle counts as a finished recording only if another state
      // came before it.
      this._update((s) => ({ ...s, recordState: 'recording' }), taken);
      return;
    }
    if (!(await this._d.phone.ensurePermission())) {
      this._update((s) => ({ ...s, deviceNotice: NOTICE.noMicrophone }), taken);
      return;
    }
    // Taken once so the file name matches the moment of the press. The start time shown in the
    // state is read again after the microphone has started, leaving out the time that took.
    const startedAt = this._d.now();
    const path = `${this._d.files.temporaryFolder(LESSON_RECORDING_PARTIAL_FOLDER)}/${phoneRecordingFileName(startedAt)}`;
    await this._d.phone.start(path);
    this._update((s) => ({ ...s, phoneRecording: true, recordingStartedAt: this._d.now() }), taken);
  }

  async stopRecording(): Promise<void> {
    // The length and the stop time are read when the stop is asked for.
    const elapsedMs = this._d.phone.elapsedMs;
    // Reading both before the first await keeps later waits out of the result: stopped at 10:00:05
    // with 5,000 ms recorded, the start below comes out as 10:00:00.
    const stoppedAt = this._d.now();
    const taken = await this._requireState();
    const state = this._peek() ?? taken;
    // Checked before the phone. The card still has to convert its recording, so nothing is
    // uploaded here; the import follows when the port reports idle.
    if (state.recordState === 'recording') {
      await this._d.port.stopRecord();
      this._update((s) => ({ ...s, recordState: 'converting' }), taken);
      return;
    }
    if (!state.phoneRecording) return;
    // Strictly shorter than the minimum is discarded: with the limit at 5 seconds, 4,900 ms is
    // cancelled and 5,000 ms is kept.
    if (elapsedMs < PHONE_RECORDING_MIN_MS) {
      await this._d.phone.cancel();
      this._update((s) => ({ ...s, phoneRecording: false, recordingStartedAt: null, deviceNotice: NOTICE.tooShort }), taken);
      return;
    }
    const audio = await this._d.phone.stop();
    // The recorder gave back no audio, so there is nothing to upload and the state only returns to
    // not recording.
    if (!audio) {
      this._update((s) => ({ ...s, phoneRecording: false, recordingStartedAt: null }), taken);
      return;
    }
    // The start time is fixed now, before any upload runs.
    const entry: PendingPhoneRecording = {
      path: audio.path,
      contentType: audio.contentType,
      elapsedMs: Math.trunc(elapsedMs),
      recordedAt: new Date(stoppedAt.getTime() - elapsedMs).toISOString(),
      error: null,
    };
    // Stored before the upload begins, so the recording can be offered again if the app ends
    // halfway through.
    await this._d.pending.put(entry);
    this._update((s) => ({ ...s, phoneRecording: false, uploadingPhoneRecording: true, recordingStartedAt: null }), taken);
    try {
      await this._uploadPhoneRecording(entry);
      await this.refresh();
    } finally {
      // Lowers the flag after failure too, while the error goes on to the caller. The failed entry
      // is by then in the pending list.
      this._update((s) => ({ ...s, uploadingPhoneRecording: false }), taken);
    }
  }

  /** Uploads a phone recording left pending by an earlier failure. */
  async retryPhoneRecording(entry: PendingPhoneRecording): Promise<void> {
    const taken = await this._requireState();
    // One phone upload at a time: a second press on retry, or a retry during the upload after a
    // stop, does nothing.
    if ((this._peek() ?? taken).uploadingPhoneRecording) return;
    this._update((s) => ({ ...s, uploadingPhoneRecording: true }), taken);
    try {
      await this._uploadPhoneRecording(entry);
      await this.refresh();
    } finally {
      this._update((s) => ({ ...s, uploadingPhoneRecording: false }), taken);
    }
  }

  /**
   * Uploads the audio, then registers it with the server. Both stop and retry use it, so the
   * pending list is handled the same way for each.
   */
  private async _uploadPhoneRecording(entry: PendingPhoneRecording): Promise<void> {
    try {
      const storeId = await this._d.preferredStoreId();
      if (!storeId) throw new StaffNoStoreException();
      const file: AppFile = await this._d.files.appFile(entry.path);
      const uploaded = await this._d.upload(storeId, file, entry.contentType);
      await this._d.repository.create({
        storeId,
        source: 'phone',
        deviceSn: '',
        deviceFileName: '',
        audioUrl: uploaded.url,
        audioPath: uploaded.fileKey,
        localDurationMs: entry.elapsedMs,
        fileSizeBytes: await file.size(),
        recordedAt: entry.recordedAt,
      });
    } catch (error) {
      // Any failure, a missing store included, is saved with its text so the page can show why
      // this recording is still waiting.
      const failed = { ...entry, error: errorText(error) };
      await this._d.pending.put(failed);
      // Replaces the entry with the same path, so a retry that fails again updates its message
      // instead of adding a duplicate.
      this._update((s) => ({ ...s, pendingPhoneRecordings: [...s.pendingPhoneRecordings.filter((p) => p.path !== entry.path), failed] }));
      throw error;
    }
    // Reached only after the server has registered the recording. Removing the entry now keeps the
    // same audio from being offered and registered twice.
    await this._d.pending.remove(entry.path);
    this._update((s) => ({ ...s, pendingPhoneRecordings: s.pendingPhoneRecordings.filter((p) => p.path !== entry.path) }));
    try {
      // By now the recording is on the server, so failing to delete the local copy must not make
      // the upload look failed.
      await this._d.files.remove(entry.path);
    } catch {
      // Left in the temporary folder.
    }
  }
}

/** Disposed when no lesson-recording page watches it. */
export const lessonRecordingsProvider = createHolderProvider(
  'lessonRecordingsProvider',
  (container) => new LessonRecordingsNotifier(lessonRecordingsDependencies(container)),
  (holder) => void holder.build().catch(() => undefined),
);
