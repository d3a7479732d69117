/*
 * Loads one check-in by id and shows it in full, with a button to revoke it. The outer component
 * deals with the query and draws loading or error until there is data; Body then receives a log
 * that is surely present. Revoking runs as confirm, request, toast and leave, in that order, and
 * checks after each wait that the page is still mounted. On success the page pops with true, which
 * tells the page that opened it to reload. Section, Row and Signature are small display helpers
 * for Body.
 */
import { useQuery } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { StaffErrorView, StaffMetric } from '@/common/widgets/staff_list_parts';
import { StaffPageHeader, StaffPageNavRow } from '@/common/widgets/staff_page_header';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { MaterialIcons } from '@/core/theme/icon_families';
import { staffFrontDeskColors, staffFrontDeskSizes } from '@/core/theme/staff_front_desk_theme';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { staffDateTime } from '@/core/utils/staff_time_format';
import { adminCheckInLogRepositoryProvider, staffCheckInLogDetailProvider } from '@/data/admin/admin_check_in_log_repository';
import type { StaffCheckInLog } from '@/data/models/staff_check_in_log';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import { canPopRoute, popRoute, pushTo, replaceTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import { accessTimeText, checkInWho, insuranceLabel, participantDetailLocation } from '../domain/check_in_log_rules';
import { CheckInBadges } from './components/check_in_badges';
import { showFrontDeskDialog } from './components/front_desk_dialog';

export interface StaffCheckInLogDetailPageProps {
  checkInLogId: string;
}

/** One check-in in full: member, figures, participants, insurance, record data and the revoke. */
export function StaffCheckInLogDetailPage({ checkInLogId }: StaffCheckInLogDetailPageProps) {
  const container = useContainer();
  // Called for its effect on this component; the return value isn't needed.
  useEmployeeSessionRevision(container);
  const read = useQuery(staffCheckInLogDetailProvider(container, checkInLogId));
  // Data is tested before the error, so a log that is already loaded stays on screen when a later
  // refetch fails. The error view with its retry appears when a load fails and there is nothing to
  // show yet.
  if (read.data === undefined) {
    return (
      <SafeAreaView style={styles.page} testID="staff-check-in-detail">
        <StaffPageNavRow onBack={leaveRoutePage} />
        {read.isError ? (
          <StaffErrorView message={staffErrorMessage(read.error)} onRetry={() => void read.refetch()} />
        ) : (
          <View style={styles.center}>
            <Text style={styles.loading}>LOADING…</Text>
          </View>
        )}
      </SafeAreaView>
    );
  }
  return <Body log={read.data} />;
}

/**
 * Kept apart from the page component because hooks may not follow its early return; here they run
 * once a log exists.
 */
function Body({ log }: { log: StaffCheckInLog }) {
  const container = useContainer();
  const flight = useSingleFlight();
  // Tells the asynchronous revoke whether the page is still there. A ref is used because a running
  // closure would keep seeing the old value of a state variable.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount, not just by useRef: in development, StrictMode runs the cleanup and then
    // the effect once more on the same ref, which would otherwise stay false and make every revoke
    // stop early.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The whole sequence, dialog included, goes through `flight.run`, and runGuarded wraps it so
  // that the steps need no error handling of their own. A failed request throws past the toast and
  // the navigation, so the page stays open.
  const revoke = () =>
    void flight.run(() =>
      runGuarded(async () => {
        const yes = await showFrontDeskDialog({
          title: '撤销签到',
          text: '已扣的次数会退回，撤销后不可恢复。',
          actions: [
            { label: '取消', value: false, testID: 'check-in-detail-revoke-cancel' },
            { label: '确认撤销', value: true, accent: true, testID: 'check-in-detail-revoke-confirm' },
          ],
          testID: 'check-in-detail-revoke-dialog',
        });
        // Cancel gives false and a tap beside the dialog gives undefined; both end here. The
        // second check covers a page that was closed while the dialog was up, so no request is
        // sent for it.
        if (yes !== true || !alive.current) return;
        await container.read(adminCheckInLogRepositoryProvider).revoke([log.id]);
        // The check-in is already revoked at this point. Without this check a page left during the
        // request would still pop, and that would close whichever page is now on top.
        if (!alive.current) return;
        showStaffToast('已撤销签到');
        // The result true is what the list page waits for before it refreshes. When there is
        // nothing to pop, for example after the page was opened directly by its location, the list
        // replaces this page instead.
        if (canPopRoute()) popRoute(true);
        else replaceTo('/staff/user-check-in-logs');
      }),
    );
  const copyMobile = async () => {
    // Covers null as well as an empty string and narrows the type for the clipboard call. The
    // toast waits for the copy, so it doesn't appear if the copy throws.
    if (!log.mobile) return;
    await Clipboard.setStringAsync(log.mobile);
    showStaffToast('手机号已复制');
  };
  // A null result leaves out the row for the entry time altogether, unlike the other rows, which
  // show "-".
  const access = accessTimeText(log.accessStartTime, log.accessEndTime);
  // Both null and 'none' hide the insurance section, and with it the signature image, even if the
  // log has one. Because null is excluded here, the `?? ''` in that section merely satisfies the
  // type checker.
  const insured = log.insuranceStatus !== null && log.insuranceStatus !== 'none';
  // Missing values are handled per field: a null `deductCount` is shown as 0, empty texts become
  // "-", and the participants section disappears when the list is empty. The eyebrow takes the
  // first ten characters of `checkInDate`, which is the day part of an ISO date and time.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-check-in-detail">
      <ScrollView contentContainerStyle={styles.scroll}>
        <StaffPageHeader onBack={leaveRoutePage} eyebrow={`签到 · ${log.checkInDate.slice(0, 10)}`} title={checkInWho(log)} titleAccent="." subtitle={log.storeName ?? undefined} />
        <View style={styles.body}>
          <View style={styles.identity}>
            <View style={styles.identityLeft}>
              <Text style={styles.identityText} numberOfLines={1}>
                {log.mobile ? `${log.memberDisplayName}  ${log.mobile}` : log.memberDisplayName}
              </Text>
              {log.mobile ? (
                <Pressable accessibilityRole="button" accessibilityLabel="复制手机号" onPress={() => void copyMobile()} hitSlop={8} testID="check-in-detail-copy-mobile">
                  <MaterialIcons name="content-copy" size={staffSizes.smallIcon} color={staffColors.muted} />
                </Pressable>
              ) : null}
            </View>
            <View style={styles.badges}>
              <CheckInBadges log={log} />
            </View>
          </View>
          <View style={styles.metrics}>
            <View style={styles.metric}>
              <StaffMetric value={String(log.deductCount ?? 0)} caption="扣卡次数" />
            </View>
            <View style={styles.metric}>
              <StaffMetric value={log.remainingDisplay} caption="卡剩余" />
            </View>
            <View style={styles.metric}>
              <StaffMetric value={`${log.consecutiveDays} 天`} caption="连续签到" emphasized />
            </View>
          </View>
          {log.participations.length > 0 ? (
            <Section title="签到成员">
              {log.participations.map((p) => (
                <Row key={p.id} label={p.name || '未命名成员'} value={p.relationship ?? '-'} onTap={() => pushTo(participantDetailLocation(p.id))} testID={`check-in-detail-participant-${p.id}`} />
              ))}
            </Section>
          ) : null}
          {insured ? (
            <Section title="保险">
              <Row label="状态" value={insuranceLabel(log.insuranceStatus ?? '')} />
              {log.signatureImage ? <Signature uri={log.signatureImage} /> : null}
            </Section>
          ) : null}
          <Section title="签到信息">
            <Row label="门店" value={log.storeName || '-'} />
            <Row label="产品" value={log.productName || '-'} />
            <Row label="签到卡" value={log.cardName || '-'} />
            {access !== null ? <Row label="可入场时间" value={access} /> : null}
            <Row label="备注" value={log.remark || '-'} />
            <Row label="创建人" value={log.creatorName || '-'} />
            <Row label="创建时间" value={staffDateTime(log.createdAt)} />
            <Row label="更新人" value={log.updaterName || '-'} />
            <Row label="更新时间" value={staffDateTime(log.updatedAt)} />
          </Section>
          <Pressable accessibilityRole="button" accessibilityLabel="撤销签到" onPress={revoke} style={styles.revoke} testID="check-in-detail-revoke">
            <Text style={styles.revokeText}>撤销签到</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Shows the signature image and swaps it for a message once loading fails. `failed` is never set
 * back, so the message stays for as long as this component is mounted.
 */
function Signature({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Text style={styles.signatureFailed}>弃保签名加载失败</Text>;
  return <Image source={{ uri }} style={styles.signature} resizeMode="contain" onError={() => setFailed(true)} accessibilityLabel="弃保签名" testID="check-in-detail-signature" />;
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * A label and value line that becomes pressable, with a chevron, when `onTap` is given. The empty
 * string turns into "-" here as well, which helps callers that replace just null: a participant's
 * relationship of '' passes through `??` unchanged and is caught by this test.
 */
function Row({ label, value, onTap, testID }: { label: string; value: string; onTap?: () => void; testID?: string }) {
  const content = (
    <>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value === '' ? '-' : value}</Text>
      {onTap ? <MaterialIcons name="chevron-right" size={staffSizes.icon} color={staffColors.muted} /> : null}
    </>
  );
  // A row without a handler is a plain View, so assistive technology doesn't announce it as a
  // button; `testID` is applied to the pressable form.
  if (!onTap) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.row} testID={testID}>
      {content}
    </Pressable>
  );
}

/**
 * `labelColumn` gives the labels one fixed width, so the values line up across rows. The identity
 * text may shrink, which leaves room for the copy icon and the badges beside a long name.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  scroll: { paddingBottom: 40 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loading: { ...staffType.footer, fontSize: 13 },
  body: { paddingHorizontal: staffSpacing.page, paddingTop: 20 },
  identity: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingBottom: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffFrontDeskColors.hairline },
  identityLeft: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  identityText: { ...staffType.footer, fontSize: 14, color: staffColors.ink, flexShrink: 1 },
  badges: { flexDirection: 'row', gap: 6 },
  metrics: { flexDirection: 'row', paddingVertical: 20, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffFrontDeskColors.hairline },
  metric: { flex: 1 },
  section: { marginTop: 24 },
  sectionTitle: { ...staffType.bodySmall, fontSize: 12, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffFrontDeskColors.hairline },
  rowLabel: { ...staffType.body, color: staffColors.muted, width: staffFrontDeskSizes.labelColumn },
  rowValue: { ...staffType.body, flex: 1 },
  signature: { height: staffFrontDeskSizes.signatureHeight, borderRadius: 12, marginTop: 10 },
  signatureFailed: { ...staffType.bodySmall, color: staffFrontDeskColors.danger, marginTop: 10 },
  revoke: { marginTop: 32, height: staffFrontDeskSizes.submitHeight, borderRadius: staffRadii.pill, backgroundColor: staffColors.accent, alignItems: 'center', justifyContent: 'center' },
  revokeText: { ...staffType.button, color: staffFrontDeskColors.white },
});
