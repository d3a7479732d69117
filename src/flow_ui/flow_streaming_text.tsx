import React, { memo, useEffect, useMemo, useReducer, useState } from 'react';
import { Platform, Text, View, type TextStyle, type ViewProps } from 'react-native';

import { css, scaleAlpha } from './flow_color';
import { useFlowColors, useFlowTypography } from './flow_theme_context';
import { textStyleOf } from './flow_typography';
import { StreamingReveal } from './streaming_reveal';
import { useFrameTicker } from './use_frame_ticker';
import { useReducedMotion } from './use_reduced_motion';
import { parseColor } from './parse_color';

/**
 * The whole text read as one label while it is drawn in pieces. On the web the
 * drawn text is hidden from assistive technology by its own `aria-hidden`
 * pieces, so the label goes on a labelled group (a plain element may not carry
 * one); on the device the container is one accessible text element.
 */
function wholeTextLabel(text: string): ViewProps {
  if (Platform.OS === 'web') return { role: 'group', 'aria-label': text } as ViewProps;
  return { accessible: true, accessibilityRole: 'text', accessibilityLabel: text };
}

/**
 * A word longer than the line breaks where it must: the browser otherwise
 * lets it run past the bubble's edge, out of sight (the device breaks it).
 */
const BREAK_LONG_WORDS: TextStyle = Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : {};

export interface FlowStreamingTextProps {
  text: string;
  streaming: boolean;
  style?: TextStyle;
  minRevealRate?: number;
  testID?: string;
}

/**
 * A growing text typed out at a speed that follows the backlog, each new
 * character fading in over a quarter second. Screen readers get the whole
 * text; under reduced animations it shows whole at once. A frame redraws
 * only this text, and the view draws again for its parent only when one of
 * its inputs changed.
 */
export const FlowStreamingText = memo(function FlowStreamingText({ text, streaming, style, minRevealRate = 300, testID }: FlowStreamingTextProps) {
  const colors = useFlowColors();
  const type = useFlowTypography();
  const reduced = useReducedMotion();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const live = streaming && !reduced;
  const [r] = useState(() => new StreamingReveal(text, live, minRevealRate));
  if (r.text !== text || r.streaming !== live) r.update(text, live);
  if (reduced && (r.ticking || r.revealed < r.length)) r.snapToEnd();

  const ticker = useFrameTicker((elapsedMs) => {
    r.frame(elapsedMs / 1000);
    redraw();
    return r.ticking;
  });

  useEffect(() => {
    if (r.ticking && !ticker.isRunning()) ticker.start();
    else if (!r.ticking && ticker.isRunning()) ticker.stop();
  });

  const merged = useMemo<TextStyle>(() => ({ ...textStyleOf(type.bodyLarge), color: css(colors.onSurface), ...BREAK_LONG_WORDS, ...style }), [type, colors, style]);
  const baseColor = useMemo(() => parseColor(merged.color) ?? colors.onSurface, [merged, colors]);
  const spans = r.spans();
  let position = 0;
  return (
    <View {...wholeTextLabel(text)} testID={testID}>
      <Text style={merged} aria-hidden importantForAccessibility="no-hide-descendants" testID={testID ? `${testID}-drawn` : undefined}>
        {spans.map((s, i) => {
          // Keyed by position: a fading character keeps its node while its colour changes, and the
          // opaque start grows as one node.
          const at = position;
          position += s.text.length;
          return s.opacity >= 1 && i === 0 ? (
            <Text key="settled">{s.text}</Text>
          ) : (
            <Text key={at} style={{ color: css(scaleAlpha(baseColor, Math.min(1, s.opacity))) }}>
              {s.text}
            </Text>
          );
        })}
      </Text>
    </View>
  );
});
