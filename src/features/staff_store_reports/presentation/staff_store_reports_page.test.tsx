/*
 * The report page is rendered with a fake repository and driven by presses, checking formatted
 * figures, ranking, period requests, the metric sheets and the failure view. Each test calls setup
 * for its own container and mocks, mounts the page next to a sheet host, and then reads either the
 * screen or the recorded repository calls. Sheets live outside the container, so they are
 * dismissed between steps and after each test.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminStoreReportRepositoryProvider } from '@/data/admin/admin_store_report_repository';
import { localDateText } from '@/data/admin/staff_scope';
import { MetricDefinitions, MetricHistoryPoint, StoreReportData, type StoreReportPeriod } from '@/data/models/store_report';
import { flush, renderWithApp, resetOverlays } from '@/features/auth/testing/sign_in_test_kit';

import { StaffStoreReportsPage } from './staff_store_reports_page';

// Jest hoists this above the imports, so the page gets the stub navigator when it loads and
// renders without a real navigation tree.
jest.mock('@/routing/root_navigator', () => ({ canPopRoute: () => true, popRoute: jest.fn(), goTo: jest.fn(), currentLocation: () => null }));

/**
 * The two stores rank in opposite order by revenue (b 900, a 100) and by traffic (a 300, b 20), so
 * a change of sort is visible in the row order.
 */
const report = StoreReportData.fromJson({
  metrics: { net_revenue: 123456.7, net_revenue_growth: 5, total_traffic: 320, total_traffic_growth: -3.21 },
  store_list: [
    { id: 'a', name: '南山店', address: '科技园', net_revenue: 100, total_traffic: 300 },
    { id: 'b', name: '福田店', net_revenue: 900, total_traffic: 20 },
  ],
});

function setup(overrides: Record<string, unknown> = {}) {
  // getReport returns the same figures for every period, so period changes are checked through its
  // arguments. Its unused parameters are there to give mock.calls a typed pair. Entries in
  // overrides replace these defaults because they are spread last.
  const repository = {
    getReport: jest.fn(async (_p: StoreReportPeriod, _s: Date) => report),
    getMetricDefinitions: jest.fn(async () =>
      MetricDefinitions.fromJson({ metrics: [{ field: 'net_revenue', display_name: '营业额', description: '实收减退款' }], scope_note: '按门店汇总' }),
    ),
    getMetricHistory: jest.fn(async () => [MetricHistoryPoint.fromJson({ date: '2026-12-21', value: 123000, growth: -4 })]),
    ...overrides,
  };
  // With retries off, a rejected query reaches its error state at once instead of going through
  // the library's delayed retries. A new client for each setup keeps cached reports from passing
  // between tests.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [[adminStoreReportRepositoryProvider, repository]],
  });
  return { container, repository };
}

const mount = (container: Container) =>
  renderWithApp(
    <>
      <StaffStoreReportsPage />
      <StaffSheetHost />
    </>,
    container,
  );

afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
  await resetOverlays();
});

describe('StaffStoreReportsPage', () => {
  it('shows formatted figures, re-ranks without a reload and asks for the Monday of the week', async () => {
    const s = setup();
    await mount(s.container);
    expect(await screen.findByText('¥12.3万')).toBeTruthy();
    expect(screen.getByText('+5.0%')).toBeTruthy();
    expect(screen.getByText('-3.2%')).toBeTruthy();
    // Reads the rows afresh on each call, in render order, so the same helper serves before and
    // after the new sort.
    const order = () => screen.getAllByTestId(/^report-store-/).map((n) => n.props.testID);
    expect(order()).toEqual(['report-store-b', 'report-store-a']);

    await fireEvent.press(screen.getByTestId('report-sort'));
    await fireEvent.press(await screen.findByTestId('report-sort-traffic'));
    expect(order()).toEqual(['report-store-a', 'report-store-b']);
    // Still one request after the new ranking: the sort works on the report already loaded.
    expect(s.repository.getReport).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByTestId('report-period-weekly'));
    await flush();
    // Index 0 is the daily load on mount; index 1 is the request caused by switching to weekly.
    const [period, start] = s.repository.getReport.mock.calls[1];
    expect(period).toBe('weekly');
    // getDay counts from Sunday as 0, so 1 is Monday. The check holds on whichever day the test
    // runs.
    expect(start.getDay()).toBe(1);
  });

  it('opens the definition and the history of a metric', async () => {
    const s = setup();
    await mount(s.container);
    await fireEvent.press(await screen.findByTestId('report-help-netRevenue'));
    const help = await screen.findByTestId('metric-help-sheet');
    expect(await within(help).findByText('实收减退款')).toBeTruthy();
    // The fixture's display name equals the metric's label, so the name row must be left out.
    expect(within(help).queryByText('指标名')).toBeNull();
    expect(within(help).getByText('按门店汇总')).toBeTruthy();
    await act(async () => dismissAllStaffSheets());

    // The fixture defines net_revenue only, so this metric reaches the hint for a missing
    // definition.
    await fireEvent.press(screen.getByTestId('report-help-totalTraffic'));
    expect(await screen.findByText('这个指标还没有配口径说明，去 admin 的指标定义里补一条。')).toBeTruthy();
    await act(async () => dismissAllStaffSheets());

    await fireEvent.press(screen.getByTestId('report-metric-netRevenue'));
    await screen.findByTestId('metric-history-row');
    const history = screen.getByTestId('metric-history-sheet');
    expect(within(history).getByText('¥12.3万')).toBeTruthy();
    expect(within(history).getByText('-4.0%')).toBeTruthy();
    expect(screen.getByText('最近几个日档期间的走势')).toBeTruthy();
    const call = s.repository.getMetricHistory.mock.calls[0] as unknown[];
    expect(call[0]).toBe('netRevenue');
    // The daily period starts today, so the local calendar day is compared and the time of day is
    // left out.
    expect(localDateText(call[2] as Date)).toBe(localDateText(new Date()));
  });

  it('shows a failed report with a retry, the controls still there', async () => {
    // A first load that fails leaves no data, which selects the full error view. The step button
    // is still found because the controls are rendered outside the body.
    const s = setup({ getReport: jest.fn(async () => { throw new StaffMessageException('获取门店报表失败'); }) });
    await mount(s.container);
    expect(await screen.findByText('获取门店报表失败')).toBeTruthy();
    expect(screen.getByTestId('staff-error-retry')).toBeTruthy();
    expect(screen.getByTestId('report-prev')).toBeTruthy();
  });
});
