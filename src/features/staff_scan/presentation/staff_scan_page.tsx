/*
 * Draws the scan desk as a stack of layers: camera picture, aiming frame, controls and a dimmed
 * overlay while a code is being checked. The useScanDesk hook owns the flow, and this page renders
 * its state and passes user actions back to it; the only state kept here is the typed code. Codes
 * come in through the camera callback, the manual field or the picture mode, and the flow's step
 * decides what is on screen. Once the step is "result", the outcome view replaces the entire desk
 * until the user continues.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { MaterialIcons } from '@/core/theme/icon_families';
import { staffFrontDeskColors } from '@/core/theme/staff_front_desk_theme';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { BarcodeScannerView } from '@/platform/barcode_scanner';
import { leaveRoutePage } from '@/routing/route_back_button';

import { manualCodeText, SCAN_INPUT_MODES } from '../domain/staff_scan_flow_state';
import { ScanResultView } from './components/scan_result_view';
import { useScanDesk } from './use_scan_desk';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * Side of the square aiming frame. With a 26 corner piece at both ends, 232 - 2 × 26 leaves 180
 * open in the middle of each side. The frame is only drawn; no scan area is passed to the scanner.
 */
const FRAME = 232;
const CORNER = 26;
/**
 * Thickness of the corner strokes. React Native counts borders inside width and height, so
 * changing it doesn't enlarge the corner pieces.
 */
const CORNER_WIDTH = 3;

