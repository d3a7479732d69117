/*
 * Draws one order of a list in one of two layouts and passes taps and long presses up together
 * with the order. `OrderRow` builds the pressable frame, puts `SelectDot` in front in selection
 * mode and fills the middle with `CardBody` or `CompactBody`. It is wrapped in `memo`, so it
 * renders again only when a prop changes by shallow comparison. The parent therefore has to keep
 * the two callbacks stable and supply a new order object when the data changes; an order altered
 * in place would leave the old row on screen. Selection and layout are owned by the parent as
 * well.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StaffBadge } from '@/common/widgets/staff_list_parts';
import { staffAdminColors, staffAdminSizes } from '@/core/theme/staff_admin_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import type { StaffOrder } from '@/data/models/staff_order';

import { orderMoney, orderSubtitle } from '../../domain/order_rules';
import { ariaState } from '@/common/widgets/aria_state';

export interface OrderRowProps {
  /**
   * Handed back unchanged to both callbacks, so one handler can serve a whole list without a
   * closure per row.
   */
  order: StaffOrder;
  /**
   * Picks the body and the vertical padding, 11 instead of 14, and allows the chevron.
   */
  compact: boolean;
  /**
   * Shows the selection circle and hides the chevron, which suggests opening the order. It doesn't
   * change which callback a tap fires.
   */
  selectMode: boolean;
  /**
   * Tints the row even when `selectMode` is off, so the parent should clear it on leaving
   * selection mode.
   */
  selected: boolean;
  /**
   * Fires in both modes; the parent decides whether a tap opens the order or toggles its
   * selection.
   */
  onTap: (order: StaffOrder) => void;
  onLongPress: (order: StaffOrder) => void;
}

/** One order of the list: card or compact body, a selection circle in selection mode. */
export const OrderRow = memo(function OrderRow({ order, compact, selectMode, selected, onTap, onLongPress }: OrderRowProps) {
  // The pressed state is passed to `ariaState` only in selection mode, where the row acts as a
  // toggle. Outside it an empty object goes in, so an ordinary row isn't described as an unpressed
  // toggle.
  return (
    <Pressable
      accessibilityRole="button"
      {...ariaState(selectMode ? { pressed: selected } : {})}
      onPress={() => onTap(order)}
      onLongPress={() => onLongPress(order)}
      style={[styles.row, compact ? styles.rowCompact : styles.rowCard, selected && styles.selected]}
      testID={`order-row-${order.id}`}
    >
      {selectMode ? <SelectDot checked={selected} /> : null}
      <View style={styles.body}>{compact ? <CompactBody order={order} /> : <CardBody order={order} />}</View>
      {compact && !selectMode ? <MaterialIcons name="chevron-right" size={18} color={staffColors.hint} /> : null}
    </Pressable>
  );
});

/**
 * Purely visual and not pressable: a tap on the circle lands on the surrounding row. The test id
 * changes with the state, from `order-dot` to `order-dot-checked`.
 */
function SelectDot({ checked }: { checked: boolean }) {
  return (
    <View style={[styles.dot, checked ? styles.dotChecked : styles.dotEmpty]} testID={checked ? 'order-dot-checked' : 'order-dot'}>
      {checked ? <MaterialIcons name="check" size={14} color={staffColors.onAccent} /> : null}
    </View>
  );
}

/**
 * The full layout. Beside the status badge it can show a redemption badge and a refund badge, each
 * under its own flag, so an order may carry one to three; they wrap when space runs out. The
 * refund badge follows `hasRefund`, whereas the refund line under the total follows
 * `refundAmount`. That line needs an amount that is neither null nor zero, so a refund status can
 * appear without a sum.
 */
function CardBody({ order }: { order: StaffOrder }) {
  // Only the exact status `'paid'` gets the accent colours; every other status is neutral and told
  // apart by its label.
  const paid = order.status === 'paid';
  const status = paid ? staffAdminColors.accentBadge : staffAdminColors.neutralBadge;
  return (
    <View>
      <View style={styles.firstLine}>
        <Text style={styles.no} numberOfLines={1}>
          {order.no}
        </Text>
        <View style={styles.badges}>
          <StaffBadge text={order.statusLabel} background={status.background} foreground={status.text} />
          {order.needsRedemption ? <StaffBadge text={order.redemptionLabel} background={staffAdminColors.dangerBadge.background} foreground={staffAdminColors.dangerBadge.text} /> : null}
          {order.hasRefund ? <StaffBadge text={order.refundStatusLabel} background={staffAdminColors.dangerBadge.background} foreground={staffAdminColors.dangerBadge.text} /> : null}
        </View>
      </View>
      <View style={styles.columns}>
        <View style={styles.left}>
          <Text style={styles.name} numberOfLines={1}>
            {order.memberDisplayName}
          </Text>
          <Text style={styles.summary} numberOfLines={1}>
            {order.itemsSummary ?? '-'}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {orderSubtitle(order)}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.money}>{orderMoney(order.totalAmount)}</Text>
          {order.refundAmount !== null && order.refundAmount > 0 ? <Text style={styles.refund}>{`退 ${orderMoney(order.refundAmount)}`}</Text> : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The two-line layout joins member and item summary into one line, with "-" when the summary is
 * null or undefined. It has no badges: a refund shows as its status label under the total, not as
 * an amount as in the card.
 */
function CompactBody({ order }: { order: StaffOrder }) {
  return (
    <View style={styles.columns}>
      <View style={styles.left}>
        <Text style={styles.no} numberOfLines={1}>
          {order.no}
        </Text>
        <Text style={styles.summary} numberOfLines={1}>
          {`${order.memberDisplayName} · ${order.itemsSummary ?? '-'}`}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.moneySmall}>{orderMoney(order.totalAmount)}</Text>
        {order.hasRefund ? <Text style={styles.refund}>{order.refundStatusLabel}</Text> : null}
      </View>
    </View>
  );
}

/**
 * `body` and `left` pair `flex: 1` with `minWidth: 0`, so long text is cut to its line while the
 * amount keeps its width. The dot's radius is half its side, which makes it a circle at any
 * configured size.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: staffSpacing.page,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: staffAdminColors.hairline,
    gap: 12,
  },
  rowCard: { paddingVertical: 14 },
  rowCompact: { paddingVertical: 11 },
  selected: { backgroundColor: staffAdminColors.rowSelected },
  body: { flex: 1, minWidth: 0 },
  dot: { width: staffAdminSizes.selectDot, height: staffAdminSizes.selectDot, borderRadius: staffAdminSizes.selectDot / 2, alignItems: 'center', justifyContent: 'center' },
  dotChecked: { backgroundColor: staffColors.accent },
  dotEmpty: { borderWidth: 1.5, borderColor: staffAdminColors.selectRing },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  no: { ...staffType.footer, fontSize: 13, color: staffColors.ink, flexShrink: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, justifyContent: 'flex-end', flex: 1 },
  columns: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  left: { flex: 1, minWidth: 0 },
  right: { alignItems: 'flex-end' },
  name: { ...staffType.rowName, fontSize: 16 },
  summary: { ...staffType.bodySmall, color: staffColors.mutedStrong, marginTop: 2 },
  subtitle: { ...staffType.bodySmall, fontSize: 11, color: staffColors.muted, marginTop: 2 },
  money: { ...staffType.sheetTitle, fontSize: 22 },
  moneySmall: { ...staffType.rowName, fontSize: 15 },
  refund: { ...staffType.footer, fontSize: 11, color: staffColors.accent, marginTop: 2 },
});
