/*
 * Three staff sheets of the store report screen are built here: what a metric means, how it moved
 * over recent periods, and which metric ranks the stores. Each exported show function opens its
 * sheet through showStaffSheet and hands a promise back; the two metric sheets resolve with
 * nothing, the sort sheet with the row pressed. The metric sheets run their own query once open,
 * so loading, failure, missing data and content all appear inside the sheet. The sort sheet needs
 * no request and works from the value passed in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { STAFF_LIST_LOADING } from '@/common/widgets/staff_list_parts';
import { showStaffSheet } from '@/common/widgets/staff_sheet';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { staffAdminColors, staffAdminSizes } from '@/core/theme/staff_admin_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { italicFor } from '@/core/utils/cjk_text';
import { metricDefinitionsProvider, metricHistoryProvider } from '@/data/admin/admin_store_report_repository';
import {
  formatReportValue,
  StoreReportMetric,
  StoreReportPeriod,
  StoreReportSort,
  type MetricDefinition,
} from '@/data/models/store_report';

import { GrowthLabel } from './components/growth_label';
import { ariaState } from '@/common/widgets/aria_state';

/** How the metric is defined, from the back office's definitions. */
export function showMetricHelpSheet(metric: StoreReportMetric): Promise<void> {
  // The then drops whatever the sheet resolves with, so callers get a plain Promise<void>. The
  // builder ignores its handle because the help content has no close button of its own.
  return showStaffSheet<void>(() => <MetricHelpSheet metric={metric} />, {
    look: 'staff',
    maxHeightRatio: staffAdminSizes.riskSheetMaxHeightRatio,
    testID: 'metric-help-sheet',
  }).then(() => undefined);
}

/** The definition lines that have a text, the name left out when it repeats the label. */
export function definitionLines(metric: StoreReportMetric, d: MetricDefinition): [string, string][] {
  // The order here is the order on screen. A display name equal to the label becomes an empty
  // string so that the filter below removes it: with label and display name both 营业额, description
  // 实收减退款 and the other two empty, the result is the single pair 口径 / 实收减退款. The captions must
  // stay distinct, since the sheet uses them as React keys.
  const lines: [string, string][] = [
    ['指标名', d.displayName === StoreReportMetric.label(metric) ? '' : d.displayName],
    ['分类', d.category],
    ['口径', d.description],
    ['统计细则', d.remarks],
  ];
  // Only a truly empty string is dropped; the surviving pairs keep their order.
  return lines.filter(([, text]) => text !== '');
}

function MetricHelpSheet({ metric }: { metric: StoreReportMetric }) {
  const container = useContainer();
  const definitions = useQuery(metricDefinitionsProvider(container));
  // The error is tested first, so a failed refetch replaces definitions that were already loaded.
  // Once past the first two checks, data is present and a missing entry can only mean that the
  // metric has no definition.
  const body = () => {
    if (definitions.isError) return <Text style={styles.danger}>{`口径说明加载失败：${staffErrorMessage(definitions.error)}`}</Text>;
    if (!definitions.data) return <Text style={styles.loading}>{STAFF_LIST_LOADING}</Text>;
    // The map is keyed by the server's field name, not by the metric's own value, so the metric
    // has to go through StoreReportMetric.key: netRevenue is found under net_revenue.
    const definition = definitions.data.byField.get(StoreReportMetric.key(metric));
    if (!definition) return <Text style={styles.body}>这个指标还没有配口径说明，去 admin 的指标定义里补一条。</Text>;
    return (
      <View>
        {definitionLines(metric, definition).map(([label, text]) => (
          <View key={label} style={styles.line}>
            <Text style={styles.lineLabel}>{label}</Text>
            <Text style={styles.lineText}>{text}</Text>
          </View>
        ))}
        {definitions.data.scopeNote !== '' ? <Text style={styles.note}>{definitions.data.scopeNote}</Text> : null}
      </View>
    );
  };
  // The ScrollView is the outermost element, so the title scrolls away with a long definition,
  // unlike the fixed header of the history sheet.
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <Text style={styles.title}>{StoreReportMetric.label(metric)}</Text>
      {body()}
    </ScrollView>
  );
}

/** The metric's recent periods for the organisation, as the server lists them. */
export function showMetricHistorySheet(metric: StoreReportMetric, period: StoreReportPeriod, periodStart: Date): Promise<void> {
  // The content gets the handle's dismiss as onClose, so its close button ends the sheet without a
  // value. The period and its start are captured when the sheet opens and do not follow later
  // changes on the page.
  return showStaffSheet<void>((handle) => <MetricHistorySheet metric={metric} period={period} periodStart={periodStart} onClose={() => handle.dismiss()} />, {
    look: 'staff',
    maxHeightRatio: staffAdminSizes.riskSheetMaxHeightRatio,
    testID: 'metric-history-sheet',
  }).then(() => undefined);
}

