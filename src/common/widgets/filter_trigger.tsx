/*
 * Draws a pill-shaped filter button whose colours, border and tap handler all follow from whether
 * it is enabled, active and full width. It keeps no state: the parent passes the flags and reacts
 * to the taps.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { staffGymSetupColors as c, staffGymSetupSizes } from '@/core/theme/staff_gym_setup_theme';
import { staffColors, staffRadii, staffType } from '@/core/theme/staff_theme';
import { ariaState } from './aria_state';

export interface FilterTriggerProps {
  label: string;
  active: boolean;
  onTap: () => void;
  /** Default true; a disabled trigger is grey and runs `onDisabledTap` instead. */
  enabled?: boolean;
  /**
   * When omitted, tapping a disabled trigger does nothing.
   */
  onDisabledTap?: () => void;
  /** Takes the whole row (the store list) instead of its own width. */
  fill?: boolean;
  testID?: string;
}

/** A pill that opens a filter sheet, tinted while its filter is set. */
export function FilterTrigger({ label, active, onTap, enabled = true, onDisabledTap, fill = false, testID }: FilterTriggerProps) {
  // Disabled wins over active: a set filter on a disabled trigger is shown grey and is not
  // announced as pressed.
  const lit = enabled && active;
  // Text and icon differ only when idle; disabled and lit each use one colour for both.
  const text = !enabled ? staffColors.disabled : lit ? c.filterActiveText : c.filterIdleText;
  const icon = !enabled ? staffColors.disabled : lit ? c.filterActiveText : c.filterIdleIcon;
  // The outline is drawn only for an unlit pill of its own width, which has a transparent
  // background; the lit and full-width forms have a fill to show their shape.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...ariaState({ pressed: lit, disabled: !enabled })}
      onPress={enabled ? onTap : onDisabledTap}
      style={[
        styles.trigger,
        fill ? styles.fill : null,
        { backgroundColor: lit ? c.filterActiveFill : fill ? c.filterIdleFill : staffColors.transparent },
        !fill && !lit ? styles.outlined : null,
      ]}
      testID={testID}
    >
      <Text numberOfLines={1} style={[staffType.chip, styles.label, { color: text }]}>
        {label}
      </Text>
      <MaterialIcons name="keyboard-arrow-down" size={20} color={icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  trigger: {
    height: staffGymSetupSizes.filterHeight,
    borderRadius: staffRadii.pill,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  fill: { flex: 1, justifyContent: 'space-between' },
  outlined: { borderWidth: 1, borderColor: staffColors.line },
  label: { flexShrink: 1 },
});
