/*
 * Shows one insurance order and runs its actions: status re-query, copying the number, the risk
 * notice and deletion. The order comes from a query; until it has data, only a navigation row with
 * a spinner or a retryable error is drawn. The re-query and the deletion set a shared "changed"
 * flag after the server call succeeds, and leaving the page passes that flag to leaveRoutePage. A
 * "mounted" flag stops toasts, navigation and state updates once the page is gone.
 */
import { useQuery } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { confirmDanger } from '@/common/widgets/confirm_danger_sheet';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffErrorView } from '@/common/widgets/staff_list_parts';
import { StaffPageHeader, StaffPageNavRow } from '@/common/widgets/staff_page_header';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { staffColors, staffSpacing } from '@/core/theme/staff_theme';
import {
  adminInsuranceOrderRepositoryProvider,
  staffInsuranceOrderProvider,
  staffInsurantsProvider,
} from '@/data/admin/admin_insurance_order_repository';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import { leaveRoutePage } from '@/routing/route_back_button';

import { DELETE_CONFIRM_TEXT } from '../domain/insurance_rules';
import {
  InsuranceActions,
  InsuranceFailureNotice,
  InsuranceIdentityRow,
  InsuranceInfoTab,
  InsuranceMetrics,
  InsurantsTab,
  InsuranceTabBar,
  showRiskNotice,
  type InsuranceTab,
} from './components/insurance_detail_sections';

export interface StaffInsuranceOrderDetailPageProps {
  insuranceOrderId: string;
}

/** One insurance order: insured people, figures, the provider's failure text; status re-query, copy, risk notice, delete. */
export function StaffInsuranceOrderDetailPage({ insuranceOrderId: id }: StaffInsuranceOrderDetailPageProps) {
  const container = useContainer();
  useEmployeeSessionRevision(container);
  const order = useQuery(staffInsuranceOrderProvider(container, id));
  const [tab, setTab] = useState<InsuranceTab>('insurants');
  const [refreshing, setRefreshing] = useState(false);
  // A ref rather than state, because nothing on screen depends on it and the memoized close must
  // read its latest value.
  const changed = useRef(false);
  const mounted = useRef(true);
  // Refresh and delete have separate flights, so one running does not hold back the other.
  const refreshFlight = useSingleFlight();
  const deleteFlight = useSingleFlight();
  // Has no dependencies and so stays the same function, which keeps the effect below from
  // registering the back handler again on each render.
  const close = useCallback(() => leaveRoutePage(changed.current), []);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more, as Strict
    // Mode does in development; the flag would otherwise stay false.
    mounted.current = true;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      // Returning true marks the hardware back press as handled, so the default back action does
      // not run as well and the changed flag is still passed on.
      return true;
    });
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, [close]);

  // Read from the container at each call instead of being captured once at render.
  const repo = () => container.read(adminInsuranceOrderRepositoryProvider);
  const refreshStatus = () =>
    runGuarded(() =>
      refreshFlight.run(async () => {
        setRefreshing(true);
        try {
          await repo().refreshStatus(id);
          // Set only after the call succeeded, so a failed re-query leaves the flag as it was.
          changed.current = true;
          if (!mounted.current) return;
          showStaffToast('已向服务商反查并同步');
          // Both the order and its insurants are marked stale, since they are separate queries.
          // Neither is awaited, so the button becomes usable again without waiting for the reload.
          void container.queryClient.invalidateQueries({ queryKey: staffInsuranceOrderProvider(container, id).queryKey });
          void container.queryClient.invalidateQueries({ queryKey: staffInsurantsProvider(container, id).queryKey });
        } finally {
          // Runs on failure too; otherwise the button would stay at "反查中…" without a tap handler.
          if (mounted.current) setRefreshing(false);
        }
      }),
    );
  const remove = () =>
    runGuarded(() =>
      deleteFlight.run(async () => {
        // The confirmation sits inside the flight, which therefore covers the open dialog as well
        // as the request. Declining returns before anything is deleted.
        if (!(await confirmDanger('删除保单', DELETE_CONFIRM_TEXT, '确认删除'))) return;
        await repo().deleteOrder(id);
        changed.current = true;
        // If the page was left during the request, leaving again would act on whatever page is now
        // in front.
        if (!mounted.current) return;
        showStaffToast('保单已删除');
        leaveRoutePage(true);
      }),
    );
  const copy = (text: string) =>
    runGuarded(async () => {
      await Clipboard.setStringAsync(text);
      if (mounted.current) showStaffToast('投保单号已复制');
    });

  // Tests for data rather than for an error, so a failed refetch keeps the loaded order on screen;
  // the error view appears only when there is nothing to show. It comes after all hooks, whose
  // order must not vary between renders.
  if (order.data === undefined) {
    return (
      <SafeAreaView style={styles.page} testID="staff-insurance-order-detail">
        <StaffPageNavRow onBack={close} />
        {order.isError ? (
          <StaffErrorView message={staffErrorMessage(order.error)} onRetry={() => void order.refetch()} />
        ) : (
          <View style={styles.center}>
            <LoadingSpinner color={staffColors.accent} testID="staff-page-loading" />
          </View>
        )}
      </SafeAreaView>
    );
  }
  // From here the order is loaded. Titles use "||", so an empty name or product falls through to
  // the next choice just as null does.
  const o = order.data;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-insurance-order-detail">
      <ScrollView>
        <StaffPageHeader
          onBack={close}
          eyebrow="insurance"
          title={o.primaryInsurantName || '保单'}
          titleAccent="."
          subtitle={o.productName || o.insuranceCompany || '保单详情'}
        />
        <View style={styles.body}>
          <InsuranceIdentityRow order={o} />
          <InsuranceMetrics order={o} />
          <InsuranceFailureNotice message={o.failMsg} />
          <InsuranceActions refreshing={refreshing} onRefresh={() => void refreshStatus()} onCopy={() => void copy(o.insureNum)} onRisk={() => void showRiskNotice()} onDelete={() => void remove()} />
          <InsuranceTabBar tab={tab} onSelect={setTab} />
          {tab === 'insurants' ? <InsurantsTab orderId={id} /> : <InsuranceInfoTab order={o} />}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The centre style fills the space left under the navigation row, which puts the spinner in the
 * middle of the remaining page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: staffSpacing.page, paddingTop: 16, paddingBottom: 40 },
});
