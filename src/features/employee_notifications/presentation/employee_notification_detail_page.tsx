/*
 * Shows one notification after a preparation step that settles the staff identity, marks the
 * notification read and invalidates the cached queries. The detail query stays disabled until that
 * step succeeds, so what it loads reflects the identity and read state just set. Preparation
 * failures are kept in local state and query failures in the query itself, each with its own
 * retry. From the loaded page the user can delete the notification after confirming, or follow its
 * URI to a web view or a staff feature.
 */
import { useQuery } from '@tanstack/react-query';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import ExternalLink from 'lucide-react-native/icons/external-link';
import Trash2 from 'lucide-react-native/icons/trash-2';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { QuarnErrorState } from '@/common/widgets/quarn_state_views';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import type { Container } from '@/core/di/container';
import { runGuarded } from '@/core/errors/global_error_handling';
import { AlertDialogBox, showModalDialog } from '@/core/permissions';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import { apiServiceProvider } from '@/core/services/api_service';
import type { JsonObject } from '@/core/network/rest_envelope';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { staffType } from '@/core/theme/staff_theme';
import { workbenchColors, workbenchSizes } from '@/core/theme/staff_workbench_theme';
import {
  ADMIN_NOTIFICATION_QUERY_PREFIXES,
  adminNotificationDetailProvider,
  adminNotificationRepositoryProvider,
} from '@/data/admin/admin_notification_repository';
import type { AdminNotification } from '@/data/models/admin_notification';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import { openStaffFeature } from '@/features/employee_workbench/presentation/open_staff_feature';
import { showWebViewPage } from '@/features/webview/presentation/web_view_page';
import { goTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';
import { createLogger } from '@/core/utils/logger';

import {
  ADMIN_NOTIFICATION_CATEGORY_STYLE,
  adminNotificationBackgroundColor,
  failureInsuredSummary,
  formatAdminNotificationOccurrenceTime,
  formatInsuranceDetailContent,
  insuredPersonSexLabel,
  isWebLink,
} from '../domain/admin_notification_display';
import { ensureEmployeeSession } from '../domain/ensure_employee_session';

const log = createLogger('EmployeeNotificationDetailPage');

export interface EmployeeNotificationDetailPageProps {
  notificationId: string;
  /**
   * Handed to ensureEmployeeSession before anything is read or written. Leaving it out is the same
   * as passing null.
   */
  employeeUserId?: string | null;
}

/** The identity switch over the app's staff auth client, stored identity and member client. */
function switchDeps(container: Container) {
  const auth = container.read(adminSupabaseClientProvider).auth;
  const storage = container.read(employeeUserSessionStorageProvider);
  return {
    // Being signed out is reported as null and not as an error, leaving the decision to
    // ensureEmployeeSession.
    currentStaffUserId: async () => (await auth.getSession()).data.session?.user.id ?? null,
    getEmployeeUser: () => storage.getEmployeeUser(),
    saveEmployeeUser: (user: JsonObject) => storage.saveEmployeeUser(user),
    setOrg: (org: JsonObject) => storage.setOrg(org),
    setStaffSession: async ({ accessToken, refreshToken }: { accessToken: string; refreshToken: string }) => {
      // The Supabase client returns a failed setSession as a value and does not reject. Throwing
      // it here stops prepare before the notification is marked under the wrong session, and the
      // message reaches the error view.
      const { error } = await auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
      if (error) throw error;
    },
    // The authentication flag is fixed here, so the identity switch supplies only a path and a
    // body.
    memberPost: (path: string, body: JsonObject) =>
      container.read(apiServiceProvider).postJson(path, body, { requiresAuth: true }),
  };
}

/**
 * Takes the first two entries of the prefix list, so the order of that constant matters: moving an
 * entry across that boundary changes what is reloaded after a delete. Query keys match by prefix,
 * so one entry covers each variant of a list. The returned promise waits for the refetches of
 * queries currently on screen.
 */
async function invalidateNotificationLists(container: Container): Promise<void> {
  await Promise.all(
    ADMIN_NOTIFICATION_QUERY_PREFIXES.slice(0, 2).map((p) => container.queryClient.invalidateQueries({ queryKey: [...p] })),
  );
}

function Field({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <Text style={styles.fieldValue}>{value}</Text>
    </View>
  );
}

/**
 * Lays out the message card, then provider failures and insured people, leaving out either of the
 * last two when its array is empty. A failure that names insured ids is summarised with the help
 * of the people array; one without ids is shown as affecting the whole submission. Failure keys
 * include the index because one provider may appear more than once, and the divider style starts
 * from the second entry so no line sits under the heading.
 */
function DetailContent({ notification }: { notification: AdminNotification }) {
  const category = ADMIN_NOTIFICATION_CATEGORY_STYLE[notification.category];
  const failures = notification.insuranceProviderFailures;
  const people = notification.insuredPeople;
  return (
    <>
      <View style={styles.card}>
        <Text style={styles.time}>{formatAdminNotificationOccurrenceTime(notification.createdAt)}</Text>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{notification.title}</Text>
          <Text style={[styles.categoryBadge, { color: category.color, backgroundColor: adminNotificationBackgroundColor(notification.category) }]}>
            {category.label}
          </Text>
        </View>
        <View style={styles.contentBlock}>
          <Text style={styles.contentText} testID="notification-detail-content">
            {formatInsuranceDetailContent(notification)}
          </Text>
        </View>
      </View>
      {failures.length > 0 ? (
        <View style={styles.card} testID="notification-provider-failures">
          <Text style={styles.cardHeading}>投保失败原因</Text>
          {failures.map((f, i) => (
            <View key={`${f.providerName}-${i}`} style={i > 0 ? styles.divided : null}>
              <Text style={styles.providerName}>{f.providerName}</Text>
              <Field label="原因来源" value={f.reasonSource} />
              <Field label="失败原因" value={f.reason} />
              {f.insuredPersonIds.length > 0 ? (
                <Field label="关联被保人" value={failureInsuredSummary(f, people)} />
              ) : (
                <Field label="影响范围" value="整次投保失败" />
              )}
            </View>
          ))}
        </View>
      ) : null}
      {people.length > 0 ? (
        <View style={styles.card} testID="notification-insured-people">
          <Text style={styles.cardHeading}>被保人资料</Text>
          {people.map((p, i) => (
            <View key={p.id} style={i > 0 ? styles.divided : null}>
              <Text style={styles.providerName}>被保人 {i + 1}</Text>
              <Field label="用户手机号" value={p.mobile} />
              <Field label="用户昵称" value={p.nickname} />
              <Field label="成员姓名" value={p.nameMask} />
              <Field label="性别" value={insuredPersonSexLabel(p.sex)} />
            </View>
          ))}
        </View>
      ) : null}
    </>
  );
}


/** One staff notification in full; opening it marks it read. */
export function EmployeeNotificationDetailPage({ notificationId: id, employeeUserId = null }: EmployeeNotificationDetailPageProps) {
  const container = useContainer();
  // A new staff identity re-renders the page, so its reads take the new identity's keys.
  useEmployeeSessionRevision(container);
  // Starts true so that the first render already shows the spinner and keeps the detail query
  // disabled, before the effect below has had a chance to run.
  const [preparing, setPreparing] = useState(true);
  // Holds only failures of prepare; a failed detail read is reported by the query.
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The order matters: identity first, because the mark and the later read depend on who is signed
  // in; then the mark; then the invalidations; and only then preparing becomes false, which
  // releases the detail query. It also serves as the retry action, repeating the whole sequence.
  const prepare = useCallback(async () => {
    // Clearing both values returns a retry to the spinner and removes the old message, which would
    // otherwise keep the query disabled.
    if (mounted.current) {
      setPreparing(true);
      setError(null);
    }
    try {
      await ensureEmployeeSession(switchDeps(container), employeeUserId);
      // The inner catch only adds a log entry and rethrows, so a failed mark ends in the error
      // view and the detail is not loaded. The inbox treats the same failure differently: there a
      // rejected mark gives a toast and navigation continues, after which this page makes its own
      // attempt.
      try {
        await container.read(adminNotificationRepositoryProvider).markAsRead(id);
      } catch (failure) {
        log.debug(`Failed to mark admin notification read: ${staffErrorMessage(failure)}`);
        throw failure;
      }
      // Matching is by key prefix, so these names have to equal the first element of the provider
      // keys; a renamed provider would silently stop matching. By default invalidateQueries does
      // not reject when a refetch fails, so trouble reloading the inbox does not turn into an
      // error here.
      await container.queryClient.invalidateQueries({ queryKey: ['adminNotificationSummaryProvider'] });
      await container.queryClient.invalidateQueries({ queryKey: ['adminNotificationsProvider'] });
      // The detail query is still disabled at this point, so this marks any copy cached by an
      // earlier visit as stale, and it is fetched again once the query is enabled.
      await container.queryClient.invalidateQueries({ queryKey: [...adminNotificationDetailProvider(container, id).queryKey] });
      if (mounted.current) setPreparing(false);
    } catch (failure) {
      if (mounted.current) {
        setPreparing(false);
        setError(staffErrorMessage(failure));
      }
    }
  }, [container, employeeUserId, id]);

  // Once after the first frame.
  useEffect(() => {
    // Going through a resolved promise keeps the state updates in prepare out of the effect's
    // synchronous run. The effect runs again whenever prepare changes, that is, for another
    // container, notification id or employee id.
    void Promise.resolve().then(prepare);
  }, [prepare]);

  // Both conditions are needed. After a failed preparation preparing is false again, and only the
  // error keeps the query from running.
  const detail = useQuery({ ...adminNotificationDetailProvider(container, id), enabled: !preparing && error === null });

  const back = leaveRoutePage;

  // The confirmation and the delete hold one guard from the first press of "删除".
  const deletion = useSingleFlight();
  // Asks first, then deletes. Since the dialog is awaited inside the guarded run, another press on
  // the delete button while it is open does not start a second confirmation.
  const confirmAndDelete = () => deletion.run(async () => {
    const yes = await showModalDialog<boolean>(
      (handle) => (
        <AlertDialogBox
          title="删除通知"
          content="删除后将不再显示此通知。"
          actions={[
            { label: '取消', onPress: () => handle.close(false) },
            { label: '删除', primary: true, onPress: () => handle.close(true) },
          ]}
          testID="notification-delete-dialog"
        />
      ),
      { barrierDismissible: true },
    );
    // Only an explicit true continues, so cancelling or closing the dialog in another way leaves
    // the notification alone.
    if (yes !== true) return;
    try {
      await container.read(adminNotificationRepositoryProvider).deleteNotification(id);
      // Awaited before navigating, so refetches of lists in use have settled by the time the inbox
      // is shown.
      await invalidateNotificationLists(container);
      // If the user left during the delete, the notification is gone and the lists are
      // invalidated, but there is no toast and no jump to the inbox.
      if (mounted.current) {
        showStaffToast('通知已删除');
        goTo('/employee-notifications');
      }
    } catch (failure) {
      log.debug(`Failed to delete admin notification: ${staffErrorMessage(failure)}`);
      if (mounted.current) showStaffToast(`删除失败: ${staffErrorMessage(failure)}`);
    }
  });

  // An empty URI is ignored, a web link opens in the web view under the notification's title, and
  // anything else is treated as a destination inside the staff app. Errors are not caught here;
  // the button's handler runs this through runGuarded.
  const openUri = async (n: AdminNotification) => {
    if (n.uri === '') return;
    if (isWebLink(n.uri)) await showWebViewPage(n.title, n.uri);
    else await openStaffFeature(container, n.title, n.uri);
  };

  // This early return has to stay below the hooks above, because React needs them called in the
  // same order on each render.
  if (preparing) {
    return (
      <View style={styles.centre} testID="notification-detail-preparing">
        <LoadingSpinner accessibilityLabel="加载中" color={workbenchColors.accent} />
      </View>
    );
  }

  const appBar = (
    <View style={styles.appBar}>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={back} style={styles.appBarButton} testID="notification-detail-back">
        <ArrowLeft size={22} color={workbenchColors.ink} />
      </Pressable>
      <Text style={styles.appBarTitle}>通知详情</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="删除" onPress={() => void confirmAndDelete()} style={styles.appBarButton} testID="notification-detail-delete">
        <Trash2 size={22} color={workbenchColors.ink} />
      </Pressable>
    </View>
  );

  let body: React.ReactNode;
  // Filled only in the success branch, so the bottom button cannot appear during loading or beside
  // an error.
  let notification: AdminNotification | null = null;
  // Checked before isPending on purpose: after a failed preparation the query is disabled, and
  // without cached data it stays pending, so the other order would show an endless spinner.
  // Retrying here repeats the preparation.
  if (error !== null) {
    body = <QuarnErrorState title="加载失败" message={error} onRetry={() => void prepare()} />;
  } else if (detail.isPending) {
    body = <LoadingSpinner accessibilityLabel="加载中" color={workbenchColors.accent} style={styles.loading} />;
  } else if (detail.isError) {
    // Preparation has already succeeded in this branch, so retrying only refetches the detail and
    // does not send the mark again.
    body = (
      <QuarnErrorState
        title="加载失败"
        message={staffErrorMessage(detail.error)}
        onRetry={() => void container.queryClient.invalidateQueries({ queryKey: [...adminNotificationDetailProvider(container, id).queryKey] })}
      />
    );
  } else {
    notification = detail.data;
    body = (
      <ScrollView contentContainerStyle={styles.scroll}>
        <DetailContent notification={detail.data} />
      </ScrollView>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="employee-notification-detail">
      {appBar}
      <View style={styles.body}>{body}</View>
      {notification && notification.uri !== '' ? (
        <View style={styles.bottomBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="查看详情"
            onPress={() => {
              // TypeScript does not carry the null check on a reassignable variable into a
              // callback, so the value is copied to a constant and tested again.
              const n = notification;
              if (n) void runGuarded(() => openUri(n));
            }}
            style={styles.detailButton}
            testID="notification-open-uri"
          >
            <ExternalLink size={18} color={workbenchColors.white} />
            <Text style={styles.detailButtonText}>查看详情</Text>
          </Pressable>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The body centres its child vertically for the spinner and error views. The title row aligns to
 * the top so that the badge stays beside the first line of a long title, and the badge hides
 * overflow so that its background follows the rounded corners on iOS. Field labels have a fixed
 * width, which lines up the values and lets long ones wrap in the remaining space.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: workbenchColors.paper },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: workbenchColors.paper },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 52, backgroundColor: workbenchColors.white, paddingHorizontal: 4 },
  appBarButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { ...staffType.sheetTitle, flex: 1, textAlign: 'center' },
  body: { flex: 1, justifyContent: 'center' },
  loading: { marginTop: 48 },
  scroll: { padding: 16, gap: 12 },
  card: { padding: 16, borderRadius: workbenchSizes.cardRadius, backgroundColor: workbenchColors.white },
  time: { ...staffType.note },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  title: { ...staffType.rowName, fontSize: 22, fontWeight: '700', flex: 1, marginRight: 8 },
  categoryBadge: { ...staffType.badge, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8, overflow: 'hidden' },
  contentBlock: { marginTop: 12, padding: 12, borderRadius: 10, backgroundColor: workbenchColors.paper },
  contentText: { ...staffType.body, lineHeight: 22 },
  cardHeading: { ...staffType.body, fontWeight: '700', marginBottom: 8 },
  divided: { marginTop: 10, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: workbenchColors.line },
  providerName: { ...staffType.body, fontWeight: '600', marginBottom: 4 },
  field: { flexDirection: 'row', paddingVertical: 3 },
  fieldLabel: { ...staffType.bodySmall, width: workbenchSizes.fieldLabelWidth },
  fieldValue: { ...staffType.body, flex: 1, fontSize: 14 },
  bottomBar: { padding: 16, backgroundColor: workbenchColors.paper },
  detailButton: {
    height: workbenchSizes.detailButtonHeight,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: workbenchColors.detailButton,
  },
  detailButtonText: { ...staffType.button, color: workbenchColors.white },
});
