import type {
  WorkbenchCommonFunction,
  WorkbenchFunctionCatalog,
  WorkbenchFunctionSectionItem,
} from '@/data/models/workbench_function_catalog';

/** The drawer's account actions, in the order of its bar. */
export enum StaffDrawerAccountAction {
  profile = 'profile',
  switchTenant = 'switchTenant',
  diagnostics = 'diagnostics',
  exitGymMode = 'exitGymMode',
}

export const RECENT_GROUP_TITLE = '常用';

export interface StaffDrawerGroup {
  readonly title: string;
  readonly items: readonly WorkbenchFunctionSectionItem[];
}

/** Plain substring test on name or url, respecting letter case; the empty query matches all. */
export function drawerItemMatchesQuery(item: WorkbenchFunctionSectionItem, query: string): boolean {
  return query === '' || item.name.includes(query) || item.url.includes(query);
}

/** The drawer's groups: catalogue sections (core, then more) and "常用" of the recently visited functions. */
export function buildDrawerGroups(
  catalog: WorkbenchFunctionCatalog,
  visited: readonly WorkbenchCommonFunction[],
  query: string,
): StaffDrawerGroup[] {
  const groups: StaffDrawerGroup[] = [];
  for (const section of catalog.sections) {
    const items = [...section.core, ...section.more].filter((i) => drawerItemMatchesQuery(i, query));
    if (items.length > 0) groups.push({ title: section.title, items });
  }
  const recent = visited
    .map((v) => ({ id: v.id, name: v.name, icon: v.icon, url: v.url }))
    .filter((i) => drawerItemMatchesQuery(i, query));
  if (recent.length > 0) {
    const at = groups.length > 0 && groups[0].title === '' ? 1 : 0;
    groups.splice(at, 0, { title: RECENT_GROUP_TITLE, items: recent });
  }
  return groups;
}

export function drawerEmptyText(query: string): string {
  return query !== '' ? `没有匹配「${query}」的功能` : '当前账号没有可用功能';
}

/** Whether a group shows open: always with a query, else when its title is among the open groups. */
export function isDrawerGroupOpen(title: string, query: string, openGroups: ReadonlySet<string>): boolean {
  return query !== '' || openGroups.has(title);
}

/** Whether a group's rows are shown (an untitled group is always open). */
export function showsDrawerGroupItems(title: string, query: string, openGroups: ReadonlySet<string>): boolean {
  return title === '' || isDrawerGroupOpen(title, query, openGroups);
}

/** A header tap: toggles the title, except while a query is set. */
export function toggleDrawerGroup(openGroups: ReadonlySet<string>, title: string, query: string): Set<string> {
  const next = new Set(openGroups);
  if (query !== '') return next;
  if (next.has(title)) next.delete(title);
  else next.add(title);
  return next;
}

/** Only Latin letters change. */
export function drawerGroupTitleText(title: string): string {
  return title.replace(/[a-z]+/g, (s) => s.toUpperCase());
}
