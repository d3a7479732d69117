import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '@/core/theme/icon_families';
import { useContainer } from '@/core/di/container_scope';
import type { Container } from '@/core/di/container';
import { errorText, stripExceptionPrefix } from '@/core/errors/error_text';
import { useMountedContext } from '@/core/permissions/mounted_context';
import { isAuthenticatedProvider } from '@/core/services/auth_service';
import {
  memberColors,
  memberCreateMenu,
  memberNavBar,
  memberRouterType,
  memberSpacing,
} from '@/core/theme/member_theme';
import { BRANCH_ROOT_ROUTE, TAB_ROUTES } from './navigation_state';
import { TimedSnackBar, useTimedMessage } from '@/core/widgets/timed_snack_bar';
import { pushTo } from './root_navigator';
import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { RoutePageView } from './route_page_view';
import { tabRootPaths, type TabIndex } from './route_table';

import { QuarnSheetHandle, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import { openRouteRecognitionEntry } from '@/features/creation/presentation/route_recognition_entry';

/*
 * The member shell: three tabs (home, achievements, profile), each with its
 * own navigator built when the tab is first shown and kept while other tabs
 * are shown, and a floating bar with the tabs and the create button. The
 * achievements and profile tabs and the create button need a member session;
 * without one they open the sign-in page and the shown tab stays.
 */

/** Query families the profile tab shows; they load afresh each time it is opened. */
export const CURRENT_USER_MOMENTS_QUERY_KEY = ['currentUserMoments'] as const;
export const CURRENT_USER_STATS_QUERY_KEY = ['currentUserStats'] as const;
export const FAVORITE_STORES_QUERY_KEY = ['favoriteStoresProvider'] as const;
export const FAVORITE_ROUTES_QUERY_KEY = ['favoriteRoutesProvider'] as const;
export const profileTabReloadQueryKeys = [
  CURRENT_USER_MOMENTS_QUERY_KEY,
  FAVORITE_STORES_QUERY_KEY,
  FAVORITE_ROUTES_QUERY_KEY,
  CURRENT_USER_STATS_QUERY_KEY,
] as const;

const AUTH_CHECK_FAILED_TEXT = '网络异常，请稍后重试';

/** The bar's width on a screen of the given width: 32 points narrower, at most 360. */
export function navBarWidth(screenWidth: number): number {
  return Math.min(Math.max(screenWidth - 2 * memberNavBar.sideInset, 0), memberNavBar.maxWidth);
}

/** Whether a member session with a valid token exists; asked afresh on every check. */
function checkMemberSignedIn(container: Container): Promise<boolean> {
  return container.queryClient.fetchQuery(isAuthenticatedProvider(container));
}

/** The shell's navigation handle: the shown tab and the switch to a tab. */
export interface ShellNavigationHandle {
  readonly currentIndex: TabIndex;
  /** Shows the tab; with `initialLocation` its stack goes back to the tab root. */
  goBranch(index: TabIndex, options?: { initialLocation?: boolean }): void;
}

interface Tab {
  label: string;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
}

const TABS: readonly Tab[] = [
  { label: '首页', icon: 'home' },
  { label: '成就', icon: 'emoji-events' },
  { label: '我的', icon: 'person' },
];


type CreateChoice = 'recognize' | 'checkIn';

interface CreateMenuItem {
  choice: CreateChoice;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  color: string;
  title: string;
  subtitle: string;
  testID: string;
}

const CREATE_MENU_ITEMS: readonly CreateMenuItem[] = [
  {
    choice: 'recognize',
    icon: 'photo-camera',
    color: memberCreateMenu.recognizeTile,
    title: '识别线路',
    subtitle: '拍照匹配当前有效线路',
    testID: 'create-menu-recognize',
  },
  {
    choice: 'checkIn',
    icon: 'check-circle',
    color: memberCreateMenu.checkInTile,
    title: '立即打卡',
    subtitle: '选择线路，记录完成打卡',
    testID: 'create-menu-check-in',
  },
];

function CreateMenuOption({ item, onPress }: { item: CreateMenuItem; onPress: () => void }) {
  return (
    <Pressable style={styles.menuOption} onPress={onPress} accessibilityRole="button" testID={item.testID}>
      <View style={[styles.menuTile, { backgroundColor: item.color }]}>
        <MaterialIcons name={item.icon} size={memberCreateMenu.tileIcon} color={memberColors.onAccent} />
      </View>
      <View style={styles.menuText}>
        <Text style={memberRouterType.menuOptionTitle}>{item.title}</Text>
        <Text style={memberRouterType.menuOptionSubtitle}>{item.subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={memberCreateMenu.chevron} color={memberColors.muted} />
    </Pressable>
  );
}

/** The create menu: recognise a route by photo, or check in. Completes when the sheet has closed. */
export async function showQuarnCreateMenu(): Promise<void> {
  const choice = await showQuarnSheet<CreateChoice>(
    (handle) => (
      <View style={styles.menu} testID="quarn-create-menu">
        <QuarnSheetHandle />
        <Text style={[memberRouterType.menuTitle, styles.menuTitle]}>选择操作</Text>
        <View style={styles.menuOptions}>
          {CREATE_MENU_ITEMS.map((item) => (
            <CreateMenuOption key={item.choice} item={item} onPress={() => handle.close(item.choice)} />
          ))}
        </View>
        <Pressable style={styles.menuCancel} onPress={() => handle.dismiss()} accessibilityRole="button" testID="create-menu-cancel">
          <Text style={memberRouterType.textButton}>取消</Text>
        </Pressable>
      </View>
    ),
    { maxHeightRatio: 0.9, testID: 'quarn-create-menu-frame' },
  );
  if (choice === 'recognize') await openRouteRecognitionEntry();
  else if (choice === 'checkIn') pushTo('/check-in-scan');
}

function NavItem({ tab, selected, onPress, index }: { tab: Tab; selected: boolean; onPress: () => void; index: number }) {
  const color = selected ? memberColors.accent : memberColors.muted;
  return (
    <Pressable
      style={styles.navItem}
      onPress={onPress}
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityLabel={tab.label}
      testID={`nav-tab-${index}`}
    >
      <MaterialIcons name={tab.icon} size={memberNavBar.icon} color={color} />
      <Text style={[selected ? memberRouterType.navLabelSelected : memberRouterType.navLabel, styles.navLabel]}>{tab.label}</Text>
    </Pressable>
  );
}

function CreateFab({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={[styles.fab, fabGradient]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="创建"
      testID="nav-create"
    >
      <MaterialIcons name="add" size={memberNavBar.fabIcon} color={memberColors.onAccent} />
    </Pressable>
  );
}

// The gradient draws where the platform supports CSS gradients; the accent ground stays under it.
const fabGradient = { backgroundImage: memberNavBar.fabGradient } as ViewStyle;

/** The floating bar: the tab pill and the create button, with the shell's sign-in checks. */
function ShellNavBar({ handle }: { handle: ShellNavigationHandle }) {
  const container = useContainer();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [snack, showSnack] = useTimedMessage();
  const mounted = useMountedContext();
  const latest = useRef(handle);
  useEffect(() => {
    latest.current = handle;
  });

  const onScreen = useCallback(() => mounted.mounted && navigation.isFocused(), [mounted, navigation]);

  /** Whether a member is signed in; undefined when the check failed (the snack bar then says why). */
  const checkSignedIn = useCallback(async (): Promise<boolean | undefined> => {
    try {
      return await checkMemberSignedIn(container);
    } catch (error) {
      if (onScreen()) showSnack(stripExceptionPrefix(errorText(error)) || AUTH_CHECK_FAILED_TEXT);
      return undefined;
    }
  }, [container, onScreen, showSnack]);

  const onTap = useCallback(
    async (index: TabIndex) => {
      if (index === 1 || index === 2) {
        if (!onScreen()) return;
        const signedIn = await checkSignedIn();
        if (signedIn === undefined) return;
        if (!signedIn) {
          if (onScreen()) pushTo(index === 1 ? '/login?from=achievement' : '/login');
          return;
        }
      }
      if (!onScreen()) return;
      if (index === 2) {
        for (const queryKey of profileTabReloadQueryKeys) {
          void container.queryClient.invalidateQueries({ queryKey: [...queryKey] });
        }
      }
      const current = latest.current;
      current.goBranch(index, { initialLocation: index === current.currentIndex });
    },
    [container, onScreen, checkSignedIn],
  );

  // The tabs that need a signed-in user and the create button read the sign-in state before they go or open:
  // one guard holds from the press over the read and the open menu.
  const opener = useSingleFlightOpener();
  const onCreateTap = useCallback(async () => {
    if (!onScreen()) return;
    const signedIn = await checkSignedIn();
    if (signedIn === undefined || !onScreen()) return;
    if (!signedIn) {
      pushTo('/login');
      return;
    }
    await showQuarnCreateMenu();
  }, [onScreen, checkSignedIn]);

  const barWidth = navBarWidth(width);
  return (
    <>
      <TimedSnackBar message={snack} textStyle={memberRouterType.snackBar} testID="shell-snack-bar" />
      <View
        style={[styles.bar, { width: barWidth, left: (width - barWidth) / 2, bottom: insets.bottom + memberNavBar.bottomGap }]}
        testID="shell-nav-bar"
      >
        <View style={styles.pill} accessibilityRole="tablist">
          {TABS.map((tab, index) => (
            <NavItem
              key={tab.label}
              tab={tab}
              index={index}
              selected={index === handle.currentIndex}
              onPress={() => opener.open(() => onTap(index as TabIndex))}
            />
          ))}
        </View>
        <CreateFab onPress={() => opener.open(onCreateTap)} />
      </View>
    </>
  );
}

const Tabs = createBottomTabNavigator();
const BranchStack = createNativeStackNavigator();

/** One tab's own navigator, holding its root page. */
function Branch({ tab }: { tab: TabIndex }) {
  return (
    <BranchStack.Navigator screenOptions={{ headerShown: false }}>
      <BranchStack.Screen name={BRANCH_ROOT_ROUTE}>{() => <RoutePageView location={tabRootPaths[tab]} inTab />}</BranchStack.Screen>
    </BranchStack.Navigator>
  );
}

function renderNavBar({ state, navigation }: BottomTabBarProps) {
  const handle: ShellNavigationHandle = {
    currentIndex: state.index as TabIndex,
    goBranch(index, options = {}) {
      const route = state.routes[index];
      navigation.navigate(route.name);
      const branch = route.state;
      if (options.initialLocation && branch?.key && (branch.routes?.length ?? 0) > 1) {
        navigation.dispatch({ ...StackActions.popToTop(), target: branch.key });
      }
    },
  };
  return <ShellNavBar handle={handle} />;
}

/**
 * The shell frame: the shown tab's navigator as the body, running under the
 * floating bar. System back is left to the router.
 */
export function ScaffoldWithNavBar() {
  return (
    <Tabs.Navigator
      screenOptions={{ headerShown: false, lazy: true }}
      // On the web the browser's back returns to the previous tab; on a phone back leaves the shell to the router.
      backBehavior={Platform.OS === 'web' ? 'history' : 'none'}
      tabBar={renderNavBar}
    >
      {TAB_ROUTES.map((name, index) => (
        <Tabs.Screen key={name} name={name}>
          {() => <Branch tab={index as TabIndex} />}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', flexDirection: 'row', alignItems: 'center', gap: memberNavBar.fabGap },
  pill: {
    flex: 1,
    flexDirection: 'row',
    height: memberNavBar.height,
    borderRadius: memberNavBar.pillRadius,
    backgroundColor: memberColors.surface,
    shadowColor: memberNavBar.shadowColor,
    shadowOpacity: memberNavBar.shadowOpacity,
    shadowRadius: memberNavBar.shadowRadius,
    shadowOffset: { width: 0, height: memberNavBar.shadowOffsetY },
    elevation: memberNavBar.elevation,
  },
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  navLabel: { marginTop: memberNavBar.labelGap },
  fab: {
    width: memberNavBar.fabSize,
    height: memberNavBar.fabSize,
    borderRadius: memberNavBar.fabSize / 2,
    backgroundColor: memberColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: memberColors.accent,
    shadowOpacity: memberNavBar.shadowOpacity * 2,
    shadowRadius: memberNavBar.shadowRadius / 2,
    shadowOffset: { width: 0, height: memberNavBar.shadowOffsetY / 2 },
    elevation: memberNavBar.elevation,
  },
  menu: { paddingHorizontal: memberSpacing.sheetSide, paddingBottom: memberCreateMenu.bottomRoom },
  menuTitle: { textAlign: 'center', marginVertical: memberSpacing.rowVertical },
  menuOptions: { gap: memberCreateMenu.optionGap },
  menuOption: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: memberCreateMenu.optionPadding,
    borderRadius: memberCreateMenu.optionRadius,
    backgroundColor: memberCreateMenu.optionBackground,
    gap: memberCreateMenu.optionGap,
  },
  menuTile: {
    width: memberCreateMenu.tileSize,
    height: memberCreateMenu.tileSize,
    borderRadius: memberCreateMenu.tileRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuText: { flex: 1 },
  menuCancel: { alignItems: 'center', paddingVertical: memberSpacing.rowVertical, marginTop: memberSpacing.rowVertical },
});
