/*
 * Lists the member's card shares, each with a type badge, a status badge, the share time and,
 * where there is one, a claim or expiry line. One query loads the raw records, and the page turns
 * its state into exactly one body: spinner, error, empty or list. First load, retry and pull to
 * refresh all pass through the same spinner. The wording and tones come from the card wallet
 * rules; this code only maps tones to colours and lays the rows out.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { QuarnEmptyState, QuarnErrorState } from '@/common/widgets/quarn_state_views';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import type { JsonObject } from '@/core/network/rest_envelope';
import { profileColors, profileType } from '@/core/theme/member_profile_theme';
import { memberColors } from '@/core/theme/member_theme';
import { CARD_SHARE_RECORDS_QUERY_KEY, fetchCardShareRecords } from '@/features/card_purchase/data/card_share_records';
import {
  shareCardName,
  shareExtraLine,
  shareStatusBadge,
  shareTimeText,
  shareTypeBadge,
  type BadgeTone,
} from '@/features/card_purchase/domain/card_wallet_rules';
import { CenterSpinner, ProfileAppBar, ToneBadge } from '@/features/profile/presentation/widgets/profile_page_parts';
import { leaveRoutePage } from '@/routing/route_back_button';

/**
 * Typed as a full record over `BadgeTone`, so adding a tone without a colour fails to compile.
 */
export const TONE_COLORS: Record<BadgeTone, string> = {
  blue: profileColors.blue,
  purple: profileColors.purple,
  amber: profileColors.amber,
  grey: profileColors.grey,
  green: profileColors.green,
  red: profileColors.red,
};

/** The card shares the member has made, with whether each was claimed. */
export function ShareRecordsPage() {
  const container = useContainer();
  // With `gcTime: 0` the records are dropped once the page unmounts, so reopening it loads afresh
  // instead of showing old claim states. With `retry: false` the first failure goes straight to
  // the error view.
  const records = useQuery({
    queryKey: CARD_SHARE_RECORDS_QUERY_KEY,
    queryFn: () => fetchCardShareRecords(container),
    gcTime: 0,
    retry: false,
  });
  // `refetch` resolves even when the read fails, so dropping its promise leaves no unhandled
  // rejection; the failure arrives through `records.error`.
  const load = () => void records.refetch();
  // Including `isFetching` makes a refetch show the spinner in place of the list. That is why the
  // list can pass a constant `refreshing={false}`.
  const loading = records.isPending || records.isFetching;
  const error = records.isError ? errorText(records.error) : null;
  // The fallback to an empty array also applies after a failed first load, so the error must be
  // tested before the row count; otherwise a failure would look like an empty list.
  const rows = records.data ?? [];

  let body: React.ReactNode;
  if (loading) body = <CenterSpinner testID="share-records-loading" />;
  else if (error !== null)
    body = (
      <View style={styles.center} testID="share-records-error">
        <QuarnErrorState message={error} onRetry={load} />
      </View>
    );
  else if (rows.length === 0)
    body = (
      <View style={styles.center}>
        <QuarnEmptyState icon="card-giftcard" title="功能待开发" hint="分享记录功能正在开发中，敬请期待" />
      </View>
    );
  else
    body = (
      <FlatList
        data={rows}
        keyExtractor={(r, i) => (typeof r.id === 'string' ? r.id : String(i))}
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        refreshControl={<PullToRefresh refreshing={false} onRefresh={load} />}
        renderItem={({ item }) => <ShareRecordRow record={item} />}
        testID="share-records-list"
      />
    );

  // The app bar sits outside `body`, so going back works in every state.
  return (
    <View style={styles.page} testID="share-records-page">
      <ProfileAppBar title="分享记录" onBack={leaveRoutePage} />
      {body}
    </View>
  );
}

/**
 * Records are untyped JSON, so fields go through the rule functions, and a missing id becomes an
 * empty text in the test id. The list likewise uses the row index as key when the id is not a
 * string.
 */
function ShareRecordRow({ record }: { record: JsonObject }) {
  const type = shareTypeBadge(record.type);
  const status = shareStatusBadge(record.status);
  const extra = shareExtraLine(record);
  // A claimed record gets green and a check mark; any other extra line gets amber and an
  // hourglass. Without an extra line the colour goes unused.
  const extraColor = extra?.kind === 'claimed' ? profileColors.green : profileColors.amber;
  return (
    <View style={styles.row} testID={`share-record-${String(record.id ?? '')}`}>
      <View style={styles.badges}>
        <ToneBadge label={type.label} color={TONE_COLORS[type.tone]} />
        <ToneBadge label={status.label} color={TONE_COLORS[status.tone]} />
      </View>
      <Text style={profileType.rowTitle}>{shareCardName(record)}</Text>
      <View style={styles.line}>
        <MaterialIcons name="schedule" size={14} color={memberColors.muted} />
        <Text style={profileType.small}>{`分享时间: ${shareTimeText(record.created_at)}`}</Text>
      </View>
      {extra ? (
        <View style={styles.line}>
          <MaterialIcons name={extra.kind === 'claimed' ? 'check-circle' : 'hourglass-bottom'} size={14} color={extraColor} />
          <Text style={[profileType.small, { color: extraColor }]}>{extra.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `hairlineWidth` is the thinnest line the platform draws, so the divider's height varies with the
 * screen density.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: memberColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: profileColors.hairline, marginHorizontal: 16 },
  row: { paddingHorizontal: 16, paddingVertical: 14, gap: 6 },
  badges: { flexDirection: 'row', justifyContent: 'space-between' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
