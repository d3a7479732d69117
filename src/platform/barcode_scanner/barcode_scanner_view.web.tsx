/*
 * Opens a camera stream, shows it in a video element and polls the picture for barcodes on a
 * timer. Codes reach onDetect by two paths: the detector loop here, and a hidden simulated view
 * that registers for handed-in captures while the controller runs. Stopping the controller only
 * silences both paths; the stream stays open until the view unmounts or its controller or facing
 * changes.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { memberColors } from '@/core/theme/member_theme';
import { checkInType } from '@/core/theme/member_check_in_theme';
import { isLocalRun } from '@/platform/local_run';

import type { BarcodeScannerViewProps, ScannedCode } from './barcode_scanner_types';
import { SimulatedBarcodeScannerView, simulateScan } from './barcode_scanner_view.simulated';
import { useScannerRunning } from './use_scanner_running';

/*
 * The web build: the browser's back camera with its barcode detector where
 * the browser has both; elsewhere a note. A browser driven by automation
 * (navigator.webdriver) can also hand in a capture through
 * `window.__quarnSimulateScan(text)`, as the local run's scanner (only
 * there: a production build takes no simulated capture).
 */

interface DetectedBarcode {
  rawValue?: string;
}
interface BarcodeDetectorLike {
  detect(source: unknown): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorClass = new (options?: { formats?: string[] }) => BarcodeDetectorLike;

const SCAN_INTERVAL_MS = 300;

function browser(): {
  detector: BarcodeDetectorClass | null;
  media: { getUserMedia(c: unknown): Promise<{ getTracks(): { stop(): void }[] }> } | null;
  webdriver: boolean;
} {
  const g = globalThis as unknown as {
    BarcodeDetector?: BarcodeDetectorClass;
    navigator?: { mediaDevices?: { getUserMedia?: unknown }; webdriver?: boolean };
  };
  const media = g.navigator?.mediaDevices;
  return {
    detector: g.BarcodeDetector ?? null,
    media: media && typeof media.getUserMedia === 'function' ? (media as never) : null,
    webdriver: g.navigator?.webdriver === true,
  };
}

/** A capture handed in by the test driver: only the local run takes one; elsewhere it reaches no scanner. */
export function simulatedScanOnLocalRun(text: string): number {
  // The result is the number of running scanners reached, so 0 also means that none was running.
  return isLocalRun() ? simulateScan(text) : 0;
}

// Evaluated once, when the module loads; the local-run check happens later, on each call.
if (browser().webdriver) {
  (globalThis as unknown as { __quarnSimulateScan?: (text: string) => number }).__quarnSimulateScan = simulatedScanOnLocalRun;
}

export function PlatformBarcodeScannerView(props: BarcodeScannerViewProps) {
  const { controller, onDetect, style } = props;
  const facingMode = props.facing === 'front' ? 'user' : 'environment';
  const running = useScannerRunning(controller);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // The lazy initializer probes the browser on the first render only, and the initial failure text
  // follows from that one answer.
  const [supported] = useState(() => browser().detector !== null && browser().media !== null);
  const [failure, setFailure] = useState<string | null>(supported ? null : '当前浏览器不支持摄像头扫码');
  // The camera effect reads the callback through this ref instead of depending on it. As a
  // dependency, a parent passing a new function on each render would close and reopen the camera
  // every time.
  const onDetectRef = useRef(onDetect);
  useEffect(() => {
    onDetectRef.current = onDetect;
  }, [onDetect]);

  useEffect(() => {
    const { detector: Detector, media } = browser();
    if (!Detector || !media) return;
    let stream: { getTracks(): { stop(): void }[] } | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let closed = false;
    const detector = new Detector();
    media
      .getUserMedia({ video: { facingMode }, audio: false })
      .then((s) => {
        // The camera prompt may be answered after cleanup has run. Cleanup then found no stream to
        // stop, so the late one has to be stopped here or the camera would stay on.
        if (closed) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        const video = videoRef.current;
        if (video) {
          (video as unknown as { srcObject: unknown }).srcObject = s;
          void video.play().catch(() => undefined);
        }
        timer = setInterval(() => {
          const v = videoRef.current;
          // A readyState below 2 means the video has no current frame yet, so this tick is skipped
          // and the next one tries again.
          if (!v || !controller.running || v.readyState < 2) return;
          detector
            .detect(v)
            .then((found) => {
              // Detection is asynchronous, so the controller may have stopped since the tick
              // began. Frames without a code are not reported; a frame with two codes gives one
              // call with two entries.
              if (found.length === 0 || !controller.running) return;
              const codes: ScannedCode[] = found.map((b) => ({ rawValue: b.rawValue ?? null }));
              onDetectRef.current(codes);
            })
            .catch(() => undefined);
        }, SCAN_INTERVAL_MS);
      })
      .catch(() => {
        // Reached when access is refused or no camera opens. After cleanup the view is gone or
        // restarting, so its state is left alone.
        if (!closed) setFailure('无法打开摄像头');
      });
    return () => {
      closed = true;
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, [controller, facingMode]);

  return (
    <View style={[style, styles.ground]} testID={running ? 'barcode-scanner-running' : 'barcode-scanner-stopped'}>
      {failure === null ? (
        <video ref={videoRef} muted playsInline style={videoStyle} />
      ) : (
        <Text style={[checkInType.scanFailure, styles.failure]}>{failure}</Text>
      )}
      <SimulatedBarcodeScannerView controller={controller} onDetect={onDetect} style={styles.hidden} />
    </View>
  );
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover' as const };

const styles = StyleSheet.create({
  ground: { backgroundColor: memberColors.black, alignItems: 'center', justifyContent: 'center' },
  failure: { position: 'absolute', top: '30%' },
  hidden: { position: 'absolute', width: 0, height: 0 },
});
