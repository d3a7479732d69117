/*
 * Shows one member asset in full, together with its bound participants and its change history. The
 * page waits for the asset query, and only then mounts ParticipantsRow and LogsTab, which each run
 * their own query by asset id. A slow or failed side query therefore affects its own part and
 * leaves the rest readable. Labels, signs and the subtitle come from the shared display rules, so
 * the list and the detail word them alike.
 */
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffBadge, StaffMetric } from '@/common/widgets/staff_list_parts';
import { StaffPageHeader } from '@/common/widgets/staff_page_header';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { staffMemberColors, staffMemberSizes } from '@/core/theme/staff_members_theme';
import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { staffDate, staffDateTime } from '@/core/utils/staff_time_format';
import {
  staffAssetParticipantNamesProvider,
  staffUserAssetLogsProvider,
  staffUserAssetProvider,
} from '@/data/admin/admin_user_asset_repository';
import { StaffUserAsset, UserAssetType, type StaffUserAssetLog } from '@/data/models/staff_user_asset';
import { UserCardSourceType } from '@/data/models/staff_user_card';
import { StaffPageReadState } from '@/common/widgets/staff_page_states';
import { italicFor } from '@/core/utils/cjk_text';
import { leaveRoutePage } from '@/routing/route_back_button';

import { assetDetailSubtitle, cardStatusLabel, logCountText, logTypeText } from '../domain/user_asset_rules';

export interface StaffUserAssetDetailPageProps {
  assetId: string;
}

const neutral = staffMemberColors.neutralBadge;

/** One member asset: owner, card, what is left, validity, bound participants and the change history. */
export function StaffUserAssetDetailPage({ assetId }: StaffUserAssetDetailPageProps) {
  const container = useContainer();
  // The id is passed to the provider, so a different assetId asks for a different asset.
  const asset = useQuery(staffUserAssetProvider(container, assetId));
  // The test is on data and not on the error flag: if a later refetch fails, the query library
  // keeps the last good data and the page stays up instead of turning into an error screen.
  if (asset.data === undefined) {
    // A null error means the read is still under way, and a message means it failed. The back
    // action is passed in both cases, so the user is not held here while waiting.
    return <StaffPageReadState error={asset.isError ? staffErrorMessage(asset.error) : null} onBack={() => leaveRoutePage()} testID="staff-user-asset-detail" />;
  }
  const a = asset.data;
  // Measured against the current time at each render, not stored, so the badge can change on a
  // redraw without new data.
  const expired = StaffUserAsset.isExpired(a);
  // Money is printed with two decimals, so 12.5 reads "¥ 12.50", while quantities use prepared
  // text because an unlimited one has no number. The eyebrow shows just the first 8 characters of
  // the id. The type and source badges are each left out when their value is empty or null, and
  // the row that holds them stays.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-user-asset-detail">
      <ScrollView>
        <StaffPageHeader
          onBack={() => leaveRoutePage()}
          eyebrow={`asset · ${a.id.slice(0, 8)}`}
          title={a.cardName ?? '未命名卡'}
          titleAccent="."
          subtitle={assetDetailSubtitle(a)}
        />
        <View style={styles.body}>
          <View style={styles.identity}>
            <Text style={styles.mobile}>{a.memberMobile ?? '—'}</Text>
            <StaffBadge
              text={cardStatusLabel(a.cardStatus)}
              background={expired ? staffMemberColors.dangerBadge.background : staffMemberColors.accentBadge.background}
              foreground={staffMemberColors.accentBadge.text}
            />
          </View>
          <View style={styles.metrics}>
            <View style={styles.metric}>
              <StaffMetric value={a.remainingDisplay} caption="剩余 · 个" />
            </View>
            <View style={styles.metric}>
              <StaffMetric value={String(a.used)} caption="已用 · 个" />
            </View>
            <View style={styles.metric}>
              <StaffMetric value={a.remainingAmount.toFixed(2)} caption="剩余价值 · ¥" emphasized />
            </View>
          </View>
          <View style={styles.tags}>
            {a.type !== '' ? <StaffBadge text={UserAssetType.label(a.type)} background={neutral.background} foreground={neutral.text} /> : null}
            {a.cardSourceType !== null ? <StaffBadge text={UserCardSourceType.label(a.cardSourceType)} background={neutral.background} foreground={neutral.text} /> : null}
          </View>
          <InlineRow label="总量" value={a.amountDisplay} />
          <InlineRow label="有效期" value={`${staffDate(a.startTime)} ~ ${staffDate(a.endTime)}`} />
          <ParticipantsRow assetId={a.id} />
          <InlineRow label="单价" value={`¥ ${a.unitPrice.toFixed(2)}`} />
          <InlineRow label="原始价值" value={`¥ ${a.originalAmount.toFixed(2)}`} />
          <View style={styles.tabBar}>
            <Text style={styles.tab}>变动历史</Text>
          </View>
          <LogsTab assetId={a.id} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * An empty value is shown as "-", so a row keeps its place and a missing value can be told from a
 * layout gap. The fixed label width lines the values up across rows.
 */
function InlineRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.inline}>
      <Text style={styles.inlineLabel}>{label}</Text>
      <Text style={styles.inlineValue}>{value === '' ? '-' : value}</Text>
    </View>
  );
}

