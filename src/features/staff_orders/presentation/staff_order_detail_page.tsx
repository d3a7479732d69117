/*
 * Reads one order through a query and hands it down to the sections, while two hooks supply what
 * can change around it: the record tabs and the actions. The query picks one of three screens:
 * loading, an error with a retry, or the full page. Actions started from the grid or from an item
 * row end by invalidating the query's key, so the new order arrives here as fresh props; a
 * cancelled order closes the page instead. Tab rows are kept apart from the order, so reading the
 * order again does not read them again.
 */
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StaffErrorView } from '@/common/widgets/staff_list_parts';
import { StaffPageHeader, StaffPageNavRow } from '@/common/widgets/staff_page_header';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { staffColors, staffSpacing } from '@/core/theme/staff_theme';
import { staffOrderDetailProvider } from '@/data/admin/admin_order_repository';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import { StaffPageReadState } from '@/common/widgets/staff_page_states';
import { leaveRoutePage } from '@/routing/route_back_button';

import { OrderActionGrid } from './components/order_action_grid';
import { OrderIdentityRow, OrderInfoSection, OrderMetrics, OrderTabBody, OrderTabRowBar } from './components/order_detail_sections';
import { useOrderActions } from './use_order_actions';
import { useOrderTabs } from './use_order_tabs';

export interface StaffOrderDetailPageProps {
  orderId: string;
}

/** One sales order: amounts, state, information rows, its record tabs and its actions. */
export function StaffOrderDetailPage({ orderId }: StaffOrderDetailPageProps) {
  const container = useContainer();
  useEmployeeSessionRevision(container);
  const query = useQuery(staffOrderDetailProvider(container, orderId));
  // Both hooks stay above the early returns below, since React needs the same hooks in the same
  // order on every render.
  const tabs = useOrderTabs(orderId);
  const actions = useOrderActions(orderId);
  // Wrapped so that no press argument reaches leaveRoutePage: its argument is the page's result,
  // and the order list refreshes when that result is true.
  const back = () => leaveRoutePage();

  // Tests the data before the error. A refetch that fails after a good read leaves the old data in
  // the query, so the order stays visible and the error view appears only when there is nothing to
  // show.
  if (query.data === undefined) {
    if (query.isError) {
      return (
        <SafeAreaView style={styles.page} testID="staff-order-detail">
          <StaffPageNavRow onBack={back} />
          <StaffErrorView message={staffErrorMessage(query.error)} onRetry={() => void query.refetch()} />
        </SafeAreaView>
      );
    }
    // With neither data nor an error the first read is still running, hence the null error.
    return <StaffPageReadState error={null} onBack={back} testID="staff-order-detail" />;
  }
  const order = query.data;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-order-detail">
      <ScrollView>
        <StaffPageHeader
          onBack={back}
          eyebrow={`order · ${order.statusLabel}`}
          title={order.memberDisplayName}
          titleAccent="."
          subtitle={order.storeName ?? undefined}
        />
        <View style={styles.body}>
          <OrderIdentityRow order={order} />
          <View style={styles.gap18} />
          <OrderMetrics order={order} />
          <View style={styles.gap20} />
          <OrderActionGrid order={order} onAction={(action) => void actions.run(action, order)} />
          <View style={styles.gap22} />
          <OrderInfoSection order={order} />
          <View style={styles.gap22} />
          <OrderTabRowBar current={tabs.tab} onSelect={tabs.select} />
          <View style={styles.gap6} />
          <OrderTabBody
            order={order}
            tab={tabs.tab}
            rows={tabs.rows[tabs.tab]}
            loading={tabs.loading.has(tabs.tab)}
            onItemAction={(action, item) => void actions.runItem(action, item)}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  body: { paddingHorizontal: staffSpacing.page, paddingTop: 16, paddingBottom: 40 },
  gap6: { height: 6 },
  gap18: { height: 18 },
  gap20: { height: 20 },
  gap22: { height: 22 },
});
