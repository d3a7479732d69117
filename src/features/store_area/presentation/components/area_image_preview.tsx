/*
 * Opens a full-screen dialog with a horizontal pager of photos, one screen width to a page. The
 * scroll offset decides which number the counter shows, and the pager itself is positioned by the
 * starting offset. Each photo keeps its own load status and zoom, so enlarging one leaves its
 * neighbours as they are. Closing the dialog settles the promise given to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useMemo, useState } from 'react';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { showModalDialog } from '@/core/permissions/modal_dialogs';

import { previewZoom } from '../../domain/map_view_geometry';
import { areaColors } from '@/core/theme/staff_area_setter_theme';

/** The preview counter: "3 / 5"; none for a single photo. */
export function previewCounterText(index: number, count: number): string | null {
  // Index 2 of 5 gives "3 / 5"; a count of 0 or 1 gives null and the counter is left out.
  return count > 1 ? `${index + 1} / ${count}` : null;
}

function Preview({
  images,
  start,
  onClose,
}: {
  images: readonly string[];
  start: number;
  onClose: () => void;
}) {
  const { width, height } = useWindowDimensions();
  // Follows the scrolling and feeds the counter; setting it does not move the pager.
  const [index, setIndex] = useState(start);
  const counter = previewCounterText(index, images.length);
  // With a width of 400, start 2 opens at offset 800. Rounding turns the counter over halfway
  // between pages: offset 580 still counts as index 1, 610 as index 2. Scroll events are
  // throttled, so the end of the momentum sets the index once more from the resting position.
  return (
    <View style={styles.page} testID="area-image-preview">
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: start * width, y: 0 }}
        onMomentumScrollEnd={(e) => setIndex(Math.round(e.nativeEvent.contentOffset.x / width))}
        onScroll={(e) => setIndex(Math.round(e.nativeEvent.contentOffset.x / width))}
        scrollEventThrottle={64}
      >
        {images.map((url, i) => (
          <ZoomablePhoto key={`${url}-${i}`} url={url} width={width} height={height} />
        ))}
      </ScrollView>
      <View style={styles.bar}>
        {counter ? (
          <Text style={styles.counter} testID="area-image-preview-counter">
            {counter}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={onClose}
          style={styles.close}
          testID="area-image-preview-close"
        >
          <MaterialIcons name="close" size={26} color={areaColors.white} />
        </Pressable>
      </View>
    </View>
  );
}

/** One photo of the pager, fitted to the screen and zoomable by pinching from 0.5× to 4×. */
function ZoomablePhoto({ url, width, height }: { url: string; width: number; height: number }) {
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>('loading');
  const scale = useSharedValue(1);
  // The zoom at the moment the pinch began. The event's scale is relative to that moment, so a
  // second pinch continues from the zoom reached by the first.
  const start = useSharedValue(1);
  // Memoized so that the render after a status change keeps the same gesture.
  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        .runOnJS(true)
        .onStart(() => start.set(scale.get()))
        .onUpdate((e) => scale.set(previewZoom(start.get(), e.scale))),
    [scale, start],
  );
  const zoomed = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  return (
    <GestureDetector gesture={pinch}>
      <View style={[styles.zoom, { width, height }]}>
        <Animated.View style={zoomed}>
          <Image
            source={{ uri: url }}
            style={{ width, height }}
            resizeMode="contain"
            onLoad={() => setStatus('ready')}
            onError={() => setStatus('failed')}
            accessibilityIgnoresInvertColors
          />
        </Animated.View>
        {status === 'loading' ? (
          <LoadingSpinner style={styles.overlay} color={areaColors.white} />
        ) : null}
        {status === 'failed' ? (
          <MaterialIcons
            style={styles.overlay}
            name="broken-image"
            size={64}
            color={areaColors.white}
          />
        ) : null}
      </View>
    </GestureDetector>
  );
}

/** The full-screen photo preview, opened at one photo. */
export function showAreaImagePreview(images: readonly string[], start: number): Promise<void> {
  // The dialog content brings its own gesture root, which the detectors inside need above them.
  // The final then drops whatever the dialog resolves with, leaving a plain void promise.
  return showModalDialog<void>(
    (handle) => (
      <GestureHandlerRootView style={styles.page}>
        <Preview images={images} start={start} onClose={() => handle.close()} />
      </GestureHandlerRootView>
    ),
    {
      fullScreen: true,
      testID: 'area-image-preview-dialog',
    },
  ).then(() => undefined);
}

/**
 * The hidden overflow of zoom keeps an enlarged photo from covering the next page. The counter is
 * positioned absolutely across the whole bar, so it stays centred on the screen whatever room the
 * close button takes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: areaColors.previewBarrier },
  zoom: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  overlay: { position: 'absolute' },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
  },
  close: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  counter: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: areaColors.white,
    fontSize: 16,
  },
});
