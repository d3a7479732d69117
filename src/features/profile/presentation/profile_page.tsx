/*
 * Decides what the member's own page shows from two queries, the sign-in state and the profile,
 * and offers a way out of each state that is not the profile itself. profileView turns the query
 * results into one view kind, and the switch draws it. Separately, an effect on entry checks the
 * sign-in, sends a signed-out visitor to the login page and otherwise marks cached data stale so
 * that it is fetched again. The views for a lost session or missing profile share one sign-out
 * path, which clears sign-in dependent data before going to the login page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { showMemberSnackBar, useMountedContext, type MountedContext } from '@/core/permissions';
import type { Container } from '@/core/di/container';
import {
  authServiceProvider,
  invalidateAuthScopedProviders,
  isAuthenticatedProvider,
} from '@/core/services/auth_service';
import { myEmployeeUsersCountProvider } from '@/core/services/employee_user_service';
import { CURRENT_USER_PROFILE_QUERY_KEY, currentUserProfileProvider } from '@/core/services/user_service';
import { profileColors, profileSizes, profileType } from '@/core/theme/member_profile_theme';
import { memberColors } from '@/core/theme/member_theme';
import { createLogger } from '@/core/utils/logger';
import { CURRENT_USER_MOMENTS_QUERY_KEY } from '@/data/repositories/moment_repository';
import { CURRENT_USER_STATS_QUERY_KEY } from '@/data/repositories/user_stats_repository';
import { profileView } from '@/features/profile/domain/profile_rules';
import { canPopRoute, goTo, popRoute, pushTo } from '@/routing/root_navigator';

import { FavoriteRoutesTab, FavoriteStoresTab } from './tabs/favorite_tabs';
import { MyMomentsTab } from './tabs/my_moments_tab';
import { ProfileHeaderSection, ProfileQuickActions } from './widgets/profile_header_section';
import { CenterSpinner, confirmDialog } from './widgets/profile_page_parts';

const log = createLogger('ProfilePage');

/**
 * The position is the tab's number: ProfileContent maps 0, 1 and 2 to its panels, so reordering
 * the labels means reordering the panels too.
 */
const TABS = ['我的时刻', '场馆收藏', '我的线路'] as const;

/**
 * Signs out after confirmation and goes to the login page; used by the
 * session-expired and missing-profile views.
 */
export async function logoutAndRelogin(container: Container, mounted: MountedContext): Promise<void> {
  // Nothing has changed yet at this point, so declining the dialog leaves the session as it was.
  const confirmed = await confirmDialog({
    title: '退出登录',
    content: '确定要退出登录吗？',
    confirmLabel: '退出',
    danger: true,
    testID: 'logout-dialog',
  });
  if (!confirmed) return;
  try {
    // The order matters: the session ends first, then the providers that depend on it are
    // invalidated, so they are not refreshed under the old session. If signOut throws, both later
    // steps are skipped and the member stays on the page with a message.
    await container.read(authServiceProvider).signOut();
    invalidateAuthScopedProviders(container);
    // The sign-out itself completes even if the page has closed meanwhile; only the navigation
    // depends on the page still being there.
    if (mounted.mounted) goTo('/login');
  } catch (error) {
    if (mounted.mounted) showMemberSnackBar(`注销失败：${errorText(error)}`);
  }
}

