/*
 * Shows a list of photo URLs full screen as a horizontal pager inside a modal dialog. The scroll
 * offset is the source of the current page: it is rounded to an index, and that index feeds the
 * counter, the dots and the zoom key handed to the photos. Each photo keeps its own loading state,
 * while the window width sets both the page width and the divisor of the offset, so the two must
 * stay equal.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { showModalDialog } from '@/core/permissions';
import { memberColors } from '@/core/theme/member_theme';
import { explorationColors, explorationSizes, explorationType } from '@/core/theme/member_exploration_theme';

import { PageDots } from './page_dots';
import { ZoomableView } from './zoomable_view';

/**
 * `zoomKey` is the viewer's current index, the same for all pages, so a page turn resets the zoom
 * of the photo left behind as well as the one arriving.
 */
function ViewerPhoto({ url, width, height, zoomKey }: { url: string; width: number; height: number; zoomKey: unknown }) {
  // A failure is final for this mount: the icon replaces the `Image`, so no later load event can
  // arrive. The spinner is laid over the image rather than replacing it, because the image must be
  // mounted to load, and it lets touches through.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={{ width, height }} testID="photo-viewer-page">
      <ZoomableView resetKey={zoomKey} testID="photo-viewer-zoom">
        {state === 'failed' ? (
          <View style={styles.center}>
            <MaterialIcons name="broken-image" size={48} color={memberColors.onAccent} accessibilityLabel="图片加载失败" />
          </View>
        ) : (
          <Image
            source={{ uri: url }}
            contentFit="contain"
            style={styles.fill}
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            accessibilityLabel="照片"
          />
        )}
      </ZoomableView>
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <LoadingSpinner accessibilityLabel="加载中" color={memberColors.onAccent} />
        </View>
      ) : null}
    </View>
  );
}

export interface PhotoViewerProps {
  urls: readonly string[];
  initialIndex: number;
  /** Between the position and the count: " / " on the gym page. */
  counterSeparator?: string;
  onClose: () => void;
}

/**
 * The full-screen photo viewer: a pager over the photos, each zoomable
 * between 1× and 4×; turning the page resets the zoom. A close button and
 * the position at the top, page dots at the bottom when there are several.
 */
export function PhotoViewer({ urls, initialIndex, counterSeparator = ' / ', onClose }: PhotoViewerProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Clamps the requested page into the list: with 3 photos, 7 becomes 2 and -1 becomes 0. The
  // inner `Math.max` keeps an empty list at 0 instead of -1.
  const start = Math.min(Math.max(0, initialIndex), Math.max(0, urls.length - 1));
  const [index, setIndex] = useState(start);
  // Lets the layout handler jump to the starting page without animation once the pager has been
  // laid out, in addition to the initial `contentOffset`.
  const scroller = useRef<ScrollViewInstance>(null);

  // Serves both the throttled scroll events and the end of momentum, so the index can change while
  // the finger is still dragging.
  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The page changes about halfway: at a width of 400, an offset of 590 gives 1 and 610 gives 2.
    const next = Math.round(e.nativeEvent.contentOffset.x / width);
    // Repeated events for the same page set no state, and offsets beyond either end are ignored,
    // such as -250 at width 400, which rounds to -1.
    if (next !== index && next >= 0 && next < urls.length) setIndex(next);
  };

  return (
    <View style={styles.screen} testID="photo-viewer">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: start * width, y: 0 }}
        onMomentumScrollEnd={onScrollEnd}
        onScroll={onScrollEnd}
        scrollEventThrottle={64}
        onLayout={() => scroller.current?.scrollTo({ x: start * width, animated: false })}
        // The photos scroll sideways, by the keyboard too.
        focusable
        role="group"
        accessibilityLabel="照片"
      >
        {urls.map((url, i) => (
          <ViewerPhoto key={`${i}-${url}`} url={url} width={width} height={height} zoomKey={index} />
        ))}
      </ScrollView>
      <View style={[styles.top, { top: insets.top + 8 }]}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          testID="photo-viewer-close"
          style={styles.close}
        >
          <MaterialIcons name="close" size={26} color={memberColors.onAccent} />
        </Pressable>
        <View style={styles.pill}>
          <Text style={explorationType.onDarkSmall} testID="photo-viewer-counter">
            {`${index + 1}${counterSeparator}${urls.length}`}
          </Text>
        </View>
        <View style={styles.close} />
      </View>
      {urls.length > 1 ? (
        <View style={[styles.dots, { bottom: insets.bottom + 24 }]}>
          <PageDots count={urls.length} index={index} />
        </View>
      ) : null}
    </View>
  );
}

/** Opens the viewer over the current page; resolves once it is closed. */
export function showPhotoViewer(urls: readonly string[], initialIndex: number, counterSeparator = ' / '): Promise<void> {
  // The close button ends the dialog through its handle, and the final `then` drops whatever
  // result the dialog yields.
  return showModalDialog<void>(
    (handle) => (
      <PhotoViewer
        urls={urls}
        initialIndex={initialIndex}
        counterSeparator={counterSeparator}
        onClose={() => handle.close()}
      />
    ),
    { fullScreen: true, testID: 'photo-viewer-dialog' },
  ).then(() => undefined);
}

/**
 * `close` also sizes the empty view at the right of the top bar; the equal widths on both sides
 * keep the counter pill centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: explorationColors.photoBlack },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', left: 12, right: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  close: { width: explorationSizes.headerButton, height: explorationSizes.headerButton, alignItems: 'center', justifyContent: 'center' },
  pill: { backgroundColor: explorationColors.viewerPill, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  dots: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
