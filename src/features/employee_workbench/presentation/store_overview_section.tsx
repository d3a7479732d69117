/*
 * Draws the store figures of a chosen period: four number cells above a bar chart of seven
 * columns, with a control to switch period. The chosen period is local state and part of the
 * query, so pressing a segment changes which data is read. Results are also kept per period in a
 * map that lives as long as the section, and the render falls back from the fresh result to that
 * map and then to an empty data set. The chart needs its measured width, so its bars appear after
 * the first layout. A failed query or a hidden state ends the render early, after the hooks have
 * run.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useContainer } from '@/core/di/container_scope';
import { staffFontFamilies } from '@/core/theme/staff_theme';
import { workbenchColors, workbenchSizes } from '@/core/theme/staff_workbench_theme';
import { storeOverviewProvider } from '@/data/admin/admin_store_metrics_repository';
import { StoreOverviewData, type StoreMetricsPeriod } from '@/data/models/store_overview';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';

import {
  formatOverviewChange,
  formatOverviewCount,
  formatOverviewMoney,
  historyBarLabel,
  overviewDateLabel,
  PERIOD_SEGMENTS,
  PERIOD_TITLES,
  trafficBarHeights,
  trafficCaption,
} from '../domain/store_overview_format';

/**
 * Holds no state of its own: the pressed segment's period goes up through `onChange`, and the
 * selection shown comes back through `period`. Pressing the selected segment reports the same
 * value again, which changes nothing in the parent's state.
 */
