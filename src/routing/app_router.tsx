import {
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type Theme,
  useIsFocused,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ScaffoldWithNavBar } from './scaffold_with_nav_bar';
import { convertToRoutePath } from '@/core/services/deep_link_service';
import { memberColors } from '@/core/theme/member_theme';
import { inertProps } from '@/core/widgets/overlay_layers';

import {
  locationOfState,
  PAGE_ROUTE,
  rootStateForLocation,
  SHELL_ROUTE,
  type NavState,
  type RootParamList,
} from './navigation_state';
import { routerDeepLinkSource, wireRouterDeepLinks } from './deep_link_routing';
import { routerStartsOn } from './launch_target';
import {
  _dropPendingNavigation,
  _flushPendingNavigation,
  _onRootStateChange,
  goTo,
  rootNavigatorKey,
  takeInitialLocation,
} from './root_navigator';
import { isDialogLocation } from './route_resolver';
import { RoutePageView } from './route_page_view';
import { toRoutePath } from './route_path';

const RootStack = createNativeStackNavigator<RootParamList>();

/** A page of the root stack; one stacked below the top page is inert on the web build. */
function StackedPage({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <View style={styles.page} {...inertProps(!focused)}>
      {children}
    </View>
  );
}

function ShellScreen() {
  return (
    <StackedPage>
      <ScaffoldWithNavBar />
    </StackedPage>
  );
}

function PageScreen({ route }: NativeStackScreenProps<RootParamList, typeof PAGE_ROUTE>) {
  return (
    <StackedPage>
      <RoutePageView location={route.params.location} extraId={route.params.extraId} />
    </StackedPage>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: memberColors.accent,
    background: memberColors.background,
    card: memberColors.surface,
    text: memberColors.text,
  },
};

// The browser's address is the start location of the first router of the page
// only; a router rebuilt later (an environment switch) starts afresh.
let browserAddressTaken = false;

type RootInitialState = PartialState<NavigationState>;

function asInitialState(state: NavState): RootInitialState {
  return state as unknown as RootInitialState;
}

/**
 * The page's own web address read as a link of the app's web domain (the
 * short member forms mapped onto the route table, the query re-encoded);
 * undefined for the bare origin or an address that names no path.
 */
function browserStartAddress(): string | undefined {
  const here = globalThis.location;
  const address = toRoutePath(`${here?.pathname ?? ''}${here?.search ?? ''}`);
  if (address === '/') return undefined;
  return convertToRoutePath(`https://web.invalid${address}`) ?? undefined;
}

/** The state of a web address; the bare origin ("/") opens the initial location. */
function stateForPath(path: string, initialLocation: string): RootInitialState {
  const routePath = toRoutePath(path);
  const location = routePath === '/' ? initialLocation : routePath;
  return asInitialState(rootStateForLocation(location));
}

export interface AppRouterProps {
  /** Starts here instead of a pending deep link or "/splash" (tests). */
  initialLocation?: string;
}

/**
 * The router: the root stack holding the member tab shell and every other
 * page, driven by the route table. On the web the browser's address follows
 * the shown location, and any address opens its route.
 */
export function AppRouter({ initialLocation }: AppRouterProps) {
  const [initial] = useState(() => {
    const byAddress = Platform.OS === 'web' && initialLocation === undefined && !browserAddressTaken;
    if (initialLocation !== undefined) routerStartsOn(initialLocation);
    // A start on a page's own web address passes the splash, which then opens it.
    return initialLocation ?? takeInitialLocation(byAddress ? browserStartAddress() : undefined);
  });

  useEffect(() => {
    if (Platform.OS === 'web') browserAddressTaken = true;
    const linkSource = routerDeepLinkSource();
    wireRouterDeepLinks(linkSource, initial, (location) => goTo(location));
    return () => {
      _dropPendingNavigation();
      linkSource?.setLinkCallback(null);
    };
  }, [initial]);

  const linking = useMemo<LinkingOptions<RootParamList> | undefined>(
    () =>
      Platform.OS === 'web'
        ? {
            prefixes: [],
            getStateFromPath: (path) => stateForPath(path, initial),
            getPathFromState: (state) => locationOfState(state as unknown as NavState) ?? '/',
            // An address the history has no record of replaces the stack, as going to it would.
            getActionFromState: () => undefined,
          }
        : undefined,
    [initial],
  );

  // The router always starts on its initial location (the splash, which opens a
  // page's own web address once it hands over); the address bar follows it.
  const initialState = useMemo(() => asInitialState(rootStateForLocation(initial)), [initial]);

  return (
    <NavigationContainer
      ref={rootNavigatorKey}
      linking={linking}
      initialState={initialState}
      theme={navigationTheme}
      documentTitle={{ enabled: false }}
      onReady={() => {
        _onRootStateChange();
        _flushPendingNavigation();
      }}
      onStateChange={() => _onRootStateChange()}
    >
      <RootStack.Navigator screenOptions={{ headerShown: false }}>
        <RootStack.Screen name={SHELL_ROUTE} component={ShellScreen} />
        <RootStack.Screen
          name={PAGE_ROUTE}
          component={PageScreen}
          options={({ route }) => ({
            presentation: isDialogLocation(route.params.location) ? 'fullScreenModal' : 'card',
          })}
        />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
