/*
 * Shows how many bookings are selected and offers the bulk actions in a row that scrolls sideways.
 * Buttons are generated from the shared action list, and a press passes the chosen entry to the
 * parent, which does the work. The bar holds no state: the count and the busy flag come in as
 * props.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { staffColors, staffFontFamilies } from '@/core/theme/staff_theme';
import { staffScheduleColors } from '@/core/theme/staff_schedules_theme';

import { BULK_ACTIONS, type BulkActionSpec } from '../domain/bulk_rules';
import { ariaState } from '@/common/widgets/aria_state';


/** "已选 N 条" and the five bulk actions; every button is inert while one runs. */
export function ParticipantBulkActionBar({ count, busy, onAction }: { count: number; busy: boolean; onAction: (spec: BulkActionSpec) => void }) {
  // The safe area covers the bottom edge alone, since the bar sits at the foot of the screen.
  // While busy is true, each button is disabled, dimmed and reported as disabled to assistive
  // technology. An action whose look is neither primary nor danger gets the plain style.
  return (
    <SafeAreaView edges={['bottom']} style={styles.bar} testID="participant-bulk-bar">
      <Text style={styles.count}>
        已选 <Text style={styles.n}>{count}</Text> 条
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {BULK_ACTIONS.map((spec) => (
          <Pressable
            key={spec.kind}
            disabled={busy}
            onPress={() => onAction(spec)}
            accessibilityRole="button"
            accessibilityLabel={spec.label}
            {...ariaState({ disabled: busy })}
            style={[styles.pill, spec.look === 'primary' ? styles.primary : spec.look === 'danger' ? styles.danger : styles.plain, busy && styles.off]}
            testID={`bulk-${spec.kind}`}
          >
            <Text style={[styles.text, spec.look === 'primary' ? styles.primaryText : spec.look === 'danger' ? styles.dangerText : null]}>{spec.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Later entries in a style array win, so primaryText and dangerText replace the ink colour set by
 * text. Plain buttons add no text style and keep it.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: staffScheduleColors.actionBar, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffColors.lineSoft, paddingTop: 10 },
  count: { fontSize: 13, color: staffColors.mutedStrong, paddingHorizontal: 20 },
  n: { fontFamily: staffFontFamilies.mono, color: staffColors.accent },
  row: { gap: 8, paddingHorizontal: 20, paddingVertical: 10 },
  pill: { height: 38, paddingHorizontal: 16, borderRadius: 999, justifyContent: 'center' },
  primary: { backgroundColor: staffColors.accent },
  plain: { borderWidth: 1, borderColor: staffColors.line },
  danger: { borderWidth: 1, borderColor: staffColors.accent },
  off: { opacity: 0.5 },
  text: { fontSize: 14, color: staffColors.ink },
  primaryText: { color: staffColors.onAccent, fontWeight: '600' },
  dangerText: { color: staffColors.accent },
});
