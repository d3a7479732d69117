/*
 * Shows a member's notifications in swipeable tabs and keeps their read state in step with the
 * server. Each tab renders its own list with its own query, chosen by notification type, while the
 * tab bar and the pager follow one selected index. Read marks are not edited locally: a change
 * goes to the repository first, then the cached lists and the unread count are invalidated so that
 * fresh data redraws the rows. Opening a row marks it read if needed and then navigates to
 * whatever target the notification has.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { useTabPager } from '@/common/hooks/use_tab_pager';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { QuarnEmptyState, QuarnErrorState } from '@/common/widgets/quarn_state_views';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import {
  showMemberSnackBar,
  showNotificationSettingsPromptIfDisabled,
  useMountedContext,
} from '@/core/permissions';
import { profileColors, profileSizes, profileType } from '@/core/theme/member_profile_theme';
import { memberColors } from '@/core/theme/member_theme';
import { createLogger } from '@/core/utils/logger';
import { NotificationType, type QuarnNotification } from '@/data/models/notification';
import {
  NOTIFICATIONS_QUERY_KEY,
  notificationRepositoryProvider,
  notificationsProvider,
  UNREAD_NOTIFICATION_COUNT_QUERY_KEY,
} from '@/data/repositories/notification_repository';
import {
  notificationAvatarLetter,
  notificationContentText,
  notificationSenderName,
  notificationTarget,
  notificationTimeText,
} from '@/features/profile/domain/profile_rules';
import { pushTo } from '@/routing/root_navigator';

import { AppBarTextButton, popOrProfile, ProfileAppBar } from './widgets/profile_page_parts';

const log = createLogger('MessagesPage');

/**
 * The position here is the tab index used by the bar, the pager and the test ids, so bar and pages
 * stay aligned by mapping over the same array. A null type stands for no filter. Labels double as
 * React keys and must stay unique.
 */
const TABS: readonly { label: string; type: NotificationType | null }[] = [
  { label: '全部', type: null },
  { label: '赞', type: NotificationType.like },
  { label: '评论', type: NotificationType.comment },
  { label: '@我', type: NotificationType.mention },
];

/**
 * Called after a read mark has reached the server. Invalidating marks the queries stale and
 * refetches those in use.
 */
function invalidateMessages(queryClient: QueryClient): void {
  // Query keys match by prefix here, so this covers each cached query whose key begins with this
  // one, not a single tab.
  void queryClient.invalidateQueries({ queryKey: NOTIFICATIONS_QUERY_KEY });
  // The unread count has a key constant of its own and is invalidated explicitly alongside the
  // lists.
  void queryClient.invalidateQueries({ queryKey: UNREAD_NOTIFICATION_COUNT_QUERY_KEY });
}

