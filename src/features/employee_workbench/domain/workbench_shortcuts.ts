import {
  workbenchFunctionPath,
  type WorkbenchFunctionCatalog,
  type WorkbenchFunctionGate,
  type WorkbenchFunctionSectionItem,
} from '@/data/models/workbench_function_catalog';

/** One fixed shortcut of the workbench's "功能推荐" section. */
export interface WorkbenchShortcut {
  readonly path: string;
  readonly label: string;
  readonly iconName: string;
  /** The shortcut's own label and icon win over the catalogue entry's. */
  readonly preferOwnLabel: boolean;
}

const shortcut = (path: string, label: string, iconName: string, preferOwnLabel = false): WorkbenchShortcut =>
  Object.freeze({ path, label, iconName, preferOwnLabel });

/** The shortcuts in their default order. */
export const DEFAULT_WORKBENCH_SHORTCUTS: readonly WorkbenchShortcut[] = Object.freeze([
  shortcut('/users', '用户', 'User'),
  shortcut('/participants', '成员', 'Users'),
  shortcut('/user-assets', '用户会员卡', 'Wallet'),
  shortcut('/orders', '订单', 'ShoppingBag'),
  shortcut('/user-check-in-logs', '签到记录', 'CalendarCheck'),
  shortcut('/insurance_orders', '保单', 'Shield'),
  shortcut('/schedules', '课程排期', 'Calendar'),
  shortcut('/course-participants', '预约及出勤', 'UserCheck'),
  shortcut('/coach-schedule-confirmations', '教练课时确认', 'ClipboardCheck'),
  shortcut('/lesson-recordings', '上课录音', 'Mic'),
  shortcut('/employees', '员工', 'Users'),
  shortcut('/coaches', '教练', 'UserCircle'),
  shortcut('/employees/temporary-face', '临时人脸', 'ScanFace'),
  shortcut('/store-devices', '人脸闸机', 'DoorOpen', true),
  shortcut('/scan', '扫一扫', 'ScanLine'),
]);

/**
 * The default list rearranged by a saved order: saved paths first, in their
 * order (unknown and repeated paths skipped), then the others in default order.
 */
export function applyWorkbenchShortcutOrder(saved: readonly string[] | null | undefined): WorkbenchShortcut[] {
  if (!saved) return [...DEFAULT_WORKBENCH_SHORTCUTS];
  const remaining = new Map(DEFAULT_WORKBENCH_SHORTCUTS.map((s) => [s.path, s]));
  const result: WorkbenchShortcut[] = [];
  for (const path of saved) {
    const found = remaining.get(path);
    if (!found) continue;
    remaining.delete(path);
    result.push(found);
  }
  for (const s of DEFAULT_WORKBENCH_SHORTCUTS) if (remaining.has(s.path)) result.push(s);
  return result;
}

export function isDefaultWorkbenchShortcutOrder(paths: readonly string[]): boolean {
  return (
    paths.length === DEFAULT_WORKBENCH_SHORTCUTS.length &&
    paths.every((path, i) => path === DEFAULT_WORKBENCH_SHORTCUTS[i].path)
  );
}

export function isShortcutInTesting(s: WorkbenchShortcut, gate: WorkbenchFunctionGate): boolean {
  return !gate.enabled.has(s.path);
}

export function workbenchShortcutDisplayLabel(name: string): string {
  return name.split('管理').join('');
}

/** Moves `path` to `targetIndex` (a live reorder of the arranging grid). */
export function reorderShortcutPaths(order: readonly string[], path: string, targetIndex: number): string[] {
  const next = order.filter((p) => p !== path);
  if (next.length === order.length) return [...order];
  const index = Math.max(0, Math.min(targetIndex, next.length));
  next.splice(index, 0, path);
  return next;
}

