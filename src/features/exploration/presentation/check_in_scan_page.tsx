/*
 * Runs a full-screen camera preview that reads a gym's QR code and moves on to the check-in page
 * of the store id found in it. The preview mounts only once the camera permission check is over.
 * From then on each detection goes through one callback, which picks a text, stops the scanner and
 * either navigates or reports an unrecognised code and resumes. A ref shared between detections
 * keeps two of them from being handled at once, and the scanner controller lives exactly as long
 * as the page.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  isSensitivePermissionAuthorized,
  scanCameraPermissionNotice,
  showMemberSnackBar,
  showSensitivePermissionNotice,
  useMountedContext,
} from '@/core/permissions';
import { checkInColors, checkInSizes, checkInType } from '@/core/theme/member_check_in_theme';
import { extractStoreId, pickScannedText } from '@/features/check_in/domain/store_qr';
import { BarcodeScannerController, BarcodeScannerView, type ScannedCode } from '@/platform/barcode_scanner';
import { appPermissions } from '@/platform/permissions';
import { pushTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import { BackButton } from './widgets/status_page';

const UNRECOGNISED_MS = 4000;

/** Scans a gym's QR code and opens its check-in page. */
export function CheckInScanPage() {
  const mounted = useMountedContext();
  const insets = useSafeAreaInsets();
  // The initialiser function runs on the first render only, so every later render reuses this one
  // controller instead of building another.
  const [controller] = useState(() => new BarcodeScannerController({ autoStart: true }));
  const [cameraReady, setCameraReady] = useState(false);
  // A ref and not state: a second detection that arrives before any re-render already sees the new
  // value, and changing it doesn't rebuild onDetect.
  const processing = useRef(false);

  useEffect(() => {
    void (async () => {
      const status = await appPermissions().status('camera');
      if (!isSensitivePermissionAuthorized(status)) {
        // The page can be left while the permission status is pending, and then no notice should
        // open.
        if (!mounted.mounted) return;
        await showSensitivePermissionNotice(mounted, scanCameraPermissionNotice);
      }
      // Reached directly when the camera is authorised, otherwise after the awaited notice has
      // closed, so the preview doesn't start underneath the notice.
      if (mounted.mounted) setCameraReady(true);
    })();
    return () => controller.dispose();
  }, [controller, mounted]);

  const onDetect = useCallback(
    (barcodes: readonly ScannedCode[]) => {
      // Detections that arrive while a code is being handled are dropped, not queued.
      if (processing.current || barcodes.length === 0) return;
      const text = pickScannedText(barcodes);
      // Leaves before the flag is set, so a batch without a usable text doesn't interrupt
      // scanning.
      if (text === null) return;
      // Set before the scanner stops, so a detection still on its way is ignored.
      processing.current = true;
      controller.stop();
      const storeId = extractStoreId(text);
      if (!mounted.mounted) return;
      if (storeId !== null) {
        // Encoding keeps the id a single query value: "a&b" travels as "a%26b" and doesn't start a
        // second parameter.
        pushTo(`/check-in?storeId=${encodeURIComponent(storeId)}`);
        return;
      }
      showMemberSnackBar('无法识别二维码内容', UNRECOGNISED_MS);
      // The flag is lowered before the restart, since onDetect would drop a code reported while it
      // is still up.
      processing.current = false;
      controller.start();
    },
    [controller, mounted],
  );

  // Later siblings draw over the camera. The viewfinder and the hints let touches through, while
  // the bar keeps them for its back button.
  return (
    <View style={styles.page} testID="check-in-scan-page">
      {cameraReady ? <BarcodeScannerView controller={controller} onDetect={onDetect} style={StyleSheet.absoluteFill} /> : null}
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
        <View style={styles.viewfinder} />
      </View>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <BackButton onPress={leaveRoutePage} color={checkInColors.scanText} />
        <Text style={[checkInType.scanTitle, styles.title]} accessibilityRole="header">
          扫一扫签到
        </Text>
        <View style={styles.side} />
      </View>
      <View style={[styles.hints, { bottom: insets.bottom + 48 }]} pointerEvents="none">
        <Text style={checkInType.scanHint}>将二维码对准取景框，即可自动识别</Text>
        <Text style={checkInType.scanHint}>用于到店签到或参与活动</Text>
      </View>
    </View>
  );
}

/**
 * The empty side box takes up room opposite the back button, so the flexible title between them
 * stays near the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: checkInColors.scanGround },
  center: { alignItems: 'center', justifyContent: 'center' },
  viewfinder: {
    width: checkInSizes.viewfinder,
    height: checkInSizes.viewfinder,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: checkInColors.scanFrame,
  },
  bar: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 4, backgroundColor: checkInColors.scanGround },
  title: { flex: 1, textAlign: 'center' },
  side: { width: 44 },
  hints: { position: 'absolute', left: 0, right: 0, gap: 6 },
});
