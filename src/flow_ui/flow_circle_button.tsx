/*
 * Draws a round pressable icon whose colours arrive as ARGB numbers and pass through `css` on
 * their way into styles. While pressed, the fill's own alpha is multiplied by 1.6 and capped at 1,
 * so a faint fill of alpha 10 goes to 16 while an opaque one stays as it is.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useMemo, type ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { css, withOpacity, type FlowColor } from './flow_color';
import { webTooltip } from './web_tooltip';

export type FlowIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface FlowCircleButtonProps {
  icon: FlowIconName;
  fillColor: FlowColor;
  iconColor: FlowColor;
  onTap?: () => void;
  tooltip?: string | null;
  iconSize?: number;
  disabled?: boolean;
  testID?: string;
}

/** The kit's circular icon button; the tooltip is also its accessibility label. */
export function FlowCircleButton({ icon, fillColor, iconColor, onTap, tooltip, iconSize = 18, disabled, testID }: FlowCircleButtonProps) {
  // Memoised on the text so that the ref keeps its identity between renders; React detaches and
  // reattaches a ref whose identity changes.
  const tooltipRef = useMemo(() => (tooltip ? webTooltip(tooltip) : undefined), [tooltip]);
  return (
    <Pressable
      ref={tooltipRef as never}
      accessibilityRole="button"
      accessibilityLabel={tooltip ?? undefined}
      disabled={disabled}
      onPress={onTap}
      android_ripple={{ color: css(withOpacity(iconColor, 0.12)), borderless: false }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: css(pressed ? withOpacity(fillColor, Math.min(1, ((fillColor >>> 24) / 255) * 1.6)) : fillColor) },
      ]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={iconSize} color={css(iconColor)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, borderRadius: 999, overflow: 'hidden', alignSelf: 'center' },
});
