/*
 * Shows a route photo inside a frame of fixed height and lays the hold marks over it. The frame
 * first renders without a known width; its onLayout stores the measured width, and the next render
 * can compute the box where the photo and marks go. Until that box exists, the frame holds a
 * spinner, or a broken-image icon if the photo failed. Without a photo address a plain placeholder
 * takes the frame's place.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { staffColors, staffType } from '@/core/theme/staff_theme';

import { fitPhotoCanvas, photoFrameHeight, type HoldMark } from '../../domain/photo_fit';
import { RouteHoldCanvas } from '../../vision/route_hold_canvas';

/** "线路照片": the route's photo fitted into its frame, with the hold marks drawn over it in the hold colour. */
export function RoutePhotoSection({
  photoUrl,
  photoAspect,
  photoFailed,
  holds,
  holdColor,
  routeName,
}: {
  photoUrl: string | null;
  /**
   * Null while the ratio is unknown; no box can be computed then, and the image is not mounted.
   */
  photoAspect: number | null;
  /**
   * Looked at only when there is no usable box, so a known aspect ratio takes precedence over it.
   */
  photoFailed: boolean;
  /**
   * An empty list hides both the count in the heading and the overlay.
   */
  holds: readonly HoldMark[];
  holdColor: string;
  routeName: string;
}) {
  const { height: screenHeight } = useWindowDimensions();
  // Zero means not measured yet. A later layout change, such as a rotation, reports a new width
  // and the box is computed again.
  const [frameWidth, setFrameWidth] = useState(0);
  const frameHeight = photoFrameHeight(screenHeight);
  // Depends on both the measured width and the photo's ratio, which may arrive in either order.
  const canvas = photoAspect ? fitPhotoCanvas({ width: frameWidth, height: frameHeight }, photoAspect) : null;
  // The image and RouteHoldCanvas share one absolutely placed box, and the canvas gets that box's
  // exact width and height. Sizing or moving one without the other would shift the marks off their
  // holds. The image uses the fill mode, so it covers the whole box and leaves no bands inside it.
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Text style={staffType.caption}>线路照片</Text>
        {photoUrl && holds.length > 0 ? <Text style={staffType.bodySmall}>{`${holds.length} 个岩点`}</Text> : null}
      </View>
      {!photoUrl ? (
        <View style={styles.noPhoto}>
          <MaterialIcons name="image" size={48} color={staffColors.mutedLight} />
        </View>
      ) : (
        <View
          style={[styles.frame, { height: frameHeight }]}
          onLayout={(e) => setFrameWidth(e.nativeEvent.layout.width)}
          testID="route-photo-frame"
        >
          {canvas && canvas.width > 0 ? (
            <View style={{ position: 'absolute', left: canvas.x, top: canvas.y, width: canvas.width, height: canvas.height }}>
              <Image
                source={{ uri: photoUrl }}
                style={styles.fill}
                contentFit="fill"
                cachePolicy="memory-disk"
                accessibilityLabel={`${routeName}线路照片`}
                accessibilityIgnoresInvertColors
              />
              {holds.length > 0 ? (
                <RouteHoldCanvas holds={holds} baseColor={holdColor} width={canvas.width} height={canvas.height} />
              ) : null}
            </View>
          ) : photoFailed ? (
            <MaterialIcons name="broken-image" size={40} color={staffColors.muted} />
          ) : (
            <LoadingSpinner color={staffColors.accent} />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The centring in frame serves the spinner and the broken-image icon; the photo box is placed by
 * its own left and top. Hidden overflow clips the photo to the rounded corners.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 24, marginTop: 20, gap: 8 },
  sectionHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  noPhoto: { height: 200, borderRadius: 12, backgroundColor: staffColors.field, alignItems: 'center', justifyContent: 'center' },
  frame: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: staffColors.line,
    backgroundColor: staffColors.field,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
