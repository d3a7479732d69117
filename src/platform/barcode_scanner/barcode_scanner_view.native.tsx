/*
 * Shows the camera once permission is granted and passes each scan to onDetect while the
 * controller runs. Before that, including while the permission state is still loading, an empty
 * View with the caller's style keeps the layout in place.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { BarcodeScannerViewProps } from './barcode_scanner_types';
import { useScannerRunning } from './use_scanner_running';

/** The back camera through expo-camera, every barcode type; asks for the permission when shown. */
export function PlatformBarcodeScannerView({ controller, onDetect, style, torch = false, facing = 'back' }: BarcodeScannerViewProps) {
  const running = useScannerRunning(controller);
  const [permission, requestPermission] = useCameraPermissions();
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);
  if (!permission?.granted) return <View style={style} />;
  return (
    <CameraView
      style={style}
      facing={facing}
      enableTorch={torch}
      barcodeScannerSettings={{
        barcodeTypes: ['qr', 'aztec', 'datamatrix', 'pdf417', 'code128', 'code39', 'code93', 'ean13', 'ean8', 'upc_a', 'upc_e', 'itf14', 'codabar'],
      }}
      onBarcodeScanned={
        running
          ? (result: BarcodeScanningResult) => {
              // Removing the handler takes a re-render after a stop, so the controller is read
              // again here to drop a scan that arrives in between.
              if (controller.running) onDetect([{ rawValue: result.data ?? null }]);
            }
          : undefined
      }
    />
  );
}