function MetricHistorySheet({ metric, period, periodStart, onClose }: { metric: StoreReportMetric; period: StoreReportPeriod; periodStart: Date; onClose: () => void }) {
  const container = useContainer();
  const history = useQuery(metricHistoryProvider(container, { metric, period, periodStart }));
  // An empty list is truthy and passes the loading check, so it needs its own length test; without
  // it the sheet would show a header above nothing.
  const body = () => {
    if (history.isError) return <Text style={styles.muted}>{staffErrorMessage(history.error)}</Text>;
    if (!history.data) return <LoadingSpinner style={styles.spinner} color={staffColors.accent} />;
    if (history.data.length === 0) return <Text style={[styles.muted, { fontStyle: italicFor('暂无历史数据') }]}>暂无历史数据</Text>;
    // Points are shown in the order received, with no sorting here. The index in the key keeps
    // rows unique when two points carry the same date. The metric decides the number format, so a
    // net revenue of 123000 reads ¥12.3万.
    return history.data.map((point, index) => (
      <View key={`${point.date}-${index}`} style={styles.historyRow} testID="metric-history-row">
        <Text style={styles.date}>{point.date}</Text>
        <Text style={styles.value}>{formatReportValue(metric, point.value)}</Text>
        <View style={styles.growth}>
          <GrowthLabel growth={point.growth} />
        </View>
      </View>
    ));
  };
  // Only the rows sit in the inner ScrollView; the title, the close button and the subtitle stay
  // in place while a long history scrolls.
  return (
    <View style={styles.sheet}>
      <View style={styles.header}>
        <Text style={styles.title}>{StoreReportMetric.label(metric)}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={onClose} hitSlop={8} testID="metric-history-close">
          <Text style={staffType.barAction}>关闭</Text>
        </Pressable>
      </View>
      <Text style={styles.subtitle}>{`最近几个${StoreReportPeriod.label(period)}档期间的走势`}</Text>
      <ScrollView>{body()}</ScrollView>
    </View>
  );
}

/** "门店排序": the chosen ranking, or nothing when dismissed. */
export function showSortSheet(current: StoreReportSort): Promise<StoreReportSort | undefined> {
  // Pressing a row closes the sheet with that row's sort, which is what resolves the promise. The
  // row already chosen can be pressed too and returns the same value, so callers must accept an
  // unchanged result.
  return showStaffSheet<StoreReportSort>(
    (handle) => (
      <View style={styles.sheet}>
        <Text style={styles.title}>门店排序</Text>
        {StoreReportSort.values.map((sort) => {
          // One flag drives the accessibility pressed state, the accent text and the check mark,
          // so the three cannot disagree.
          const on = sort === current;
          // A sort is a separate type from a metric. Mapping it to its metric first lets the row
          // reuse that metric's label, so the wording is kept in one place.
          const label = StoreReportMetric.label(StoreReportSort.metric(sort));
          return (
            <Pressable key={sort} accessibilityRole="button" accessibilityLabel={label} {...ariaState({ pressed: on })} onPress={() => handle.close(sort)} style={styles.sortRow} testID={`report-sort-${sort}`}>
              <Text style={[styles.body, on && styles.sortOn]}>{label}</Text>
              {on ? <MaterialIcons name="check" size={18} color={staffColors.accent} /> : null}
            </Pressable>
          );
        })}
      </View>
    ),
    { look: 'staff', testID: 'report-sort-sheet' },
  );
}

/**
 * Spread into both the definition rows and the sort rows, so their bottom hairlines change
 * together. History rows draw theirs at the top instead, which also separates the first row from
 * the subtitle.
 */
const rule = { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffAdminColors.hairline } as const;

/**
 * Each row is its own flex container, so columns line up across rows only because the label (68)
 * and the date (96) have fixed widths while the text beside them takes the rest.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: staffSpacing.sheetSide, paddingTop: 20, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...staffType.sheetTitle, marginBottom: 12 },
  subtitle: { ...staffType.bodySmall, color: staffColors.muted, marginBottom: 12 },
  body: { ...staffType.body },
  loading: { ...staffType.footer, color: staffColors.muted },
  danger: { ...staffType.body, color: staffColors.accent },
  muted: { ...staffType.body, color: staffColors.muted, textAlign: 'center', paddingVertical: 24 },
  spinner: { marginVertical: 24 },
  line: { flexDirection: 'row', paddingVertical: 10, ...rule },
  lineLabel: { ...staffType.bodySmall, color: staffColors.muted, width: 68 },
  lineText: { ...staffType.body, flex: 1 },
  note: { ...staffType.bodySmall, color: staffColors.muted, marginTop: 12 },
  historyRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffAdminColors.hairline },
  date: { ...staffType.footer, fontSize: 12, width: 96 },
  value: { ...staffType.body, flex: 1 },
  growth: { alignItems: 'flex-end' },
  sortRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14, ...rule },
  sortOn: { color: staffColors.accent, fontWeight: '600' },
});
