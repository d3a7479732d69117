import type { StyleProp, ViewStyle } from 'react-native';

/** One barcode of a capture, with its raw text (null when the code carries none). */
export interface ScannedCode {
  readonly rawValue: string | null;
}

/** Start, stop and dispose of one scanner; the view reports captures only while it runs. */
export class BarcodeScannerController {
  private _running: boolean;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(options: { autoStart?: boolean } = {}) {
    this._running = options.autoStart ?? true;
  }

  get running(): boolean {
    return this._running && !this._disposed;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  start(): void {
    if (this._disposed) return;
    this._running = true;
    this._notify();
  }

  stop(): void {
    this._running = false;
    this._notify();
  }

  dispose(): void {
    this._disposed = true;
    this._running = false;
    this._notify();
    this._listeners.clear();
  }

  /** The view follows the running state. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export interface BarcodeScannerViewProps {
  controller: BarcodeScannerController;
  /** Each capture: every barcode seen in one frame. */
  onDetect: (barcodes: readonly ScannedCode[]) => void;
  style?: StyleProp<ViewStyle>;
  /** The torch, where the camera has one (default off). */
  torch?: boolean;
  /** Which camera films (default the back one). */
  facing?: 'back' | 'front';
}
