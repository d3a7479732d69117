import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import {
  collectPageIds,
  locationOfState,
  PAGE_ROUTE,
  rootStateForLocation,
  SHELL_ROUTE,
  type NavRoute,
  type NavState,
  type PageParams,
  type RootParamList,
} from './navigation_state';
import { buildLocation, buildPath, type LocationQuery } from './path_matcher';
import { pendingInitialLinkPath, routerDeepLinkSource } from './deep_link_routing';
import { deliverLaunchTarget, routerStartsOn } from './launch_target';
import { putRouteExtra, releaseRouteExtrasExcept } from './route_extras';
import { followRedirects, tabOfRootLocation } from './route_resolver';
import { abandonRouteResult, setRouteResult, settleRouteResults } from './route_results';
import { routeEntryByName, tabRootPaths, type TabIndex } from './route_table';

/**
 * The router's root navigator, reachable from outside the screen tree
 * (toasts, dialogs, push routing, deep links). Not ready until the router's
 * first frame; navigation asked for before that runs once it is.
 */
export const rootNavigatorKey = createNavigationContainerRef<RootParamList>();

const beforeReady: (() => void)[] = [];

function whenReady(run: () => void): void {
  if (rootNavigatorKey.isReady()) run();
  else beforeReady.push(run);
}

/** Runs the navigation asked for before the router was ready (called by the router). */
export function _flushPendingNavigation(): void {
  for (const run of beforeReady.splice(0)) run();
}

/** Drops navigation queued for a router that is gone (the root is rebuilt). */
export function _dropPendingNavigation(): void {
  beforeReady.length = 0;
}

function rootState(): NavState | undefined {
  return rootNavigatorKey.getRootState() as unknown as NavState | undefined;
}

function existingShell(state: NavState | undefined): NavRoute | undefined {
  return state?.routes.find((r) => r.name === SHELL_ROUTE);
}

function resetRoot(state: NavState): void {
  rootNavigatorKey.resetRoot(state as unknown as Parameters<typeof rootNavigatorKey.resetRoot>[0]);
}

/** Replaces the whole stack by the location's own stack (the tabs keep their stacks). */
export function goTo(location: string, extra?: unknown): void {
  whenReady(() => {
    const extraId = putRouteExtra(extra);
    resetRoot(rootStateForLocation(location, { extraId, existingShell: existingShell(rootState()) }));
  });
}

/** Shows a tab of the shell: back to the shell when it is on the stack, else the shell on top. */
function showTab(tab: TabIndex): void {
  const state = rootState();
  const routes = state?.routes ?? [];
  const shellAt = routes.findIndex((r) => r.name === SHELL_ROUTE);
  const shellState = rootStateForLocation(
    tabRootPaths[tab],
    shellAt >= 0 ? { existingShell: routes[shellAt] } : {},
  ).routes[0];
  const next = shellAt >= 0 ? [...routes.slice(0, shellAt), shellState] : [...routes, shellState];
  resetRoot({ index: next.length - 1, routes: next });
}

function pushPage(location: string, extra: unknown, resultId?: string): void {
  const target = followRedirects(location);
  const tab = tabOfRootLocation(target);
  if (tab !== undefined) {
    if (resultId) abandonRouteResult(resultId);
    showTab(tab);
    return;
  }
  const params: PageParams = { location: target };
  const extraId = putRouteExtra(extra);
  if (extraId) params.extraId = extraId;
  if (resultId) params.resultId = resultId;
  const key = rootState()?.key;
  rootNavigatorKey.dispatch({ ...StackActions.push(PAGE_ROUTE, params), ...(key ? { target: key } : {}) });
}

/** Opens the location on top of the current stack. */
export function pushTo(location: string, extra?: unknown): void {
  whenReady(() => pushPage(location, extra));
}

/** @internal Push for result: the page carries the waiting caller's id. */
export function _pushWithResult(location: string, extra: unknown, resultId: string): void {
  whenReady(() => pushPage(location, extra, resultId));
}

