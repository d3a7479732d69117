/*
 * Shows the signed-in member's cards under two tabs, one for usable cards and one for history. The
 * page reads the stored user once on mount and renders the signed-out view until it has a member
 * id. Only then does it mount the list, which runs the query for the chosen filter and picks
 * between spinner, error, empty and filled views. Pull to refresh and the retry button both act on
 * that same query key. Each card is drawn from the loaded data alone and makes no requests.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { showMemberSnackBar, useMountedContext } from '@/core/permissions';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';
import { profileColors, profileType } from '@/core/theme/member_profile_theme';
import { memberColors } from '@/core/theme/member_theme';
import type { UserCard } from '@/data/models/user_card';
import { cardWalletProvider } from '@/features/card_purchase/data/card_wallet_query';
import {
  CARD_STATUS_LABELS,
  CARD_TYPE_LABELS,
  cardBandTone,
  cardDateText,
  wholeNumberText,
} from '@/features/card_purchase/domain/card_wallet_rules';
import { CenterSpinner, ProfileAppBar } from '@/features/profile/presentation/widgets/profile_page_parts';
import { leaveRoutePage } from '@/routing/route_back_button';

/**
 * The value does several jobs: it selects the query, keys the list component and ends the tab's
 * test id. The tests expect `history` as the `type` parameter of the request, so renaming a value
 * changes more than the display.
 */
type Filter = 'active' | 'history';
const TABS: readonly { filter: Filter; label: string; empty: string }[] = [
  { filter: 'active', label: '当前可用', empty: '暂无可用卡包' },
  { filter: 'history', label: '历史记录', empty: '暂无历史记录' },
];

/** The member's card wallet: the cards usable now, and the history. */
export function MyCardsPage() {
  const container = useContainer();
  const mounted = useMountedContext();
  // Null means both "not read yet" and "no member stored"; the two render the same view. The id
  // only opens the gate below and is not passed to the list.
  const [memberId, setMemberId] = useState<string | null>(null);
  const [filter, setFilter] = useState<Filter>('active');

  useEffect(() => {
    void container
      .read(userSessionStorageProvider)
      .getCurrentUser()
      .then((user) => {
        // The read may finish after the page is left, hence the mounted check. A user whose id is
        // missing, empty or not a string counts as signed out, and so does a failed read, since
        // the catch leaves the state at null.
        if (mounted.mounted && user && typeof user.id === 'string' && user.id !== '') setMemberId(user.id);
      })
      .catch(() => undefined);
  }, [container, mounted]);

  // This return has to stay below all the hooks, because React needs the same hooks to run on
  // every render.
  if (memberId === null) {
    return (
      <View style={styles.page} testID="my-cards-signed-out">
        <ProfileAppBar title="我的套餐卡" onBack={leaveRoutePage} />
        <View style={styles.center}>
          <Text style={profileType.body}>请先登录</Text>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.page} testID="my-cards-page">
      <ProfileAppBar title="我的套餐卡" onBack={leaveRoutePage}>
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((tab) => (
            <Pressable
              key={tab.filter}
              onPress={() => setFilter(tab.filter)}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              aria-selected={filter === tab.filter}
              style={styles.tab}
              testID={`my-cards-tab-${tab.filter}`}
            >
              <Text style={filter === tab.filter ? profileType.tabSelected : [profileType.tab, styles.idle]}>{tab.label}</Text>
              <View style={[styles.indicator, filter === tab.filter && styles.indicatorOn]} />
            </Pressable>
          ))}
        </View>
      </ProfileAppBar>
      <CardList key={filter} filter={filter} />
    </View>
  );
}

/**
 * Takes its states in a fixed order: pending, error, empty, list. The parent keys it by filter, so
 * switching tabs mounts a new instance and `refreshing` from the other tab is not carried over.
 */
