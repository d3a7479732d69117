/*
 * Supplies the building blocks of the insurance order detail page: number and status, figures,
 * failure text, action buttons, tabs and the risk notice sheet. Most parts only draw the order or
 * callbacks handed to them and keep no state of their own. The insurants tab is the exception, as
 * it queries its own list by order id. The selected tab and the refreshing flag live in the parent
 * and come in as props. Labels, colours and amounts come from the domain rules, so they match the
 * list tile.
 */
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffActionButton, StaffBadge, StaffMetric } from '@/common/widgets/staff_list_parts';
import { showStaffSheet } from '@/common/widgets/staff_sheet';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { staffAdminColors, staffAdminSizes } from '@/core/theme/staff_admin_theme';
import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { italicFor } from '@/core/utils/cjk_text';
import { staffDate, staffDateTime } from '@/core/utils/staff_time_format';
import { staffInsurantsProvider } from '@/data/admin/admin_insurance_order_repository';
import type { StaffInsuranceOrder } from '@/data/models/staff_insurance_order';

import {
  amountText,
  InsuranceOrderStatus,
  InsurancePaymentStatus,
  insuranceStatusColors,
  InsurantRelationship,
  insurantDetailLine,
  RISK_NOTICE_PARAGRAPHS,
} from '../../domain/insurance_rules';

/**
 * Shows the insure number on one line, cut off when too long, beside a badge whose text and
 * colours are looked up separately from the same status code. An unlisted status therefore shows
 * its raw code on the neutral badge.
 */
export function InsuranceIdentityRow({ order }: { order: StaffInsuranceOrder }) {
  const colors = insuranceStatusColors(order.status);
  return (
    <View style={styles.identity}>
      <Text style={styles.mono} numberOfLines={1}>
        {order.insureNum}
      </Text>
      <StaffBadge text={InsuranceOrderStatus.label(order.status)} background={colors.background} foreground={colors.text} />
    </View>
  );
}

/**
 * Three equal columns. Only null coverage days become a dash; a value of 0 is shown as "0". The
 * amount goes through amountText, so 12.5 reads "12.50".
 */
export function InsuranceMetrics({ order }: { order: StaffInsuranceOrder }) {
  return (
    <View style={styles.metrics}>
      <View style={styles.grow}>
        <StaffMetric value={String(order.insurantCount)} caption="被保人 · 位" />
      </View>
      <View style={styles.grow}>
        <StaffMetric value={amountText(order.paymentAmount)} caption="支付金额 · 元" />
      </View>
      <View style={styles.grow}>
        <StaffMetric value={order.coverageDays === null ? '—' : String(order.coverageDays)} caption="保障 · 天" emphasized />
      </View>
    </View>
  );
}

export function InsuranceFailureNotice({ message }: { message: string | null }) {
  // An empty message is treated like null, so no blank notice box appears.
  if (!message) return null;
  return (
    <View style={styles.notice} testID="insurance-failure">
      <Text style={styles.noticeText}>{message}</Text>
    </View>
  );
}

/**
 * Purely a layout of callbacks; the parent owns the work and the error handling. While refreshing
 * is true, the first button changes its label and receives no tap handler, but the other three
 * keep theirs, so deleting or copying remains possible during a re-query.
 */
export function InsuranceActions(props: { refreshing: boolean; onRefresh: () => void; onCopy: () => void; onRisk: () => void; onDelete: () => void }) {
  return (
    <View style={styles.actions}>
      <View style={styles.actionRow}>
        <View style={styles.grow}>
          <StaffActionButton label={props.refreshing ? '反查中…' : '反查状态'} icon="sync" filled onTap={props.refreshing ? undefined : props.onRefresh} testID="insurance-refresh" />
        </View>
        <View style={styles.grow}>
          <StaffActionButton label="复制单号" icon="content-copy" onTap={props.onCopy} testID="insurance-copy" />
        </View>
      </View>
      <View style={styles.actionRow}>
        <View style={styles.grow}>
          <StaffActionButton label="风险告知" icon="info-outline" onTap={props.onRisk} testID="insurance-risk" />
        </View>
        <View style={styles.grow}>
          <StaffActionButton label="删除" textColor={staffAdminColors.danger} onTap={props.onDelete} testID="insurance-delete" />
        </View>
      </View>
    </View>
  );
}