function PeriodSegmented({ period, onChange }: { period: StoreMetricsPeriod; onChange: (p: StoreMetricsPeriod) => void }) {
  return (
    <View style={styles.segments} accessibilityRole="radiogroup" accessibilityLabel="统计周期" testID="overview-period">
      {PERIOD_SEGMENTS.map((s) => {
        // Drives both the look and `aria-checked`, so what is seen and what is announced agree.
        const selected = s.period === period;
        return (
          <Pressable
            key={s.period}
            accessibilityRole="radio"
            accessibilityLabel={s.label}
            aria-checked={selected}
            onPress={() => onChange(s.period)}
            style={[styles.segment, selected ? styles.segmentSelected : null]}
            testID={`overview-period-${s.period}`}
          >
            <Text style={[styles.segmentText, selected ? styles.segmentTextSelected : null]}>{s.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Takes finished text, so formatting and the loading dash are decided by the caller. Each text is
 * held to one line because the cell has a fixed aspect ratio and cannot grow with its content.
 */
function StatCell({ label, value, change, highlight }: { label: string; value: string; change: string; highlight: boolean }) {
  return (
    <View style={styles.statCell}>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.statValue, highlight ? styles.statValueHighlight : null]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.statChange} numberOfLines={1}>
        {change}
      </Text>
    </View>
  );
}

/** One rounded-top bar of `height` px standing on the bottom of a `width` × `full` box. */
function barPath(width: number, height: number, full: number): string {
  // An empty path draws nothing, which is how a column without traffic looks; it also keeps the
  // radius below from going to zero or negative.
  if (height <= 0 || width <= 0) return '';
  // The corner radius is 4 at most, and less for a thin or low bar, so the two curves never
  // overlap or reach below the baseline. A bar 40 wide and 2 high gets min(4, 20, 2) = 2.
  const r = Math.min(4, width / 2, height);
  // SVG y grows downwards, so a bar 30 high in a box of 100 has its top edge at y = 70.
  const top = full - height;
  // Runs from the bottom left up, across and down again. With width 40, height 30 and full 100 the
  // radius is 4: up to (0, 74), curve to (4, 70), across to (36, 70), curve to (40, 74), down to
  // (40, 100) and closed.
  return `M0 ${full} L0 ${top + r} Q0 ${top} ${r} ${top} L${width - r} ${top} Q${width} ${top} ${width} ${top + r} L${width} ${full} Z`;
}

/**
 * Bar heights come as fractions of the chart height and are scaled to pixels here. Bars and labels
 * use the same index, with index 6, the last of seven, emphasised in both. The labels share the
 * row by flex and repeat the gap as a left margin, so each stays centred under its bar.
 */
function TrafficChart({ data, period }: { data: StoreOverviewData; period: StoreMetricsPeriod }) {
  // Zero means not measured yet; the chart's outer box has a fixed height, so nothing below it
  // moves once the bars appear.
  const [width, setWidth] = useState(0);
  const heights = trafficBarHeights(data.trafficHistory);
  const gap = workbenchSizes.chartGap;
  // Seven columns have six gaps between them. At a width of 316 and a gap of 6, each column is
  // (316 - 36) / 7 = 40 wide, and bar i starts at i × 46.
  const column = width > 0 ? (width - gap * 6) / 7 : 0;
  const full = workbenchSizes.chartHeight;
  return (
    <View testID="overview-chart">
      <View style={styles.chart} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        {width > 0 ? (
          <Svg width={width} height={full}>
            {heights.map((h, i) => (
              <Path
                key={i}
                d={barPath(column, h * full, full)}
                transform={`translate(${i * (column + gap)}, 0)`}
                fill={i === 6 ? workbenchColors.headerBarCurrent : workbenchColors.headerBar}
              />
            ))}
          </Svg>
        ) : null}
      </View>
      <View style={styles.chartLabels}>
        {heights.map((_, i) => (
          <Text key={i} style={[styles.chartLabel, i === 6 ? styles.chartLabelCurrent : null, i > 0 ? { marginLeft: gap } : null]}>
            {historyBarLabel(period, data.historyStarts[i])}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** "到店概览": the four figures of the chosen period and the traffic of the last seven. */
export function StoreOverviewSection({ onTap }: { onTap: () => void }) {
  const container = useContainer();
  // A new staff identity re-renders the page, so its reads take the new identity's keys.
  useEmployeeSessionRevision(container);
  const [period, setPeriod] = useState<StoreMetricsPeriod>('weekly');
  // The last figures of each period, shown at once when switching back to it.
  // Written while rendering; the same data always lands under the same period.
  const [cache] = useState(() => new Map<StoreMetricsPeriod, StoreOverviewData>());
  // The period selects the query, so a first visit to a period starts out pending while a period
  // already in the query cache can show its figures at once.
  const query = useQuery(storeOverviewProvider(container, period));
  // Runs before the early returns below, so every successful result is kept, whatever its state.
  if (query.data) cache.set(period, query.data);

  // Tested before any fallback, so a failed query shows the notice even when the map holds earlier
  // figures for this period.
  if (query.isError) {
    return (
      <Text style={styles.unavailable} testID="overview-unavailable">
        经营数据暂时不可用
      </Text>
    );
  }
  // The empty set is given the state 'ready' so that a first load draws the normal grid and chart
  // frame instead of the no-store message.
  const shown = query.data ?? cache.get(period) ?? StoreOverviewData.empty('ready');
  // Looks at the fresh result and not at `shown`, so a hidden state remembered in the map does not
  // remove the section while a new answer is pending.
  if (query.data?.state === 'hidden') return null;
  // Pending means no result yet; a background refetch over existing data does not bring the dashes
  // back.
  const loading = query.isPending;
  // Replaces the four main values alone; the change lines and the chart go on drawing from
  // `shown`.
  const value = (text: string) => (loading ? '—' : text);

  return (
    // A tap anywhere on the section opens the overview; for assistive technology its
    // heading is the button, beside the period choice (no control inside another).
    <Pressable accessible={false} focusable={false} onPress={onTap} testID="store-overview">
      <View style={styles.heading}>
        <Pressable accessibilityRole="button" onPress={onTap} style={styles.headingText} testID="store-overview-open">
          <Text style={styles.caption}>到店概览</Text>
          <Text style={styles.periodTitle} numberOfLines={1}>
            {PERIOD_TITLES[period]} {overviewDateLabel(period, new Date())}
          </Text>
        </Pressable>
        <PeriodSegmented period={period} onChange={setPeriod} />
      </View>
      {loading || shown.state === 'ready' ? (
        <>
          <View style={styles.grid}>
            <StatCell label="营收" value={value(formatOverviewMoney(shown.revenue.value))} change={formatOverviewChange(shown.revenue.growthPercent)} highlight={false} />
            <StatCell label="客流量" value={value(formatOverviewCount(shown.traffic.value))} change={formatOverviewChange(shown.traffic.growthPercent)} highlight={false} />
            <StatCell label="新增到店人数" value={value(formatOverviewCount(shown.newVisitors.value))} change={formatOverviewChange(shown.newVisitors.growthPercent)} highlight />
            <StatCell label="有效会员数" value={value(formatOverviewCount(shown.members.value))} change={formatOverviewChange(shown.members.growthPercent)} highlight={false} />
          </View>
          <Text style={styles.chartCaption}>{trafficCaption(period)}</Text>
          <TrafficChart data={shown} period={period} />
        </>
      ) : (
        <Text style={styles.unavailable}>暂无可访问门店数据</Text>
      )}
    </Pressable>
  );
}

/**
 * The cells are 48.6% wide, so two fit in a row (97.2%) and `space-between` turns the remaining
 * 2.8% into the gap between them. Chart labels take equal shares through `flex: 1`, which matches
 * the equal columns of the chart.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16 },
  headingText: { flex: 1, marginRight: 8 },
  caption: { fontFamily: staffFontFamilies.mono, fontSize: 11, letterSpacing: 1.2, color: workbenchColors.headerTextSoft },
  periodTitle: { fontFamily: staffFontFamilies.body, fontSize: 14, color: workbenchColors.headerText, marginTop: 4 },
  segments: { flexDirection: 'row', backgroundColor: workbenchColors.headerPanel, borderRadius: 999, padding: 2 },
  segment: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  segmentSelected: { backgroundColor: workbenchColors.headerPanelSelected },
  segmentText: { fontSize: 13, color: workbenchColors.headerText },
  segmentTextSelected: { color: workbenchColors.headerTop, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 12 },
  statCell: {
    width: '48.6%',
    aspectRatio: workbenchSizes.statAspect,
    marginBottom: workbenchSizes.statGap,
    borderRadius: 14,
    padding: 12,
    justifyContent: 'space-between',
    backgroundColor: workbenchColors.headerPanel,
  },
  statLabel: { fontSize: 12, color: workbenchColors.headerTextSoft },
  statValue: { fontFamily: staffFontFamilies.display, fontSize: 24, color: workbenchColors.headerText },
  statValueHighlight: { color: workbenchColors.headerHighlight },
  statChange: { fontSize: 11, color: workbenchColors.headerTextSoft },
  chartCaption: { fontSize: 12, color: workbenchColors.headerTextSoft, marginTop: 4, marginBottom: 8 },
  chart: { height: workbenchSizes.chartHeight },
  chartLabels: { flexDirection: 'row', marginTop: 4 },
  chartLabel: { flex: 1, textAlign: 'center', fontSize: 10, color: workbenchColors.headerTextSoft },
  chartLabelCurrent: { fontWeight: '700', color: workbenchColors.headerText },
  unavailable: { fontSize: 13, color: workbenchColors.headerTextSoft, marginTop: 16, textAlign: 'center' },
});
