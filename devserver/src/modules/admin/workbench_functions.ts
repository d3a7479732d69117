/*
 * Answers the workbench catalogue from fixed section lists and keeps track of which functions were
 * visited. The role picks the sections, and the gate then says which of their paths are enabled.
 * The usage route appends one row for each visit, and the common route reads those rows back and
 * matches them to the sections by item id. The ids therefore tie the stored rows to the lists:
 * changing one cuts off the visits already recorded under it.
 */
import type { DevModule } from '../../context';
import { jsonBody, ok } from '../../envelope';
import type { Row } from '../../store';

import { MANAGING_ROLES, storeStaffRoute, text } from './store_admin_shared';

/**
 * The staff function catalogue ("/api/workbench-functions/…"): sections by
 * role, the release gate of functions still in internal testing, the
 * recently visited functions and usage recording. The local run opens every
 * function for the identities of the seed's "workbench_gate_open" table (the
 * headquarters admin 周敏), so that each page is reached from the workbench;
 * every other identity keeps the gate.
 */

const item = (id: string, name: string, icon: string, url: string) => ({ id, name, icon, url });

/**
 * An item stays listed even when its path is missing from `GATE.enabled`; it is then shown as
 * gated. Here that holds for "/course-participants", "/lesson-recordings" and "/employees".
 */
const MANAGER_SECTIONS = [
  {
    key: 'venue',
    title: '场馆运营',
    core: [
      item('menu-stores', '门店管理', 'Store', '/stores'),
      item('menu-route-plans', '换线计划', 'CalendarRange', '/route-plans'),
      item('menu-route-setters', '定线员管理', 'UserCog', '/route-setters'),
      item('menu-routes', '线路管理', 'Mountain', '/routes?status=active'),
    ],
    more: [
      item('menu-schedules', '课程排期', 'Calendar', '/schedules'),
      item('menu-course-participants', '预约及出勤', 'UserCheck', '/course-participants'),
      item('menu-coach-confirmations', '教练课时确认', 'ClipboardCheck', '/coach-schedule-confirmations'),
      item('menu-lesson-recordings', '上课录音', 'Mic', '/lesson-recordings'),
      item('menu-checkins', '签到记录', 'ScanFace', '/user-check-in-logs'),
      item('menu-scan', '扫码核销', 'ScanLine', '/scan'),
      item('menu-face-gates', '闸机管理', 'DoorOpen', '/store-devices'),
      item('menu-temporary-face', '临时人脸', 'ScanFace', '/employees/temporary-face'),
    ],
  },
  {
    key: 'members',
    title: '会员与订单',
    core: [item('menu-users', '会员管理', 'Users', '/users'), item('menu-orders', '订单管理', 'Receipt', '/orders')],
    more: [
      item('menu-participants', '成员管理', 'Users', '/participants'),
      item('menu-user-assets', '会员资产', 'Wallet', '/user-assets'),
      item('menu-insurance', '保单管理', 'ShieldCheck', '/insurance_orders'),
      item('menu-employees', '员工管理', 'IdCard', '/employees'),
      item('menu-coaches', '教练管理', 'UserCircle', '/coaches'),
      item('menu-reports', '门店报表', 'ChartColumn', '/store-reports'),
    ],
  },
];

/**
 * These items reuse the ids of the manager list, so a visit recorded under one role still resolves
 * under the other. All four paths are on the release gate's list.
 */
const COACH_SECTIONS = [
  {
    key: 'coach',
    title: '教练工作台',
    core: [item('menu-routes', '线路管理', 'Mountain', '/routes')],
    more: [
      item('menu-schedules', '课程排期', 'Calendar', '/schedules'),
      item('menu-coach-confirmations', '教练课时确认', 'ClipboardCheck', '/coach-schedule-confirmations'),
      item('menu-checkins', '签到记录', 'ScanFace', '/user-check-in-logs'),
    ],
  },
];

/** The release gate of every identity the seed does not open it for. */
const GATE = {
  enabled: ['/stores', '/route-plans', '/route-setters', '/routes', '/users', '/participants', '/user-assets', '/orders', '/schedules', '/coach-schedule-confirmations', '/coaches', '/user-check-in-logs', '/scan', '/store-devices', '/employees/temporary-face', '/insurance_orders', '/store-reports'],
  hint: '内测中',
};

export const module: DevModule = {
  name: 'admin/workbench_functions',
  register({ api, store }) {
    // Every role outside `MANAGING_ROLES` falls back to the coach sections.
    const sectionsOf = (role: string) => (MANAGING_ROLES.has(role) ? MANAGER_SECTIONS : COACH_SECTIONS);

    /** The gate of an identity: every function of its sections where the seed opens it, else the release gate. */
    const gateOf = (staff: { user: Row; orgId: string }, sections: typeof MANAGER_SECTIONS) => {
      // Both the employee and the organisation must match, so an identity opened in one
      // organisation keeps the gate in another.
      const open = store
        .table('workbench_gate_open')
        .some((r) => r.employee_user_id === staff.user.id && r.org_id === staff.orgId);
      if (!open) return GATE;
      // The gate holds bare paths, so "/routes?status=active" is entered as "/routes". The set
      // below drops repeats should two items lead to one path.
      const paths = sections.flatMap((s) => [...s.core, ...s.more]).map((i) => i.url.split('?')[0]);
      // Spreading into a new object keeps the hint and leaves the shared `GATE` unchanged for
      // other identities.
      return { ...GATE, enabled: [...new Set(paths)] };
    };

    storeStaffRoute(api, store, 'get', '/api/workbench-functions/sections', (c, staff) => {
      const sections = sectionsOf(staff.role);
      return ok(c, { sections, function_gate: gateOf(staff, sections) });
    });

    storeStaffRoute(api, store, 'get', '/api/workbench-functions/common', (c, staff) => {
      const all = sectionsOf(staff.role).flatMap((s) => [...s.core, ...s.more]);
      // `filter` returns a new array, so sorting it does not reorder the table. The times are ISO
      // strings in UTC, whose text order is their time order; comparing b with a puts the newest
      // first.
      const visits = store
        .table('workbench_function_usage')
        .filter((u) => u.user_id === staff.user.id && u.org_id === staff.orgId)
        .sort((a, b) => text(b.visited_at).localeCompare(text(a.visited_at)));
      const seen = new Set<string>();
      const top: Row[] = [];
      for (const visit of visits) {
        const entry = all.find((i) => i.id === visit.admin_menu_id);
        // Skips visits whose id is not in the sections of the current role, and repeats. Since the
        // newest come first, an item takes the place of its latest visit: orders, users, orders
        // gives orders, users.
        if (!entry || seen.has(entry.id)) continue;
        seen.add(entry.id);
        top.push(entry);
        // Counts distinct items rather than visits, so repeated visits to one function do not use
        // up the eight places.
        if (top.length === 8) break;
      }
      return ok(c, { top, all_url: '/functions' });
    });

    storeStaffRoute(api, store, 'post', '/api/workbench-functions/usage', async (c, staff) => {
      const body = await jsonBody(c);
      const id = text(body.admin_menu_id);
      if (id === '') return ok(c, null, { success: false, message: '缺少 admin_menu_id' });
      // The id is stored without being checked against the sections; the common route passes over
      // the ones it cannot match.
      store.table('workbench_function_usage').push({
        user_id: staff.user.id,
        org_id: staff.orgId,
        admin_menu_id: id,
        visited_at: new Date().toISOString(),
      });
      return ok(c, null);
    });
  },
};
