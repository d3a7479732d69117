/*
 * Provides the building blocks of an order's detail view: number with copy button, amounts,
 * information rows, tab bar and tab content. Each block is drawn from its props alone and holds no
 * state, so the parent owns the current tab, the loaded rows and the loading flag.
 * `OrderTabRowBar` reports a chosen tab, and the parent passes it back as `current` and to
 * `OrderTabBody`. Item and record tabs take different data, but both are turned into an
 * `OrderTabRow` and drawn by the same `Row`. Formatting and the choice of item action come from
 * the order rules.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { STAFF_LIST_LOADING, StaffBadge, StaffMetric } from '@/common/widgets/staff_list_parts';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { runGuarded } from '@/core/errors/global_error_handling';
import { staffAdminColors, staffAdminSizes } from '@/core/theme/staff_admin_theme';
import { staffColors, staffRadii, staffType } from '@/core/theme/staff_theme';
import { italicFor } from '@/core/utils/cjk_text';
import type { StaffOrder, StaffOrderItem } from '@/data/models/staff_order';

import {
  itemAction,
  ORDER_TABS,
  orderInfoRows,
  orderItemRow,
  orderMoney,
  orderTabRow,
  type OrderTab,
  type OrderTabRow,
} from '../../domain/order_rules';

/**
 * The number may shrink and is cut to one line, while the growing spacer pushes the redemption
 * badge to the far edge. The badge appears only when `needsRedemption` is set.
 */
export function OrderIdentityRow({ order }: { order: StaffOrder }) {
  // Hands the async work to `runGuarded` instead of catching errors here. The press handler
  // discards the returned value with `void`.
  const copy = () =>
    runGuarded(async () => {
      // The toast waits for the clipboard write, so a rejected write skips the success message.
      await Clipboard.setStringAsync(order.no);
      showStaffToast('订单号已复制');
    });
  return (
    <View style={styles.identity}>
      <Text style={styles.no} numberOfLines={1}>
        {order.no}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="复制订单号" onPress={() => void copy()} hitSlop={8} testID="order-copy-no">
        <MaterialIcons name="content-copy" size={16} color={staffColors.muted} />
      </Pressable>
      <View style={styles.grow} />
      {order.needsRedemption ? <StaffBadge text={order.redemptionLabel} background={staffAdminColors.dangerBadge.background} foreground={staffAdminColors.dangerBadge.text} /> : null}
    </View>
  );
}

/**
 * Three equal columns. The first two read different fields, `totalAmount` and then `amount`, so
 * they can differ for the same order. The third counts the entries of `items` and does not add up
 * quantities: two entries show "2 项" whatever each one holds.
 */
export function OrderMetrics({ order }: { order: StaffOrder }) {
  return (
    <View style={styles.metrics}>
      <View style={styles.grow}>
        <StaffMetric value={orderMoney(order.totalAmount)} caption="订单金额" />
      </View>
      <View style={styles.grow}>
        <StaffMetric value={orderMoney(order.amount)} caption="实付" emphasized />
      </View>
      <View style={styles.grow}>
        <StaffMetric value={`${order.items.length} 项`} caption="明细" />
      </View>
    </View>
  );
}

/**
 * The label serves as the React key, so `orderInfoRows` must not return the same label twice for
 * one order.
 */