/**
 * These values also form the test ids of the tabs, so renaming one changes
 * "insurance-tab-insurants" or "insurance-tab-info".
 */
export type InsuranceTab = 'insurants' | 'info';

/**
 * A controlled tab bar: it reports the tapped value through onSelect and changes its look only
 * when the parent passes a new tab. Tapping the selected pill reports it again.
 */
export function InsuranceTabBar({ tab, onSelect }: { tab: InsuranceTab; onSelect: (tab: InsuranceTab) => void }) {
  // The pills are returned as array elements, so each carries its value as a React key.
  const pill = (value: InsuranceTab, label: string) => {
    const on = value === tab;
    return (
      <Pressable key={value} accessibilityRole="tab" accessibilityLabel={label} aria-selected={on} onPress={() => onSelect(value)} style={[styles.tab, on ? styles.tabOn : styles.tabOff]} testID={`insurance-tab-${value}`}>
        <Text style={[styles.tabText, on && styles.tabTextOn]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {[pill('insurants', '被保人'), pill('info', '保单信息')]}
    </View>
  );
}

/**
 * Loads the insured people separately from the order, and only once this tab is mounted. The query
 * comes from staffInsurantsProvider with the same order id that the detail page uses to invalidate
 * it, so a status re-query also refreshes this list. The checks below run in order: error,
 * loading, empty, list.
 */
export function InsurantsTab({ orderId }: { orderId: string }) {
  const container = useContainer();
  const insurants = useQuery(staffInsurantsProvider(container, orderId));
  // Tested before the data, because a query can keep earlier data after a failed refetch; in that
  // case the error replaces the list.
  if (insurants.isError) return <Text style={styles.grey}>{staffErrorMessage(insurants.error)}</Text>;
  // An empty array is truthy, so an order without insurants passes this check and reaches the
  // empty text instead of spinning forever.
  if (!insurants.data) return <LoadingSpinner style={styles.spinner} color={staffColors.accent} />;
  if (insurants.data.length === 0) {
    // Held in a constant because italicFor derives the font style from the very text that is
    // shown.
    const text = '这张单没有被保人记录';
    return <Text style={[styles.empty, { fontStyle: italicFor(text) }]}>{text}</Text>;
  }
  return (
    <View testID="insurance-insurants">
      {insurants.data.map((i) => {
        // Null when the insurant has neither a mobile nor a policy number; the second line is then
        // left out altogether rather than drawn empty.
        const line = insurantDetailLine(i);
        return (
          <View key={i.id} style={styles.tile}>
            <View style={styles.identity}>
              <Text style={styles.name} numberOfLines={1}>
                {i.name}
              </Text>
              <StaffBadge text={InsurantRelationship.label(i.relationship)} background={staffAdminColors.neutralBadge.background} foreground={staffAdminColors.neutralBadge.text} />
            </View>
            {line !== null ? <Text style={styles.mono}>{line}</Text> : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Shows the order already loaded by the page and starts no query. The fields guarded by "||" show
 * a dash for an empty string as well as null, whereas the provider label uses "??" and falls back
 * only on null or undefined.
 */
export function InsuranceInfoTab({ order }: { order: StaffInsuranceOrder }) {
  // Each label doubles as the React key of its row, so two rows must not share one label. The
  // order here is the order on screen.
  const rows: [string, string][] = [
    ['产品', order.productName || '—'],
    ['保险公司', order.insuranceCompany || '—'],
    ['保险服务商', order.providerLabel ?? '—'],
    ['保单号', order.policyNum || '—'],
    ['保障期间', `${staffDate(order.startDate)} ~ ${staffDate(order.endDate)}`],
    ['支付状态', InsurancePaymentStatus.label(order.paymentStatus)],
    ['支付时间', staffDateTime(order.paymentTime)],
    ['出单时间', staffDateTime(order.issueTime)],
    ['门店', order.storeName || '—'],
    ['创建时间', staffDateTime(order.createdAt)],
  ];
  return (
    <View testID="insurance-info">
      {rows.map(([label, value]) => (
        <View key={label} style={styles.infoRow}>
          <Text style={styles.infoLabel}>{label}</Text>
          <Text style={styles.infoValue}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/** "投保风险告知": three paragraphs, no buttons; closes by dismissal. */
export function showRiskNotice(): Promise<void> {
  // The sheet callback ignores its handle, since nothing inside closes the sheet with a value. The
  // final then discards whatever the sheet resolves with, so callers get a plain Promise<void>.
  // The paragraphs are joined with a blank line into one Text.
  return showStaffSheet<void>(
    () => (
      <ScrollView contentContainerStyle={styles.risk}>
        <Text style={styles.riskTitle}>投保风险告知</Text>
        <Text style={styles.riskText}>{RISK_NOTICE_PARAGRAPHS.join('\n\n')}</Text>
      </ScrollView>
    ),
    { look: 'staff', maxHeightRatio: staffAdminSizes.riskSheetMaxHeightRatio, testID: 'insurance-risk-sheet' },
  ).then(() => undefined);
}

/**
 * Bottom divider shared by the metrics row and the info rows; insurant tiles draw theirs on top
 * instead.
 */
const hairline = { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffAdminColors.hairline } as const;

/**
 * Theme text styles are spread first and adjusted afterwards; an override placed before the spread
 * would lose to the theme's own value. The fixed label width in infoLabel lines up the value
 * column across the info rows, and minWidth 0 in grow lets long content shrink instead of widening
 * its column.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  identity: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  mono: { ...staffType.footer, fontSize: 13, color: staffColors.mutedStrong, marginTop: 2 },
  metrics: { flexDirection: 'row', paddingVertical: 18, ...hairline },
  notice: { marginTop: 14, padding: 12, borderRadius: staffRadii.field, backgroundColor: staffAdminColors.notice.background },
  noticeText: { ...staffType.body, color: staffAdminColors.notice.text },
  actions: { gap: 10, marginTop: 18 },
  actionRow: { flexDirection: 'row', gap: 10 },
  tabs: { flexDirection: 'row', gap: 8, marginTop: 22, marginBottom: 8 },
  tab: { height: 36, paddingHorizontal: 16, borderRadius: staffRadii.pill, justifyContent: 'center' },
  tabOn: { backgroundColor: staffAdminColors.darkPill.background },
  tabOff: { borderWidth: 1, borderColor: staffColors.line },
  tabText: { ...staffType.body, color: staffColors.muted },
  tabTextOn: { color: staffAdminColors.darkPill.text, fontWeight: '600' },
  grey: { ...staffType.bodySmall, textAlign: 'center', paddingVertical: 24 },
  spinner: { marginVertical: 28 },
  empty: { ...staffType.italic, textAlign: 'center', paddingVertical: 40 },
  tile: { paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffAdminColors.hairline },
  name: { ...staffType.rowName, fontSize: 16, flex: 1 },
  infoRow: { flexDirection: 'row', paddingVertical: 11, ...hairline },
  infoLabel: { ...staffType.body, color: staffColors.muted, width: staffAdminSizes.infoLabelWidth },
  infoValue: { ...staffType.body, flex: 1 },
  risk: { paddingHorizontal: staffSpacing.sheetSide, paddingTop: 20, paddingBottom: 32 },
  riskTitle: { ...staffType.sheetTitle, marginBottom: 14 },
  riskText: { ...staffType.body, color: staffColors.mutedStrong, lineHeight: 24 },
});
