/*
 * Renders the staff inbox from two queries, one for the counters and one for the list of the
 * chosen filter's category. The filter works twice: its category selects what is requested, and
 * visibleNotifications then narrows the answer and drops ids held in the hidden set. Marking and
 * deleting go through the repository, and the queries are then invalidated so that the screen
 * follows the server. Refs carry the current filter and the mounted state into work that finishes
 * after an await.
 */
import { useQuery } from '@tanstack/react-query';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import CheckCheck from 'lucide-react-native/icons/check-check';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { QuarnEmptyState, QuarnErrorState } from '@/common/widgets/quarn_state_views';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { StaffReadFailure } from '@/common/widgets/staff_list_parts';
import { useContainer } from '@/core/di/container_scope';
import { showNotificationSettingsPromptIfDisabled, useMountedContext } from '@/core/permissions';
import { staffType } from '@/core/theme/staff_theme';
import { workbenchColors, workbenchSizes } from '@/core/theme/staff_workbench_theme';
import {
  adminNotificationRepositoryProvider,
  adminNotificationsProvider,
  adminNotificationSummaryProvider,
} from '@/data/admin/admin_notification_repository';
import type { AdminNotification } from '@/data/models/admin_notification';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import { pushTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import {
  NOTIFICATION_FILTERS,
  notificationFilterSpec,
  visibleNotifications,
  type NotificationFilter,
} from '../domain/admin_notification_display';
import { deleteSwipedNotification } from '../domain/notification_deletion';
import { NotificationCard } from './components/notification_card';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * With onPress undefined the card still shows its count but a press does nothing; the page relies
 * on this while the summary is loading.
 */
function SummaryCard({ label, count, color, onPress, testID }: { label: string; count: number; color: string; onPress?: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.summaryCard} testID={testID}>
      <Text style={[styles.summaryCount, { color }]}>{count}</Text>
      <Text style={styles.summaryLabel}>{label}</Text>
    </Pressable>
  );
}

