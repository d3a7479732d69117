import { useSyncExternalStore } from 'react';

import type { BarcodeScannerController } from './barcode_scanner_types';

/** Whether the controller runs now; the view re-renders on start and stop. */
export function useScannerRunning(controller: BarcodeScannerController): boolean {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.running,
    () => controller.running,
  );
}