/** Replaces the top page by the location; a caller waiting on the replaced page gets no value. */
export function replaceTo(location: string, extra?: unknown): void {
  whenReady(() => {
    const state = rootState();
    const target = followRedirects(location);
    if (!state || state.routes.length === 0 || tabOfRootLocation(target) !== undefined) {
      pushPage(target, extra);
      return;
    }
    const params: PageParams = { location: target };
    const extraId = putRouteExtra(extra);
    if (extraId) params.extraId = extraId;
    rootNavigatorKey.dispatch({ ...StackActions.replace(PAGE_ROUTE, params), target: state.key });
  });
}

/** True when the root stack has a page above its bottom route. */
export function canPopRoute(): boolean {
  const state = rootState();
  return !!state && (state.index ?? state.routes.length - 1) > 0;
}

/**
 * Closes the top page; a caller waiting for it receives `result`. False when
 * there is nothing to close.
 */
export function popRoute(result?: unknown): boolean {
  const state = rootState();
  if (!state || !rootNavigatorKey.isReady()) return false;
  const index = state.index ?? state.routes.length - 1;
  if (index <= 0) return false;
  const top = state.routes[index];
  setRouteResult((top.params as Partial<PageParams> | undefined)?.resultId, result);
  rootNavigatorKey.dispatch({ ...StackActions.pop(), target: state.key });
  return true;
}

/** The locations of the pages on the root stack, bottom first (the tab shell is not a page). */
export function stackPageLocations(): string[] {
  if (!rootNavigatorKey.isReady()) return [];
  return (rootState()?.routes ?? []).flatMap((r) => {
    const location = r.name === PAGE_ROUTE ? (r.params as Partial<PageParams> | undefined)?.location : undefined;
    return location ? [location] : [];
  });
}

/** The location shown now ("/explore" for the home tab), null before the router is ready. */
export function currentLocation(): string | null {
  if (!rootNavigatorKey.isReady()) return null;
  return locationOfState(rootState());
}

/** The location of a named route, its parameters and query encoded. */
export function locationForName(
  name: string,
  pathParams: Readonly<Record<string, string | number>> = {},
  query: LocationQuery = {},
): string {
  const entry = routeEntryByName(name);
  if (!entry) throw new Error(`Unknown route name: ${name}`);
  return buildLocation(buildPath(entry.pattern, pathParams), query);
}

export interface NamedRouteOptions {
  query?: LocationQuery;
  extra?: unknown;
}

/** Pushes a named route ("gym" and "route" with `id`). */
export function pushNamed(
  name: string,
  pathParams: Readonly<Record<string, string | number>> = {},
  options: NamedRouteOptions = {},
): void {
  pushTo(locationForName(name, pathParams, options.query), options.extra);
}

export function goNamed(
  name: string,
  pathParams: Readonly<Record<string, string | number>> = {},
  options: NamedRouteOptions = {},
): void {
  goTo(locationForName(name, pathParams, options.query), options.extra);
}

/** Keeps extras and waits in step with the stack (called on every state change). */
export function _onRootStateChange(): void {
  const { extraIds, resultIds } = collectPageIds(rootState());
  releaseRouteExtrasExcept(extraIds);
  settleRouteResults(resultIds);
}

let pendingInitialLocation: string | null = null;

/**
 * A location to start on instead of the splash (a deep link that was waiting
 * when the app started). Read once, when the router is built.
 */
export function setPendingInitialLocation(location: string | null): void {
  pendingInitialLocation = location;
}

/**
 * The initial location: a location set with `setPendingInitialLocation`,
 * else "/splash". Every other start runs the splash first: the deep-link
 * service's pending launch link, and on the web build the page's own address
 * (`browserAddress`), wait for its hand-over and open in place of its first
 * route, so consent and the forced-update check hold for them as well.
 */
export function takeInitialLocation(browserAddress?: string): string {
  const explicit = pendingInitialLocation;
  pendingInitialLocation = null;
  const location = explicit && explicit.startsWith('/') ? explicit : '/splash';
  routerStartsOn(location, goTo);
  if (explicit === null) {
    const linkPath = pendingInitialLinkPath(routerDeepLinkSource());
    const target = linkPath ?? (browserAddress && browserAddress !== '/splash' ? browserAddress : null);
    if (target !== null) deliverLaunchTarget(target, goTo);
  }
  return location;
}
