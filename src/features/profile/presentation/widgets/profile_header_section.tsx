/*
 * Draws the top of the profile page: a header with the member's identity, an entry button and
 * shortcuts, and below it the account menu. The page passes in the name, avatar and remark, while
 * the header reads the identity count and the menu reads the unread count through their own
 * queries. Neither query blocks drawing: until it succeeds, its part shows the state for zero.
 * Most presses push a route directly; the staff entry instead runs a guarded flow that can open a
 * sheet, change the app mode and navigate.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React, { type ComponentProps, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { useContainer } from '@/core/di/container_scope';
import { showMemberSnackBar, useMountedContext } from '@/core/permissions';
import { myEmployeeUsersCountProvider } from '@/core/services/employee_user_service';
import { profileColors, profileSizes, profileType } from '@/core/theme/member_profile_theme';
import { memberColors } from '@/core/theme/member_theme';
import { createLogger } from '@/core/utils/logger';
import { unreadNotificationCountProvider } from '@/data/repositories/notification_repository';
import { enterEmployeeWorkbench, profileEntryKind } from '@/features/profile/domain/profile_rules';
import { staffEntryDeps } from '@/features/profile/presentation/staff_entry_deps';
import { pushTo } from '@/routing/root_navigator';
import { ariaState } from '@/common/widgets/aria_state';

const log = createLogger('ProfileHeaderSection');

/**
 * Taken from the icon component's own props, so a misspelled icon name in the menu or a shortcut
 * fails at compile time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Who the member is, the staff or gym sign-up entry, and four quick actions. */
export function ProfileHeaderSection({ nickname, avatar, remark }: { nickname: string; avatar: string; remark: string }) {
  const container = useContainer();
  // Handed to the staff flow below, which outlives the press: its reads may finish after the
  // member has left this page.
  const mounted = useMountedContext();
  const insets = useSafeAreaInsets();
  const count = useQuery(myEmployeeUsersCountProvider(container));
  // While the count is loading or has failed it is taken as 0, so the button starts as it does for
  // a member with no employee identities and can change once the count arrives.
  const entry = profileEntryKind(count.isSuccess ? count.data : 0);

  // The staff entry reads the member's identities before its sheet opens or the workbench is shown: one guard over both.
  const opener = useSingleFlightOpener();
  // Built per press from the container's services and this page's callbacks. isShown is a
  // function, not a value, so the flow sees whether the page is mounted at the moment it asks, not
  // when the press began.
  const handleEmployeeEntryTap = () =>
    enterEmployeeWorkbench(
      staffEntryDeps(container, {
        snack: (m) => showMemberSnackBar(m),
        isShown: () => mounted.mounted,
        log: (line) => log.debug(line),
      }),
    );

  // The gradient comes first and fills the header absolutely, so everything after it is painted on
  // top. The top padding adds the safe-area inset: an inset of 44 gives 60, which keeps the entry
  // below the status bar while the colour still runs behind it. An empty nickname or remark falls
  // back to a fixed text, and the spoken label repeats the same fallbacks, so the two must be
  // changed together.
  return (
    <View style={[styles.header, { paddingTop: insets.top + 16 }]} testID="profile-header">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="profileHeader" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={profileColors.headerPeach} />
            <Stop offset="1" stopColor={memberColors.surface} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#profileHeader)" />
      </Svg>
      <View style={styles.entryRow}>
        <Pressable
          onPress={entry === 'staff' ? () => opener.open(handleEmployeeEntryTap) : () => pushTo('/gym-signup')}
          accessibilityRole="button"
          accessibilityLabel={entry === 'staff' ? '员工入口' : '场馆入驻'}
          style={styles.entry}
          testID="profile-entry"
        >
          <MaterialIcons name={entry === 'staff' ? 'badge' : 'storefront'} size={16} color={memberColors.accent} />
          <Text style={[profileType.small, styles.entryText]}>{entry === 'staff' ? '员工入口' : '场馆入驻'}</Text>
        </Pressable>
      </View>
      <Pressable
        onPress={() => pushTo('/edit-profile')}
        accessibilityRole="button"
        accessibilityLabel={`${nickname || '未设置昵称'} ${remark || '攀岩是一种生活态度'}，编辑资料`}
        style={styles.identity}
        testID="profile-identity"
      >
        <HeaderAvatar url={avatar} />
        <View style={styles.names}>
          <View style={styles.nameRow}>
            <Text style={[profileType.nickname, styles.nickname]} numberOfLines={1} testID="profile-nickname">
              {nickname || '未设置昵称'}
            </Text>
            <View style={styles.nameBadge}>
              <MaterialIcons name="edit" size={12} color={memberColors.accent} />
            </View>
          </View>
          <Text style={profileType.muted} numberOfLines={1} testID="profile-remark">
            {remark || '攀岩是一种生活态度'}
          </Text>
        </View>
      </Pressable>
      <View style={styles.quickCard}>
        <QuickAction icon="group" label="成员" onPress={() => pushTo('/participants')} />
        <QuickAction icon="face" label="人脸" onPress={() => pushTo('/face-management')} />
        <QuickAction icon="share" label="分享" onPress={() => pushTo('/share-records')} />
        <QuickAction icon="people-outline" label="好友" disabled />
      </View>
    </View>
  );
}

/**
 * Shows the picture, or a person icon when there is no address or the load fails. Both use the
 * same avatar style, so the name beside it doesn't move when one replaces the other.
 */
