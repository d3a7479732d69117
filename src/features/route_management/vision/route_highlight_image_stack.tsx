/*
 * Shows a network photo and, once two sizes are known, lays the hold mask over it. The box size
 * comes from the layout event and the photo's pixel size from the image's load event, in either
 * order; together they give the rectangle in which the painter places the holds. Load state is
 * stored with its address, so a new address discards size and failure while the box size stays. A
 * failed load replaces the whole stack with the caller's error view.
 */
import { Image } from 'expo-image';
import React, { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { routeHighlightColors } from '@/core/theme/route_vision_theme';

import { imageDisplayRect, type ImageFit } from '../domain/route_highlight_geometry';
import type { RouteHoldDisplayItem } from '../domain/route_hold_records';
import { RouteHoldMaskPainter } from './route_hold_mask_painter';

export interface RouteHighlightImageStackProps {
  imageUrl: string;
  /**
   * The same value goes to the image and to the rectangle calculation; if they differed, the mask
   * would not line up with the photo.
   */
  fit: Extract<ImageFit, 'cover' | 'contain'>;
  holds: readonly RouteHoldDisplayItem[];
  highlightColor: string;
  highlightEnabled: boolean;
  /** Shown while the photo loads; a light box with a spinner when absent. */
  placeholder?: ReactNode;
  errorWidget: ReactNode;
  testID?: string;
}

interface Size {
  width: number;
  height: number;
}

/**
 * A route photo from the network filling its box, with the hold highlight
 * laid exactly over where the photo lands for the fit. The highlight waits for
 * the photo's pixel size; a new address forgets the old size.
 */
export function RouteHighlightImageStack({
  imageUrl,
  fit,
  holds,
  highlightColor,
  highlightEnabled,
  placeholder,
  errorWidget,
  testID = 'route-highlight-image',
}: RouteHighlightImageStackProps) {
  const [photo, setPhoto] = useState<{ url: string; size: Size | null; failed: boolean }>({
    url: imageUrl,
    size: null,
    failed: false,
  });
  const [box, setBox] = useState<Size | null>(null);
  // A new address starts over: no size, no failure.
  const current = photo.url === imageUrl ? photo : { url: imageUrl, size: null, failed: false };
  // Setting state during render makes React render again at once. That pass finds matching
  // addresses, so `current` is `photo` and the update does not repeat.
  if (current !== photo) setPhoto(current);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip a render.
    setBox((b) => (b && b.width === width && b.height === height ? b : { width, height }));
  };

  if (current.failed) return <View style={styles.fill}>{errorWidget}</View>;
  // Both sizes are needed: a 4000 × 3000 photo with `contain` in a 400 × 400 box covers only 400 ×
  // 300, so holds placed against the box alone would be off.
  const showHighlight = highlightEnabled && holds.length > 0 && current.size !== null && box !== null;
  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      <Image
        source={{ uri: imageUrl }}
        contentFit={fit}
        cachePolicy="disk"
        style={StyleSheet.absoluteFill}
        onLoad={(e) => {
          const { width, height } = e.source;
          // A handler made for an earlier address finds another url in the state and changes
          // nothing, so its size is not stored for the new photo.
          setPhoto((p) => (p.url === imageUrl ? { ...p, size: { width, height } } : p));
        }}
        onError={() => setPhoto((p) => (p.url === imageUrl ? { ...p, failed: true } : p))}
        accessibilityLabel="线路照片"
      />
      {current.size === null ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          {placeholder ?? (
            <View style={[StyleSheet.absoluteFill, styles.center, styles.loading]}>
              <LoadingSpinner size="small" color={routeHighlightColors.neutral} />
            </View>
          )}
        </View>
      ) : null}
      {showHighlight ? (
        <RouteHoldMaskPainter
          holds={holds}
          baseColor={highlightColor}
          width={box.width}
          height={box.height}
          imageRect={imageDisplayRect(fit, current.size!, box)}
          usePerHoldColor={false}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  loading: { backgroundColor: routeHighlightColors.loadingGround },
});
