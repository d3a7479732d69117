import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { staffFontFamilies } from '@/core/theme/staff_theme';

import { BULK_ACTIONS, type BulkActionSpec } from '../domain/bulk_rules';

const ACCENT = '#B0452E';

/** "已选 N 条" and the five bulk actions; every button is inert while one runs. */
export function ParticipantBulkActionBar({ count, busy, onAction }: { count: number; busy: boolean; onAction: (spec: BulkActionSpec) => void }) {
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
            accessibilityState={{ disabled: busy }}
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

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FAF9F6', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DED9CE', paddingTop: 10 },
  count: { fontSize: 13, color: '#6F6A61', paddingHorizontal: 20 },
  n: { fontFamily: staffFontFamilies.mono, color: ACCENT },
  row: { gap: 8, paddingHorizontal: 20, paddingVertical: 10 },
  pill: { height: 38, paddingHorizontal: 16, borderRadius: 999, justifyContent: 'center' },
  primary: { backgroundColor: ACCENT },
  plain: { borderWidth: 1, borderColor: '#D6D1C6' },
  danger: { borderWidth: 1, borderColor: ACCENT },
  off: { opacity: 0.5 },
  text: { fontSize: 14, color: '#1C1A17' },
  primaryText: { color: '#FFFFFF', fontWeight: '600' },
  dangerText: { color: ACCENT },
});