/** Catalogue entries by path: sections in order, `core` before `more`; the first entry of a path wins. */
export function indexCatalogByPath(catalog: WorkbenchFunctionCatalog): Map<string, WorkbenchFunctionSectionItem> {
  const index = new Map<string, WorkbenchFunctionSectionItem>();
  for (const section of catalog.sections) {
    for (const item of [...section.core, ...section.more]) {
      const path = workbenchFunctionPath(item.url);
      if (!index.has(path)) index.set(path, item);
    }
  }
  return index;
}

/** The administrator level of an employee user map: `admin_type` as a whole number, 0 when missing. */
export function employeeAdminLevel(user: Readonly<Record<string, unknown>> | null | undefined): number {
  const value = user?.admin_type;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export const NO_PERMISSION_TAG = '权限不足';
export const ADMIN_PREVIEW_TOAST = '管理员预览：该功能尚未对员工开放';

/** What a shortcut card does, decided without the UI. */
export type ShortcutAction =
  | { kind: 'none' }
  | { kind: 'open'; entry: WorkbenchFunctionSectionItem }
  | { kind: 'preview'; entry: WorkbenchFunctionSectionItem };

export interface ShortcutCardModel {
  readonly path: string;
  readonly iconName: string;
  readonly label: string;
  readonly enabled: boolean;
  readonly tag: string | null;
  /** Tap of an enabled card. */
  readonly onTap: ShortcutAction;
  /** Long press of a disabled card. */
  readonly onLongPress: ShortcutAction;
}

/** The card of each shortcut against the catalogue, the release gate and the administrator level. */
export function buildShortcutCards(
  shortcuts: readonly WorkbenchShortcut[],
  catalog: WorkbenchFunctionCatalog,
  adminLevel: number,
): ShortcutCardModel[] {
  const index = indexCatalogByPath(catalog);
  const gate = catalog.functionGate;
  return shortcuts.map((s) => {
    const entry = index.get(s.path);
    if (!entry) {
      return {
        path: s.path,
        iconName: s.iconName,
        label: workbenchShortcutDisplayLabel(s.label),
        enabled: false,
        tag: NO_PERMISSION_TAG,
        onTap: { kind: 'none' },
        onLongPress: { kind: 'none' },
      };
    }
    const iconName = s.preferOwnLabel ? s.iconName : entry.icon;
    const label = s.preferOwnLabel ? s.label : workbenchShortcutDisplayLabel(entry.name);
    if (gate.enabled.has(s.path)) {
      return { path: s.path, iconName, label, enabled: true, tag: null, onTap: { kind: 'open', entry }, onLongPress: { kind: 'none' } };
    }
    return {
      path: s.path,
      iconName,
      label,
      enabled: false,
      tag: gate.hint,
      onTap: { kind: 'none' },
      onLongPress: adminLevel > 2 ? { kind: 'preview', entry } : { kind: 'none' },
    };
  });
}

/** Core card row: label, the path that enables it, its accent and the native route it pushes. */
export type WorkbenchAccent = 'primary' | 'secondary';

export interface CoreWorkbenchFunction {
  readonly label: string;
  readonly path: string;
  readonly accent: WorkbenchAccent;
  readonly route: string;
  readonly iconName: string;
  readonly enabled: boolean;
}

export const CORE_NO_PERMISSION_TOAST = '暂无权限，请联系管理员';

const CORE_FUNCTIONS = [
  { label: '门店管理', path: '/stores', accent: 'primary', route: '/gym-management', iconName: 'Store' },
  { label: '换线计划', path: '/route-plans', accent: 'secondary', route: '/route-plans', iconName: 'Calendar' },
  { label: '定线员', path: '/route-setters', accent: 'primary', route: '/route-setters', iconName: 'Users' },
  { label: '线路管理', path: '/routes', accent: 'secondary', route: '/route-plan-results', iconName: 'Layers' },
] as const;

export function buildCoreWorkbenchFunctions(paths: ReadonlySet<string>): CoreWorkbenchFunction[] {
  return CORE_FUNCTIONS.map((f) => ({ ...f, enabled: paths.has(f.path) }));
}
