import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamilies } from '@/core/theme/font_families';
import { routeHighlightAlpha, routeHighlightColors } from '@/core/theme/route_vision_theme';

import { parseCssHex, rgbaToCss } from '../domain/route_highlight_geometry';

export interface RouteHighlightToggleChipProps {
  /** Whether the highlight is on now. */
  enabled: boolean;
  /** The highlight colour (the border while on). */
  color: string;
  onTap: () => void;
}

const withAlpha = (color: string, alpha: number) => {
  const rgba = parseCssHex(color);
  return rgba ? rgbaToCss({ ...rgba, a: rgba.a * alpha }) : color;
};

/** The highlight switch: names what a tap shows, "原图" while highlighting (bordered in the colour), "高亮线路" otherwise. */
export function RouteHighlightToggleChip({ enabled, color, onTap }: RouteHighlightToggleChipProps) {
  const text = enabled ? '原图' : '高亮线路';
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="switch"
      accessibilityState={{ checked: enabled }}
      aria-checked={enabled}
      accessibilityLabel={text}
      style={styles.touch}
      testID="route-highlight-toggle"
    >
      <View
        style={[styles.pill, enabled ? { borderColor: withAlpha(color, routeHighlightAlpha.chipBorder) } : styles.noBorder]}
        testID="route-highlight-toggle-pill"
      >
        <Text style={styles.text}>{text}</Text>
      </View>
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
  noBorder: { borderColor: routeHighlightColors.transparent },
  text: { color: routeHighlightColors.chipText, fontSize: 13, fontWeight: '500', fontFamily: fontFamilies.body },
});
