/*
 * Draws the wall photo with its hold boxes and turns touches into calls on the controller, which
 * holds the view, the selection and the drag state. Layout reports the available space to the
 * controller, the photo is fitted into it, and the boxes are placed inside the photo so that they
 * zoom and pan with it. Viewer gestures work from a view recorded at their start, while each box
 * and handle has its own gesture. Until a fitted size exists, a spinner takes the photo's place.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { aiRouteColors, aiRouteSizes } from '@/core/theme/ai_route_theme';


import type { DetectedHold } from '../../domain/detected_hold';
import { routeHoldColorByValue } from '../../domain/route_hold_colors';
import type { AiAddRouteController } from './ai_add_route_controller';
import { bytesToDataUri } from './photo_data_uri';
import { fitCanvas, holdBoxRect, panLocked, panView, pinchView, type CanvasSize } from './annotation_math';

/**
 * The photo with one box per visible hold in a zoom-and-pan viewer. A box
 * is moved by dragging its body, resized by its bottom-right handle and
 * deleted by its top-left one; the photo does not pan while a box is dragged.
 */
export function AnnotationCanvas({ c }: { c: AiAddRouteController }) {
  const space = c.canvasSpace;
  // The space comes from onLayout below through the controller. A fitted width of 0 selects the
  // spinner branch, yet the measured view is still rendered, so the layout can arrive and replace
  // it.
  const canvas = fitCanvas(space, c.imageWidth, c.imageHeight);
  // Loaded bytes take precedence over the picked image's URI. The memo avoids encoding the whole
  // photo again on renders where neither source changed, such as those during a drag.
  const photoUri = useMemo(
    () => (c.mainImageBytes ? bytesToDataUri(c.mainImageBytes, 'image/jpeg') : c.selectedImageUri),
    [c.mainImageBytes, c.selectedImageUri],
  );

  const viewerGesture = useMemo(() => {
    // The callbacks call ordinary controller methods, so runOnJS(true) is needed to run them on
    // the JS thread. The scale is cumulative since the pinch began, so it is applied to the view
    // saved at the start; applying it to the current view would compound it on each update.
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => c.viewGestureStarted())
      .onUpdate((e) => c.setView(pinchView(c.viewAtGestureStart, e.scale, { x: e.focalX, y: e.focalY })));
    // The 8-point minimum lets a slightly unsteady finger still count as a tap.
    const pan = Gesture.Pan()
      .runOnJS(true)
      .minDistance(8)
      .onStart(() => c.viewGestureStarted())
      .onUpdate((e) => {
        // A locked pan drops the update, so the photo stays put while a hold is being dragged or
        // resized.
        if (panLocked(c.isResizing, c.dragStartPointer)) return;
        // The translation is the total since the pan began, so it too is added to the starting
        // view.
        c.setView(panView(c.viewAtGestureStart, { dx: e.translationX, dy: e.translationY }));
      });
    const tap = Gesture.Tap()
      .runOnJS(true)
      .onEnd((_e, success) => {
        if (success) c.photoTapped();
      });
    // Whichever side of the race activates first cancels the other, so a pan or pinch does not
    // also count as a tap on the photo. Pinch and pan run together, which allows zooming and
    // moving in one motion.
    return Gesture.Race(tap, Gesture.Simultaneous(pinch, pan));
  }, [c]);

  // Layout size ignores transforms, and the measured view lies outside the zoomed one, so zooming
  // does not alter the fitted size.
  const onLayout = (e: LayoutChangeEvent) =>
    c.setCanvasSpace({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });

  const boxColor = c.selectedHoldColor === null ? aiRouteColors.holdDefault : routeHoldColorByValue(c.selectedHoldColor).color;
  // With the origin at the top left and translation listed before scale, a point lands at its
  // position × scale + translation: x = 30 with scale 2 and tx 10 appears at 70. Changing the
  // origin or the order would break that relation.
  const v = c.view;
  // The lookup goes through the visible holds, so the handles disappear when the selected hold is
  // no longer among them, even if its id is still selected.
  const selectedHold = c.visibleHolds.find((h) => h.id === c.selectedHoldId) ?? null;

  return (
    <View style={styles.frame} testID="ai-route-canvas-frame">
      <GestureHandlerRootView style={styles.fill}>
        <GestureDetector gesture={viewerGesture}>
          <View style={styles.fill} onLayout={onLayout} collapsable={false} testID="ai-route-canvas">
            {canvas.width === 0 ? (
              <View style={styles.centred}>
                <LoadingSpinner accessibilityLabel="加载中" color={aiRouteColors.accent} />
              </View>
            ) : (
              <View
                style={[
                  StyleSheet.absoluteFill,
                  { transformOrigin: 'left top', transform: [{ translateX: v.tx }, { translateY: v.ty }, { scale: v.scale }] },
                ]}
                testID="ai-route-canvas-content"
              >
                <View
                  style={{
                    position: 'absolute',
                    left: (space.width - canvas.width) / 2,
                    top: (space.height - canvas.height) / 2,
                    width: canvas.width,
                    height: canvas.height,
                  }}
                  testID="ai-route-canvas-photo"
                >
                  {photoUri ? (
                    <Image source={{ uri: photoUri }} style={StyleSheet.absoluteFill} contentFit="fill" accessibilityLabel="墙面照片" />
                  ) : null}
                  {c.visibleHolds.map((h, i) => (
                    <HoldBox
                      key={h.id}
                      c={c}
                      hold={h}
                      index={i}
                      canvas={canvas}
                      color={boxColor}
                      selected={h.id === c.selectedHoldId}
                    />
                  ))}
                  {selectedHold ? <HoldHandles key={`handles-${selectedHold.id}`} c={c} hold={selectedHold} canvas={canvas} /> : null}
                </View>
              </View>
            )}
          </View>
        </GestureDetector>
      </GestureHandlerRootView>
      <View style={styles.zoomColumn}>
        <ZoomButton icon="add-location-alt" label="添加标注" onPress={() => c.addManualHold()} testID="ai-route-add-hold" />
        <ZoomButton icon="zoom-in" label="放大" onPress={() => c.zoomIn()} testID="ai-route-zoom-in" />
        <ZoomButton icon="zoom-out" label="缩小" onPress={() => c.zoomOut()} testID="ai-route-zoom-out" />
        <ZoomButton icon="center-focus-strong" label="重置" onPress={() => c.resetZoom()} testID="ai-route-zoom-reset" />
      </View>
    </View>
  );
}