/**
 * Lists the names of the members bound to the asset, or says that it is open to everyone.
 */
function ParticipantsRow({ assetId }: { assetId: string }) {
  const container = useContainer();
  const names = useQuery(staffAssetParticipantNamesProvider(container, assetId));
  // Nothing is drawn while loading or after an error, because "不限" would be a claim that the
  // answer does not yet support.
  if (!names.data || names.isError) return null;
  // An empty list is a real answer and reads "不限"; two names are joined as "林小溪、小林".
  return <InlineRow label="绑定成员" value={names.data.length === 0 ? '不限' : names.data.join('、')} />;
}

/**
 * Goes through its states in a fixed order: error, loading, empty, list. Each later step relies on
 * the earlier ones having returned.
 */
function LogsTab({ assetId }: { assetId: string }) {
  const container = useContainer();
  const logs = useQuery(staffUserAssetLogsProvider(container, assetId));
  // Checked before the data, so a failed refetch shows the message and the retry even when older
  // entries are still held. The page's own asset query does the opposite and keeps its data.
  if (logs.isError) {
    // Retry invalidates the key taken from the same provider call as the query above, so the two
    // cannot drift apart. This component is mounted and using that query, so invalidating it
    // starts a new read.
    return (
      <View style={styles.logsError}>
        <Text style={styles.grey}>{staffErrorMessage(logs.error)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重试"
          onPress={() => void container.queryClient.invalidateQueries({ queryKey: staffUserAssetLogsProvider(container, assetId).queryKey })}
          testID="asset-logs-retry"
        >
          <Text style={styles.retry}>重试</Text>
        </Pressable>
      </View>
    );
  }
  // An empty array is truthy in JavaScript, so a history with no entries passes this line and
  // reaches the empty text instead of spinning forever.
  if (!logs.data) return <LoadingSpinner size={20} style={styles.logsLoading} color={staffColors.accent} />;
  // The same text is given to italicFor and shown on screen, so a change of wording has to be made
  // in both places.
  if (logs.data.length === 0) return <Text style={[styles.empty, { fontStyle: italicFor('暂无变动记录') }]}>暂无变动记录</Text>;
  return (
    <View testID="asset-logs">
      {logs.data.map((log) => (
        <LogRow key={log.id} log={log} />
      ))}
    </View>
  );
}

/**
 * One change: its type and signed count, then the store, time and money, then the details. A count
 * of 1 reads "+1", while -2 and 0 are shown as they are.
 */
function LogRow({ log }: { log: StaffUserAssetLog }) {
  // The effective date is always listed. The resulting card status is skipped when null, and the
  // remark is skipped when it is null or an empty string, so no label stands without a value.
  return (
    <View style={styles.log} testID={`asset-log-${log.id}`}>
      <View style={styles.logLine}>
        <Text style={styles.logType}>{logTypeText(log)}</Text>
        <Text style={styles.logCount}>{logCountText(log.count)}</Text>
      </View>
      <View style={styles.logLine}>
        <Text style={styles.logWhere}>{`${log.storeName ?? '—'} · ${staffDateTime(log.createdAt)}`}</Text>
        <Text style={styles.logWhere}>{`¥ ${log.amount.toFixed(2)}`}</Text>
      </View>
      <LogMeta label="生效日期" value={staffDate(log.effectiveDate)} />
      {log.cardStatusAfter !== null ? <LogMeta label="卡后态" value={cardStatusLabel(log.cardStatusAfter)} /> : null}
      {log.remark ? <LogMeta label="备注" value={log.remark} /> : null}
    </View>
  );
}

/**
 * A small label and value pair; the value takes the rest of the width, so a long remark wraps
 * beside its label and not under it.
 */
function LogMeta({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.meta}>
      <Text style={styles.metaLabel}>{label}</Text>
      <Text style={styles.metaValue}>{value}</Text>
    </View>
  );
}

