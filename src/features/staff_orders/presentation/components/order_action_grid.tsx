/*
 * Lays an order's available actions out as tappable buttons and reports each tap by its action
 * value. The cells come from `orderActionCells`, which hands back the paired cells and an optional
 * cancel cell separately. `OrderActionGrid` cuts the first group into rows and draws the cancel
 * cell last, and `Cell` renders both kinds. Nothing here runs an action or keeps state, so the
 * `onAction` handler has to do the work.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { staffAdminSizes } from '@/core/theme/staff_admin_theme';
import { staffColors, staffRadii, staffType } from '@/core/theme/staff_theme';
import type { StaffOrder } from '@/data/models/staff_order';

import { orderActionCells, type OrderAction, type OrderActionCell } from '../../domain/order_rules';

/** The order's actions two to a row; "取消订单" alone across the width under them. */
export function OrderActionGrid({ order, onAction }: { order: StaffOrder; onAction: (action: OrderAction) => void }) {
  // `cancel` can be absent, in which case its row is left out altogether.
  const { grid, cancel } = orderActionCells(order);
  const rows: OrderActionCell[][] = [];
  // Steps by two, and `slice` stops at the end of the array, so five cells give rows of 2, 2 and
  // 1. No row is ever empty, which is what makes `row[0].action` usable as the key below. A lone
  // last cell gets an empty half beside it, so it keeps the width of the cells above.
  for (let i = 0; i < grid.length; i += 2) rows.push(grid.slice(i, i + 2));
  return (
    <View style={styles.grid} testID="order-action-grid">
      {rows.map((row) => (
        <View key={row[0].action} style={styles.row}>
          {row.map((cell) => (
            <Cell key={cell.action} cell={cell} onTap={() => onAction(cell.action)} />
          ))}
          {row.length === 1 ? <View style={styles.half} /> : null}
        </View>
      ))}
      {cancel ? (
        <View style={styles.row}>
          <Cell cell={cancel} onTap={() => onAction(cancel.action)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `cell.style` doubles as a key into `styles`, so each of its values needs an entry of the same
 * name there. A plain cell adds no text style and keeps the ink colour of `label`.
 */
function Cell({ cell, onTap }: { cell: OrderActionCell; onTap: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={cell.label} onPress={onTap} style={[styles.cell, styles[cell.style]]} testID={`order-action-${cell.action}`}>
      <Text style={[styles.label, cell.style === 'primary' ? styles.primaryText : cell.style === 'danger' ? styles.dangerText : null]}>{cell.label}</Text>
    </Pressable>
  );
}

/**
 * Cells share a row through `flex: 1`: two split it evenly, while the single cancel cell fills it.
 */
const styles = StyleSheet.create({
  grid: { gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  cell: { flex: 1, height: staffAdminSizes.actionCellHeight, borderRadius: staffRadii.pill, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: staffColors.accent },
  plain: { borderWidth: 1, borderColor: staffColors.line },
  danger: { borderWidth: 1, borderColor: staffColors.accent },
  label: { ...staffType.body, color: staffColors.ink },
  primaryText: { color: staffColors.onAccent, fontWeight: '600' },
  dangerText: { color: staffColors.accent },
});
