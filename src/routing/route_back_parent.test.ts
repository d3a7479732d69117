/*
 * Pins the answers of `routeBackParent` for a page that has nothing below it, then checks the
 * table behind them against the route table. The first test feeds real locations through the
 * resolver and the parent table together; the second catches a new page whose first segment was
 * not listed.
 */
import { parseLocation } from './path_matcher';
import { routeBackParent, topLevelBackParents } from './route_back_parent';
import { routeTable } from './route_table';

// Queries survive only when the parent comes from the location stack:
// "/route-plan-results/upload?gym=st-1" keeps its gym, while "/route-detail/r1?gym=st-1" gets the
// bare "/route-management" from `topLevelBackParents`.
describe('where back leads from a page with nothing below it', () => {
  it.each([
    // Pages of the tab shell: their tab.
    ['/explore/gym/42', '/explore'],
    ['/explore/gym/42/routes?difficulty=V3', '/explore'],
    ['/explore/route/r9', '/explore'],
    ['/explore/challenge/c1', '/explore'],
    // Member pages: the tab they belong to.
    ['/edit-profile', '/profile'],
    ['/share-records', '/profile'],
    ['/my-orders', '/profile'],
    ['/my-cards', '/profile'],
    ['/my-challenges', '/profile'],
    ['/participants', '/profile'],
    ['/face-management', '/profile'],
    ['/diagnostics', '/profile'],
    ['/share/preview', '/explore'],
    ['/check-in?storeId=st-1', '/explore'],
    ['/post/m1', '/explore'],
    ['/post-video/m1?owned=1', '/explore'],
    // Nested member pages: their list.
    ['/participants/new', '/participants'],
    ['/participants/edit/p1', '/participants'],
    // Staff pages: the workbench, or the page their list names.
    ['/employee-profile', '/employee_workbench'],
    ['/employee-notifications', '/employee_workbench'],
    ['/employee-notifications/n1?employeeUserId=e1', '/employee-notifications?employeeUserId=e1'],
    ['/gym-management/preview/st-1', '/gym-management'],
    ['/gym-management', '/employee_workbench'],
    ['/gym-management/new', '/gym-management'],
    ['/gym-management/edit/st-1', '/gym-management'],
    ['/gym-management/share/st-1', '/gym-management'],
    ['/route-plans', '/employee_workbench'],
    ['/route-plans/new', '/route-plans'],
    ['/route-plans/p1', '/route-plans'],
    ['/route-plans/p1/share', '/route-plans'],
    ['/staff/users', '/employee_workbench'],
    ['/staff/users/u1/edit', '/staff/users'],
    ['/route-management?gym=st-1', '/employee_workbench'],
    ['/route-detail/r1?gym=st-1', '/route-management'],
    ['/route-plan-results/upload?gym=st-1', '/route-plan-results?gym=st-1'],
    ['/staff-route-share-preview', '/route-management'],
    // The workbench leaves for home; a tab root stays on its tab; an unknown location goes home.
    ['/employee_workbench', '/explore'],
    ['/profile', '/profile'],
    ['/no/such/page', '/explore'],
  ])('%s → %s', (location, parent) => {
    expect(routeBackParent(location)).toBe(parent);
  });

  // An unlisted segment would not fail at run time: `routeBackParent` would quietly answer the
  // explore tab.
  it('names a parent for every top-level page of the route table', () => {
    // Redirects show no page, and entries with a parent or a tab get their answer elsewhere, so
    // only the rest need a listed segment.
    const unnamed = routeTable
      .filter((e) => e.kind !== 'redirect' && e.parent === undefined && e.tab === undefined)
      .map((e) => e.pattern)
      .filter((pattern) => !(parseLocation(pattern).segments[0] in topLevelBackParents));
    // Comparing the patterns with an empty list makes a failure print the ones left out.
    expect(unnamed).toEqual([]);
  });
});
