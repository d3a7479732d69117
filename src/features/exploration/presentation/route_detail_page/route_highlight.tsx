import { Image } from 'expo-image';
import React, { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { memberColors } from '@/core/theme/member_theme';
import { explorationColors, explorationType } from '@/core/theme/member_exploration_theme';
import type { RouteHoldDisplayItem } from '@/features/exploration/domain/route_hold_display';

/*
 * The route photo with its holds. Drawing the hold mask belongs to route
 * vision; until it arrives this module shows the plain photo (the holds and
 * the highlight switch are taken and kept, so only this module changes).
 */

export {
  contourHoldItemsFromRaw,
  routeHoldDisplayColor,
  ROUTE_HOLD_COLOR_OPTIONS,
  type RouteHoldColorOption,
  type RouteHoldDisplayItem,
} from '@/features/exploration/domain/route_hold_display';

export interface RouteHighlightImageStackProps {
  imageUrl: string;
  fit: 'cover' | 'contain';
  holds: readonly RouteHoldDisplayItem[];
  highlightColor: string;
  highlightEnabled: boolean;
  loadingView?: ReactNode;
  errorView?: ReactNode;
  testID?: string;
}

/** The network picture filling its box, with the loading look until it arrives and the failure view after a failure. */
export function RouteHighlightImageStack({
  imageUrl,
  fit,
  loadingView,
  errorView,
  testID = 'route-highlight-image',
}: RouteHighlightImageStackProps) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return <View style={styles.fill}>{errorView ?? null}</View>;
  return (
    <View style={styles.fill} testID={testID}>
      <Image
        source={{ uri: imageUrl }}
        contentFit={fit}
        style={styles.fill}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        accessibilityLabel="线路照片"
      />
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          {loadingView ?? (
            <View style={[StyleSheet.absoluteFill, styles.center, styles.loading]}>
              <ActivityIndicator size="small" color={memberColors.muted} />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

export interface RouteHighlightToggleChipProps {
  value: boolean;
  color: string;
  onTap: () => void;
}

/** The highlight switch: "原图" while highlighting (bordered in the route colour), "高亮线路" otherwise. */
export function RouteHighlightToggleChip({ value, color, onTap }: RouteHighlightToggleChipProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="switch"
      aria-checked={value}
      accessibilityLabel={value ? '原图' : '高亮线路'}
      style={[styles.chip, value && { borderColor: color }]}
      testID="route-highlight-toggle"
    >
      <Text style={explorationType.onDarkSmall}>{value ? '原图' : '高亮线路'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  center: { alignItems: 'center', justifyContent: 'center' },
  loading: { backgroundColor: explorationColors.skeleton },
  chip: {
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: explorationColors.viewerPill,
    borderWidth: 1,
    borderColor: memberColors.transparent,
  },
});