function HeaderAvatar({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // The empty address is caught before the image is created, so no load is attempted for it.
  if (url === '' || failed) {
    return (
      <View style={[styles.avatar, styles.avatarPlaceholder]} testID="profile-avatar-placeholder">
        <MaterialIcons name="person" size={40} color={memberColors.onAccent} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      contentFit="cover"
      style={styles.avatar}
      onError={() => setFailed(true)}
      testID="profile-avatar"
      accessibilityLabel="头像"
    />
  );
}

/**
 * One shortcut of the white card. Its test id is built from the visible label, for example
 * "profile-quick-成员", so renaming a label also renames the id.
 */
function QuickAction({
  icon,
  label,
  onPress,
  disabled = false,
}: {
  icon: IconName;
  label: string;
  /**
   * Optional because a disabled shortcut has nowhere to go, as with "好友" in the header.
   */
  onPress?: () => void;
  disabled?: boolean;
}) {
  // A disabled shortcut drops its handler, refuses presses, reports the state to assistive
  // technology and is drawn at 40 % opacity. It keeps its place, so the card still has four equal
  // columns.
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...ariaState({ disabled })}
      style={[styles.quick, disabled && styles.disabled]}
      testID={`profile-quick-${label}`}
    >
      <View style={styles.quickTile}>
        <MaterialIcons name={icon} size={22} color={memberColors.accent} />
      </View>
      <Text style={profileType.small}>{label}</Text>
    </Pressable>
  );
}

interface MenuRow {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Does three jobs: the route to push, the React key and the source of the test id. It must
   * therefore be unique in the menu and begin with a slash.
   */
  path: string;
}

/**
 * Rows appear in this order. The unread dot is tied to the '/messages' path, not to a position, so
 * rows can be reordered freely, but changing that path here alone would lose the dot.
 */
const MENU: readonly MenuRow[] = [
  { icon: 'notifications-none', title: '消息通知', subtitle: '查看最新的互动与通知', path: '/messages' },
  { icon: 'receipt-long', title: '我的订单', subtitle: '查看购卡与消费记录', path: '/my-orders' },
  { icon: 'feedback', title: '意见反馈', subtitle: '帮助我们做得更好', path: '/feedback' },
  { icon: 'memory', title: '本地模型', subtitle: '查看状态、检查更新与重新下载', path: '/ml-models' },
  { icon: 'info-outline', title: '关于我们', subtitle: '查看版本信息、检查更新与相关协议', path: '/about' },
];

/** The account menu: messages (with the unread dot), orders, feedback, local models, about. */
export function ProfileQuickActions() {
  const container = useContainer();
  const unread = useQuery(unreadNotificationCountProvider(container));
  // A loading or failed count shows no dot, the same as a count of 0; from 1 upwards the dot
  // appears. The number itself is not displayed.
  const showDot = unread.isSuccess && unread.data >= 1;
  // Each test id drops the path's leading slash: '/my-orders' gives "profile-menu-my-orders".
  return (
    <View style={styles.menu} testID="profile-menu">
      {MENU.map((row) => (
        <Pressable
          key={row.path}
          onPress={() => pushTo(row.path)}
          accessibilityRole="button"
          style={styles.menuRow}
          testID={`profile-menu-${row.path.slice(1)}`}
        >
          <View style={styles.menuIcon}>
            <MaterialIcons name={row.icon} size={20} color={memberColors.accent} />
          </View>
          <View style={styles.menuTexts}>
            <View style={styles.nameRow}>
              <Text style={profileType.rowTitle}>{row.title}</Text>
              {row.path === '/messages' && showDot ? (
                <View style={styles.redDot} testID="profile-notification-red-dot" />
              ) : null}
            </View>
            <Text style={profileType.small}>{row.subtitle}</Text>
          </View>
          <MaterialIcons name="chevron-right" size={22} color={memberColors.muted} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * nameRow serves both the nickname line and the menu titles, so a change to it affects both. The
 * nickname may shrink, which lets a long name be cut while the edit badge stays visible. Round
 * shapes take half of their size as radius, so avatar, menu icon and dot remain circles when the
 * theme sizes change.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingBottom: 16, overflow: 'hidden' },
  entryRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: memberColors.surface,
  },
  entryText: { color: memberColors.accent, fontWeight: '600' },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 12 },
  avatar: {
    width: profileSizes.headerAvatar,
    height: profileSizes.headerAvatar,
    borderRadius: profileSizes.headerAvatar / 2,
    borderWidth: 3,
    borderColor: memberColors.surface,
  },
  avatarPlaceholder: { backgroundColor: profileColors.avatarBrownEnd, alignItems: 'center', justifyContent: 'center' },
  names: { flex: 1, gap: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  nickname: { flexShrink: 1 },
  nameBadge: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: memberColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickCard: {
    flexDirection: 'row',
    marginTop: 20,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: memberColors.surface,
  },
  quick: { flex: 1, alignItems: 'center', gap: 6 },
  disabled: { opacity: 0.4 },
  quickTile: {
    width: profileSizes.quickTile,
    height: profileSizes.quickTile,
    borderRadius: 12,
    backgroundColor: profileColors.tileTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menu: {
    backgroundColor: memberColors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: profileColors.hairline,
  },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 12 },
  menuIcon: {
    width: profileSizes.menuIcon,
    height: profileSizes.menuIcon,
    borderRadius: profileSizes.menuIcon / 2,
    backgroundColor: profileColors.tileTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuTexts: { flex: 1, gap: 2 },
  redDot: {
    width: profileSizes.redDot,
    height: profileSizes.redDot,
    borderRadius: profileSizes.redDot / 2,
    backgroundColor: profileColors.redDot,
    marginLeft: 0,
  },
});
