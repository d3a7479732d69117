import { CameraView } from 'expo-camera';
import React, { useEffect, useRef } from 'react';

import { base64ToBytes } from '@/core/utils/byte_arrays';

import { CameraPlatformError, type CameraPlatform, type CameraPreviewProps } from './camera_types';

/*
 * The camera on the device and in the browser, both through expo-camera: on
 * the web its view runs getUserMedia and takes stills from the video frame
 * (a data URL), on the device the platform camera (a file, read back here
 * as base64).
 */

function bytesOfPicture(picture: { base64?: string; uri?: string } | undefined): Uint8Array {
  const text = picture?.base64 ?? (picture?.uri?.startsWith('data:') ? picture.uri : undefined);
  if (!text) throw new CameraPlatformError('ERR_CAMERA_PICTURE', '拍照未返回图片数据');
  const comma = text.startsWith('data:') ? text.indexOf(',') : -1;
  return base64ToBytes(comma >= 0 ? text.slice(comma + 1) : text);
}

function ExpoCameraPreview({ controller, style }: CameraPreviewProps) {
  const view = useRef<CameraView | null>(null);
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <CameraView
      ref={view}
      style={style}
      facing={controller.camera.facing === 'front' ? 'front' : 'back'}
      mode="picture"
      mute
      animateShutter={false}
      onCameraReady={() =>
        controller.reportReady({
          async takePicture() {
            const camera = view.current;
            if (!camera) throw new CameraPlatformError('ERR_CAMERA_NOT_READY', '摄像头未就绪');
            const picture = await camera.takePictureAsync({ quality: 0.92, base64: true, imageType: 'jpg', exif: false });
            return bytesOfPicture(picture);
          },
        })
      }
      onMountError={(event) => controller.reportFailure(new CameraPlatformError('ERR_CAMERA_MOUNT', event.message ?? ''))}
      accessibilityLabel="相机取景"
    />
  );
}

export const expoCameraPlatform: CameraPlatform = {
  async availableCameras() {
    const available = await CameraView.isAvailableAsync().catch(() => false);
    return available ? [{ id: 'default', facing: 'back' }] : [];
  },
  Preview: ExpoCameraPreview,
};
