import { createProvider } from '@/core/di/container';
import type { AppFile } from '@/core/network/app_file';
import { adminApiServiceProvider, type AdminUploadedFile, type UploadProgressCallback } from '@/core/services/admin_api_service';
import { adminLessonRecordingRepositoryProvider } from '@/data/admin/admin_lesson_recording_repository';
import { newPlatformAudioRecorder } from '@/platform/audio_recorder';
import { recorderCardAvailable, recorderCardChannel, recordingFiles, requestRecorderRadioPermissions } from '@/platform/recorder_card';

import { LessonRecordingSyncService } from '../data/lesson_recording_sync_service';
import { RecordPhoneRecorder } from '../data/record_phone_recorder';
import { remuxDeviceOpusToOgg } from '../data/remux_device_opus_to_ogg';
import { TarnwickRecorderDevicePort } from '../data/tarnwick_recorder_device_port';

/** Whether this build reaches a recorder card at all (not the production web build). */
export const recorderCardAvailableProvider = createProvider('recorderCardAvailableProvider', () => recorderCardAvailable());

/** Kept for the app's lifetime: the recorder card. */
export const recorderDevicePortProvider = createProvider(
  'recorderDevicePortProvider',
  () => new TarnwickRecorderDevicePort(recorderCardChannel(), recordingFiles()),
  { dispose: (port) => port.dispose() },
);

/** Kept: the phone microphone. */
export const phoneRecorderPortProvider = createProvider(
  'phoneRecorderPortProvider',
  () => new RecordPhoneRecorder(newPlatformAudioRecorder(), recordingFiles()),
);

export type LessonRecordingUploader = (
  storeId: string,
  file: AppFile,
  contentType: string,
  onProgress?: UploadProgressCallback | null,
) => Promise<AdminUploadedFile>;

/** Kept; rebuilt with the staff REST client. */
export const lessonRecordingUploaderProvider = createProvider<LessonRecordingUploader>(
  'lessonRecordingUploaderProvider',
  (container) => {
    const api = container.read(adminApiServiceProvider);
    return (storeId, file, contentType, onProgress) =>
      api.uploadLessonRecordingFile({ contentType, file, onSendProgress: onProgress ?? null, targetId: storeId });
  },
);

/** Kept; rebuilt when the port, the repository or the uploader is. */
export const lessonRecordingSyncServiceProvider = createProvider('lessonRecordingSyncServiceProvider', (container) => {
  const upload = container.read(lessonRecordingUploaderProvider);
  const files = recordingFiles();
  return new LessonRecordingSyncService(
    container.read(recorderDevicePortProvider),
    container.read(adminLessonRecordingRepositoryProvider),
    (storeId, file) => upload(storeId, file, 'audio/opus'),
    (path, seconds) => remuxDeviceOpusToOgg(files, path, seconds),
    files,
  );
});

export const lessonRecordingDiscoveryTimeoutProvider = createProvider('lessonRecordingDiscoveryTimeoutProvider', () => 8_000);
export const lessonRecordingPostConnectDelayProvider = createProvider('lessonRecordingPostConnectDelayProvider', () => 2_000);

/** Bluetooth scan, Bluetooth connect and location while in use, asked at once; true when all are granted. */
export const requestLessonRecordingBlePermissions = (): Promise<boolean> => requestRecorderRadioPermissions();

export const recorderPermissionRequesterProvider = createProvider(
  'recorderPermissionRequesterProvider',
  () => requestLessonRecordingBlePermissions,
);