/**
 * These buttons sit outside the gesture detector and the transformed view, so they keep their size
 * and place at any zoom.
 */
function ZoomButton({ icon, label, onPress, testID }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} accessibilityHint={label} onPress={onPress} style={styles.zoomButton} testID={testID}>
      <MaterialIcons name={icon} size={20} color={aiRouteColors.white} />
    </Pressable>
  );
}

interface HoldBoxProps {
  c: AiAddRouteController;
  hold: DetectedHold;
  /**
   * Position among the visible holds, used for the spoken number and the test id. It can shift
   * when holds are removed, so controller calls use the hold's id instead.
   */
  index: number;
  /**
   * The photo's fitted size before zoom, which the box geometry is computed against.
   */
  canvas: CanvasSize;
  /**
   * Must be in "#rrggbb" form, because "4D" is appended as an alpha of 77/255, about 30%, for the
   * fill.
   */
  color: string;
  selected: boolean;
}

function HoldBox({ c, hold, index, canvas, color, selected }: HoldBoxProps) {
  const id = hold.id;
  // A minimum distance of 0 makes the box respond from the first touch. The memo depends on the id
  // rather than the hold, so a hold object replaced while moving does not rebuild the gesture
  // mid-drag. onFinalize also runs after a failed or cancelled gesture, so holdPointerEnd is still
  // called and the drag state does not linger.
  const body = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .minDistance(0)
        .onBegin((e) => c.holdPointerStart(id, { x: e.absoluteX, y: e.absoluteY }))
        .onUpdate((e) => c.holdPointerMove(id, { dx: e.translationX, dy: e.translationY }))
        .onFinalize(() => c.holdPointerEnd()),
    [c, id],
  );
  // The rectangle is relative to the photo, not the screen; the parent views add the centring
  // offset and the zoom.
  const rect = holdBoxRect(hold, canvas);
  return (
    <GestureDetector gesture={body}>
      <View
        style={[
          styles.box,
          { left: rect.left, top: rect.top, width: rect.width, height: rect.height, borderColor: selected ? aiRouteColors.white : color, backgroundColor: `${color}4D` },
          selected ? styles.boxSelected : null,
        ]}
        accessibilityRole="button"
        accessibilityLabel={`岩点 ${index + 1}`}
        aria-pressed={selected}
        testID={`ai-route-hold-${index}`}
        collapsable={false}
      />
    </GestureDetector>
  );
}