function CardList({ filter }: { filter: Filter }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const mounted = useMountedContext();
  // One options object supplies both the query and the key used by refresh and retry, so these
  // cannot drift apart.
  const options = cardWalletProvider(container, 1, filter);
  const cards = useQuery(options);
  // Kept apart from the query's own fetching flag, so the pull indicator shows only for a pull,
  // not for a refetch started elsewhere.
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    try {
      // `refetchQueries` swallows failures by default; `throwOnError` is what makes the catch
      // below run. `exact` keeps the refetch to this filter's key.
      await queryClient.refetchQueries({ queryKey: options.queryKey, exact: true }, { throwOnError: true });
    } catch (error) {
      // The page may be gone when the request ends, so both the message and the state change
      // depend on the mounted check.
      if (mounted.mounted) showMemberSnackBar(`加载失败: ${errorText(error)}`);
    } finally {
      if (mounted.mounted) setRefreshing(false);
    }
  };

  // Pending means there is no data yet. A refetch over loaded cards is not pending, so the list
  // stays on screen during a pull.
  if (cards.isPending) return <CenterSpinner testID="my-cards-loading" />;
  // The error state wins even if older cards are still cached, so a failed pull replaces the list
  // with this view as well as showing the snack bar. Retry invalidates the query, which refetches
  // it because it is mounted here.
  if (cards.isError)
    return (
      <View style={styles.center} testID="my-cards-error">
        <Text style={[profileType.body, styles.centerText]}>{`加载失败: ${errorText(cards.error)}`}</Text>
        <Button
          mode="contained"
          buttonColor={memberColors.accent}
          onPress={() => void queryClient.invalidateQueries({ queryKey: options.queryKey, exact: true })}
          style={styles.retry}
        >
          重试
        </Button>
      </View>
    );
  // The outer `data` is the query's result; the inner one is the array of cards, next to
  // `hasMore`.
  if (cards.data.data.length === 0)
    return (
      <View style={styles.center} testID="my-cards-empty">
        <MaterialIcons name="credit-card" size={72} color={memberColors.pale} />
        <Text style={[profileType.muted, styles.retry]}>{TABS.find((t) => t.filter === filter)?.empty}</Text>
      </View>
    );
  // The footer saying everything is shown appears only when `hasMore` is false.
  return (
    <FlatList
      data={cards.data.data}
      keyExtractor={(c) => c.id}
      contentContainerStyle={styles.list}
      refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />}
      renderItem={({ item }) => <CardRow card={item} />}
      ListFooterComponent={
        cards.data.hasMore ? undefined : (
          <Text style={[profileType.small, styles.footer]} testID="my-cards-footer">
            已显示全部
          </Text>
        )
      }
      // The cards hold nothing to press: the list itself is reached by the keyboard, to scroll it.
      focusable
      role="group"
      accessibilityLabel="卡片列表"
      testID="my-cards-list"
    />
  );
}

/**
 * Numbers pass through `wholeNumberText`, which cuts fractions for display only: a balance of 7.8
 * shows as 7. The total row is left out unless it is above zero, and each date row is left out
 * when its time is missing. Dates get both the original text and the parsed time, so
 * `2026-05-01T20:30:00Z` shows as 2026-05-01 even on a device at UTC+8, where the local day is
 * already the 2nd.
 */
function CardRow({ card }: { card: UserCard }) {
  // Any tone other than `accent` falls back to grey.
  const band = cardBandTone(card.status) === 'accent' ? memberColors.accent : profileColors.cardGrey;
  return (
    <View style={styles.card} testID={`my-card-${card.id}`}>
      <View style={[styles.band, { backgroundColor: band }]}>
        <View style={styles.bandTop}>
          <Text style={[profileType.onAccent, styles.flexShrink]} numberOfLines={1}>
            {card.name}
          </Text>
          {card.isRecommended ? (
            <View style={styles.recommend}>
              <Text style={[profileType.badge, { color: memberColors.onAccent }]}>推荐</Text>
            </View>
          ) : null}
          <View style={styles.flex} />
          <Text style={[profileType.small, { color: memberColors.onAccent }]} numberOfLines={1}>
            {card.store}
          </Text>
        </View>
        <View style={styles.valueRow}>
          <Text style={profileType.cardValue}>{wholeNumberText(card.value)}</Text>
          <Text style={[profileType.small, styles.unit]}>{card.unit}</Text>
        </View>
      </View>
      <View style={styles.details}>
        <Detail label="类型" value={CARD_TYPE_LABELS[card.type]} />
        {card.total > 0 ? <Detail label="总计" value={`${wholeNumberText(card.total)}${card.unit}`} /> : null}
        <Detail label="已用" value={`${wholeNumberText(card.used)}${card.unit}`} />
        <Detail label="状态" value={CARD_STATUS_LABELS[card.status]} />
        {card.startTime ? <Detail label="开始时间" value={cardDateText(card.startTimeText, card.startTime)} /> : null}
        {card.endTime ? <Detail label="结束时间" value={cardDateText(card.endTimeText, card.endTime)} /> : null}
      </View>
    </View>
  );
}

/**
 * Takes finished text, so units and date formats are settled by the caller.
 */
function Detail({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detail}>
      <Text style={profileType.muted}>{label}</Text>
      <Text style={profileType.body}>{value}</Text>
    </View>
  );
}

/**
 * Some entries depend on each other. `overflow: 'hidden'` on `card` clips the coloured band to the
 * rounded corners. In the band, `flexShrink` lets a long name give way while `flex` is an empty
 * spacer that pushes the store to the right. The tab indicator keeps its size when idle and only
 * gains a colour, so the labels do not move.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: profileColors.pageGrey },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  retry: { marginTop: 12 },
  tabs: { flexDirection: 'row', height: 44 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  idle: { color: profileColors.tabInactive },
  indicator: { height: 3, width: 24, marginTop: 6, marginBottom: 3, borderRadius: 2 },
  indicatorOn: { backgroundColor: memberColors.accent },
  list: { padding: 16 },
  footer: { textAlign: 'center', paddingVertical: 12 },
  card: { backgroundColor: memberColors.surface, borderRadius: 14, overflow: 'hidden', marginBottom: 16 },
  band: { padding: 16, gap: 8 },
  bandTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flex: { flex: 1 },
  flexShrink: { flexShrink: 1 },
  recommend: { backgroundColor: profileColors.recommend, borderRadius: 4, paddingHorizontal: 4 },
  valueRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  unit: { color: memberColors.onAccent, marginBottom: 6 },
  details: { padding: 16, gap: 8 },
  detail: { flexDirection: 'row', justifyContent: 'space-between' },
});
