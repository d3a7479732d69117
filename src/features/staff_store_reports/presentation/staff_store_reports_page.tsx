/*
 * The store report page keeps three pieces of state: the period, the first day of that period and
 * the ranking metric. Period and start select the report query, while the sort only affects how
 * the loaded report is ranked. Controls, date picker and sort sheet all write back to this state,
 * and the next render derives the label and the query from it. Metric presses open the help and
 * history sheets, the latter with the current period and start.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showDatePicker } from '@/common/widgets/choice_sheets';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { StaffErrorView } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { staffColors } from '@/core/theme/staff_theme';
import { storeReportProvider } from '@/data/admin/admin_store_report_repository';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import { StoreReportSort, type StoreReportPeriod } from '@/data/models/store_report';
import { leaveRoutePage } from '@/routing/route_back_button';

import { periodLabel, periodStartOf, shiftPeriod } from '../domain/report_period_rules';
import { MetricGrid, ReportControls, StoreRanking } from './components/report_sections';
import { showMetricHelpSheet, showMetricHistorySheet, showSortSheet } from './metric_sheets';

/** The organisation's figures for a day, week or month, with a store ranking by one metric. */
export function StaffStoreReportsPage() {
  const container = useContainer();
  useEmployeeSessionRevision(container);
  const [period, setPeriod] = useState<StoreReportPeriod>('daily');
  // The function form runs on the first render only, so today is read once; a page left open past
  // midnight keeps its start until the user moves it.
  const [start, setStart] = useState(() => periodStartOf(new Date(), 'daily'));
  const [sort, setSort] = useState<StoreReportSort>(StoreReportSort.defaultSort);
  // Rebuilt on each render, so a new period or start selects another query and loads it. The sort
  // is left out on purpose of the arguments: ranking again must not cause a request.
  const provider = storeReportProvider(container, { period, periodStart: start });
  const report = useQuery(provider);
  const label = periodLabel(start, period);

  // Uses the key of the query now on screen, so that report is marked stale and fetched again
  // while its old figures stay visible.
  const reload = () => container.queryClient.invalidateQueries({ queryKey: provider.queryKey });
  // The new start is derived from the current one, not from today, so the user stays near the
  // dates being viewed: from Wednesday 2026-12-23, weekly gives Monday 2026-12-21. Both setters
  // run in one press and are batched, so no request goes out for a new period with an old start.
  const changePeriod = (next: StoreReportPeriod) => {
    setPeriod(next);
    setStart(periodStartOf(start, next));
  };
  // The picked day is moved to the start of its period, keeping the rule that start is a period's
  // first day. A dismissed picker changes nothing. Months count from 0, so the limits are 1
  // January 2020 and 1 January 2100.
  const pickDate = async () => {
    const picked = await showDatePicker({ initial: start, first: new Date(2020, 0, 1), last: new Date(2100, 0, 1) });
    if (picked) setStart(periodStartOf(picked, period));
  };
  const openSort = async () => {
    const next = await showSortSheet(sort);
    if (next) setSort(next);
  };

  // The error view is only for a failure with nothing to show. If a refetch fails while data
  // exists, the figures stay and the message appears below them. The spinner covers the first load
  // and a switch to a period with no data yet.
  const body = () => {
    if (report.isError && report.data === undefined) return <StaffErrorView message={staffErrorMessage(report.error)} onRetry={() => void reload()} />;
    if (report.data === undefined) return <LoadingSpinner style={styles.spinner} color={staffColors.accent} testID="report-loading" />;
    return (
      <View testID="report-body">
        <MetricGrid data={report.data} onHelp={(m) => void showMetricHelpSheet(m)} onHistory={(m) => void showMetricHistorySheet(m, period, start)} />
        <StoreRanking data={report.data} sort={sort} onSort={() => void openSort()} />
        <View style={styles.tail} />
      </View>
    );
  };

  // stickyHeaderIndices counts the ScrollView's children from 0, so 1 pins ReportControls. A child
  // added before it would pin the wrong element unless the index moves too.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-store-reports">
      <StaffPageNavRow
        onBack={leaveRoutePage}
        trailing={
          <Pressable accessibilityRole="button" accessibilityLabel="刷新" onPress={() => void reload()} hitSlop={8} testID="report-refresh">
            <MaterialIcons name="refresh" size={22} color={staffColors.ink} />
          </Pressable>
        }
      />
      <ScrollView stickyHeaderIndices={[1]} refreshControl={<PullToRefresh refreshing={false} onRefresh={reload} tintColor={staffColors.accent} colors={[staffColors.accent]} />}>
        <StaffPageTitleBlock eyebrow="reports" title="门店" titleAccent="报表." subtitle={label} />
        <ReportControls label={label} period={period} sort={sort} onStep={(step) => setStart(shiftPeriod(start, period, step))} onPickDate={() => void pickDate()} onPeriod={changePeriod} onSort={() => void openSort()} />
        {body()}
        {report.isError && report.data !== undefined ? <Text style={styles.stale}>{staffErrorMessage(report.error)}</Text> : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  spinner: { marginTop: 80 },
  tail: { height: 32 },
  stale: { color: staffColors.muted, textAlign: 'center', padding: 12 },
});
