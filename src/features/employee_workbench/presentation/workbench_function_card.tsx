/*
 * Renders one function of the staff workbench as a pressable card with an icon tile, a label and,
 * for a greyed card, an optional tag. The item carries content and callbacks, while the card's
 * flags decide how being disabled looks and which presses get through. Both are worked out up
 * front from `enabled`, `dimWhenDisabled`, `showAccent` and `arranging`, and the markup just
 * applies the results.
 */
import type { LucideIcon } from 'lucide-react-native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { staffType } from '@/core/theme/staff_theme';
import { workbenchColors, workbenchSizes } from '@/core/theme/staff_workbench_theme';

import type { WorkbenchAccent } from '../domain/workbench_shortcuts';
import { DRAG_HANDLE_ICON } from './workbench_icons';
import { ariaState } from '@/common/widgets/aria_state';

/** What a card of the core row or the shortcut grid shows. */
export interface WorkbenchFunctionItem {
  icon: LucideIcon;
  label: string;
  enabled: boolean;
  onTap?: () => void;
  accent: WorkbenchAccent;
  tag?: string | null;
  onLongPress?: (() => void) | null;
}

export interface WorkbenchFunctionCardProps {
  item: WorkbenchFunctionItem;
  /** Core cards show their accent; shortcut cards always look enabled in the accent colour. */
  showAccent?: boolean;
  /** In the arranging grid: taps are absorbed and a drag handle shows. */
  arranging?: boolean;
  /** The core row keeps disabled cards looking enabled (the tap explains). */
  dimWhenDisabled?: boolean;
  testID?: string;
}

/** A staff function's icon in a rounded tile above its label. */
export function WorkbenchFunctionCard({
  item,
  showAccent = false,
  arranging = false,
  dimWhenDisabled = true,
  testID,
}: WorkbenchFunctionCardProps) {
  const Icon = item.icon;
  // Being greyed needs both a disabled item and permission to dim. It also governs the tag and the
  // disabled state announced to assistive technology.
  const greyed = dimWhenDisabled && !item.enabled;
  // With `showAccent` the item's own accent decides, and 'secondary' is the value that gets the
  // accent colour; without it every card that is not greyed does.
  const accented = showAccent ? item.accent === 'secondary' : !greyed;
  // Grey wins over the accent. A disabled 'secondary' card with `showAccent` therefore keeps its
  // accented tile but has a grey icon.
  const iconColor = greyed ? workbenchColors.disabled : accented ? workbenchColors.accent : workbenchColors.mutedStrong;
  // A disabled item still receives taps when dimming is off, since its `onTap` is what explains
  // the refusal. With dimming on, the same item gets no tap handler.
  const onPress = arranging ? undefined : item.enabled || !dimWhenDisabled ? item.onTap : undefined;
  // Long press exists for disabled items alone, whatever `dimWhenDisabled` says; `null` from the
  // item is turned into `undefined`, meaning no handler.
  const onLongPress = arranging || item.enabled ? undefined : (item.onLongPress ?? undefined);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={greyed && item.tag ? `${item.label} ${item.tag}` : item.label}
      {...ariaState({ disabled: greyed })}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={500}
      style={styles.card}
      testID={testID}
    >
      <View style={[styles.tile, accented ? styles.tileAccent : null]}>
        <Icon size={22} color={iconColor} />
      </View>
      <Text style={[styles.label, greyed ? styles.labelGreyed : null]} numberOfLines={2} ellipsizeMode="tail">
        {item.label}
      </Text>
      {greyed && item.tag ? (
        <Text style={styles.tag} numberOfLines={1}>
          {item.tag}
        </Text>
      ) : null}
      {arranging ? (
        <View style={styles.handle} pointerEvents="none">
          <DRAG_HANDLE_ICON size={workbenchSizes.handleIcon} color={workbenchColors.muted} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The drag handle is positioned absolutely, so showing it while arranging does not shift the icon
 * or the label.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 6,
    borderRadius: workbenchSizes.cardRadius,
    backgroundColor: workbenchColors.card,
  },
  tile: {
    width: workbenchSizes.coreTile,
    height: workbenchSizes.coreTile,
    borderRadius: workbenchSizes.tileRadius,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: workbenchColors.tile,
  },
  tileAccent: { backgroundColor: workbenchColors.tileAccent },
  label: { ...staffType.subtitle, color: workbenchColors.ink, marginTop: 8, textAlign: 'center' },
  labelGreyed: { color: workbenchColors.disabled },
  tag: { ...staffType.note, marginTop: 2, textAlign: 'center' },
  handle: { position: 'absolute', top: 6, right: 6 },
});
