import type { TabIndex } from './route_table';
import { locationStack } from './route_resolver';
import { toRoutePath } from './route_path';
import { tabRootPaths } from './route_table';

/*
 * The navigation tree behind the route table: a root stack holding the tab
 * shell and the pages; the shell holds one navigator per tab, each with its
 * tab root. Every page route carries its location, so a state converts to a
 * location (and a web address) and back.
 */

export const SHELL_ROUTE = 'shell';
export const PAGE_ROUTE = 'page';
export const TAB_ROUTES = ['explore-tab', 'achievement-tab', 'profile-tab'] as const;
export const BRANCH_ROOT_ROUTE = 'tab-root';

export type TabRouteName = (typeof TAB_ROUTES)[number];

export interface PageParams {
  /** The location the page shows. */
  location: string;
  /** Key of the route's extra object in the extras registry. */
  extraId?: string;
  /** Key of a caller waiting for the value this page pops with. */
  resultId?: string;
}

export type RootParamList = {
  [SHELL_ROUTE]: undefined;
  [PAGE_ROUTE]: PageParams;
};

/** The parts of a navigation state this module reads and writes (full or partial). */
export interface NavState {
  key?: string;
  index?: number;
  routes: NavRoute[];
  stale?: boolean;
  type?: string;
  [other: string]: unknown;
}

export interface NavRoute {
  key?: string;
  name: string;
  params?: object;
  state?: NavState;
}

function tabState(tab: TabIndex, existing?: NavState): NavState {
  if (existing) {
    // A stale copy keeps the tab routes (and their stacks) and only moves the selection.
    const { stale: _stale, ...rest } = existing;
    return { ...rest, index: tab, stale: undefined } as NavState;
  }
  return { index: tab, routes: TAB_ROUTES.map((name) => ({ name })) };
}

export interface StackOptions {
  extraId?: string;
  /** The shell route of the current state, kept so that the tabs keep their stacks. */
  existingShell?: NavRoute;
}

/** The root state that shows the location with its own stack. */
export function rootStateForLocation(location: string, options: StackOptions = {}): NavState {
  const stack = locationStack(toRoutePath(location));
  const routes: NavRoute[] = [];
  if (stack.tab !== undefined) {
    const shell = options.existingShell;
    routes.push(
      shell
        ? { key: shell.key, name: SHELL_ROUTE, state: tabState(stack.tab, shell.state) }
        : { name: SHELL_ROUTE, state: tabState(stack.tab) },
    );
  }
  for (const pageLocation of stack.locations) {
    const params: PageParams = { location: pageLocation };
    if (options.extraId) params.extraId = options.extraId;
    routes.push({ name: PAGE_ROUTE, params });
  }
  return { index: routes.length - 1, routes };
}

function focusedIndex(state: NavState): number {
  return state.index ?? state.routes.length - 1;
}

/** The location shown by a root state: the top page's, or the selected tab root's. */
export function locationOfState(state: NavState | undefined): string | null {
  if (!state || state.routes.length === 0) return null;
  const top = state.routes[focusedIndex(state)];
  if (!top) return null;
  if (top.name === PAGE_ROUTE) return (top.params as PageParams | undefined)?.location ?? null;
  if (top.name === SHELL_ROUTE) {
    const tabs = top.state;
    const tab = tabs ? focusedIndex(tabs) : 0;
    return tabRootPaths[Math.min(Math.max(tab, 0), tabRootPaths.length - 1)];
  }
  return null;
}

/** The extra and result ids of every page in the state, nested ones included. */
export function collectPageIds(state: NavState | undefined): { extraIds: Set<string>; resultIds: Set<string> } {
  const extraIds = new Set<string>();
  const resultIds = new Set<string>();
  const visit = (s: NavState | undefined) => {
    if (!s) return;
    for (const route of s.routes) {
      const params = route.params as Partial<PageParams> | undefined;
      if (params?.extraId) extraIds.add(params.extraId);
      if (params?.resultId) resultIds.add(params.resultId);
      visit(route.state);
    }
  };
  visit(state);
  return { extraIds, resultIds };
}
