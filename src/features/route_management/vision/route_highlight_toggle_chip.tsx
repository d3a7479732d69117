import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import { fontFamilies } from '@/core/theme/font_families';
import { routeHighlightAlpha, routeHighlightColors } from '@/core/theme/route_vision_theme';

import { parseCssHex } from '../domain/route_highlight_geometry';
import { ariaState } from '@/common/widgets/aria_state';

export interface RouteHighlightToggleChipProps {
  /** Whether the highlight is on now. */
  enabled: boolean;
  /** The highlight colour (the border while on). */
  color: string;
  onTap: () => void;
}

const withAlpha = (color: string, alpha: number) => {
  const rgba = parseCssHex(color) ?? { r: 0, g: 0, b: 0, a: 1 };
  return `rgba(${rgba.r}, ${rgba.g}, ${rgba.b}, ${Math.round(rgba.a * alpha * 1000) / 1000})`;
};

/**
 * The highlight switch: names what a tap shows, "原图" while highlighting
 * (with a border in the colour, faded in over 180 ms) and "高亮线路" otherwise.
 * It keeps no state: a tap only runs `onTap`.
 */
export function RouteHighlightToggleChip({ enabled, color, onTap }: RouteHighlightToggleChipProps) {
  const text = enabled ? '原图' : '高亮线路';
  const [shown] = useState(() => new Animated.Value(enabled ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(shown, { toValue: enabled ? 1 : 0, duration: 180, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [enabled, shown]);
  const borderColor = useMemo(
    () =>
      shown.interpolate({
        inputRange: [0, 1],
        outputRange: [withAlpha(color, 0), withAlpha(color, routeHighlightAlpha.chipBorder)],
      }),
    [shown, color],
  );
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="switch"
      {...ariaState({ checked: enabled })}
      accessibilityLabel={text}
      style={styles.touch}
      testID="route-highlight-toggle"
    >
      <Animated.View style={[styles.pill, { borderColor }]} testID="route-highlight-toggle-pill">
        <Text style={styles.text}>{text}</Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { borderRadius: 16 },
  pill: {
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderWidth: 1.5,
    backgroundColor: withAlpha(routeHighlightColors.chipGround, routeHighlightAlpha.chipGround),
  },
  text: { color: routeHighlightColors.chipText, fontSize: 13, fontWeight: '500', fontFamily: fontFamilies.body },
});
