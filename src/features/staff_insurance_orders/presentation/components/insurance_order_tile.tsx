/*
 * Draws one row of the insurance order list from an order model and passes that same order back on
 * tap. Its text and colours come from the domain rules, leaving only layout here. The component is
 * memoized with React's shallow prop comparison, so a parent must pass a stable onTap and a new
 * order object when data changes. An order mutated in place would not redraw the row.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StaffBadge } from '@/common/widgets/staff_list_parts';
import { staffAdminColors } from '@/core/theme/staff_admin_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import type { StaffInsuranceOrder } from '@/data/models/staff_insurance_order';

import { amountText, InsuranceOrderStatus, insuranceStatusColors, insuranceTileLines } from '../../domain/insurance_rules';

/** One insurance order: insured person and status, provider and number with the amount, store and issue date. */
export const InsuranceOrderTile = memo(function InsuranceOrderTile({ order, onTap }: { order: StaffInsuranceOrder; onTap: (order: StaffInsuranceOrder) => void }) {
  // Name and number are present as strings in every case, with a placeholder for a missing name;
  // only the third line can be null, and it is then not drawn.
  const lines = insuranceTileLines(order);
  const colors = insuranceStatusColors(order.status);
  return (
    <Pressable accessibilityRole="button" onPress={() => onTap(order)} style={styles.tile} testID={`insurance-tile-${order.id}`}>
      <View style={styles.line}>
        <Text style={styles.name} numberOfLines={1}>
          {lines.name}
        </Text>
        <StaffBadge text={InsuranceOrderStatus.label(order.status)} background={colors.background} foreground={colors.text} />
      </View>
      <View style={styles.line}>
        <Text style={styles.number} numberOfLines={1}>
          {lines.number}
        </Text>
        <Text style={styles.amount}>{`¥ ${amountText(order.paymentAmount)}`}</Text>
      </View>
      {lines.where !== null ? <Text style={styles.where}>{lines.where}</Text> : null}
    </Pressable>
  );
});

/**
 * The name and number take the free width and truncate, so the badge and the amount beside them
 * keep their space.
 */
const styles = StyleSheet.create({
  tile: { paddingHorizontal: staffSpacing.page, paddingVertical: 14, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffAdminColors.hairline, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  name: { ...staffType.rowName, fontSize: 16, flex: 1 },
  number: { ...staffType.footer, fontSize: 12, color: staffColors.mutedStrong, flex: 1 },
  amount: { ...staffType.footer, fontSize: 13, color: staffColors.ink },
  where: { ...staffType.bodySmall, fontSize: 12, color: staffColors.muted },
});
