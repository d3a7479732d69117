/*
 * Draws the parts of a store report: the period and sort controls, the grid of metrics and the
 * store ranking. The components hold no state; the caller passes the data and the current period
 * and sort, and learns of presses through callbacks. Metric and period lists, labels and the
 * sort-to-metric mapping come from the report model, so the same sort yields the same metric name
 * in the controls and in the ranking. Values pass through formatReportValue and growth through
 * GrowthLabel in both the grid and the ranking.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { staffAdminColors } from '@/core/theme/staff_admin_theme';
import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { italicFor } from '@/core/utils/cjk_text';
import {
  formatReportValue,
  StoreReportMetric,
  StoreReportPeriod,
  StoreReportData,
  StoreReportSort,
} from '@/data/models/store_report';

import { GrowthLabel } from './growth_label';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * A press changes nothing here by itself: the highlighted chip and the labels follow the props, so
 * the caller has to pass new values after a callback.
 */
export function ReportControls(props: {
  /**
   * Already formatted text; it also becomes part of the date button's accessibility label.
   */
  label: string;
  period: StoreReportPeriod;
  sort: StoreReportSort;
  /**
   * Receives -1 from the left button and +1 from the right, the same signs that shiftPeriod
   * expects.
   */
  onStep: (step: number) => void;
  onPickDate: () => void;
  /**
   * Also called when the active period's chip is pressed, so it can arrive with the current value.
   */
  onPeriod: (period: StoreReportPeriod) => void;
  onSort: () => void;
}) {
  return (
    <View style={styles.controls}>
      <View style={styles.stepRow}>
        <StepButton icon="chevron-left" label="上一期" onTap={() => props.onStep(-1)} testID="report-prev" />
        <Pressable accessibilityRole="button" accessibilityLabel={`选择日期，${props.label}`} onPress={props.onPickDate} style={styles.labelButton} testID="report-pick-date">
          <Text style={styles.periodLabel}>{props.label}</Text>
          <MaterialIcons name="event" size={16} color={staffColors.muted} />
        </Pressable>
        <StepButton icon="chevron-right" label="下一期" onTap={() => props.onStep(1)} testID="report-next" />
      </View>
      <View style={styles.chipRow}>
        {StoreReportPeriod.values.map((p) => {
          // The matching chip is reported as pressed through ariaState as well as coloured, so the
          // choice does not depend on colour alone.
          const on = p === props.period;
          return (
            <Pressable key={p} accessibilityRole="button" accessibilityLabel={StoreReportPeriod.label(p)} {...ariaState({ pressed: on })} onPress={() => props.onPeriod(p)} style={[styles.chip, on ? styles.chipOn : styles.chipOff]} testID={`report-period-${p}`}>
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{StoreReportPeriod.label(p)}</Text>
            </Pressable>
          );
        })}
        <View style={styles.grow} />
        <Pressable accessibilityRole="button" accessibilityLabel={`门店排序，${StoreReportMetric.label(StoreReportSort.metric(props.sort))}`} onPress={props.onSort} style={[styles.chip, styles.chipOff, styles.sortPill]} testID="report-sort">
          <MaterialIcons name="sort" size={16} color={staffColors.ink} />
          <Text style={styles.chipText}>{StoreReportMetric.label(StoreReportSort.metric(props.sort))}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The button shows an icon without text, so label supplies the name that a screen reader
 * announces.
 */
function StepButton({ icon, label, onTap, testID }: { icon: 'chevron-left' | 'chevron-right'; label: string; onTap: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onTap} style={styles.step} testID={testID}>
      <MaterialIcons name={icon} size={22} color={staffColors.ink} />
    </Pressable>
  );
}

/**
 * One cell per entry of StoreReportMetric.values, in that order, each reading its value and growth
 * from data.metrics under the same key.
 */
export function MetricGrid({ data, onHelp, onHistory }: { data: StoreReportData; onHelp: (m: StoreReportMetric) => void; onHistory: (m: StoreReportMetric) => void }) {
  // The help button is a sibling of the cell's main button, laid over its corner, not a child of
  // it. A press on it runs onHelp and leaves onHistory alone.
  return (
    <View style={styles.grid}>
      {StoreReportMetric.values.map((metric) => (
        <View key={metric} style={styles.cell}>
          <Pressable accessibilityRole="button" onPress={() => onHistory(metric)} style={styles.cellBody} testID={`report-metric-${metric}`}>
            <Text style={styles.cellValue} numberOfLines={1}>
              {formatReportValue(metric, data.metrics.value(metric))}
            </Text>
            <View style={styles.cellBottom}>
              <Text style={styles.cellLabel} numberOfLines={1}>
                {StoreReportMetric.label(metric)}
              </Text>
              <GrowthLabel growth={data.metrics.growth(metric)} />
            </View>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={`${StoreReportMetric.label(metric)}口径`} onPress={() => onHelp(metric)} style={styles.help} testID={`report-help-${metric}`}>
            <MaterialIcons name="help-outline" size={16} color={staffColors.muted} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * Lists the stores in the order StoreReportData.ranked returns and numbers them by position, so
 * two stores with equal values still get different ranks. The heading, each store's value and its
 * growth use the one metric behind sort.
 */
export function StoreRanking({ data, sort, onSort }: { data: StoreReportData; sort: StoreReportSort; onSort: () => void }) {
  const metric = StoreReportSort.metric(sort);
  const stores = StoreReportData.ranked(data, sort);
  // An empty ranking shows one message in place of rows; italicFor gets the same text because the
  // font style depends on it. A store with an empty address gets no second line. Store ids serve
  // as keys and need to be unique.
  return (
    <View>
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle}>门店排行</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={`按${StoreReportMetric.label(metric)}排序`} onPress={onSort} hitSlop={8}>
          <Text style={styles.sectionSort}>{`按${StoreReportMetric.label(metric)}`}</Text>
        </Pressable>
      </View>
      {stores.length === 0 ? (
        <Text style={[styles.empty, { fontStyle: italicFor('这个期间没有门店数据') }]}>这个期间没有门店数据</Text>
      ) : (
        stores.map((s, index) => (
          <View key={s.id} style={styles.tile} testID={`report-store-${s.id}`}>
            <Text style={styles.rank}>{index + 1}</Text>
            <View style={styles.grow}>
              <Text style={styles.storeName} numberOfLines={1}>
                {s.name}
              </Text>
              {s.address !== '' ? (
                <Text style={styles.address} numberOfLines={1}>
                  {s.address}
                </Text>
              ) : null}
            </View>
            <View style={styles.right}>
              <Text style={styles.storeValue}>{formatReportValue(metric, s.values.value(metric))}</Text>
              <GrowthLabel growth={s.values.growth(metric)} />
            </View>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Some sizes depend on one another. controls is 126 high: a 44 step row, a gap of 10 and a 34 chip
 * row make 88, leaving 19 above and below. Cells of 48% fit two to a row while the inner width is
 * at least 250, since the remaining 4% has to hold the gap of 10; a lone last cell grows to the
 * full row. cellBody pads 36 on the right: the help button's 32 plus its offset of 4.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  controls: { height: 126, paddingHorizontal: staffSpacing.page, backgroundColor: staffColors.paper, justifyContent: 'center', gap: 10 },
  stepRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  step: { width: 44, height: 44, borderRadius: 22, borderWidth: 1, borderColor: staffColors.line, alignItems: 'center', justifyContent: 'center' },
  labelButton: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  periodLabel: { ...staffType.sheetTitle, fontSize: 18 },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { height: 34, paddingHorizontal: 14, borderRadius: staffRadii.pill, alignItems: 'center', justifyContent: 'center' },
  chipOn: { backgroundColor: staffAdminColors.darkPill.background },
  chipOff: { borderWidth: 1, borderColor: staffColors.line },
  chipText: { ...staffType.body, color: staffColors.ink },
  chipTextOn: { color: staffAdminColors.darkPill.text, fontWeight: '600' },
  sortPill: { flexDirection: 'row', gap: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: staffSpacing.page, gap: 10 },
  cell: { width: '48%', flexGrow: 1, borderWidth: 1, borderColor: staffColors.line, borderRadius: 16 },
  cellBody: { padding: 12, paddingRight: 36 },
  cellValue: { ...staffType.sheetTitle, fontSize: 22 },
  help: { position: 'absolute', top: 4, right: 4, width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  cellBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6, gap: 6 },
  cellLabel: { ...staffType.bodySmall, color: staffColors.mutedStrong, flexShrink: 1 },
  sectionHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: staffSpacing.page, marginTop: 24, marginBottom: 8 },
  sectionTitle: { ...staffType.sheetTitle, fontSize: 17 },
  sectionSort: { ...staffType.bodySmall, color: staffColors.accent },
  empty: { ...staffType.italic, textAlign: 'center', paddingVertical: 32 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: staffSpacing.page, paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffAdminColors.hairline },
  rank: { ...staffType.footer, width: 20 },
  storeName: { ...staffType.rowName, fontSize: 16 },
  address: { ...staffType.bodySmall, fontSize: 12, color: staffColors.muted },
  right: { alignItems: 'flex-end' },
  storeValue: { ...staffType.body, fontWeight: '600' },
});
