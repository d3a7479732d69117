import React, { type ComponentType } from 'react';

import type { BarcodeScannerViewProps } from './barcode_scanner_types';
import { PlatformBarcodeScannerView } from './barcode_scanner_view';

export { BarcodeScannerController, type BarcodeScannerViewProps, type ScannedCode } from './barcode_scanner_types';
export {
  SimulatedBarcodeScannerView,
  simulateBarcodeCapture,
  simulateScan,
} from './barcode_scanner_view.simulated';

let override: ComponentType<BarcodeScannerViewProps> | null = null;

/** Replaces the platform's scanner view (tests use the simulated one); null restores it. */
export function setBarcodeScannerView(next: ComponentType<BarcodeScannerViewProps> | null): void {
  override = next;
}

/** The camera barcode scanner: expo-camera on the device, the browser camera on the web, simulated in Node. */
export function BarcodeScannerView(props: BarcodeScannerViewProps) {
  return React.createElement(override ?? PlatformBarcodeScannerView, props);
}
