/*
 * Shows the route photo on a dark full screen, inside a zoomable view, with a row of controls
 * above it. It keeps its own highlight switch, which starts from the caller's value and goes back
 * through onClose when the close button is pressed. Until then the caller hears nothing of the
 * changes. The controls are outside the zoomable view, so they keep their size and place while the
 * photo is enlarged.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { memberColors } from '@/core/theme/member_theme';
import { explorationColors, explorationSizes } from '@/core/theme/member_exploration_theme';

import { ZoomableView } from '../widgets/zoomable_view';
import { RouteHighlightImageStack, RouteHighlightToggleChip, type RouteHoldDisplayItem } from './route_highlight';

export interface RouteImageViewerProps {
  imageUrl: string;
  holds: readonly RouteHoldDisplayItem[];
  color: string;
  /**
   * Decides only whether the switch is offered; the holds go to the image stack either way.
   */
  hasHolds: boolean;
  /**
   * Read once, when the viewer mounts, as the starting value of its state. A later change of this
   * prop has no effect.
   */
  initialHighlight: boolean;
  /** Closes the viewer handing back its highlight switch. */
  onClose: (highlight: boolean) => void;
}

/** The route photo full screen: zoomable between 1× and 4×, with its own highlight switch. */
export function RouteImageViewer({ imageUrl, holds, color, hasHolds, initialHighlight, onClose }: RouteImageViewerProps) {
  const insets = useSafeAreaInsets();
  const [showRouteHighlight, setShowRouteHighlight] = useState(initialHighlight);
  // The row spreads three children with space-between. The empty view on the right is as wide as
  // the close button on the left, which keeps the chip in the centre; without holds, another empty
  // view takes the chip's place.
  return (
    <View style={styles.screen} testID="route-image-viewer">
      <ZoomableView>
        <RouteHighlightImageStack
          imageUrl={imageUrl}
          fit="contain"
          holds={holds}
          highlightColor={color}
          highlightEnabled={showRouteHighlight}
          placeholder={<LoadingSpinner color={memberColors.onAccent} />}
          errorWidget={
            <View style={styles.center}>
              <MaterialIcons name="broken-image" size={56} color={memberColors.onAccent} accessibilityLabel="图片加载失败" />
            </View>
          }
        />
      </ZoomableView>
      <View style={[styles.top, { top: insets.top + 8 }]}>
        <Pressable
          onPress={() => onClose(showRouteHighlight)}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          style={styles.side}
          testID="route-image-viewer-close"
        >
          <MaterialIcons name="close" size={26} color={memberColors.onAccent} />
        </Pressable>
        {hasHolds ? (
          <RouteHighlightToggleChip enabled={showRouteHighlight} color={color} onTap={() => setShowRouteHighlight((v) => !v)} />
        ) : (
          <View style={styles.side} />
        )}
        <View style={styles.side} />
      </View>
    </View>
  );
}

/**
 * The side size is shared by the close button and the spacers, so changing it for one alone would
 * push the chip off centre.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: explorationColors.photoBlack },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', left: 12, right: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { width: explorationSizes.headerButton, height: explorationSizes.headerButton, alignItems: 'center', justifyContent: 'center' },
});
