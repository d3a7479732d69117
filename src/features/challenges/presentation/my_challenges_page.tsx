/*
 * Shows the member's challenges in three tabs and opens a challenge's page when its card is
 * pressed. The tab index from useTabPager decides both which tab is highlighted and which page has
 * content; that page mounts a list component, which builds a query from the tab's status and shows
 * a spinner, an error, an empty notice or cards. Retry and pull-to-refresh share one path: they
 * invalidate the query's key, and the query then supplies the new list. A card runs no query of
 * its own and works from the challenge object it is given.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import React from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTabPager } from '@/common/hooks/use_tab_pager';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { checkInColors, checkInSizes, checkInType } from '@/core/theme/member_check_in_theme';
import { ChallengeExtension, type Challenge } from '@/data/models/challenge';
import { myChallengesProvider } from '@/data/repositories/challenge_repository';
import { AppBar } from '@/features/exploration/presentation/widgets/status_page';
import { CenterSpinner, FilledButton, type IconName } from '@/common/widgets/check_in_widgets';
import { pushTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import { progressOf } from '../domain/challenge_rules';

import { CHALLENGE_ICON, NetworkPicture, ProgressBar } from './challenge_parts';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * The position in this array is the tab's index in the pager and in the test IDs, so reordering it
 * changes both. A null status marks the list of challenges the member started. "as const" keeps
 * the literal types; with plain strings, t.status would not fit the prop type of ChallengesTab.
 */
const TABS = [
  { label: '进行中', status: 'participating' },
  { label: '已完成', status: 'completed' },
  { label: '我发起的', status: null },
] as const;

/**
 * Texts for an empty list, keyed by status. A null status cannot be a key here, so the list of
 * started challenges is filed under "created".
 */
const EMPTY: Record<string, { icon: IconName; title: string; hint: string }> = {
  participating: { icon: CHALLENGE_ICON, title: '暂无进行中的挑战', hint: '去探索页面发现更多挑战吧' },
  completed: { icon: 'military-tech', title: '暂无已完成的挑战', hint: '完成更多挑战，展现你的实力' },
  created: { icon: 'flag', title: '你还没有发起过挑战', hint: '发起一个挑战，邀请岩友一起完成' },
};