/** The member's message box: four tabs, read marks, mark all read, and the moments messages are about. */
export function MessagesPage() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const mounted = useMountedContext();
  const { tab, width, choose, pagerProps } = useTabPager(TABS.length);
  const markingAll = useSingleFlight();

  // Asks about disabled notification settings once the page is up. The effect depends on `mounted`
  // alone, so switching tabs or refetching lists doesn't prompt again.
  useEffect(() => {
    // A zero delay moves the prompt out of the effect and into a later task, which gives the
    // cleanup a chance to cancel it.
    const timer = setTimeout(() => {
      // The prompt is optional to the page, so a failure is swallowed rather than surfacing as an
      // unhandled rejection.
      if (mounted.mounted) void showNotificationSettingsPromptIfDisabled(mounted).catch(() => undefined);
    }, 0);
    // Leaving before the timer fires cancels the prompt altogether.
    return () => clearTimeout(timer);
  }, [mounted]);

  const markAllRead = () => markingAll.run(async () => {
    try {
      // Must finish before the invalidation below: a refetch racing ahead of the update could
      // bring back the old unread marks.
      await container.read(notificationRepositoryProvider).markAllAsRead();
      // Not tied to the page being mounted, because the query cache outlives it and other screens
      // may read the same count.
      invalidateMessages(queryClient);
      if (mounted.mounted) showMemberSnackBar('已全部标记为已读');
    } catch (error) {
      // On failure nothing has been invalidated, so the rows keep the state they had and only the
      // message tells the member.
      if (mounted.mounted) showMemberSnackBar(`操作失败: ${errorText(error)}`);
    }
  });

  // A plain ScrollView renders all its children, so the lists of all tabs mount together and each
  // starts its query without waiting to be swiped to. Every page takes the pager's width so that
  // one swipe lines up with one tab.
  return (
    <View style={styles.page} testID="messages-page">
      <ProfileAppBar
        title="消息"
        onBack={popOrProfile}
        right={<AppBarTextButton label="全部已读" onPress={() => void markAllRead()} testID="messages-read-all" />}
      >
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((t, index) => (
            <Pressable
              key={t.label}
              onPress={() => choose(index)}
              accessibilityRole="tab"
              accessibilityLabel={t.label}
              aria-selected={tab === index}
              style={styles.tab}
              testID={`messages-tab-${index}`}
            >
              <Text style={tab === index ? profileType.tabSelected : [profileType.tab, styles.idle]}>{t.label}</Text>
              <View style={[styles.indicator, tab === index && styles.indicatorOn]} />
            </Pressable>
          ))}
        </View>
      </ProfileAppBar>
      <ScrollView
        {...pagerProps}
        style={styles.flex}
        // The swiped pages are a scrolled region, reached by the keyboard too.
        focusable
        role="group"
        accessibilityLabel="消息"
        testID="messages-pager"
      >
        {TABS.map((t) => (
          <View key={t.label} style={{ width }}>
            <NotificationList type={t.type} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

function NotificationList({ type }: { type: NotificationType | null }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  // Kept in a variable because its queryKey is needed again: retry and pull to refresh must
  // address the very query this list is reading.
  const options = notificationsProvider(container, type);
  const list = useQuery(options);
  // One clock value is shared by all rows, so their relative times agree with each other. It stays
  // fixed between renders and moves on only when the list is pulled.
  const [now, setNow] = useState(() => new Date());
  if (list.isPending)
    return (
      <View style={styles.center}>
        <LoadingSpinner color={memberColors.accent} accessibilityLabel="加载中" />
      </View>
    );
  if (list.isError)
    return (
      <View style={styles.center}>
        <QuarnErrorState
          title="加载失败"
          message={errorText(list.error)}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: options.queryKey, exact: true })}
        />
      </View>
    );
  // Reached only after pending and error are excluded, which is what makes `data` available here.
  // The empty view replaces the FlatList, so pull to refresh exists only when there are rows.
  if (list.data.length === 0)
    return (
      <View style={styles.center}>
        <QuarnEmptyState icon="notifications-none" title="暂无消息" />
      </View>
    );
  return (
    <FlatList
      data={list.data}
      keyExtractor={(n) => n.id}
      ItemSeparatorComponent={() => <View style={styles.divider} />}
      refreshControl={
        <PullToRefresh
          refreshing={false}
          onRefresh={() => {
            // Advances the time texts even if the refetch returns the same notifications.
            setNow(new Date());
            // `exact` limits the refetch to this tab's query; without it, other queries whose keys
            // start with the same parts would be refetched too.
            void queryClient.invalidateQueries({ queryKey: options.queryKey, exact: true });
            void queryClient.invalidateQueries({ queryKey: UNREAD_NOTIFICATION_COUNT_QUERY_KEY });
          }}
        />
      }
      renderItem={({ item }) => <NotificationItem notification={item} now={now} />}
      testID={`messages-list-${type ?? 'all'}`}
    />
  );
}