/** The front desk's scan desk: camera, typed code or a picture; then the voucher's confirmation and the outcome. */
export function StaffScanPage() {
  // Both hooks must stay above the early return for the result, because React requires the same
  // hooks in the same order on every render.
  const desk = useScanDesk();
  // Lives in the page and not in the input row, so the typed code survives a change of mode and a
  // visit to the result view.
  const [manual, setManual] = useState('');
  const { flow } = desk;
  // Returning here unmounts the scanner view as well, so the camera picture isn't kept running
  // behind the outcome.
  if (flow.step === 'result') {
    // The retry callback is passed only when the flow holds a receipt id. Without one, as after a
    // missing permission, the result offers no retry.
    return <ScanResultView flow={flow} onContinue={desk.next} onBack={leaveRoutePage} onRetry={flow.retryReceiptId ? () => void desk.retry() : undefined} />;
  }
  // The frame follows this flag alone, while the scanner view also waits for cameraReady. Until
  // then the frame stands on the plain background.
  const camera = flow.inputMode === 'camera';
  // Order matters, since later siblings lie on top. The frame layer ignores touches, so it can't
  // block what is beneath it. The validating overlay comes last and covers the whole page, which
  // keeps the controls out of reach while a code is checked. The submit key and the "查询" button
  // both call submitManual with the cleaned text: manualCodeText runs on each change, so "MT 0003"
  // already stands in the field without its space.
  return (
    <View style={styles.page} testID="staff-scan">
      {camera && desk.cameraReady ? <BarcodeScannerView controller={desk.controller} onDetect={desk.onDetect} torch={desk.torch} facing={desk.facing} style={StyleSheet.absoluteFill} /> : null}
      {camera ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <View style={styles.frame} testID="scan-frame">
            <View style={[styles.corner, styles.tl]} />
            <View style={[styles.corner, styles.tr]} />
            <View style={[styles.corner, styles.bl]} />
            <View style={[styles.corner, styles.br]} />
          </View>
        </View>
      ) : null}
      <SafeAreaView style={styles.overlay} edges={['top', 'bottom']}>
        <View style={styles.bar}>
          <IconButton icon="arrow-back" label="返回" onPress={leaveRoutePage} testID="scan-back" />
          <View style={styles.barEnd}>
            <IconButton icon={desk.torch ? 'flash-on' : 'flash-off'} label="手电筒" onPress={desk.toggleTorch} testID="scan-torch" />
            <IconButton icon="flip-camera-ios" label="切换摄像头" onPress={desk.switchCamera} testID="scan-switch-camera" />
          </View>
        </View>
        <View style={styles.flex} />
        {flow.inputMode === 'manual' ? (
          <View style={styles.manualRow}>
            <TextInput
              value={manual}
              onChangeText={(t) => setManual(manualCodeText(t))}
              placeholder="输入券码"
              placeholderTextColor={staffColors.hint}
              autoFocus
              returnKeyType="search"
              onSubmitEditing={() => desk.submitManual(manual)}
              style={styles.manualField}
              accessibilityLabel="输入券码"
              testID="scan-manual-input"
            />
            <Pressable accessibilityRole="button" accessibilityLabel="查询" onPress={() => desk.submitManual(manual)} style={styles.query} testID="scan-manual-query">
              <Text style={[staffType.button, styles.queryText]}>查询</Text>
            </Pressable>
          </View>
        ) : null}
        <View style={styles.modes} accessibilityRole="tablist">
          {SCAN_INPUT_MODES.map((m) => {
            // Taken from the flow rather than from the press, so the highlighted tab is the mode
            // the desk is really in. The same value sets the selected state for assistive
            // technology.
            const on = flow.inputMode === m.mode;
            return (
              <Pressable key={m.mode} accessibilityRole="tab" accessibilityLabel={m.label} {...ariaState({ selected: on })} onPress={() => desk.setMode(m.mode)} style={[styles.mode, on && styles.modeOn]} testID={`scan-mode-${m.mode}`}>
                <Text style={[styles.modeText, on && styles.modeTextOn]}>{m.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </SafeAreaView>
      {flow.step === 'validating' ? (
        <View style={[StyleSheet.absoluteFill, styles.dim]} testID="scan-validating">
          <LoadingSpinner color={staffColors.paper} accessibilityLabel="识别中" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Icon-only button for the top bar. The label is required because an icon has no text for a screen
 * reader, and hitSlop widens the touch area by 6 on each side without changing the layout.
 */
function IconButton({ icon, label, onPress, testID }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.icon} hitSlop={6} testID={testID}>
      <MaterialIcons name={icon} size={staffSizes.backIcon} color={staffFrontDeskColors.cameraText} />
    </Pressable>
  );
}

/**
 * The four corner styles share one base and differ in the two edges they are pinned to, which are
 * also the two that get a border. The flex spacer between the bar and the input row pushes the
 * controls to the bottom of the screen. Each mode tab has flex 1, so the tabs share the width
 * equally. The center and dim styles don't position anything themselves and need absoluteFill
 * beside them to cover the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffFrontDeskColors.cameraGround },
  flex: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  frame: { width: FRAME, height: FRAME },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: staffFrontDeskColors.white },
  tl: { top: 0, left: 0, borderTopWidth: CORNER_WIDTH, borderLeftWidth: CORNER_WIDTH },
  tr: { top: 0, right: 0, borderTopWidth: CORNER_WIDTH, borderRightWidth: CORNER_WIDTH },
  bl: { bottom: 0, left: 0, borderBottomWidth: CORNER_WIDTH, borderLeftWidth: CORNER_WIDTH },
  br: { bottom: 0, right: 0, borderBottomWidth: CORNER_WIDTH, borderRightWidth: CORNER_WIDTH },
  overlay: { flex: 1 },
  bar: { height: staffSizes.navRowHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: staffSpacing.navRowSide },
  barEnd: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
  icon: { width: staffSizes.backButton, height: staffSizes.backButton, alignItems: 'center', justifyContent: 'center' },
  manualRow: { flexDirection: 'row', gap: 10, paddingHorizontal: staffSpacing.page, marginBottom: 14 },
  manualField: { ...staffType.field, flex: 1, height: staffSizes.fieldHeight, borderRadius: staffRadii.field, backgroundColor: staffColors.paper, paddingHorizontal: staffSpacing.fieldSide },
  query: { height: staffSizes.fieldHeight, paddingHorizontal: staffSpacing.pillSide, borderRadius: staffRadii.pill, backgroundColor: staffColors.accent, justifyContent: 'center' },
  queryText: { color: staffFrontDeskColors.white },
  modes: { flexDirection: 'row', gap: 8, paddingHorizontal: staffSpacing.page, marginBottom: 12 },
  mode: { flex: 1, height: 44, borderRadius: staffRadii.pill, alignItems: 'center', justifyContent: 'center', backgroundColor: staffFrontDeskColors.modeGround },
  modeOn: { backgroundColor: staffColors.accent },
  modeText: { ...staffType.body, color: staffFrontDeskColors.cameraText },
  modeTextOn: { fontWeight: '700' },
  dim: { backgroundColor: staffFrontDeskColors.dim, alignItems: 'center', justifyContent: 'center' },
});