export function OrderInfoSection({ order }: { order: StaffOrder }) {
  return (
    <View testID="order-info">
      <Text style={styles.heading}>订单信息</Text>
      {orderInfoRows(order).map((row) => (
        <View key={row.label} style={styles.infoRow}>
          <Text style={styles.infoLabel}>{row.label}</Text>
          <Text style={styles.infoValue}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * A controlled tab bar: pressing a tab only calls `onSelect`, and the highlight moves once the
 * parent passes the new value as `current`. Order and labels follow `ORDER_TABS`, and the row
 * scrolls sideways when the tabs don't fit.
 */
export function OrderTabRowBar({ current, onSelect }: { current: OrderTab; onSelect: (tab: OrderTab) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} accessibilityRole="tablist">
      {ORDER_TABS.map(({ tab, label }) => {
        // One flag drives the accessibility state, the fill and the text colour, so the three stay
        // in step.
        const on = tab === current;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={on}
            onPress={() => onSelect(tab)}
            style={[styles.tab, on ? styles.tabOn : styles.tabOff]}
            testID={`order-tab-${tab}`}
          >
            <Text style={[styles.tabText, on && styles.tabTextOn]}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Chooses the content in a fixed order: the items tab first, then loading, then empty, then the
 * records. The items tab returns before `loading` and `rows` are looked at, because its data is
 * already part of the order.
 */
export function OrderTabBody({
  order,
  tab,
  rows,
  loading,
  onItemAction,
}: {
  order: StaffOrder;
  tab: OrderTab;
  /**
   * Records of the current tab, not read on the items tab. `undefined` is accepted and, once
   * loading is over, shows the same text as an empty array.
   */
  rows: Record<string, unknown>[] | undefined;
  loading: boolean;
  /**
   * Receives the action offered on the row together with its item; carrying it out is left to the
   * parent.
   */
  onItemAction: (action: 'redeem' | 'revoke', item: StaffOrderItem) => void;
}) {
  if (tab === 'items') {
    if (order.items.length === 0) return <Empty />;
    return (
      <View testID="order-tab-body">
        {order.items.map((item) => {
          // `null` means the item offers nothing, so its row gets no button. Otherwise the same
          // value picks the label and is passed to the callback: `'redeem'` shows "核销" and reports
          // `'redeem'`, while `'revoke'` shows "撤销" and reports `'revoke'`.
          const action = itemAction(item);
          return (
            <Row
              key={item.id}
              row={orderItemRow(item)}
              action={action === null ? undefined : { label: action === 'redeem' ? '核销' : '撤销', onTap: () => onItemAction(action, item) }}
              testID={`order-item-${item.id}`}
            />
          );
        })}
      </View>
    );
  }
  // Tested before the rows, so a tab still waiting for its data doesn't claim to have no records.
  // It also means rows already present are hidden while `loading` is true.
  if (loading) return <Text style={styles.loading}>{STAFF_LIST_LOADING}</Text>;
  if (!rows || rows.length === 0) return <Empty />;
  // The records are untyped, so there is no id to rely on and the position is the key. `Row` has
  // no state of its own that could end up on another record when the list changes. `orderTabRow`
  // needs the tab to know how to read a record.
  return (
    <View testID="order-tab-body">
      {rows.map((row, index) => (
        <Row key={index} row={orderTabRow(tab, row)} />
      ))}
    </View>
  );
}

/**
 * `italicFor` is given the very text being shown, so both occurrences of the string have to change
 * together.
 */
function Empty() {
  return <Text style={[styles.empty, { fontStyle: italicFor('暂无记录') }]}>暂无记录</Text>;
}

/**
 * Empty strings stand for missing parts: an empty subtitle or value renders no `Text`, which also
 * avoids a stray margin or gap. The button's spoken label joins action and title, so equal buttons
 * on different rows can be told apart. Its test id extends the row's: `order-item-7` gives
 * `order-item-7-action`, and a row without an id gives its button none.
 */
function Row({ row, action, testID }: { row: OrderTabRow; action?: { label: string; onTap: () => void }; testID?: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.grow}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {row.title}
        </Text>
        {row.subtitle !== '' ? <Text style={styles.rowSubtitle}>{row.subtitle}</Text> : null}
      </View>
      {row.value !== '' ? <Text style={styles.rowValue}>{row.value}</Text> : null}
      {action ? (
        <Pressable accessibilityRole="button" accessibilityLabel={`${action.label}${row.title}`} onPress={action.onTap} hitSlop={8} testID={testID ? `${testID}-action` : undefined}>
          <Text style={styles.rowAction}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Spread into both `infoRow` and `row`, so the two kinds of line share one separator.
 */
const hairline = { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffAdminColors.hairline } as const;

/**
 * `grow` sets `minWidth: 0` beside `flex: 1`, letting a text column shrink below its content so
 * that a long title is cut instead of pushing the value or button out.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  no: { ...staffType.footer, fontSize: 14, color: staffColors.ink, flexShrink: 1 },
  metrics: { flexDirection: 'row' },
  heading: { ...staffType.sheetTitle, fontSize: 17, marginBottom: 8 },
  infoRow: { flexDirection: 'row', paddingVertical: 10, ...hairline },
  infoLabel: { ...staffType.body, color: staffColors.muted, width: staffAdminSizes.infoLabelWidth },
  infoValue: { ...staffType.body, flex: 1 },
  tabs: { gap: 8 },
  tab: { height: staffAdminSizes.tabRowHeight, paddingHorizontal: 14, borderRadius: staffRadii.pill, justifyContent: 'center' },
  tabOn: { backgroundColor: staffAdminColors.tabCurrent.background },
  tabOff: { borderWidth: 1, borderColor: staffColors.line },
  tabText: { ...staffType.bodySmall, color: staffColors.mutedStrong },
  tabTextOn: { color: staffAdminColors.tabCurrent.text, fontWeight: '600' },
  loading: { ...staffType.footer, textAlign: 'center', color: staffColors.hint, marginVertical: 28 },
  empty: { ...staffType.italic, textAlign: 'center', paddingVertical: 40 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, ...hairline },
  rowTitle: { ...staffType.rowName, fontSize: 16 },
  rowSubtitle: { ...staffType.bodySmall, color: staffColors.muted, marginTop: 2 },
  rowValue: { ...staffType.footer, fontSize: 13, color: staffColors.ink },
  rowAction: { ...staffType.body, color: staffColors.accent },
});