/** The selected box's delete (top-left) and resize (bottom-right) handles, drawn above every box. */
function HoldHandles({ c, hold, canvas }: { c: AiAddRouteController; hold: DetectedHold; canvas: CanvasSize }) {
  const id = hold.id;
  // Follows the box's start, move and end pattern, but through the resize calls, so the controller
  // can tell the two kinds of drag apart. Ending in onFinalize covers cancelled touches as well.
  const resize = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .minDistance(0)
        .onBegin((e) => c.resizeStart(id, { x: e.absoluteX, y: e.absoluteY }))
        .onUpdate((e) => c.resizeMove(id, { dx: e.translationX, dy: e.translationY }))
        .onFinalize(() => c.resizeEnd()),
    [c, id],
  );
  const remove = useMemo(
    () =>
      Gesture.Tap()
        .runOnJS(true)
        .onEnd((_e, success) => {
          // A tap that did not complete must not delete the hold.
          if (success) c.deleteHold(id);
        }),
    [c, id],
  );
  const rect = holdBoxRect(hold, canvas);
  // Subtracting half the touch square centres it on a point set inward from the box's corner. With
  // a box from 100 to 150, an inset of 6 and a 32-point square, the delete square starts at 90 and
  // centres on 106; the resize square starts at 128 and centres on 144.
  const half = aiRouteSizes.handleTouch / 2;
  const inset = aiRouteSizes.handleInset;
  return (
    <>
      <GestureDetector gesture={remove}>
        <View
          style={[styles.handleTouch, { left: rect.left + inset - half, top: rect.top + inset - half }]}
          accessibilityRole="button"
          accessibilityLabel="删除岩点"
          testID="ai-route-hold-delete"
          collapsable={false}
        >
          <View style={[styles.handle, styles.deleteHandle]}>
            <MaterialIcons name="close" size={12} color={aiRouteColors.white} />
          </View>
        </View>
      </GestureDetector>
      <GestureDetector gesture={resize}>
        <View
          style={[styles.handleTouch, { left: rect.left + rect.width - inset - half, top: rect.top + rect.height - inset - half }]}
          accessibilityRole="button"
          accessibilityLabel="调整大小"
          testID="ai-route-hold-resize"
          collapsable={false}
        >
          <View style={[styles.handle, styles.resizeHandle]}>
            <MaterialIcons name="open-in-full" size={10} color={aiRouteColors.white} />
          </View>
        </View>
      </GestureDetector>
    </>
  );
}

/**
 * The frame's hidden overflow clips the photo once it is zoomed or panned past the edges.
 * boxSelected is applied after box, so its thicker border wins. handleTouch is the area that takes
 * the touch, and handle is the circle drawn centred within it.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, marginHorizontal: 12, borderRadius: 12, overflow: 'hidden', backgroundColor: aiRouteColors.canvasFrame },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { position: 'absolute', borderWidth: 2, borderRadius: aiRouteSizes.boxRadius },
  boxSelected: {
    borderWidth: 3,
    shadowColor: aiRouteColors.boxShadow,
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  handleTouch: {
    position: 'absolute',
    width: aiRouteSizes.handleTouch,
    height: aiRouteSizes.handleTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  handle: {
    width: aiRouteSizes.handle,
    height: aiRouteSizes.handle,
    borderRadius: aiRouteSizes.handle / 2,
    borderWidth: 2,
    borderColor: aiRouteColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteHandle: { backgroundColor: aiRouteColors.danger },
  resizeHandle: { backgroundColor: aiRouteColors.accent },
  zoomColumn: { position: 'absolute', right: aiRouteSizes.zoomButtonInset, bottom: aiRouteSizes.zoomButtonInset, gap: 8 },
  zoomButton: {
    width: aiRouteSizes.zoomButton,
    height: aiRouteSizes.zoomButton,
    borderRadius: aiRouteSizes.zoomButton / 2,
    backgroundColor: aiRouteColors.zoomButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
