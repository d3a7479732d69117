import { firstMatch, parseLocation } from './path_matcher';
import { locationStack } from './route_resolver';
import { routeTable, tabRootPaths } from './route_table';

/*
 * Where a page's back or close leads when no page lies below it (the page was
 * reloaded, opened by its address or by a link). A nested entry goes to its
 * parent entry's page, a page of the tab shell to its tab; a top-level page to
 * the page named for its first path segment below: member pages to the tab
 * they belong to, staff pages to the workbench, a few pages to the list they
 * were opened from.
 */

export const EXPLORE_TAB = '/explore';
export const PROFILE_TAB = '/profile';
export const STAFF_HOME = '/employee_workbench';

/** The parent of each top-level page, by the first segment of its path. */
export const topLevelBackParents: Readonly<Record<string, string>> = {
  // Member pages of the home side.
  splash: EXPLORE_TAB,
  'explore-old': EXPLORE_TAB,
  'check-in': EXPLORE_TAB,
  'check-in-qr': EXPLORE_TAB,
  'check-in-scan': EXPLORE_TAB,
  create: EXPLORE_TAB,
  'route-recognition': EXPLORE_TAB,
  'live-recording': EXPLORE_TAB,
  post: EXPLORE_TAB,
  'post-video': EXPLORE_TAB,
  share: EXPLORE_TAB,
  login: EXPLORE_TAB,
  signup: EXPLORE_TAB,
  'wechat-phone-verify': EXPLORE_TAB,
  'email-auth': EXPLORE_TAB,

  // Member pages of the profile side.
  'profile-old': PROFILE_TAB,
  'edit-profile': PROFILE_TAB,
  'delete-account-confirm': PROFILE_TAB,
  about: PROFILE_TAB,
  diagnostics: PROFILE_TAB,
  'my-orders': PROFILE_TAB,
  'my-cards': PROFILE_TAB,
  feedback: PROFILE_TAB,
  'ml-models': PROFILE_TAB,
  messages: PROFILE_TAB,
  participants: PROFILE_TAB,
  'face-management': PROFILE_TAB,
  'share-records': PROFILE_TAB,
  'my-challenges': PROFILE_TAB,
  'gym-signup': PROFILE_TAB,

  // The workbench is entered from the member side; it leaves for home.
  employee_workbench: EXPLORE_TAB,

  // Staff pages.
  'employee-profile': STAFF_HOME,
  'employee-badge': STAFF_HOME,
  'employee-notifications': STAFF_HOME,
  'ai-chat': STAFF_HOME,
  staff: STAFF_HOME,
  'gym-management': STAFF_HOME,
  'store-areas': STAFF_HOME,
  'route-setters': STAFF_HOME,
  'route-plans': STAFF_HOME,
  'route-management': STAFF_HOME,
  'route-detail': '/route-management',
  'route-plan-results': STAFF_HOME,
  'route-plan-result-routes': '/route-plan-results',
  'ai-route-difficulty': STAFF_HOME,
  'ai-add-route': STAFF_HOME,
  'staff-route-share-preview': '/route-management',
};

function firstSegment(path: string): string {
  return path.split('/').find((segment) => segment !== '') ?? '';
}

/**
 * The location a page's back replaces it with when nothing is below it. Never
 * the location itself (a tab root, which has no back, answers its own tab).
 */
export function routeBackParent(location: string): string {
  const stack = locationStack(location);
  const pages = stack.locations;
  if (pages.length > 1) return pages[pages.length - 2];
  if (stack.tab !== undefined) return tabRootPaths[stack.tab];
  const match = firstMatch(routeTable, parseLocation(pages[0] ?? location));
  const segment = firstSegment(match ? match.entry.pattern : parseLocation(location).path);
  return topLevelBackParents[segment] ?? EXPLORE_TAB;
}
