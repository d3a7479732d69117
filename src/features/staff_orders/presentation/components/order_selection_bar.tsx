/*
 * Shows the two buttons used while orders are being selected, one to leave and one to redeem the
 * picked orders together. The bar keeps no state: the parent supplies the number picked and
 * whether a batch is running, and both buttons only call back.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { ariaState } from '@/common/widgets/aria_state';

/** "取消" and "批量核销（n）" fixed under the list in selection mode; the batch button is off while nothing is picked. */
export function OrderSelectionBar({ count, busy, onCancel, onRedeem }: { count: number; busy: boolean; onCancel: () => void; onRedeem: () => void }) {
  // A running batch blocks a second press even though orders are still picked: `count` 3 with
  // `busy` false is on, 3 with `busy` true is off, and 0 is off either way. The cancel button
  // ignores this flag and stays pressable during a batch.
  const enabled = count > 0 && !busy;
  return (
    <View style={styles.bar} testID="order-selection-bar">
      <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={onCancel} style={[styles.pill, styles.cancel]} testID="order-batch-cancel">
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`批量核销（${count}）`}
        {...ariaState({ disabled: !enabled })}
        disabled={!enabled}
        onPress={onRedeem}
        style={[styles.pill, styles.redeem, enabled ? styles.redeemOn : styles.redeemOff]}
        testID="order-batch-redeem"
      >
        <Text style={[styles.redeemText, enabled ? styles.redeemTextOn : styles.redeemTextOff]}>{`批量核销（${count}）`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The buttons share the width one to two: with 310 left inside the padding, the gap takes 10,
 * cancel gets 100 and redeem 200.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: staffSpacing.page,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: staffColors.line,
    backgroundColor: staffColors.paper,
  },
  pill: { height: 48, borderRadius: staffRadii.pill, alignItems: 'center', justifyContent: 'center' },
  cancel: { flex: 1, borderWidth: 1, borderColor: staffColors.line },
  cancelText: { ...staffType.body, color: staffColors.ink },
  redeem: { flex: 2 },
  redeemOn: { backgroundColor: staffColors.accent },
  redeemOff: { backgroundColor: staffColors.field },
  redeemText: { ...staffType.body, fontWeight: '600' },
  redeemTextOn: { color: staffColors.onAccent },
  redeemTextOff: { color: staffColors.muted },
});
