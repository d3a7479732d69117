/*
 * Translates the app's picking requests into expo-image-picker calls and its results back into
 * plain file records. The pick methods share one path: build the options, launch the camera or the
 * library, then map the result through `files`, where a cancelled pick becomes an empty list.
 * Single picks turn that empty list into null.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import type {
  ImagePicker,
  PickedFile,
  PickImageOptions,
  PickMultiImageOptions,
  PickVideoOptions,
} from './image_picker_types';

function files(result: ExpoImagePicker.ImagePickerResult): PickedFile[] {
  if (result.canceled) return [];
  return result.assets.map((asset) => ({
    path: asset.uri,
    name: asset.fileName ?? null,
    mimeType: asset.mimeType ?? null,
  }));
}

/**
 * Maps 0 to 100 onto the library's 0 to 1, clamping first: 80 gives 0.8 and 150 gives 1. Null or
 * undefined stays undefined, which leaves the choice to the library, while 0 is a real value.
 */
function quality(imageQuality: number | null | undefined): number | undefined {
  return imageQuality === null || imageQuality === undefined
    ? undefined
    : Math.max(0, Math.min(100, imageQuality)) / 100;
}

/**
 * The pickers of expo-image-picker (the device's system pickers, the file
 * input of a browser). The library compresses by quality but does not scale:
 * maximum sizes are not applied.
 */
export class ExpoImagePickerAdapter implements ImagePicker {
  async pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    const request: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: quality(options.imageQuality),
    };
    const result =
      options.source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync(request)
        : await ExpoImagePicker.launchImageLibraryAsync(request);
    return files(result)[0] ?? null;
  }

  async pickMultiImage(options: PickMultiImageOptions = {}): Promise<PickedFile[]> {
    return files(
      await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        quality: quality(options.imageQuality),
      }),
    );
  }

  async pickVideo(options: PickVideoOptions): Promise<PickedFile | null> {
    // A null duration is passed as undefined, meaning no limit is requested. The back camera is
    // used unless 'front' is asked for, so leaving the preference out also selects it.
    const request: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['videos'],
      videoMaxDuration: options.maxDurationSeconds ?? undefined,
      cameraType:
        options.preferredCamera === 'front'
          ? ExpoImagePicker.CameraType.front
          : ExpoImagePicker.CameraType.back,
    };
    const result =
      options.source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync(request)
        : await ExpoImagePicker.launchImageLibraryAsync(request);
    return files(result)[0] ?? null;
  }
}
