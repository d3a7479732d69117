/*
 * Renders a label in two layers: a normal text that decides the layout and, once its size is
 * known, an SVG copy filled with a gradient that moves with a repeating clock. The layout event
 * stores the size in state, the next render makes the measured text transparent and lays the copy
 * over it, and each new clock value shifts the gradient. Under reduced motion, or until a non-zero
 * width is measured, the text is returned without the copy.
 */
import React, { useState } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import { css } from './flow_color';
import { SHIMMER_STOPS, shimmerShift } from './flow_motion_math';
import { useFlowColors, useFlowTypography } from './flow_theme_context';
import { textStyleOf } from './flow_typography';
import { useReducedMotion } from './use_reduced_motion';
import { useRepeatingController } from './use_repeating_controller';

export interface FlowShimmerTextProps {
  text: string;
  style?: TextStyle;
  /** One sweep, in milliseconds. */
  period?: number;
  /**
   * Multiple of the font size that replaces the body style's own; when left out or 0, the style's
   * own multiple stays.
   */
  lineHeightFactor?: number;
  testID?: string;
}

/** A short label with a highlight sweeping across it; plain text under reduced animations. */
export function FlowShimmerText({ text, style, period = 2400, lineHeightFactor, testID }: FlowShimmerTextProps) {
  const colors = useFlowColors();
  const type = useFlowTypography();
  const reduced = useReducedMotion();
  const t = useRepeatingController(period, !reduced);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // `style` is spread last, so a caller's size, weight or line height wins, and the SVG copy reads
  // those values back from here to match the measured text.
  const base: TextStyle = {
    ...textStyleOf(type.bodyLarge, lineHeightFactor ? { height: lineHeightFactor } : {}),
    color: css(colors.onSurfaceSubtle),
    ...style,
  };
  // The measured text keeps the layout; while animating it is transparent under the swept copy.
  const measured = (
    <Text
      style={[base, !reduced && size ? styles.clear : null]}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      testID={testID}
      accessibilityLabel={Platform.OS === 'web' ? undefined : text}
    >
      {text}
    </Text>
  );
  if (reduced || !size || size.width === 0) return measured;
  // The gradient is one text width long and placed in the SVG's own coordinates, so adding the
  // shift to both ends moves the highlight without stretching it.
  const shift = shimmerShift(size.width, t);
  const fontSize = Number(base.fontSize ?? 16);
  const lineHeight = Number(base.lineHeight ?? fontSize * 1.3);
  // SVG places text by its baseline, not its top: half of the spare line height, plus 0.8 of the
  // font size as an estimate of the ascent. Size 16 with line height 24 gives 4 + 12.8 = 16.8.
  const baseline = (lineHeight - fontSize) / 2 + fontSize * 0.8;
  return (
    <View>
      {measured}
      <View style={[StyleSheet.absoluteFill, styles.layer]} pointerEvents="none" aria-hidden>
        <Svg width={size.width} height={size.height}>
          <Defs>
            <LinearGradient id="flow-shimmer" x1={shift} y1={0} x2={shift + size.width} y2={0} gradientUnits="userSpaceOnUse">
              <Stop offset={SHIMMER_STOPS[0]} stopColor={css(colors.onSurfaceSubtle)} />
              <Stop offset={SHIMMER_STOPS[1]} stopColor={css(colors.onSurface)} />
              <Stop offset={SHIMMER_STOPS[2]} stopColor={css(colors.onSurfaceSubtle)} />
            </LinearGradient>
          </Defs>
          <SvgText
            x={0}
            y={baseline}
            fill="url(#flow-shimmer)"
            fontSize={fontSize}
            fontFamily={String(base.fontFamily ?? '')}
            fontWeight={String(base.fontWeight ?? '400')}
          >
            {text}
          </SvgText>
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clear: { color: 'transparent' },
  layer: { overflow: 'hidden' },
});