/** The staff member's inbox: counters, filters, cards with swipe to delete, mark all read. */
export function EmployeeNotificationCenterPage() {
  const container = useContainer();
  // A new staff identity re-renders the page, so its reads take the new identity's keys.
  useEmployeeSessionRevision(container);
  const mountedContext = useMountedContext();
  const [filter, setFilter] = useState<NotificationFilter>('unread');
  // Ids of swiped cards to leave out of the list although the query data may still contain them.
  // The set is replaced, not mutated, because React skips the render when it is given the same
  // reference.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const mounted = useRef(true);
  // Lets reload read the latest filter without depending on it, so reload and refresh keep their
  // identity when the filter changes.
  const filterRef = useRef(filter);
  useEffect(() => {
    filterRef.current = filter;
  }, [filter]);
  useEffect(() => {
    // Set again in the effect body, not only as the initial value, because React can run the
    // cleanup and then the effect once more, as Strict Mode does in development. Without this line
    // the ref would stay false and later work would act as if the page had gone.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Not awaited, and a rejection is dropped, so a failing prompt neither blocks the inbox nor
    // becomes an unhandled rejection.
    void showNotificationSettingsPromptIfDisabled(mountedContext).catch(() => undefined);
  }, [mountedContext]);

  // Filters whose specs give the same category ask for the same list; visibleNotifications tells
  // them apart afterwards.
  const category = notificationFilterSpec(filter).category;
  const summary = useQuery(adminNotificationSummaryProvider(container));
  const list = useQuery(adminNotificationsProvider(container, category));
  const repository = () => container.read(adminNotificationRepositoryProvider);

  /** Reloads the summary and the list of the category now shown (the filter may have changed meanwhile). */
  const reload = useCallback(() => {
    // Reads the ref, not the category of the render that started the work. If a card is swiped
    // under "task" and the user moves to "all" before the delete finishes, the "all" list is the
    // one invalidated.
    const current = notificationFilterSpec(filterRef.current).category;
    void container.queryClient.invalidateQueries({ queryKey: [...adminNotificationSummaryProvider(container).queryKey] });
    void container.queryClient.invalidateQueries({ queryKey: [...adminNotificationsProvider(container, current).queryKey] });
  }, [container]);

  // Used after a successful mark and on pull to refresh: drops the hidden ids, then reloads. Only
  // the state update depends on the page being mounted, so a write that completes after leaving
  // still invalidates the cached data. Deletion is given plain reload instead, which keeps its
  // card hidden during the refetch.
  const refresh = useCallback(() => {
    if (mounted.current) setHidden(new Set());
    reload();
  }, [reload]);

  const selectFilter = (next: NotificationFilter) => {
    setFilter(next);
    setHidden(new Set());
  };

  // Opening (which marks the notification read) and "全部已读" each hold a guard from the first press.
  const opening = useSingleFlight();
  // A separate guard from opening, so a "mark all" still in progress does not block opening a
  // card.
  const markingAll = useSingleFlight();

  // Marks an unread notification first and then navigates; one already read goes straight to its
  // page without a write. The inner catch keeps a failed mark from stopping the navigation: the
  // reason is shown as a toast and the detail page opens anyway.
  const openNotification = (n: AdminNotification) => opening.run(async () => {
    if (!n.isRead) {
      try {
        await repository().markAsRead(n.id);
        refresh();
      } catch (error) {
        showStaffToast(staffErrorMessage(error));
      }
    }
    // The user may have left during the write, and navigating then would pull them away from where
    // they are now. Encoding keeps an id containing a slash or a question mark within one path
    // segment.
    if (mounted.current) pushTo(`/employee-notifications/${encodeURIComponent(n.id)}`);
  });

  // The deletion steps live in deleteSwipedNotification; the page lends it the repository call and
  // the means to hide or restore a card, reload and report. The updates build on the previous set,
  // so two swipes close together do not overwrite each other's id.
  const deleteNotification = (n: AdminNotification) =>
    deleteSwipedNotification(n.id, (id) => repository().deleteNotification(id), {
      hide: (id) => setHidden((h) => new Set(h).add(id)),
      unhide: (id) =>
        setHidden((h) => {
          const next = new Set(h);
          next.delete(id);
          return next;
        }),
      isShown: () => mounted.current,
      reload,
      toast: showStaffToast,
      errorMessage: staffErrorMessage,
    });

  // The success toast comes only after the write has resolved. A failure skips the refresh, so the
  // cards stay as they were, and the message is prefixed: "网络异常" is shown as "操作失败: 网络异常".
  const markAllAsRead = () => markingAll.run(async () => {
    try {
      await repository().markAllAsRead();
      refresh();
      showStaffToast('已全部标记为已读');
    } catch (error) {
      showStaffToast(`操作失败: ${staffErrorMessage(error)}`);
    }
  });

  // Zeros fill the counters while there is no summary data, so the cards keep their place in the
  // layout.
  const counts = summary.data ?? { unreadCount: 0, unreadTaskCount: 0, unreadImportantCount: 0 };
  // Returns no handler while the summary is pending, so the placeholder zeros cannot be tapped.
  // After that, a card selects a filter just as a chip does.
  const summaryTap = (f: NotificationFilter) => (summary.isPending ? undefined : () => selectFilter(f));

  let body: React.ReactNode;
  if (list.isPending) {
    body = (
      <View style={styles.fill}>
        <LoadingSpinner accessibilityLabel="加载中" color={workbenchColors.accent} />
      </View>
    );
  } else if (list.isError) {
    // A failed refetch also sets isError, even when earlier rows are still cached, so this view
    // then replaces them. Retrying invalidates only the list on screen, not the counters.
    body = (
      <StaffReadFailure error={list.error}>
        <QuarnErrorState
          title="加载失败"
          message={staffErrorMessage(list.error)}
          onRetry={() => void container.queryClient.invalidateQueries({ queryKey: [...adminNotificationsProvider(container, category).queryKey] })}
        />
      </StaffReadFailure>
    );
  } else {
    // Emptiness is judged after filtering, not on the raw answer. If the server returns one task
    // and it has just been swiped, the list has one entry but shown has none, and the empty view
    // appears.
    const shown = visibleNotifications(list.data, filter, hidden);
    body =
      shown.length === 0 ? (
        <QuarnEmptyState icon="notifications-none" title="暂无通知" />
      ) : (
        <View style={styles.list}>
          {shown.map((n) => (
            <NotificationCard key={n.id} notification={n} onOpen={() => void openNotification(n)} onDelete={() => void deleteNotification(n)} />
          ))}
        </View>
      );
  }

  // The pull indicator is given a constant false, so it does not track the refetch. Bouncing is
  // forced on so that a list shorter than the screen can still be pulled on iOS.
  return (
    <View style={styles.page}>
      <SafeAreaView style={styles.page} edges={['top']} testID="employee-notification-center">
        <View style={styles.appBar}>
          <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={leaveRoutePage} style={styles.appBarButton} testID="notification-center-back">
            <ArrowLeft size={22} color={workbenchColors.ink} />
          </Pressable>
          <Text style={styles.appBarTitle}>通知中心</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="全部已读" onPress={() => void markAllAsRead()} style={styles.appBarButton} testID="notification-mark-all">
            <CheckCheck size={22} color={workbenchColors.ink} />
          </Pressable>
        </View>
        <ScrollView
          contentContainerStyle={styles.scroll}
          alwaysBounceVertical
          refreshControl={<PullToRefresh refreshing={false} onRefresh={refresh} />}
        >
          <View style={styles.summaryRow}>
            <SummaryCard label="未读" count={counts.unreadCount} color={workbenchColors.unreadCount} onPress={summaryTap('unread')} testID="notification-summary-unread" />
            <SummaryCard label="待处理" count={counts.unreadTaskCount} color={workbenchColors.taskCount} onPress={summaryTap('task')} testID="notification-summary-task" />
            <SummaryCard label="重要" count={counts.unreadImportantCount} color={workbenchColors.importantCount} onPress={summaryTap('important')} testID="notification-summary-important" />
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipBar} contentContainerStyle={styles.chips}>
            {NOTIFICATION_FILTERS.map((f) => {
              // Derived from the filter state and not from the last chip pressed, so choosing a
              // filter through a summary card also highlights the chip that has the same filter.
              const selected = f.filter === filter;
              return (
                <Pressable
                  key={f.filter}
                  accessibilityRole="button"
                  accessibilityLabel={f.label}
                  {...ariaState({ pressed: selected })}
                  onPress={() => selectFilter(f.filter)}
                  style={[styles.chip, selected ? styles.chipSelected : null]}
                  testID={`notification-filter-${f.filter}`}
                >
                  <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{f.label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          {body}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * Because scroll may grow to the viewport height, the flex in fill can centre the spinner, with
 * minHeight as its lower limit. The chip bar has flexGrow 0 because a horizontal ScrollView would
 * otherwise stretch down the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: workbenchColors.paper },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 52, backgroundColor: workbenchColors.white, paddingHorizontal: 4 },
  appBarButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { ...staffType.sheetTitle, flex: 1, textAlign: 'center' },
  scroll: { flexGrow: 1, padding: 16 },
  summaryRow: { flexDirection: 'row', gap: 10 },
  summaryCard: { flex: 1, alignItems: 'center', paddingVertical: 14, borderRadius: workbenchSizes.cardRadius, backgroundColor: workbenchColors.white },
  summaryCount: { ...staffType.metric },
  summaryLabel: { ...staffType.bodySmall, marginTop: 6 },
  chipBar: { flexGrow: 0 },
  chips: { paddingVertical: 14, gap: 8, alignItems: 'center' },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 999, backgroundColor: workbenchColors.white },
  chipSelected: { backgroundColor: workbenchColors.chipSelected },
  chipText: { ...staffType.bodySmall, fontSize: 14 },
  chipTextSelected: { color: workbenchColors.white, fontWeight: '600' },
  fill: { flex: 1, minHeight: 240, alignItems: 'center', justifyContent: 'center' },
  list: { gap: workbenchSizes.notificationGap },
});
