/*
 * Maps touches on a fitted image to a zoom and pan transform, and taps to points handed out
 * through onPlace. The measured size of the space feeds both the drawn image box and the gesture
 * callbacks. Pinch and pan each start from a snapshot of the current transform and push the result
 * through one apply step into the shared values behind the animated style. The placed point is not
 * kept here: the marker appears once the parent passes it back as point.
 */
import React, { useMemo, useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { areaColors, areaSetterSizes } from '@/core/theme/staff_area_setter_theme';

import {
  fitImageBox,
  IDENTITY_TRANSFORM,
  panBy,
  tapToPoint,
  zoomAbout,
  type MapTransform,
  type Size,
} from '../../domain/map_view_geometry';
import type { MapPoint } from '../../domain/reference_point';
import { LocationMarker } from './location_marker';

export interface AnnotatableMapProps {
  imageUrl: string;
  /**
   * The gestures are rebuilt when this object or onPlace changes identity, so both are best kept
   * stable between renders.
   */
  imageSize: Size;
  point: MapPoint | null;
  areaName: string;
  uploading: boolean;
  onPlace: (point: MapPoint) => void;
}

/**
 * The overview image fitted into the space, zoomable from 1× to 5× and
 * pannable; a tap inside the image places the area's point. The gestures
 * read the space's own (untransformed) coordinates and the pure geometry
 * turns them back into fractions of the image, so zoom never moves a point.
 */
export function AnnotatableMap({
  imageUrl,
  imageSize,
  point,
  areaName,
  uploading,
  onPlace,
}: AnnotatableMapProps) {
  const [space, setSpace] = useState<Size>({ width: 0, height: 0 });
  // The same size as space, held where gesture callbacks can read the latest value without being
  // rebuilt after a layout change.
  const spaceValue = useSharedValue<Size>({ width: 0, height: 0 });
  const current = useSharedValue<MapTransform>(IDENTITY_TRANSFORM);
  // The transform as it was when a pinch or pan began; updates are worked out from it, not from
  // the last frame.
  const gestureStart = useSharedValue<MapTransform>(IDENTITY_TRANSFORM);
  const scale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  // Stays null until the first layout reports a width, so nothing is fitted into a 0 by 0 space.
  const box = space.width > 0 ? fitImageBox(space, imageSize) : null;

  const gestures = useMemo(() => {
    // The gestures run their callbacks on the JS thread, where the geometry lives.
    const apply = (next: MapTransform) => {
      // Keeps the whole transform for the next gesture and tap, and its three parts for the
      // animated style; all four must change together.
      current.set(next);
      scale.set(next.scale);
      tx.set(next.tx);
      ty.set(next.ty);
    };
    // The event's scale counts from the start of the pinch. Reports of 1.5 and then 2 from a start
    // of 1 must end at 2; multiplying onto current would give 3.
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => gestureStart.set(current.get()))
      .onUpdate((e) =>
        apply(
          zoomAbout(gestureStart.get(), spaceValue.get(), { x: e.focalX, y: e.focalY }, e.scale),
        ),
      );
    const pan = Gesture.Pan()
      .runOnJS(true)
      .minDistance(8)
      .averageTouches(true)
      .onStart(() => gestureStart.set(current.get()))
      .onUpdate((e) =>
        apply(panBy(gestureStart.get(), spaceValue.get(), e.translationX, e.translationY)),
      );
    // Tap gives up beyond 8 units of travel, the distance pan needs to begin, so one touch does
    // not both drag the map and place a point.
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDistance(8)
      .onEnd((e, success) => {
        const area = spaceValue.get();
        if (!success || area.width <= 0) return;
        const placed = tapToPoint(current.get(), area, fitImageBox(area, imageSize), {
          x: e.x,
          y: e.y,
        });
        if (placed) onPlace(placed);
      });
    // The first side to activate cancels the other, while pinch and pan may run together within
    // theirs.
    return Gesture.Race(tap, Gesture.Simultaneous(pinch, pan));
  }, [current, gestureStart, imageSize, onPlace, scale, spaceValue, tx, ty]);

  // Translation stands before scale so that it is not magnified: at scale 2 a tx of 30 still
  // shifts the image by 30.
  const contentStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.get() }, { translateY: ty.get() }, { scale: scale.get() }],
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    const next = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
    spaceValue.set(next);
    setSpace(next);
  };

  return (
    <GestureHandlerRootView style={styles.root}>
      <GestureDetector gesture={gestures}>
        <View
          style={styles.space}
          onLayout={onLayout}
          collapsable={false}
          accessibilityLabel="门店位置总览图，点击标注区域位置"
          testID="area-location-map"
        >
          {box ? (
            <Animated.View style={[StyleSheet.absoluteFill, contentStyle]} pointerEvents="none">
              <View
                style={[
                  styles.box,
                  { left: box.left, top: box.top, width: box.width, height: box.height },
                ]}
                testID="area-location-image-box"
              >
                <Image
                  source={{ uri: imageUrl }}
                  style={StyleSheet.absoluteFill}
                  resizeMode="stretch"
                  accessibilityIgnoresInvertColors
                />
                {point ? (
                  <LocationMarker
                    point={point}
                    width={box.width}
                    height={box.height}
                    label={areaName}
                    compact={false}
                  />
                ) : null}
              </View>
            </Animated.View>
          ) : null}
          {uploading ? (
            <View style={styles.veil} testID="area-location-uploading">
              <LoadingSpinner accessibilityLabel="上传中" color={areaColors.white} />
            </View>
          ) : null}
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

/**
 * The hidden overflow of space clips the enlarged image to the rounded frame.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  space: {
    flex: 1,
    borderRadius: areaSetterSizes.mapRadius,
    borderWidth: 1,
    borderColor: areaColors.mapBorder,
    backgroundColor: areaColors.mapGround,
    overflow: 'hidden',
  },
  box: { position: 'absolute' },
  veil: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: areaColors.uploadVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