/**
 * Shared by the error block, the empty text and each log entry, so a dividing line opens the
 * history in each of these states. Being a top border, it leaves no line below the last entry.
 */
const hairline = { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffMemberColors.hairline } as const;

/**
 * The tab's line height equals its height, which centres the single line of text vertically, and
 * the hidden overflow clips its background to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  body: { paddingHorizontal: staffSpacing.page, paddingTop: 20, paddingBottom: 40 },
  identity: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingBottom: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffMemberColors.hairline },
  mobile: { ...staffType.footer, fontSize: 14 },
  metrics: { flexDirection: 'row', paddingVertical: 20, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffMemberColors.hairline },
  metric: { flex: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingTop: 14 },
  inline: { flexDirection: 'row', paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffMemberColors.hairline },
  inlineLabel: { ...staffType.body, color: staffColors.muted, width: staffMemberSizes.inlineLabelWidth },
  inlineValue: { ...staffType.body, flex: 1 },
  tabBar: { flexDirection: 'row', marginTop: 24, marginBottom: 16 },
  tab: {
    ...staffType.body,
    fontWeight: '600',
    color: staffMemberColors.tabSelectedText,
    backgroundColor: staffMemberColors.tabSelected,
    height: staffMemberSizes.tabPillHeight,
    lineHeight: staffMemberSizes.tabPillHeight,
    paddingHorizontal: 16,
    borderRadius: staffRadii.pill,
    overflow: 'hidden',
  },
  logsLoading: { marginVertical: 32 },
  logsError: { ...hairline, alignItems: 'center', paddingVertical: 24, gap: 8 },
  grey: { ...staffType.bodySmall, textAlign: 'center' },
  retry: { ...staffType.body, color: staffColors.accent },
  empty: { ...hairline, ...staffType.italic, color: staffColors.muted, textAlign: 'center', paddingVertical: 48 },
  log: { ...hairline, paddingVertical: 16 },
  logLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  logType: { ...staffType.rowName, fontSize: 17 },
  logCount: { ...staffType.counter, fontSize: 15, fontWeight: '600', color: staffColors.ink },
  logWhere: { ...staffType.footer, fontSize: 12, marginTop: 4 },
  meta: { flexDirection: 'row', marginTop: 3 },
  metaLabel: { ...staffType.bodySmall, fontSize: 12, width: staffMemberSizes.logMetaLabelWidth },
  metaValue: { ...staffType.bodySmall, fontSize: 12, color: staffColors.mutedStrong, flex: 1 },
});