function NotificationItem({ notification: n, now }: { notification: QuarnNotification; now: Date }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  // Marking as read and opening happen once for a double tap.
  const opening = useSingleFlight();
  // Both the row and the button inside it call this function, so they share one guard.
  const open = () => opening.run(async () => {
    // A message already read skips the request and the refetch and goes straight to its target.
    if (!n.isRead) {
      try {
        // Navigation waits for this call to settle, so the lists are invalidated before the target
        // page is pushed.
        await container.read(notificationRepositoryProvider).markAsRead(n.id);
        invalidateMessages(queryClient);
      } catch (error) {
        // A failed read mark is only logged, and the code continues below: the member can still
        // open the message, which simply stays unread.
        log.debug(`Error marking notification as read: ${errorText(error)}`);
      }
    }
    // Some notifications may lead nowhere; tapping one then only marks it as read.
    const target = notificationTarget(n);
    if (target) pushTo(target);
  });
  const textColor = n.isRead ? memberColors.muted : memberColors.text;
  // A tap anywhere on the row opens the message; for assistive technology the
  // sender and text are the opening button, the type's action ("回关") sits beside it.
  return (
    <Pressable
      onPress={() => void open()}
      accessible={false}
      focusable={false}
      style={[styles.row, !n.isRead && styles.unreadRow]}
      testID={`message-${n.id}`}
    >
      <Pressable
        onPress={() => void open()}
        accessibilityRole="button"
        style={styles.main}
      >
        <MessageAvatar n={n} />
        <View style={styles.texts}>
          <View style={styles.firstLine}>
            <Text style={[profileType.rowTitle, styles.name, { color: textColor }]} numberOfLines={1}>
              {notificationSenderName(n)}
            </Text>
            <Text style={profileType.tiny}>{notificationTimeText(n, now)}</Text>
            {!n.isRead ? <View style={styles.unreadDot} testID={`message-unread-${n.id}`} /> : null}
          </View>
          <Text style={[profileType.muted, { color: n.isRead ? memberColors.muted : memberColors.text }]} numberOfLines={2}>
            {notificationContentText(n)}
          </Text>
        </View>
      </Pressable>
      <TypeAction type={n.type} />
    </Pressable>
  );
}

/**
 * Chooses between three avatars, in order: an icon, the sender's picture, a letter. System
 * messages are tested first, so they get the icon even if they carry a sender.
 */
function MessageAvatar({ n }: { n: QuarnNotification }) {
  if (n.type === NotificationType.system)
    return (
      <View style={[styles.avatar, styles.systemAvatar]}>
        <MaterialIcons name="campaign" size={24} color={memberColors.accent} />
      </View>
    );
  // A missing sender and a missing or empty picture address both fall through to the letter.
  if (n.fromUser?.avatarUrl)
    return <Image source={{ uri: n.fromUser.avatarUrl }} contentFit="cover" style={styles.avatar} accessibilityLabel="" />;
  return (
    <View style={[styles.avatar, styles.letterAvatar]}>
      <Text style={profileType.onAccent}>{notificationAvatarLetter(n)}</Text>
    </View>
  );
}

/**
 * Depends on the type alone, so the read state changes neither the symbol nor its colour.
 */
function TypeAction({ type }: { type: NotificationType }) {
  switch (type) {
    case NotificationType.like:
      return <MaterialIcons name="favorite" size={20} color={profileColors.likeLight} />;
    case NotificationType.comment:
      return <MaterialIcons name="chat-bubble" size={20} color={profileColors.red} />;
    case NotificationType.mention:
      return <MaterialIcons name="alternate-email" size={20} color={profileColors.red} />;
    case NotificationType.follow:
      return (
        <Pressable accessibilityRole="button" accessibilityLabel="回关" style={styles.followBack}>
          <Text style={[profileType.small, { color: memberColors.accent }]}>回关</Text>
        </Pressable>
      );
    // Types without a case, such as system, leave the right side empty, and the text column takes
    // up the width.
    default:
      return null;
  }
}

/**
 * The avatar radius is half its size, which makes a circle at whatever size the theme sets. The
 * tab indicator always occupies its 3 point height and only gains a colour when selected, so
 * labels don't shift. The minimum height of `center` keeps the loading, error and empty views from
 * collapsing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: memberColors.background },
  flex: { flex: 1 },
  tabs: { flexDirection: 'row', height: 44 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  idle: { color: profileColors.tabInactive },
  indicator: { height: 3, width: 20, marginTop: 6, marginBottom: 3, borderRadius: 2 },
  indicatorOn: { backgroundColor: memberColors.accent },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 300 },
  divider: { height: 1, backgroundColor: profileColors.hairline },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, backgroundColor: memberColors.surface },
  unreadRow: { backgroundColor: profileColors.unread },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: profileSizes.messageAvatar, height: profileSizes.messageAvatar, borderRadius: profileSizes.messageAvatar / 2 },
  systemAvatar: { backgroundColor: profileColors.tileTint, alignItems: 'center', justifyContent: 'center' },
  letterAvatar: { backgroundColor: profileColors.avatarBrownEnd, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1 },
  unreadDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: profileColors.redDot },
  followBack: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, borderWidth: 1, borderColor: memberColors.accent },
});