/** The member's own page: sign-in prompt, or the header, the account menu and three tabs. */
export function ProfilePage() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const mounted = useMountedContext();
  const auth = useQuery(isAuthenticatedProvider(container));
  // Undefined, while the check is running or after it failed, counts as not signed in, so the
  // profile query waits for a definite true.
  const signedIn = auth.data === true;
  // With enabled false no request is made. A disabled query without data still reports pending, so
  // a pending profile does not by itself mean that one is under way; profileView therefore
  // receives the sign-in state as well.
  const profile = useQuery({ ...currentUserProfileProvider(container), enabled: signedIn });
  // A ref survives a second run of the effect without causing a render, and starts at false again
  // when the page is mounted anew.
  const hasRefreshed = useRef(false);
  // Repeated presses share one flight, so a second press cannot open another dialog or sign out
  // twice while the first is running.
  const signingOut = useSingleFlight();
  const signOutAgain = () => void signingOut.run(() => logoutAndRelogin(container, mounted));

  // Refresh on entry: the employee count every time, the tab data once per page.
  useEffect(() => {
    // Belongs to this run of the effect, whereas mounted belongs to the page. If a dependency
    // changes, the page is still mounted but the old run must stop acting.
    let cancelled = false;
    const shown = () => mounted.mounted && !cancelled;
    void (async () => {
      try {
        // Fetched here rather than read from auth.data because the effect needs a settled answer
        // to act on, and a failed check arrives as an exception.
        const ok = await queryClient.fetchQuery(isAuthenticatedProvider(container));
        if (!shown()) return;
        // The login page is pushed on top, so this page stays beneath it and shows its own sign-in
        // prompt if the member comes back without signing in.
        if (ok !== true) {
          pushTo('/login');
          return;
        }
        // Invalidating marks the data stale and refetches it at once only where a mounted
        // component uses it; other entries are fetched when next needed.
        void queryClient.invalidateQueries({ queryKey: myEmployeeUsersCountProvider(container).queryKey });
        if (!hasRefreshed.current) {
          // Keys match by prefix, so a one-element key such as ['favoriteStoresProvider'] also
          // covers longer keys that begin with it. Only the selected tab is mounted, so the other
          // tabs' lists wait until they are opened.
          for (const queryKey of [
            CURRENT_USER_MOMENTS_QUERY_KEY,
            ['favoriteStoresProvider'],
            ['favoriteRoutesProvider'],
            CURRENT_USER_STATS_QUERY_KEY,
          ]) {
            void queryClient.invalidateQueries({ queryKey });
          }
          // Set only on the signed-in path, so a run that ended at the login page does not use up
          // the one refresh.
          hasRefreshed.current = true;
        }
      } catch {
        // A check that fails is handled like a signed-out answer, unless the page or this run is
        // already gone.
        if (shown()) pushTo('/login');
      }
    })();
    // Stops a check still in flight from pushing the login page after the member has left.
    return () => {
      cancelled = true;
    };
  }, [container, queryClient, mounted]);

  // Reduced to a string so that the logging effect below compares text: renders with the same
  // message do not log it again, while a changed message does.
  const profileError = profile.isError ? errorText(profile.error) : null;
  useEffect(() => {
    if (profileError !== null) log.debug(`Error loading user profile: ${profileError}`);
  }, [profileError]);

  // Both queries go in as plain flags and values, which keeps the choice of view in one function
  // without query objects. The error is null unless the profile query has failed.
  const view = profileView({
    auth: { pending: auth.isPending, value: auth.data, failed: auth.isError },
    profile: { pending: profile.isPending, value: profile.data, error: profileError },
  });
  // Null when there is nothing to go back to, for instance when the page is the first on the
  // stack; the missing and error views then leave out their back button.
  const back = canPopRoute() ? () => popRoute() : null;

  switch (view.kind) {
    case 'checking':
    case 'loading':
      return <CenterSpinner testID="profile-loading" />;
    case 'signedOut':
      return (
        <View style={styles.centerPage} testID="profile-sign-in-prompt">
          <MaterialIcons name="account-circle" size={80} color={memberColors.pale} />
          <Text style={[profileType.section, styles.gap]}>请先登录</Text>
          <Text style={profileType.muted}>登录后查看个人资料</Text>
          <Button mode="contained" buttonColor={memberColors.accent} onPress={() => pushTo('/login')} style={styles.gap}>
            去登录
          </Button>
        </View>
      );
    // Retrying is not offered here, since the answer was that no profile exists; the way on is to
    // sign out and in again.
    case 'missing':
      return (
        <View style={styles.centerPage} testID="profile-missing">
          <MaterialIcons name="person-off" size={80} color={memberColors.pale} />
          <Text style={[profileType.section, styles.gap]}>无法加载用户信息</Text>
          <Text style={[profileType.muted, styles.centerText]}>用户资料不存在，可能是首次登录</Text>
          <Button
            mode="contained"
            buttonColor={memberColors.accent}
            onPress={signOutAgain}
            style={styles.gap}
          >
            注销并重新登录
          </Button>
          {back ? (
            <Button mode="text" textColor={memberColors.muted} onPress={back}>
              返回
            </Button>
          ) : null}
        </View>
      );
    // The one button has two meanings. When view.session is set it runs the confirmed sign-out;
    // otherwise it invalidates the profile query, which this page is using, so the profile is
    // requested again. The label comes from the same view, so text and action have to agree there.
    case 'error':
      return (
        <View style={styles.centerPage} testID="profile-error">
          <MaterialIcons name="error-outline" size={80} color={profileColors.dangerPale} />
          <Text style={[profileType.section, styles.gap]}>加载失败</Text>
          <Text style={[profileType.small, styles.centerText]} testID="profile-error-line">
            {view.line}
          </Text>
          <Button
            mode="contained"
            buttonColor={memberColors.accent}
            onPress={
              view.session
                ? signOutAgain
                : () => void queryClient.invalidateQueries({ queryKey: CURRENT_USER_PROFILE_QUERY_KEY })
            }
            style={styles.gap}
          >
            {view.button}
          </Button>
          {back ? (
            <Button mode="text" textColor={memberColors.muted} onPress={back}>
              返回
            </Button>
          ) : null}
        </View>
      );
    case 'profile':
      return <ProfileContent nickname={view.nickname} avatar={view.avatar} remark={view.remark} />;
  }
}

