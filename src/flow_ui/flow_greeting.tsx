/*
 * Shows an icon and a heading in one of two arrangements, chosen from the width the outer frame
 * reports through `onLayout`. The measurement goes into state and triggers a second render, which
 * may switch the direction, the gap, the text alignment and the font size together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FlowIconName } from './flow_circle_button';
import { css } from './flow_color';
import { isCompactWidth } from './flow_layout_rules';
import { useFlowColors, useFlowTypography } from './flow_theme_context';
import { textStyleOf } from './flow_typography';

export interface FlowGreetingProps {
  text: string;
  icon: FlowIconName;
}

/** Greets an empty chat: icon above the text when narrow, beside it when wide. */
export function FlowGreeting({ text, icon }: FlowGreetingProps) {
  const colors = useFlowColors();
  const type = useFlowTypography();
  // Null until the first layout event, so the first render is the compact one even in a wide
  // frame.
  const [width, setWidth] = useState<number | null>(null);
  // The limit itself counts as wide: 599 is compact, 600 is not.
  const compact = width === null || isCompactWidth(width);
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} style={styles.frame} testID="flow-greeting">
      <View style={compact ? styles.column : styles.row}>
        <MaterialIcons name={icon} size={40} color={css(colors.primary)} aria-hidden />
        <View style={compact ? styles.gapCompact : styles.gapWide} />
        <Text
          style={[textStyleOf(type.headlineLarge, compact ? { fontSize: 21 } : {}), { color: css(colors.onSurface) }, compact && styles.centred]}
          accessibilityRole="header"
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * `frame` stretches so that the measured width follows the parent rather than the text; otherwise
 * switching arrangement could change the very width that chose it.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', alignItems: 'center' },
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  gapCompact: { height: 4 },
  gapWide: { width: 16 },
  centred: { textAlign: 'center' },
});
