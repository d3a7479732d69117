/*
 * Shows a waiting view while the controller is analysing, then lets the user mark holds on the
 * wall photo. Marks, colour, mode, zoom and pan all live in the controller; the canvas turns
 * touches into calls on it and redraws from what it holds. Touches arrive in frame coordinates and
 * pass through c.toOverlay before they reach the marking methods, while marks are kept as
 * fractions of the canvas and become pixels only when painted. The canvas must have reported its
 * size before any mark can be drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Svg, { Rect } from 'react-native-svg';

import { argbToCss } from '../../domain/route_hold_colors';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { aiRouteColors, aiRouteSizes } from '@/core/theme/ai_route_theme';
import { staffType } from '@/core/theme/staff_theme';

import type { DifficultyController } from './difficulty_controller';
import { HOLD_COLORS, MARK_MODES, markCorners, type HoldMark, type MarkMode } from './difficulty_rules';
import { ariaState } from '@/common/widgets/aria_state';

/** Step 2: the analysis view for 3 s, then the colour chips, the marking tools and the canvas. */
export function DifficultyMarkingStep({ c }: { c: DifficultyController }) {
  // This return keeps the canvas unmounted during analysis, so its size is measured, and its photo
  // load tracked, only from the moment the tools appear.
  if (c.analysing) {
    return (
      <View style={styles.analysing} testID="ai-difficulty-analysing">
        <LoadingSpinner color={aiRouteColors.accent} accessibilityLabel="正在识别岩点" />
        <Text style={staffType.body}>正在识别岩点...</Text>
        <Text style={staffType.bodySmall}>预计需要10-15秒</Text>
      </View>
    );
  }
  // Undo and clear have nothing to act on without marks, so both are disabled by this one flag.
  const noMarks = c.marks.length === 0;
  return (
    <View style={styles.column} testID="ai-difficulty-step-2">
      <View style={styles.card}>
        <Text style={staffType.body}>岩点颜色</Text>
        <View style={styles.chips} accessibilityRole="radiogroup">
          {HOLD_COLORS.map((o) => {
            // The chip compares with the stored colour, so a press moves the selection instead of
            // toggling it. The white swatch gets an extra outline because the card behind it is
            // white as well.
            const on = o.value === c.selectedColor;
            return (
              <Pressable
                key={o.value}
                accessibilityRole="radio"
                accessibilityLabel={o.label}
                {...ariaState({ checked: on })}
                onPress={() => c.set('selectedColor', o.value)}
                style={[styles.chip, on ? styles.chipOn : null]}
                testID={`ai-difficulty-color-${o.value}`}
              >
                <View style={[styles.swatch, { backgroundColor: argbToCss(o.swatch) }, o.value === 'white' ? styles.swatchOutline : null]} />
                <Text style={staffType.bodySmall}>{o.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <View style={styles.tools}>
        <View style={styles.modes} accessibilityRole="radiogroup">
          {MARK_MODES.map(({ mode, label }) => (
            <ModeButton key={mode} mode={mode} label={label} on={c.markMode === mode} onPress={() => c.set('markMode', mode)} />
          ))}
        </View>
        <View style={styles.divider} />
        <ToolButton icon="undo" label="撤销" disabled={noMarks} onPress={() => c.undoLastMark()} testID="ai-difficulty-undo" />
        <ToolButton icon="delete-sweep" label="清除" disabled={noMarks} onPress={() => c.clearAllMarks()} testID="ai-difficulty-clear" />
      </View>
      <MarkCanvas c={c} />
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel="重新上传" onPress={() => c.backToUpload()} style={[styles.action, styles.outlined]} testID="ai-difficulty-reupload">
          <Text style={[staffType.button, styles.outlinedText]}>重新上传</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="确认标记" onPress={() => c.confirmAnalysis()} style={[styles.action, styles.filled]} testID="ai-difficulty-confirm">
          <Text style={[staffType.button, styles.filledText]}>确认标记</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The parent passes "on" from c.markMode, so the button holds no state and the modes cannot
 * disagree about which one is active.
 */
function ModeButton({ mode, label, on, onPress }: { mode: MarkMode; label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="radio" accessibilityLabel={label} {...ariaState({ checked: on })} onPress={onPress} style={[styles.mode, on ? styles.modeOn : null]} testID={`ai-difficulty-mode-${mode}`}>
      <Text style={[staffType.bodySmall, on ? styles.modeOnText : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The disabled flag does three jobs: it blocks the press, is announced through ariaState and dims
 * the button. The icon type is taken from MaterialIcons itself, so an unknown icon name fails to
 * compile.
 */
function ToolButton({ icon, label, disabled, onPress, testID }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; label: string; disabled: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} disabled={disabled} {...ariaState({ disabled })} onPress={onPress} style={[styles.tool, disabled ? styles.toolOff : null]} testID={testID}>
      <MaterialIcons name={icon} size={18} color={aiRouteColors.ink} />
      <Text style={staffType.bodySmall}>{label}</Text>
    </Pressable>
  );
}

/**
 * The photo fitted into the canvas with the marks over it, in a viewer that
 * two fingers pinch and pan; one finger taps and drags in the overlay's own
 * (unzoomed) coordinates.
 */
function MarkCanvas({ c }: { c: DifficultyController }) {
  // Turns true on the first load and stays so while the canvas is mounted. A later change of uri,
  // from the picked photo to the uploaded copy, therefore does not bring the spinner back.
  const [loaded, setLoaded] = useState(false);
  const uri = c.uploadedUrl ?? c.photoUri;
  const s = c.scale;
  const pan = c.pan;

  // The recognisers are kept across renders for as long as c is the same object, so redraws during
  // a drag need not replace them. Each uses runOnJS(true) because its callbacks call ordinary
  // controller methods on the JS thread.
  const gesture = useMemo(() => {
    // tapDown fires at first touch, before it is known whether a drag follows. panStart gets the
    // touch-down point, found by taking off the distance already moved: a finger at x 130 with
    // translation 10 started at 120. onFinalize also runs when the gesture fails or is cancelled,
    // so panEnd can come without a panStart before it.
    const one = Gesture.Pan()
      .runOnJS(true)
      .maxPointers(1)
      .minDistance(0)
      .onBegin((e) => c.tapDown(c.toOverlay({ x: e.x, y: e.y })))
      .onStart((e) => c.panStart(c.toOverlay({ x: e.x - e.translationX, y: e.y - e.translationY })))
      .onUpdate((e) => c.panUpdate(c.toOverlay({ x: e.x, y: e.y })))
      .onFinalize(() => c.panEnd());
    // Translation is the total since the gesture started, not the step since the last event.
    // viewPanStarted therefore has to run first, to mark the position that the total is measured
    // from.
    const two = Gesture.Pan()
      .runOnJS(true)
      .minPointers(2)
      .onStart(() => c.viewPanStarted())
      .onUpdate((e) => c.viewPanBy(e.translationX, e.translationY));
    // The scale is likewise relative to the start of the pinch: 1 at first, 1.5 once the fingers
    // are half as far apart again. As pinch and two-finger pan each call viewPanStarted, it can
    // run twice within one movement.
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => c.viewPanStarted())
      .onUpdate((e) => c.pinchBy(e.scale));
    // Pinch and two-finger pan may run together, so the view can zoom and move at once. The race
    // sets that pair against the one-finger gesture: the side that activates first cancels the
    // other, which keeps moving the view apart from dragging marks.
    return Gesture.Race(Gesture.Simultaneous(pinch, two), one);
  }, [c]);

  // Layout size ignores transforms, so the overlay keeps its unzoomed width and height at any
  // scale, which is what the marks' fractions are multiplied by.
  const onLayout = (e: LayoutChangeEvent) => c.setOverlay({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  const { width: W, height: H } = c.overlay;

  // The detector sits on the outer, untransformed view, and only the inner one is moved and scaled
  // from its top left corner. With s = 2 and tx = 50, overlay x 100 is drawn at 250, so toOverlay
  // has to turn 250 back into 100. collapsable={false} keeps a native view on Android for the
  // detector to attach to.
  return (
    <View style={styles.canvasFrame} testID="ai-difficulty-canvas-frame">
      <GestureHandlerRootView style={styles.fill}>
        <GestureDetector gesture={gesture}>
          <View style={styles.fill} collapsable={false}>
            <View
              style={[styles.fill, { transformOrigin: 'left top', transform: [{ translateX: pan.tx }, { translateY: pan.ty }, { scale: s }] }]}
              onLayout={onLayout}
              testID="ai-difficulty-canvas"
            >
              {uri ? (
                <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="contain" onLoad={() => setLoaded(true)} accessibilityLabel="墙面照片" />
              ) : null}
              {!loaded && uri ? (
                <View style={[StyleSheet.absoluteFill, styles.centred]}>
                  <LoadingSpinner color={aiRouteColors.accent} accessibilityLabel="加载中" />
                </View>
              ) : null}
              <HoldMarkPainter marks={c.marks} mode={c.markMode} selectedId={c.selectedMarkId} width={W} height={H} />
            </View>
          </View>
        </GestureDetector>
      </GestureHandlerRootView>
      <View style={styles.zoomColumn}>
        <ZoomButton icon="zoom-in" label="放大" onPress={() => c.zoomIn()} testID="ai-difficulty-zoom-in" />
        <ZoomButton icon="zoom-out" label="缩小" onPress={() => c.zoomOut()} testID="ai-difficulty-zoom-out" />
        <ZoomButton
          icon="center-focus-strong"
          label="重置"
          onPress={() => c.resetZoom()}
          testID="ai-difficulty-zoom-reset"
        />
      </View>
    </View>
  );
}

/** Every mark's stroked box; the selected mark's four corner squares in edit mode. */
export function HoldMarkPainter({ marks, mode, selectedId, width, height }: { marks: readonly HoldMark[]; mode: MarkMode; selectedId: string | null; width: number; height: number }) {
  // Until the first layout the size may still be zero, and there is nothing to scale the fractions
  // by.
  if (width <= 0 || height <= 0) return null;
  const handle = aiRouteSizes.difficultyHandle;
  // A mark holds its centre and size as fractions of the canvas, including any bands left beside
  // the contained photo. At width 400, x 0.5 and w 0.2 give a left edge of (0.5 - 0.1) * 400 = 160
  // and a width of 80. Handles are shifted by half their side to centre on the corners.
  // pointerEvents "none" leaves touches to the gestures, and being inside the scaled view, strokes
  // and handles grow with the zoom.
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none" testID="ai-difficulty-marks" accessibilityLabel={`已标记 ${marks.length} 个岩点`}>
      {marks.map((m) => (
        <Rect key={m.id} x={(m.x - m.w / 2) * width} y={(m.y - m.h / 2) * height} width={m.w * width} height={m.h * height} stroke={aiRouteColors.markStroke} strokeWidth={3} fill="none" />
      ))}
      {mode === 'edit'
        ? marks
            .filter((m) => m.id === selectedId)
            .flatMap((m) =>
              markCorners(m, width, height).map(([x, y], k) => (
                <Rect key={`${m.id}-${k}`} x={x - handle / 2} y={y - handle / 2} width={handle} height={handle} fill={aiRouteColors.markStroke} />
              )),
            )
        : null}
    </Svg>
  );
}

/**
 * These buttons are placed beside the gesture detector, not inside it, so pressing one places no
 * mark and they keep their size and position while the photo zooms.
 */
function ZoomButton({ icon, label, onPress, testID }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.zoomButton} testID={testID}>
      <MaterialIcons name={icon} size={20} color={aiRouteColors.white} />
    </Pressable>
  );
}

/**
 * canvasFrame takes the height left over by the other rows, and its overflow "hidden" cuts off the
 * photo when zooming or panning pushes it past the frame.
 */
const styles = StyleSheet.create({
  column: { flex: 1, gap: 8, paddingHorizontal: 12 },
  analysing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  card: { backgroundColor: aiRouteColors.white, borderRadius: 12, padding: 12, gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 5, borderRadius: 14, borderWidth: 1, borderColor: aiRouteColors.line },
  chipOn: { borderColor: aiRouteColors.accent, backgroundColor: aiRouteColors.tipsBackground },
  swatch: { width: aiRouteSizes.swatch, height: aiRouteSizes.swatch, borderRadius: aiRouteSizes.swatch / 2 },
  swatchOutline: { borderWidth: 1, borderColor: aiRouteColors.swatchOutline },
  tools: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  modes: { flexDirection: 'row', borderRadius: 10, borderWidth: 1, borderColor: aiRouteColors.line, overflow: 'hidden' },
  mode: { paddingHorizontal: 14, paddingVertical: 7 },
  modeOn: { backgroundColor: aiRouteColors.accent },
  modeOnText: { color: aiRouteColors.white },
  divider: { width: StyleSheet.hairlineWidth, height: 24, backgroundColor: aiRouteColors.line },
  tool: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 6 },
  toolOff: { opacity: 0.4 },
  canvasFrame: { flex: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: aiRouteColors.canvasFrame },
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  zoomColumn: { position: 'absolute', right: aiRouteSizes.zoomButtonInset, bottom: aiRouteSizes.zoomButtonInset, gap: 8 },
  zoomButton: {
    width: aiRouteSizes.difficultyZoomButton,
    height: aiRouteSizes.difficultyZoomButton,
    borderRadius: aiRouteSizes.difficultyZoomButton / 2,
    backgroundColor: aiRouteColors.zoomButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', gap: 12, paddingBottom: 12 },
  action: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: aiRouteColors.accent },
  outlinedText: { color: aiRouteColors.accent },
  filled: { backgroundColor: aiRouteColors.accent },
  filledText: { color: aiRouteColors.white },
});