/** The member's challenges: taking part, completed, and started. */
export function MyChallengesPage() {
  // The pager props are spread first on the ScrollView, so the style, role and label written after
  // them win. Each page gets the same width, and all three page shells stay in place even when
  // empty: with tab 1 shown, shells 0 and 2 are bare Views that keep page 1 at its position.
  const { tab, width, choose, pagerProps } = useTabPager(TABS.length);
  return (
    <View style={styles.page} testID="my-challenges-page">
      <AppBar title="我的挑战" onBack={leaveRoutePage} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((t, i) => (
          <Pressable
            key={t.label}
            onPress={() => choose(i)}
            accessibilityRole="tab"
            accessibilityLabel={t.label}
            {...ariaState({ selected: tab === i })}
            style={[styles.tab, tab === i ? styles.tabSelected : null]}
            testID={`my-challenges-tab-${i}`}
          >
            <Text style={[checkInType.bold, tab === i ? { color: checkInColors.orange } : { color: checkInColors.grey }]}>{t.label}</Text>
          </Pressable>
        ))}
      </View>
      {/* The tabs page by swiping as well. Only the shown tab is kept; coming back to a tab reads its list again. */}
      <ScrollView {...pagerProps} style={styles.pager} focusable role="group" accessibilityLabel="我的挑战" testID="my-challenges-pager">
        {TABS.map((t, i) => (
          <View key={t.label} style={[styles.pagerPage, { width }]} testID={`my-challenges-page-${i}`}>
            {i === tab ? <ChallengesTab status={t.status} /> : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The checks run in a fixed order: pending, error, empty, then the list. The first two return
 * early, which is what lets the later code read list.data without a null check.
 */
function ChallengesTab({ status }: { status: 'participating' | 'completed' | null }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  // One provider object supplies both the query and the key used for refreshing, so a refresh
  // cannot drift to another key than the one being read.
  const provider = myChallengesProvider(container, { status });
  const list = useQuery(provider);
  // Marks the query stale, which refetches it while this tab is mounted. The promise is dropped
  // because the outcome arrives through the list query. A list already on screen stays there
  // during the refetch; after a failed first load there is no data, so the spinner returns.
  const refresh = () => void queryClient.invalidateQueries({ queryKey: provider.queryKey });
  if (list.isPending) return <CenterSpinner testID="my-challenges-loading" />;
  // A failed refetch also lands here, even when an earlier list is still cached. The icon and the
  // retry button depend on a non-null status; the list of started challenges shows the text alone.
  if (list.isError) {
    return (
      <View style={styles.center} testID="my-challenges-error">
        {status !== null ? <MaterialIcons name="error-outline" size={checkInSizes.largeIcon} color={checkInColors.grey} /> : null}
        <Text style={[checkInType.body, styles.centerText]}>{`加载失败: ${errorText(list.error)}`}</Text>
        {status !== null ? (
          <View style={styles.button}>
            <FilledButton label="重试" onPress={refresh} testID="my-challenges-retry" />
          </View>
        ) : null}
      </View>
    );
  }
  if (list.data.length === 0) {
    // For example, null becomes "created" and picks the flag icon with its text, while
    // "participating" picks its own entry. A status without an entry would get the completed
    // texts. The create button below appears only for null.
    const empty = EMPTY[status ?? 'created'] ?? EMPTY.completed;
    return (
      <View style={styles.center} testID="my-challenges-empty">
        <MaterialIcons name={empty.icon} size={checkInSizes.largeIcon} color={checkInColors.grey} />
        <Text style={checkInType.heading}>{empty.title}</Text>
        <Text style={checkInType.muted}>{empty.hint}</Text>
        {status === null ? (
          <View style={styles.button}>
            <FilledButton label="发起挑战" icon="add" onPress={() => pushTo('/explore/challenge/create')} testID="my-challenges-create" />
          </View>
        ) : null}
      </View>
    );
  }
  // Pulling is possible only on this non-empty list. The refreshing flag is fixed at false, so the
  // query's fetching state is not passed to the control.
  return (
    <FlatList
      data={list.data}
      keyExtractor={(c) => c.id}
      contentContainerStyle={styles.list}
      refreshControl={<PullToRefresh refreshing={false} onRefresh={refresh} />}
      renderItem={({ item }) => <MyChallengeCard challenge={item} />}
    />
  );
}

function MyChallengeCard({ challenge }: { challenge: Challenge }) {
  // Completion is read from the member's own participation, not from the challenge. With no
  // participation the result is false, so such a card gets the coral badge, the orange bar and no
  // points column.
  const completed = challenge.myParticipation?.status === 'completed';
  const progress = progressOf(challenge);
  // A null text hides the time row, and so does completion. The red colour for an ended challenge
  // can therefore appear only on a card that is not completed.
  const remaining = ChallengeExtension.remainingTimeText(challenge);
  const ended = ChallengeExtension.isEnded(challenge);
  // The id is encoded because it becomes one path segment: "a/b" turns into "a%2Fb", where a raw
  // slash would open a different route.
  return (
    <Pressable
      onPress={() => pushTo(`/explore/challenge/${encodeURIComponent(challenge.id)}`)}
      accessibilityRole="button"
      style={styles.card}
      testID={`my-challenge-${challenge.id}`}
    >
      <View style={styles.cover}>
        {challenge.coverImage !== null ? (
          <NetworkPicture uri={challenge.coverImage} style={StyleSheet.absoluteFill} label="挑战封面" />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.coverEmpty]}>
            <MaterialIcons name={CHALLENGE_ICON} size={40} color={checkInColors.orangeFaint} />
          </View>
        )}
        <View style={[styles.badge, { backgroundColor: completed ? checkInColors.green : checkInColors.coral }]}>
          <Text style={checkInType.onDark}>{completed ? '已完成' : '进行中'}</Text>
        </View>
      </View>
      <View style={styles.body}>
        <Text style={checkInType.bold} numberOfLines={1}>
          {challenge.title}
        </Text>
        <View style={styles.row}>
          <View style={styles.grow}>
            <Text style={checkInType.small}>{`完成进度: ${progress.done} / ${progress.total} 条线路`}</Text>
            <ProgressBar value={progress.value} color={completed ? checkInColors.green : checkInColors.orange} />
          </View>
          {challenge.myParticipation ? (
            <View style={styles.points}>
              <Text style={checkInType.stat}>{challenge.myParticipation.totalPoints}</Text>
              <Text style={checkInType.small}>积分</Text>
            </View>
          ) : null}
        </View>
        {!completed && remaining !== null ? (
          <View style={styles.row}>
            <MaterialIcons name="schedule" size={checkInSizes.smallIcon} color={ended ? checkInColors.red : checkInColors.grey} />
            <Text style={[checkInType.small, ended ? { color: checkInColors.red } : null]}>{remaining}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * An unselected tab keeps its two-pixel border in the card colour, so selecting it changes a
 * colour and not the height. The cover gets its height from the aspect ratio, which the absolutely
 * placed picture needs to have any size. The card hides overflow so that the cover follows the
 * rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: checkInColors.pageGrey },
  tabs: { flexDirection: 'row', backgroundColor: checkInColors.card },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: checkInColors.card },
  tabSelected: { borderBottomColor: checkInColors.orange },
  pager: { flex: 1 },
  pagerPage: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 32 },
  centerText: { textAlign: 'center' },
  button: { flexDirection: 'row', width: 180, marginTop: 8 },
  list: { padding: 16, gap: 12 },
  card: { backgroundColor: checkInColors.card, borderRadius: checkInSizes.radius, overflow: 'hidden' },
  cover: { aspectRatio: checkInSizes.coverRatio },
  coverEmpty: { backgroundColor: checkInColors.placeholder, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 10, left: 10, borderRadius: checkInSizes.pill, paddingHorizontal: 10, paddingVertical: 3 },
  body: { padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, gap: 4 },
  points: { alignItems: 'flex-end' },
});
