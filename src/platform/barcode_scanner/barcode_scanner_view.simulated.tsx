import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { BarcodeScannerViewProps, ScannedCode } from './barcode_scanner_types';
import { useScannerRunning } from './use_scanner_running';

/*
 * A scanner without a camera: the local run's and the tests' stand-in. A
 * capture handed to `simulateBarcodeCapture` reaches every shown scanner
 * that runs, as the device's camera view would report it.
 */

const views = new Set<(barcodes: readonly ScannedCode[]) => void>();

/** Delivers one capture; answers how many running scanners received it. */
export function simulateBarcodeCapture(barcodes: readonly ScannedCode[]): number {
  let delivered = 0;
  for (const deliver of [...views]) {
    deliver(barcodes);
    delivered += 1;
  }
  return delivered;
}

/** Convenience: one code with this text. */
export function simulateScan(text: string): number {
  return simulateBarcodeCapture([{ rawValue: text }]);
}

export function SimulatedBarcodeScannerView({ controller, onDetect, style }: BarcodeScannerViewProps) {
  const running = useScannerRunning(controller);
  useEffect(() => {
    if (!running) return;
    const deliver = (barcodes: readonly ScannedCode[]) => {
      if (controller.running) onDetect(barcodes);
    };
    views.add(deliver);
    return () => {
      views.delete(deliver);
    };
  }, [running, controller, onDetect]);
  return <View style={style} testID={running ? 'barcode-scanner-running' : 'barcode-scanner-stopped'} />;
}
