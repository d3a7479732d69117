/*
 * Builds the rows of the store-management tables for both local organisations and hands them over
 * as one record keyed by table name. Small row builders fill in defaults, and the list functions
 * call them with the few fields that differ. The tables join through fixed ids: the exported id
 * maps, the store ids and the staff ids recur in areas, plans, photos, routes, notifications and
 * organisation units, so an id has to change everywhere at once. Most dates are offsets from the
 * moment the seed runs, which keeps plans ended, ongoing or upcoming whenever it is started.
 */
import { hashPassword } from '../auth_tokens';
import type { Row } from '../store';

import { SECOND_ORG_ID } from './members';
import { DEV_ORG_ID } from './organisation';
import { STAFF_EMPLOYEE_USER_ID } from './staff_auth';
import { STORE_IDS } from './stores';
import { shanghaiDateText, shanghaiDay, weekdayOf } from '../shanghai_calendar';

/*
 * Staff store-management data of both local organisations: wall areas, the
 * global city list, route plans with areas and result photos, a few routes
 * placed in areas, staff notifications with insured people, two more staff
 * identities (a manager of the second organisation, a coach of the first who
 * may not see the dashboard) and a month and more of daily store figures.
 */

const DAY_MS = 86_400_000;

/** A fixed UUID of one seeded family ("a" areas, "p" plans …) and a number. */
export function seedUuid(family: number, n: number): string {
  // Both numbers are written in hexadecimal and padded, so seedUuid(1, 10) gives
  // "5eed0001-0000-4000-8000-00000000000a", ending in "a" and not "10". The padding keeps the
  // group lengths of a UUID as long as the family fits four hex digits. A number must be unique
  // within its family only; family 5 is the global cities, 6 the result photos, 7 the area routes
  // and 8 the users.
  return `5eed${family.toString(16).padStart(4, '0')}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

/**
 * The calendar date in Shanghai that lies the given number of days from now: 0 is today, -1
 * yesterday. Plans and daily figures use it, since they are kept by day and not by instant.
 */
function dayText(days: number): string {
  return shanghaiDateText(Date.now() + days * DAY_MS);
}

/**
 * The exact moment, in UTC, that lies the given days and hours from now; both may be negative and
 * they add up. instantText(0, -2) is two hours ago, and instantText(-7, 4) is four hours after the
 * moment seven days ago.
 */
function instantText(days: number, hours = 0): string {
  return new Date(Date.now() + days * DAY_MS + hours * 3_600_000).toISOString();
}

/**
 * Each id here serves as the key of the person's sign-in, profile and employee rows in
 * staffIdentities(), and as the target of a notification and of an organisation unit admin row.
 * The password is kept in plain text because the hash is computed from it when the seed runs.
 */
export const STORE_MANAGEMENT_STAFF = {
  /** Manager of the second organisation (signs in with a password). */
  beiyanManager: { id: '6b1c2d3e-4f50-4a61-8b72-c3d4e5f60a01', email: 'meng.fan@beiyan-climbing.cn', password: 'beiyan-local-2024' },
  /** Coach of the first organisation: no dashboard, no headquarters. */
  yandianCoach: { id: '6b1c2d3e-4f50-4a61-8b72-c3d4e5f60a02', email: 'a.jie@yandian-climbing.cn', password: 'coach-local-2024' },
} as const;

/**
 * The prefix of a key tells the gym of the area. The ids are shared by areas(), plans(),
 * resultImages() and areaRoutes(), so renumbering an entry moves all of them together, while a
 * number used twice would give two areas one id.
 */
export const AREA_IDS = {
  nanshanBoulder: seedUuid(1, 1),
  nanshanLead: seedUuid(1, 2),
  nanshanTopRope: seedUuid(1, 3),
  nanshanTraining: seedUuid(1, 4),
  nanshanDeleted: seedUuid(1, 5),
  futianBoulder: seedUuid(1, 6),
  futianKids: seedUuid(1, 7),
  xuhuiBoulder: seedUuid(1, 8),
  beiyanBoulder: seedUuid(1, 9),
  beiyanLead: seedUuid(1, 10),
} as const;

/**
 * The key names the state the plan is in on the day of seeding; the state itself comes from the
 * day offsets in plans(), not from the id.
 */
export const PLAN_IDS = {
  nanshanEnded: seedUuid(2, 1),
  nanshanOngoing: seedUuid(2, 2),
  nanshanUpcoming: seedUuid(2, 3),
  nanshanDeleted: seedUuid(2, 4),
  futianEndsToday: seedUuid(2, 5),
  beiyanEnded: seedUuid(2, 6),
  /** A finished change with more result photos than one page of the list holds. */
  xuhuiEnded: seedUuid(2, 7),
} as const;

/**
 * Numbers 10 to 12 of this family are used directly in notifications() for rows without a name
 * here, so a new entry needs a number outside them.
 */
export const NOTIFICATION_IDS = {
  insuranceFailure: seedUuid(3, 1),
  urgentTask: seedUuid(3, 2),
  readReport: seedUuid(3, 3),
  deleted: seedUuid(3, 4),
  beiyanAlert: seedUuid(3, 5),
  malformedMetadata: seedUuid(3, 6),
} as const;

/**
 * People named by the insurance notification as well as by insuredPeople(). The keys tell the
 * cases apart: linked to a user, linked to none, or belonging to the second organisation.
 */
export const PARTICIPANT_IDS = {
  withUser: seedUuid(4, 1),
  secondWithUser: seedUuid(4, 2),
  withoutUser: seedUuid(4, 3),
  otherOrg: seedUuid(4, 4),
} as const;

const photo = (plan: string, n: number) => `https://static.quarn.app/route-plans/dev/${plan}/${n}.jpg`;

/**
 * Builds one wall area from its type. `extra` is spread last, so it replaces any default, which is
 * how a caller sets another status or marks the area as deleted.
 */
function area(
  id: string,
  org: string,
  storeId: string,
  name: string,
  areaType: string,
  order: number,
  extra: Partial<Row> = {},
): Row {
  // Only "bouldering" gets the low, steep wall (4.5 high, angle 30); sport, top rope and training
  // areas all fall into the other branch (15 high, angle 5).
  return {
    id,
    org_id: org,
    store_id: storeId,
    name,
    description: null,
    area_type: areaType,
    wall_height: areaType === 'bouldering' ? 4.5 : 15,
    wall_width: 12,
    wall_angle: areaType === 'bouldering' ? 30 : 5,
    reference_point: null,
    images: [`https://static.quarn.app/areas/dev/${id}/1.jpg`],
    status: 'active',
    display_order: order,
    created_by: STAFF_EMPLOYEE_USER_ID,
    created_at: instantText(-200),
    updated_by: null,
    updated_at: instantText(-30),
    updated_note: null,
    deleted_at: null,
    ...extra,
  };
}

/**
 * The Nanshan gym holds the edge cases. Two of its areas share display order 2, so that order
 * alone does not settle which comes first, one is under maintenance, and the deleted one has order
 * 0 and would lead the list if `deleted_at` were not checked.
 */
function areas(): Row[] {
  const a = AREA_IDS;
  return [
    area(a.nanshanBoulder, DEV_ORG_ID, STORE_IDS.shenzhenNanshan, '抱石区', 'bouldering', 3, {
      description: '45° 大仰角与平板墙',
      reference_point: {
        image_url: 'https://static.quarn.app/areas/dev/nanshan-map.jpg',
        annotations: [{ type: 'point', x: 0.32, y: 0.41 }],
      },
    }),
    area(a.nanshanLead, DEV_ORG_ID, STORE_IDS.shenzhenNanshan, '先锋墙', 'sport', 2),
    area(a.nanshanTopRope, DEV_ORG_ID, STORE_IDS.shenzhenNanshan, '顶绳区', 'top_rope', 2),
    area(a.nanshanTraining, DEV_ORG_ID, STORE_IDS.shenzhenNanshan, '训练区', 'training', 1, {
      status: 'maintenance',
    }),
    area(a.nanshanDeleted, DEV_ORG_ID, STORE_IDS.shenzhenNanshan, '旧速度墙', 'sport', 0, {
      deleted_at: instantText(-10),
    }),
    area(a.futianBoulder, DEV_ORG_ID, STORE_IDS.shenzhenFutian, '抱石区', 'bouldering', 2),
    area(a.futianKids, DEV_ORG_ID, STORE_IDS.shenzhenFutian, '儿童区', 'training', 1, { status: 'inactive' }),
    area(a.xuhuiBoulder, DEV_ORG_ID, STORE_IDS.shanghaiXuhui, '抱石区', 'bouldering', 1),
    area(a.beiyanBoulder, SECOND_ORG_ID, STORE_IDS.beiyanDongcheng, '北岩抱石区', 'bouldering', 2),
    area(a.beiyanLead, SECOND_ORG_ID, STORE_IDS.beiyanDongcheng, '北岩先锋墙', 'sport', 1),
  ];
}

/**
 * Cities that belong to no organisation, hence no `org_id`. Hangzhou has no sort value and Lhasa
 * is inactive, so a reader meets both a null in the ordering and a row to tell apart by status.
 */
function globalCities(): Row[] {
  const city = (n: number, code: string, name: string, adminCode: string, sort: number | null, status = 'active') => ({
    id: seedUuid(5, n),
    code,
    name,
    admin_code: adminCode,
    sort,
    status,
    created_at: '2024-01-01T00:00:00Z',
  });
  return [
    city(1, 'beijing', '北京', '110000', 10),
    city(2, 'shanghai', '上海', '310000', 20),
    city(3, 'shenzhen', '深圳', '440300', 30),
    city(4, 'guangzhou', '广州', '440100', 40),
    city(5, 'hangzhou', '杭州', '330100', null),
    city(6, 'chengdu', '成都', '510100', 60),
    city(7, 'lhasa', '拉萨', '540100', 90, 'inactive'),
  ];
}

/**
 * Builds one route plan whose `start` and `end` are day offsets from today, the end included as
 * its own date. `extra` wins over every default, including the `area_id` derived from the list.
 */
function plan(
  id: string,
  org: string,
  storeId: string,
  start: number,
  end: number,
  areaIds: string[],
  extra: Partial<Row> = {},
): Row {
  // A plan keeps its areas twice: the whole list in `area_ids` and the first of them in `area_id`,
  // or null when the list is empty. Creation lies seven days before the start, so the plan
  // starting in 5 days was created 2 days ago.
  return {
    id,
    org_id: org,
    store_id: storeId,
    start_date: dayText(start),
    end_date: dayText(end),
    plan_type: 'bouldering',
    plan_quantity: 12,
    status: 'active',
    area_ids: areaIds,
    area_id: areaIds[0] ?? null,
    schedule: '周二闭馆换线 10:00-18:00',
    is_closed: false,
    setter_ids: [],
    notes: null,
    created_at: instantText(start - 7),
    updated_at: instantText(start - 7),
    deleted_at: null,
    ...extra,
  };
}

/**
 * Covers the ways a plan can name its areas: in both fields, in `area_id` alone (the ongoing plan)
 * and in `area_ids` alone (the upcoming plan, which sets the derived `area_id` back to null). The
 * Futian plan has end offset 0, the boundary case of a plan whose last day is today.
 */
function plans(): Row[] {
  const a = AREA_IDS;
  const p = PLAN_IDS;
  return [
    plan(p.nanshanEnded, DEV_ORG_ID, STORE_IDS.shenzhenNanshan, -9, -8, [a.nanshanBoulder, a.nanshanLead], {
      notes: '抱石区与先锋墙全部换新',
    }),
    // Names the area only in `area_id`, as older rows do.
    plan(p.nanshanOngoing, DEV_ORG_ID, STORE_IDS.shenzhenNanshan, -2, 1, [], {
      area_id: a.nanshanTopRope,
      plan_type: 'sport',
    }),
    plan(p.nanshanUpcoming, DEV_ORG_ID, STORE_IDS.shenzhenNanshan, 5, 6, [a.nanshanTopRope, a.nanshanBoulder], {
      area_id: null,
      is_closed: true,
    }),
    plan(p.nanshanDeleted, DEV_ORG_ID, STORE_IDS.shenzhenNanshan, -4, -3, [a.nanshanBoulder], {
      deleted_at: instantText(-2),
    }),
    plan(p.futianEndsToday, DEV_ORG_ID, STORE_IDS.shenzhenFutian, -2, 0, [a.futianBoulder]),
    plan(p.beiyanEnded, SECOND_ORG_ID, STORE_IDS.beiyanDongcheng, -6, -5, [a.beiyanBoulder]),
    plan(p.xuhuiEnded, DEV_ORG_ID, STORE_IDS.shanghaiXuhui, -12, -11, [a.xuhuiBoulder], {
      plan_quantity: 40,
      notes: '全馆换线，每条新线都拍了照片',
    }),
  ];
}

/**
 * Photos of finished changes, linked to a plan and, where known, to one area. The order of the
 * calls below matters, because the ids are handed out in sequence.
 */
function resultImages(): Row[] {
  const rows: Row[] = [];
  // The id number is the count of rows so far plus one, running across all plans, whereas `n`
  // restarts for each plan and sets the file name, the sort order and the hour of creation. The
  // argument is evaluated before the push, so the first row gets number 1. With n = 104 the
  // creation time is 104 hours after the moment seven days ago, still more than two days in the
  // past.
  const add = (planId: string, org: string, storeId: string, areaId: string | null, n: number) =>
    rows.push({
      id: seedUuid(6, rows.length + 1),
      org_id: org,
      store_id: storeId,
      plan_id: planId,
      image_url: photo(planId, n),
      area_id: areaId,
      description: n === 1 ? '换线后全景' : '',
      sort_order: n,
      created_at: instantText(-7, n),
      deleted_at: null,
    });
  // The first of these becomes photo number 1 of the id family, which areaRoutes() names as the
  // source image of its first two routes. A call placed before this loop would make those routes
  // point at another photo.
  for (let n = 1; n <= 3; n += 1) add(PLAN_IDS.nanshanEnded, DEV_ORG_ID, STORE_IDS.shenzhenNanshan, AREA_IDS.nanshanBoulder, n);
  // A photo of the whole gym rather than of one area, so the same plan has photos with and without
  // an area.
  add(PLAN_IDS.nanshanEnded, DEV_ORG_ID, STORE_IDS.shenzhenNanshan, null, 4);
  add(PLAN_IDS.futianEndsToday, DEV_ORG_ID, STORE_IDS.shenzhenFutian, AREA_IDS.futianBoulder, 1);
  add(PLAN_IDS.beiyanEnded, SECOND_ORG_ID, STORE_IDS.beiyanDongcheng, AREA_IDS.beiyanBoulder, 1);
  // Over a page of 100: the lists and the share page must read the second page too.
  for (let n = 1; n <= 104; n += 1) {
    // Every third photo has no area: of the 104, 34 carry null and 70 the bouldering area. Six
    // rows come before them, so their ids run from number 7 to 110.
    add(PLAN_IDS.xuhuiEnded, DEV_ORG_ID, STORE_IDS.shanghaiXuhui, n % 3 === 0 ? null : AREA_IDS.xuhuiBoulder, n);
  }
  return rows;
}

/** Routes placed in the Nanshan areas (the catalogue's own routes carry no area). */
function areaRoutes(): Row[] {
  // Builds one route of the ended Nanshan plan. The status decides the removal date (yesterday for
  // a retired route, otherwise null), and only routes 1 and 2 name a source photo. Route 1 gets
  // the number "B-NA901".
  const route = (n: number, areaId: string, status: string, deleted = false): Row => ({
    id: seedUuid(7, n),
    org_id: DEV_ORG_ID,
    store_id: STORE_IDS.shenzhenNanshan,
    area_id: areaId,
    plan_id: PLAN_IDS.nanshanEnded,
    name: `区域线路 ${n}`,
    route_number: `B-NA${String(900 + n)}`,
    color: 'blue',
    color_hex: '#3B82F6',
    route_type: 'bouldering',
    difficulty: 'V3',
    difficulty_system: 'V',
    setter_id: null,
    set_date: dayText(-8),
    removal_date: status === 'retired' ? dayText(-1) : null,
    images: [],
    tags: [],
    total_holds: 9,
    status,
    source_result_image_id: n <= 2 ? seedUuid(6, 1) : null,
    created_at: instantText(-8),
    updated_at: instantText(-8),
    deleted_at: deleted ? instantText(-1) : null,
  });
  // Gives the bouldering area two active routes and a retired one, and the lead area one active
  // route and one that is still "active" but deleted. A count by status alone would therefore find
  // two in the lead area instead of one.
  return [
    route(1, AREA_IDS.nanshanBoulder, 'active'),
    route(2, AREA_IDS.nanshanBoulder, 'active'),
    route(3, AREA_IDS.nanshanBoulder, 'retired'),
    route(4, AREA_IDS.nanshanLead, 'active'),
    route(5, AREA_IDS.nanshanLead, 'active', true),
  ];
}

/**
 * Returns users and the insured participants together because the participants point at the users
 * by id. The participant rows hold only a masked name; nickname and mobile are reached through
 * `user_id`.
 */
function insuredPeople(): { users: Row[]; participants: Row[] } {
  const users = [
    { id: seedUuid(8, 1), org_id: DEV_ORG_ID, nickname: '小岩', mobile: '13912345678', avatar: null, created_at: instantText(-90) },
    { id: seedUuid(8, 2), org_id: DEV_ORG_ID, nickname: '阿攀', mobile: '1381234567', avatar: null, created_at: instantText(-80) },
    { id: seedUuid(8, 3), org_id: SECOND_ORG_ID, nickname: '北岩会员', mobile: '13700001111', avatar: null, created_at: instantText(-70) },
  ];
  // The third participant has a null `user_id`, so a join to the users finds nothing for that
  // person. The fourth belongs to the second organisation, as does the linked user.
  const participants = [
    { id: PARTICIPANT_IDS.withUser, org_id: DEV_ORG_ID, user_id: seedUuid(8, 1), name_mask: '张*', sex: 1, status: 'active', created_at: instantText(-60), deleted_at: null },
    { id: PARTICIPANT_IDS.secondWithUser, org_id: DEV_ORG_ID, user_id: seedUuid(8, 2), name_mask: '李**', sex: 2, status: 'active', created_at: instantText(-60), deleted_at: null },
    { id: PARTICIPANT_IDS.withoutUser, org_id: DEV_ORG_ID, user_id: null, name_mask: '王*', sex: 0, status: 'active', created_at: instantText(-60), deleted_at: null },
    { id: PARTICIPANT_IDS.otherOrg, org_id: SECOND_ORG_ID, user_id: seedUuid(8, 3), name_mask: '赵*', sex: 1, status: 'active', created_at: instantText(-60), deleted_at: null },
  ];
  return { users, participants };
}

/**
 * Builds an unread notification of normal priority, created a day ago, for one recipient. `fields`
 * is spread last and replaces any of these defaults, so callers state only what differs.
 */
function notification(id: string, org: string, userId: string, fields: Partial<Row>): Row {
  return {
    id,
    org_id: org,
    user_id: userId,
    name: null,
    category: 'announcement',
    type: 'system',
    priority: 'normal',
    display_type: 'normal',
    title: '',
    content: '',
    uri: '',
    related_type: null,
    related_id: null,
    metadata: null,
    is_read: false,
    read_at: null,
    created_at: instantText(-1),
    updated_at: instantText(-1),
    updated_by: null,
    deleted_at: null,
    ...fields,
  };
}

/**
 * The creation times and priorities deliberately disagree: the newest row, one hour old, is a read
 * report of low priority, while the urgent task is five hours old. Sorting by time and sorting by
 * priority thus give different lists.
 */
function notifications(): Row[] {
  const n = NOTIFICATION_IDS;
  const zhou = STAFF_EMPLOYEE_USER_ID;
  // The insurance row's `insured_person_ids` mixes three participants of the organisation, one of
  // them without a user, with one of the second organisation and the plain number 42. Code
  // resolving the list therefore meets a foreign id and an entry that is not a string. The nested
  // provider failure names just one of these people.
  const rows = [
    notification(n.insuranceFailure, DEV_ORG_ID, zhou, {
      category: 'alert',
      type: 'insurance_enrollment_failed',
      priority: 'high',
      title: '保险投保失败',
      content: '3 位学员的意外险投保未成功，请核对信息后重新投保。',
      uri: '/insurance_orders',
      related_type: 'insurance_order',
      related_id: 'io-20261201-0001',
      metadata: {
        insured_person_ids: [PARTICIPANT_IDS.secondWithUser, PARTICIPANT_IDS.withUser, PARTICIPANT_IDS.otherOrg, PARTICIPANT_IDS.withoutUser, 42],
        insurance_provider_failures: [
          {
            provider_id: 'ins-pingan',
            provider_type: 'accident',
            provider_name: '平安保险',
            reason: '证件号码与姓名不一致',
            reason_source: 'provider',
            insured_person_ids: [PARTICIPANT_IDS.withUser],
          },
        ],
      },
      created_at: instantText(0, -2),
    }),
    notification(n.urgentTask, DEV_ORG_ID, zhou, {
      category: 'task',
      type: 'route_plan_due',
      priority: 'urgent',
      title: '换线任务今日截止',
      content: '福田馆抱石区换线计划今天结束，请上传换线结果照片。',
      uri: '/route-plan-results',
      created_at: instantText(0, -5),
    }),
    notification(n.readReport, DEV_ORG_ID, zhou, {
      category: 'report',
      type: 'weekly_report',
      priority: 'low',
      title: '上周经营周报',
      content: '上周营业额环比增长 4.2%。',
      uri: 'https://admin.quarn.app/store-reports',
      is_read: true,
      read_at: instantText(0, -1),
      created_at: instantText(0, -1),
    }),
    notification(n.deleted, DEV_ORG_ID, zhou, {
      category: 'announcement',
      title: '已删除的公告',
      deleted_at: instantText(-1),
      updated_by: zhou,
    }),
    notification(seedUuid(3, 10), DEV_ORG_ID, zhou, {
      category: 'announcement',
      priority: 'normal',
      title: '元旦营业时间调整',
      content: '1 月 1 日各门店营业时间调整为 10:00-20:00。',
      created_at: instantText(-3),
    }),
    notification(seedUuid(3, 11), DEV_ORG_ID, zhou, {
      category: 'task',
      priority: 'normal',
      title: '审核新线路',
      content: '南山馆有 2 条线路待审核。',
      uri: '/routes',
      is_read: true,
      read_at: instantText(-2),
      created_at: instantText(-4),
    }),
    // Another employee of the same organisation: never listed for Zhou Min.
    notification(seedUuid(3, 12), DEV_ORG_ID, STORE_MANAGEMENT_STAFF.yandianCoach.id, {
      category: 'task',
      priority: 'high',
      title: '教练排课提醒',
    }),
    notification(n.beiyanAlert, SECOND_ORG_ID, STORE_MANAGEMENT_STAFF.beiyanManager.id, {
      category: 'alert',
      priority: 'urgent',
      title: '北岩闸机离线',
    }),
  ];
  return rows;
}

/** The metric definitions of the store reports. */
export const METRIC_DEFINITIONS = [
  { field: 'net_revenue', display_name: '营业额', category: '收入', description: '期间内实收金额减去退款。', remarks: '不含储值赠送金额' },
  { field: 'total_traffic', display_name: '客流量', category: '客流', description: '期间内到店签到人次。', remarks: '' },
  { field: 'existing_members', display_name: '有效会员数', category: '会员', description: '期末持有有效会籍的会员数。', remarks: '' },
  { field: 'active_customers', display_name: '活跃客户', category: '客流', description: '期间内至少到店一次的客户数。', remarks: '' },
  { field: 'total_served_customers', display_name: '累计服务客户', category: '客流', description: '开业以来服务过的客户总数。', remarks: '' },
  { field: 'new_store_visitors', display_name: '新增到店', category: '客流', description: '期间内首次到店的客户数。', remarks: '' },
  { field: 'new_members', display_name: '新增会员', category: '会员', description: '期间内新开会籍的客户数。', remarks: '' },
  { field: 'total_course_count', display_name: '耗课数', category: '课程', description: '期间内核销的课时数。', remarks: '按课时计' },
];

/** Daily figures of every store for the last 70 days (deterministic). */
function dailyFigures(): Row[] {
  const rows: Row[] = [];
  // Organisation, store, size of its figures and the phase of its weekly wave.
  const stores: [string, string, number, number][] = [
    [DEV_ORG_ID, STORE_IDS.shenzhenNanshan, 1.4, 16],
    [DEV_ORG_ID, STORE_IDS.shenzhenFutian, 1.0, 15],
    [DEV_ORG_ID, STORE_IDS.beijingChaoyang, 0.8, 17],
    [DEV_ORG_ID, STORE_IDS.shanghaiXuhui, 1.1, 14],
    [SECOND_ORG_ID, STORE_IDS.beiyanDongcheng, 0.6, 18],
  ];
  // Day 0 is included, so each store gets 71 rows, the last for today. The history seed stops at
  // day -71, which keeps one row per store and day over both; moving either boundary alone would
  // leave a gap or a duplicate.
  for (const [org, storeId, scale, phase] of stores) {
    for (let day = -70; day <= 0; day += 1) {
      // The sine repeats about every 19 days (2π × 3) and keeps the factor between 0.75 and 1.25.
      // The phase differs by store, so their highs and lows fall on different days.
      const wave = 1 + 0.25 * Math.sin((day + phase) / 3);
      // The weekday is taken from the Shanghai calendar, matching the `date` of the row, so the
      // time zone of the machine does not move the busier days.
      const weekend = weekdayOf(shanghaiDay(Date.now() + day * DAY_MS)) >= 6 ? 1.5 : 1;
      // For Nanshan on day -16 the sine is 0 and the wave 1, so traffic is 80 × 1.4 = 112, or 168
      // with the weekend factor.
      const traffic = Math.round(80 * scale * wave * weekend);
      // Most figures are shares of the rounded traffic, so they rise and fall with it: 112 visits
      // give revenue 10808, 78 active customers and 3 new members. Members and served customers
      // are running totals instead, growing by 1 and 12 a day. Even the smallest store stays above
      // zero at day -70, with 620 × 0.6 - 70 = 302 members.
      rows.push({
        org_id: org,
        store_id: storeId,
        date: dayText(day),
        net_revenue: Math.round(traffic * 96.5 * 100) / 100,
        total_traffic: traffic,
        existing_members: Math.round(620 * scale + day),
        active_customers: Math.round(traffic * 0.7),
        total_served_customers: Math.round(9000 * scale + day * 12),
        new_store_visitors: Math.round(traffic * 0.12),
        new_members: Math.round(traffic * 0.03),
        total_course_count: Math.round(traffic * 0.2),
      });
    }
  }
  return rows;
}

/**
 * Builds the organisation tree as flat rows joined by `parent_id`, with null marking a root, plus
 * the people assigned to its units. A gym's unit id is "unit-" followed by the store id, a form
 * staffIdentities() repeats for the employees' roles.
 */
function orgTree(): { org_units: Row[]; org_unit_admins: Row[] } {
  const unit = (id: string, org: string, name: string, type: string, sort: number | null, parent: string | null) => ({
    id,
    org_id: org,
    name,
    type,
    sort,
    parent_id: parent,
  });
  // Rows are not in display order: the southern region stands first but sorts after the eastern
  // one, and the last region has no sort value. Sort numbers restart under each parent, so they
  // compare only among siblings.
  const org_units = [
    unit('unit-yd-hq', DEV_ORG_ID, '岩点总部', 'headquarters', 0, null),
    unit('unit-yd-south', DEV_ORG_ID, '华南区', 'region', 2, 'unit-yd-hq'),
    unit('unit-yd-east', DEV_ORG_ID, '华东区', 'region', 1, 'unit-yd-hq'),
    unit('unit-yd-north', DEV_ORG_ID, '华北区', 'region', 3, 'unit-yd-hq'),
    unit('unit-yd-west', DEV_ORG_ID, '西南区', 'region', null, 'unit-yd-hq'),
    unit(`unit-${STORE_IDS.shenzhenNanshan}`, DEV_ORG_ID, '岩点·南山旗舰馆', 'store', 1, 'unit-yd-south'),
    unit(`unit-${STORE_IDS.shenzhenFutian}`, DEV_ORG_ID, '岩点·福田馆', 'store', 2, 'unit-yd-south'),
    unit(`unit-${STORE_IDS.shanghaiXuhui}`, DEV_ORG_ID, '岩点·徐汇馆', 'store', 1, 'unit-yd-east'),
    unit(`unit-${STORE_IDS.beijingChaoyang}`, DEV_ORG_ID, '岩点·朝阳馆', 'store', 1, 'unit-yd-north'),
    unit(`unit-${STORE_IDS.chengduGaoxin}`, DEV_ORG_ID, '岩点·高新馆', 'store', 1, 'unit-yd-west'),
    unit('unit-by-hq', SECOND_ORG_ID, '北岩总部', 'headquarters', 0, null),
    unit(`unit-${STORE_IDS.beiyanDongcheng}`, SECOND_ORG_ID, '北岩·东城馆', 'store', 1, 'unit-by-hq'),
  ];
  // An assignment may sit at any level: headquarters, a region or a single gym. The coach is
  // assigned to the southern region, the parent of the Nanshan and Futian units.
  const org_unit_admins = [
    { id: 'oua-1', org_id: DEV_ORG_ID, user_id: STAFF_EMPLOYEE_USER_ID, org_unit_id: 'unit-yd-hq' },
    { id: 'oua-2', org_id: DEV_ORG_ID, user_id: 'a1e2c3d4-0001-4a00-8000-0000000000e1', org_unit_id: `unit-${STORE_IDS.shenzhenNanshan}` },
    { id: 'oua-3', org_id: DEV_ORG_ID, user_id: STORE_MANAGEMENT_STAFF.yandianCoach.id, org_unit_id: 'unit-yd-south' },
    { id: 'oua-4', org_id: SECOND_ORG_ID, user_id: STORE_MANAGEMENT_STAFF.beiyanManager.id, org_unit_id: 'unit-by-hq' },
  ];
  return { org_units, org_unit_admins };
}

/**
 * staffIdentities() repeats the ids and names of "role-by-manager" and "role-coach" inside the
 * employee rows, so renaming one of them here needs the same change there.
 */
export const EMPLOYEE_ROLES = [
  { id: 'role-admin', org_id: DEV_ORG_ID, name: '管理员' },
  { id: 'role-manager', org_id: DEV_ORG_ID, name: '店长' },
  { id: 'role-consultant', org_id: DEV_ORG_ID, name: '会籍顾问' },
  { id: 'role-coach', org_id: DEV_ORG_ID, name: '教练' },
  { id: 'role-front-desk', org_id: DEV_ORG_ID, name: '前台' },
  { id: 'role-by-manager', org_id: SECOND_ORG_ID, name: '馆长' },
  { id: 'role-by-coach', org_id: SECOND_ORG_ID, name: '教练' },
];

/**
 * Each person becomes three rows under one id: the sign-in account, the staff profile and the
 * employee record. They must keep the same id, as nothing else in these rows joins all three.
 */
function staffIdentities(): { auth_users: Row[]; employee_users: Row[]; employees: Row[] } {
  const { beiyanManager, yandianCoach } = STORE_MANAGEMENT_STAFF;
  // The salt is stored beside the hash computed from it, so a password check can repeat the
  // computation. Changing the salt or password in one place is enough, since the hash is derived
  // on each run.
  const auth = (id: string, email: string, password: string, name: string, salt: string) => ({
    id,
    email,
    phone: '',
    password_salt: salt,
    password_hash: hashPassword(password, salt),
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: { name },
    created_at: '2024-06-01T09:00:00Z',
    updated_at: '2024-06-01T09:00:00Z',
  });
  const identity = (id: string, org: string, name: string, email: string, role: string) => ({
    id,
    org_id: org,
    member_user_id: null,
    nickname: name,
    real_name: name,
    mobile: '',
    email,
    role,
    face_url: '',
    has_referral_permission: false,
    affiliate_code: null,
    contact_qrcode_url: '',
    created_at: '2024-06-01T09:00:00Z',
  });
  // The roles are embedded in the employee row, each tied to one store and its unit, instead of
  // being linked through a separate table.
  const employee = (id: string, org: string, name: string, mobile: string, roles: Row[]) => ({
    id,
    org_id: org,
    name,
    nickname: null,
    mobile,
    email: null,
    face: null,
    contact_qrcode: null,
    roles_users: roles,
    coaches: [],
    created_by: null,
    updated_by: null,
    created_at: '2024-06-01T09:00:00Z',
    updated_at: '2024-06-01T09:00:00Z',
  });
  return {
    auth_users: [
      auth(beiyanManager.id, beiyanManager.email, beiyanManager.password, '孟凡', 'dev-salt-meng'),
      auth(yandianCoach.id, yandianCoach.email, yandianCoach.password, '阿杰', 'dev-salt-ajie'),
    ],
    employee_users: [
      identity(beiyanManager.id, SECOND_ORG_ID, '孟凡（北岩）', beiyanManager.email, 'store_manager'),
      identity(yandianCoach.id, DEV_ORG_ID, '阿杰', yandianCoach.email, 'coach'),
    ],
    employees: [
      employee(beiyanManager.id, SECOND_ORG_ID, '孟凡', '13110002000', [
        { id: 'ru-by-1', store_id: STORE_IDS.beiyanDongcheng, org_unit_id: `unit-${STORE_IDS.beiyanDongcheng}`, role: { id: 'role-by-manager', name: '馆长' } },
      ]),
      employee(yandianCoach.id, DEV_ORG_ID, '阿杰', '13822220001', [
        { id: 'ru-aj-1', store_id: STORE_IDS.shenzhenNanshan, org_unit_id: `unit-${STORE_IDS.shenzhenNanshan}`, role: { id: 'role-coach', name: '教练' } },
      ]),
    ],
  };
}

/**
 * The three grouped results are built first because each fills more than one table. Rows are built
 * anew on each call, except the employee roles, which are the exported array itself, so changing
 * those rows in place would also change the constant.
 */
export function seed(): Record<string, Row[]> {
  const people = insuredPeople();
  const tree = orgTree();
  const identities = staffIdentities();
  return {
    store_areas: areas(),
    global_cities: globalCities(),
    route_plans: plans(),
    route_plan_result_images: resultImages(),
    routes: areaRoutes(),
    users: people.users,
    participants: people.participants,
    admin_notifications: notifications(),
    store_daily_figures: dailyFigures(),
    org_units: tree.org_units,
    org_unit_admins: tree.org_unit_admins,
    employee_roles: EMPLOYEE_ROLES,
    workbench_function_usage: [],
    // The local run opens every workbench function for the headquarters admin; other identities keep the release gate.
    workbench_gate_open: [{ employee_user_id: STAFF_EMPLOYEE_USER_ID, org_id: DEV_ORG_ID }],
    ...identities,
  };
}