/**
 * Draws the loaded profile as one scroll view. stickyHeaderIndices counts direct children from 0:
 * header 0, quick actions 1, tab bar 2, so a child added above the tab bar must raise that index.
 * Only the chosen panel is mounted, so switching tabs discards the old panel's local state. The
 * panel area is at least the window height less the tab bar and 80, for example 720 less the tab
 * bar in a window 800 high, so a short tab does not collapse the scroll range.
 */
function ProfileContent({ nickname, avatar, remark }: { nickname: string; avatar: string; remark: string }) {
  const [tab, setTab] = useState(0);
  const { height } = useWindowDimensions();
  return (
    <ScrollView style={styles.page} stickyHeaderIndices={[2]} testID="profile-page">
      <ProfileHeaderSection nickname={nickname} avatar={avatar} remark={remark} />
      <ProfileQuickActions />
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map((label, index) => (
          <Pressable
            key={label}
            onPress={() => setTab(index)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={tab === index}
            style={styles.tab}
            testID={`profile-tab-${index}`}
          >
            <Text style={tab === index ? profileType.tabSelected : [profileType.tab, styles.tabIdle]}>{label}</Text>
            <View style={[styles.indicator, tab === index && styles.indicatorOn]} />
          </Pressable>
        ))}
      </View>
      <View style={{ minHeight: height - profileSizes.tabBar - 80 }}>
        {tab === 0 ? <MyMomentsTab /> : tab === 1 ? <FavoriteStoresTab /> : <FavoriteRoutesTab />}
      </View>
    </ScrollView>
  );
}

/**
 * The indicator takes up its space, 8 + 3 + 4 = 15 high, even without a colour. Selecting a tab
 * only paints it, so the labels do not move.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: memberColors.background },
  centerPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: memberColors.background,
  },
  centerText: { textAlign: 'center', marginTop: 6 },
  gap: { marginTop: 12 },
  tabBar: {
    height: profileSizes.tabBar,
    flexDirection: 'row',
    backgroundColor: memberColors.surface,
    borderBottomWidth: 1,
    borderBottomColor: profileColors.hairline,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  tabIdle: { color: profileColors.tabInactive },
  indicator: { height: 3, width: 24, marginTop: 8, marginBottom: 4, borderRadius: 2 },
  indicatorOn: { backgroundColor: memberColors.accent },
});
