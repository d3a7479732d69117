/*
 * Draws a stroked glyph whose rotation, scale and opacity follow one repeating clock, and puts a
 * shimmering label beside it when there is one. Each clock value becomes a pose on the view around
 * the glyph, while the glyph itself is memoised on size and colour and so is not rendered again
 * for every frame. The label runs a clock of its own, given the same period.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { G, Line } from 'react-native-svg';

import { colorAlpha, css, withOpacity, type FlowColor } from './flow_color';
import { asteriskStrokes, thinkingGlyphPose } from './flow_motion_math';
import { FlowShimmerText } from './flow_shimmer_text';
import { useFlowColors } from './flow_theme_context';
import { useReducedMotion } from './use_reduced_motion';
import { useRepeatingController } from './use_repeating_controller';

export interface FlowThinkingIndicatorProps {
  /**
   * Null, an empty string or no label at all leaves the glyph alone, without the surrounding row.
   */
  label?: string | null;
  size?: number;
  period?: number;
}

/** The asterisk, drawn opaque inside a group at the colour's own opacity so the crossing does not darken. */
const Asterisk = memo(function Asterisk({ size, color }: { size: number; color: FlowColor }) {
  const { strokeWidth, strokes } = asteriskStrokes(size);
  // The strokes lose their alpha here and the group gets it back as a fraction of 255: an alpha of
  // 128 gives a group opacity of about 0.5.
  const opaque = css(withOpacity(color, 1));
  return (
    <Svg width={size} height={size}>
      <G opacity={colorAlpha(color) / 255}>
        {strokes.map((s, i) => (
          <Line key={i} x1={s.x1} y1={s.y1} x2={s.x2} y2={s.y2} stroke={opaque} strokeWidth={strokeWidth} strokeLinecap="round" />
        ))}
      </G>
    </Svg>
  );
});

/** A turning, breathing asterisk with an optional shimmering label; still in its first pose under reduced animations. */
export function FlowThinkingIndicator({ label, size = 14, period = 2400 }: FlowThinkingIndicatorProps) {
  const colors = useFlowColors();
  const reduced = useReducedMotion();
  // The last argument makes a stopped clock read 0 instead of keeping the value it had reached.
  const t = useRepeatingController(period, !reduced, true);
  // Phase 0 is the upright, full-size, opaque pose; at 0.5 the glyph is turned by 180 degrees, at
  // about 0.8 of its size and 0.7 opacity.
  const pose = thinkingGlyphPose(reduced ? 0 : t);
  const glyph = (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="flow-thinking-glyph"
      style={{ width: size, height: size, opacity: pose.opacity, transform: [{ rotate: `${pose.rotationDeg}deg` }, { scale: pose.scale }] }}
    >
      <Asterisk size={size} color={colors.onSurfaceSubtle} />
    </View>
  );
  if (!label) return glyph;
  return (
    <View style={styles.row} testID="flow-thinking-indicator">
      {glyph}
      <View style={styles.gap} />
      <FlowShimmerText text={label} lineHeightFactor={1.3} period={period} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  gap: { width: 4 },
});
