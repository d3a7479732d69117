/*
 * Holds what the member cards have in common: the frame, the button, the shared text and layout
 * styles, and the way an action leaves a card. A card takes its data and one `onAction` handler,
 * puts its content into the frame and passes presses to `raise`, which shields the card from
 * whatever the handler does.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { memberCatalogColors as c, memberCatalogSizes as s } from '@/core/theme/ai_chat_theme';

import type { MemberCatalogAction } from './member_catalog_card';

/**
 * Taken from the icon component's own props, so a name the icon set does not have fails type
 * checking.
 */
export type MemberCatalogIcon = ComponentProps<typeof MaterialIcons>['name'];

/**
 * `D` is the data type of the single card; the handler is the same for all of them, so one parent
 * function can serve several cards.
 */
export interface MemberCatalogCardProps<D> {
  data: D;
  /** Raised by the card's controls; the card does not wait for it. */
  onAction: (action: MemberCatalogAction) => Promise<void> | void;
}

/** The frame of every member card: a bordered panel with the card's icon and bold title above its body. */
export function MemberCatalogShell({ icon, title, children }: { icon: MemberCatalogIcon; title: string; children: ReactNode }) {
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <MaterialIcons name={icon} size={s.iconSize} color={c.accent} />
        <Text style={styles.title}>{title}</Text>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

export function CatalogButton({ label, filled, accent = true, onPress }: { label: string; filled: boolean; accent?: boolean; onPress: () => void }) {
  // `accent` matters for a filled button only: filled gives the accent colour, or ink with
  // `accent` false, and the border takes the same colour. An unfilled button has the card's
  // background and a rule-coloured border either way.
  const background = filled ? (accent ? c.accent : c.ink) : c.card;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { backgroundColor: background, borderColor: filled ? background : c.rule }]}
    >
      <Text style={[styles.buttonText, { color: filled ? c.onAccent : c.ink }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Starting from a resolved promise puts the call inside the chain, so a handler that throws at
 * once and one whose promise rejects both end in the empty catch. It also means the handler runs
 * after the press has returned, not during it.
 */
export function raise(onAction: MemberCatalogCardProps<unknown>['onAction'], action: MemberCatalogAction): void {
  void Promise.resolve()
    .then(() => onAction(action))
    .catch(() => undefined);
}

export const catalogStyles = StyleSheet.create({
  small: { fontSize: s.smallSize, color: c.muted },
  body: { fontSize: s.bodySize, color: c.ink },
  semiBold: { fontSize: s.bodySize, color: c.ink, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: s.gap },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: s.gap },
  pill: { borderRadius: s.pillRadius, paddingHorizontal: s.pillPaddingH, paddingVertical: s.pillPaddingV, backgroundColor: c.palePink },
  pillText: { fontSize: s.smallSize, color: c.darkRed },
  danger: { fontSize: s.smallSize, color: c.danger },
});

/**
 * `flexShrink` lets a long title wrap beside the icon instead of running out of the panel.
 */
const styles = StyleSheet.create({
  panel: { width: '100%', borderRadius: s.radius, borderWidth: s.border, borderColor: c.rule, backgroundColor: c.card, padding: s.padding, gap: s.gap },
  header: { flexDirection: 'row', alignItems: 'center', gap: s.gap },
  title: { fontSize: s.titleSize, fontWeight: '700', color: c.ink, flexShrink: 1 },
  body: { gap: s.gap },
  button: { minHeight: s.buttonHeight, borderRadius: s.buttonRadius, borderWidth: s.border, paddingHorizontal: s.buttonPaddingH, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: s.bodySize, fontWeight: '600' },
});
