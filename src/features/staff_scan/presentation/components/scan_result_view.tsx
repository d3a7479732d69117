/*
 * The page shows how one code ended and holds no state of its own. The flow's errorMessage alone
 * decides between failure and success; on success the rows are gathered from the order result and
 * from the store and customer kept in the flow. The buttons only call back, so the owner of the
 * flow does the retry, the next scan or the way back.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StaffPageNavRow } from '@/common/widgets/staff_page_header';
import { MaterialIcons } from '@/core/theme/icon_families';
import { staffFrontDeskColors, staffFrontDeskSizes } from '@/core/theme/staff_front_desk_theme';
import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';

import { amountText, StaffScanFlowState } from '../../domain/staff_scan_flow_state';
import { ariaState } from '@/common/widgets/aria_state';

/** The outcome of one code: success with the order's rows, or the failure text; continue, retry, back. */
export function ScanResultView({ flow, onContinue, onBack, onRetry }: { flow: StaffScanFlowState; onContinue: () => void; onBack: () => void; onRetry?: () => void }) {
  // The test is for null, not for blank text: an empty message still counts as a failure. An error
  // also outranks an order result, so no rows appear when both are set.
  const failed = flow.errorMessage !== null;
  const order = flow.orderResult;
  // Each entry is label, value and whether the value is set in the mono font. The label also
  // serves as React key and test id, so two rows must not share one.
  const rows: [string, string, boolean][] = [];
  // The store and customer rows hang on the order as well: a success without an order result shows
  // the badge and title alone.
  if (!failed && order) {
    if (order.productName) rows.push(['商品', order.productName, false]);
    if (order.no) rows.push(['订单号', order.no, true]);
    // Compared with null so that an amount of 0 still gets its row, "¥0"; a plain truth test would
    // drop it.
    if (order.amount !== null) rows.push(['金额', amountText(order.amount), false]);
    // A gift coupon is redeemed at no store: the store kept from an earlier voucher is not its store.
    if (flow.storeName && StaffScanFlowState.isGroupBuy(flow)) rows.push(['门店', flow.storeName, false]);
    // Unlike the store, the customer is shown for either kind of code.
    if (flow.customerLabel) rows.push(['客户', flow.customerLabel, false]);
  }
  // The retry button depends on onRetry alone, not on the failure, so the caller must pass it just
  // when a retry makes sense.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="scan-result">
      <StaffPageNavRow onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.badge, failed ? styles.badgeFail : styles.badgeOk]}>
          <MaterialIcons name={failed ? 'close' : 'check'} size={32} color={failed ? staffColors.accent : staffFrontDeskColors.success} />
        </View>
        <Text style={styles.title} accessibilityRole="header" testID="scan-result-title">
          {failed ? '核销失败' : '核销成功'}
        </Text>
        {failed ? (
          <Text style={styles.message} testID="scan-result-message">
            {flow.errorMessage}
          </Text>
        ) : null}
        {rows.map(([label, value, mono]) => (
          <View key={label} style={styles.row} testID={`scan-result-row-${label}`}>
            <Text style={styles.label}>{label}</Text>
            <Text style={[styles.value, mono && styles.mono]}>{value}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        {onRetry ? (
          <Pressable accessibilityRole="button" accessibilityLabel="重试核销" {...ariaState({ busy: flow.isProcessing })} onPress={onRetry} style={[styles.button, styles.outlined]} testID="scan-result-retry">
            <Text style={staffType.button}>重试核销</Text>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" accessibilityLabel="继续扫码" onPress={onContinue} style={[styles.button, styles.filled]} testID="scan-result-continue">
          <Text style={[staffType.button, styles.filledText]}>继续扫码</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The badge's radius is half its side, which makes it a circle. Where a text style is spread
 * first, the entries after it override it, as fontSize 28 does in the title, so their order
 * matters. The fixed label width lines the values up, and flex lets a long value wrap beside its
 * label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  content: { paddingHorizontal: staffSpacing.page, paddingTop: 32, alignItems: 'stretch' },
  badge: { alignSelf: 'center', width: staffFrontDeskSizes.resultBadge, height: staffFrontDeskSizes.resultBadge, borderRadius: staffFrontDeskSizes.resultBadge / 2, alignItems: 'center', justifyContent: 'center' },
  badgeOk: { backgroundColor: staffFrontDeskColors.successGround },
  badgeFail: { backgroundColor: staffFrontDeskColors.failureGround },
  title: { ...staffType.display, fontSize: 28, textAlign: 'center', marginTop: 16 },
  message: { ...staffType.body, color: staffColors.mutedStrong, textAlign: 'center', marginTop: 10 },
  row: { flexDirection: 'row', paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffFrontDeskColors.hairline },
  label: { ...staffType.body, color: staffColors.muted, width: staffFrontDeskSizes.resultLabelColumn },
  value: { ...staffType.body, flex: 1 },
  mono: { fontFamily: staffType.footer.fontFamily },
  buttons: { paddingHorizontal: staffSpacing.page, paddingBottom: 16, gap: 10 },
  button: { height: staffFrontDeskSizes.submitHeight, borderRadius: staffRadii.pill, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: staffColors.line },
  filled: { backgroundColor: staffColors.accent },
  filledText: { color: staffFrontDeskColors.white },
});
