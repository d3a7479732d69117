/*
 * Produces the employees, coaches and users tables behind the staff pickers. Small builders fill
 * in the shared columns, three functions assemble the lists, and seed() returns them under their
 * table names. Employee ids are the link between the lists: a coach row points at an employee
 * through bound_user_id, while the employee's own coaches array stays empty. Several rows are
 * deliberately alike or incomplete, so tidying names, blanks or phone numbers removes cases the
 * data provides.
 */
import type { Row } from '../store';

import { SECOND_ORG_ID } from './members';
import { DEV_ORG_ID } from './organisation';
import { STAFF_EMPLOYEE_USER_ID } from './staff_auth';
import { STORE_IDS } from './stores';

/**
 * People the staff pickers choose from: the organisation's employees
 * (`employees`, keyed by their staff user id), its coaches (`coaches`) and
 * more member accounts (`users`, beside the members of the sign-in seed).
 */
const role = (id: string, storeId: string | null, roleId: string, name: string): Row => ({
  id,
  store_id: storeId,
  org_unit_id: storeId ? `unit-${storeId}` : 'unit-yd-hq',
  role: { id: roleId, name },
});

/**
 * A missing email becomes null, but `??` leaves empty strings alone, and name and nickname are
 * copied as given. updated_at starts equal to created_at. The organisation is the last parameter
 * and defaults to the dev one, so only a row for another organisation has to pass it.
 */
const employee = (
  id: string,
  fields: {
    name: string | null;
    nickname: string | null;
    mobile: string | null;
    email?: string | null;
  },
  roles: Row[],
  createdAt: string,
  org = DEV_ORG_ID,
): Row => ({
  id,
  org_id: org,
  name: fields.name,
  nickname: fields.nickname,
  mobile: fields.mobile,
  email: fields.email ?? null,
  face: null,
  contact_qrcode: null,
  roles_users: roles,
  coaches: [],
  created_by: null,
  updated_by: null,
  created_at: createdAt,
  updated_at: createdAt,
});

/**
 * zhouMin reuses the sign-in's user id, which staff_schedules also binds to its own coach row; a
 * separate literal here would split that person in two. The coach list below refers to these
 * constants as well, so an id can change here without breaking the binding.
 */
export const EMPLOYEE_IDS = {
  zhouMin: STAFF_EMPLOYEE_USER_ID,
  liNa: 'a1e2c3d4-0001-4a00-8000-0000000000e1',
  zhangWeiNanshan: 'a1e2c3d4-0002-4a00-8000-0000000000e2',
  zhangWeiXuhui: 'a1e2c3d4-0003-4a00-8000-0000000000e3',
  mobileOnly: 'a1e2c3d4-0004-4a00-8000-0000000000e4',
  wuQian: 'a1e2c3d4-0005-4a00-8000-0000000000e5',
  heJun: 'a1e2c3d4-0006-4a00-8000-0000000000e6',
  guoHui: 'a1e2c3d4-0007-4a00-8000-0000000000e7',
  tangLei: 'a1e2c3d4-0008-4a00-8000-0000000000e8',
  xuYan: 'a1e2c3d4-0009-4a00-8000-0000000000e9',
  fengTao: 'a1e2c3d4-000a-4a00-8000-0000000000ea',
  duanNing: 'a1e2c3d4-000b-4a00-8000-0000000000eb',
  liNaDuplicate: 'a1e2c3d4-000c-4a00-8000-0000000000ec',
  zhouXiaoyuDuplicate: 'a1e2c3d4-000d-4a00-8000-0000000000ed',
} as const;

/**
 * Returns 39 rows: 7 written out, 24 generated, 5 at organisation nodes, 2 duplicate accounts and
 * 1 in the second organisation.
 */
function employees(): Row[] {
  const e = EMPLOYEE_IDS;
  // Two employees here are both called 张伟 and differ by id, mobile and store, so a name alone does
  // not identify a person. The mobileOnly row has an empty name and a one-space nickname; neither
  // is null, so a null check does not fall through to the mobile number.
  const rows = [
    employee(
      e.zhouMin,
      {
        name: '周敏',
        nickname: '敏敏',
        mobile: '13701234567',
        email: 'zhou.min@yandian-climbing.cn',
      },
      [
        role('ru-1', null, 'role-admin', '店长'),
        role('ru-2', STORE_IDS.shenzhenNanshan, 'role-manager', '店长'),
      ],
      '2024-04-02T10:20:00Z',
    ),
    employee(
      e.liNa,
      { name: '李娜', nickname: 'Nana', mobile: '13822223333' },
      [role('ru-3', STORE_IDS.shenzhenNanshan, 'role-consultant', '会籍顾问')],
      '2024-04-10T09:00:00Z',
    ),
    employee(
      e.zhangWeiNanshan,
      { name: '张伟', nickname: '大伟', mobile: '13633334444' },
      [role('ru-4', STORE_IDS.shenzhenFutian, 'role-consultant', '会籍顾问')],
      '2024-05-01T09:00:00Z',
    ),
    employee(
      e.zhangWeiXuhui,
      { name: '张伟', nickname: null, mobile: '13544445555' },
      [role('ru-5', STORE_IDS.shanghaiXuhui, 'role-coach', '教练')],
      '2024-05-18T09:00:00Z',
    ),
    employee(
      e.mobileOnly,
      { name: '', nickname: ' ', mobile: '13955556666' },
      [role('ru-6', STORE_IDS.beijingChaoyang, 'role-front-desk', '前台')],
      '2024-06-03T09:00:00Z',
    ),
    employee(
      e.wuQian,
      { name: '吴倩', nickname: '倩倩', mobile: '13766667777' },
      [role('ru-7', STORE_IDS.beijingChaoyang, 'role-consultant', '会籍顾问')],
      '2024-07-21T09:00:00Z',
    ),
    employee(
      e.heJun,
      { name: '何军', nickname: 'Jun', mobile: '18677778888' },
      [role('ru-8', STORE_IDS.chengduGaoxin, 'role-manager', '店长')],
      '2024-08-15T09:00:00Z',
    ),
  ];
  // A larger team in one store, so that searches and pages have something to narrow.
  const surnames = ['王', '刘', '陈', '杨', '赵', '黄', '孙', '马', '朱', '胡'];
  const given = ['晨', '悦', '航', '宁', '涛', '琳', '磊', '静', '凯', '颖'];
  // Everything is derived from i, so each run yields the same rows. For i = 7 the surname is 马,
  // the given name is index 21 % 10 = 1, 悦, and the mobile ends in 1000 + 7 * 37 = 1259. Both name
  // indexes repeat after ten steps, so i = 0, 10 and 20 are all 王晨, told apart by id and mobile.
  for (let i = 0; i < 24; i += 1) {
    // Padding keeps the id in UUID layout: i = 7 gives 1007 in the second group and 000000000107
    // in the last. The last group has room for two digits of i, so the loop can't go past 99
    // without lengthening it.
    const id = `a1e2c3d4-1${String(i).padStart(3, '0')}-4a00-8000-0000000001${String(i).padStart(2, '0')}`;
    rows.push(
      employee(
        id,
        {
          name: `${surnames[i % surnames.length]}${given[(i * 3) % given.length]}`,
          nickname: null,
          mobile: `1590000${String(1000 + i * 37).padStart(4, '0')}`,
        },
        [role(`ru-t${i}`, STORE_IDS.shanghaiXuhui, 'role-coach', '教练')],
        `2024-09-${String(1 + (i % 28)).padStart(2, '0')}T09:00:00Z`,
      ),
    );
  }
  // Staff held at the headquarters and region nodes (each also based at a store).
  const atNode = (id: string, unit: string, roleId: string, roleName: string): Row => ({ id, store_id: null, org_unit_id: unit, role: { id: roleId, name: roleName } });
  // These rows use atNode because role() can only derive `unit-<store>` or the headquarters unit,
  // not a region. Each person gets two entries: one with a null store_id at the node, and one from
  // role() at a store. Code that reads only store_id therefore sees just half of their
  // assignments.
  rows.push(
    employee(e.guoHui, { name: '郭慧', nickname: null, mobile: '13710002001', email: 'guo.hui@yandian-climbing.cn' }, [atNode('ru-n1', 'unit-yd-hq', 'role-admin', '管理员'), role('ru-n1s', STORE_IDS.shenzhenNanshan, 'role-consultant', '会籍顾问')], '2024-03-20T09:00:00Z'),
    employee(e.tangLei, { name: '唐磊', nickname: '磊哥', mobile: '13710002002' }, [atNode('ru-n2', 'unit-yd-south', 'role-manager', '店长'), role('ru-n2s', STORE_IDS.shenzhenFutian, 'role-manager', '店长')], '2024-04-05T09:00:00Z'),
    employee(e.xuYan, { name: '许艳', nickname: null, mobile: '13710002003' }, [atNode('ru-n3', 'unit-yd-east', 'role-manager', '店长'), role('ru-n3s', STORE_IDS.shanghaiXuhui, 'role-manager', '店长')], '2024-04-06T09:00:00Z'),
    employee(e.fengTao, { name: '冯涛', nickname: null, mobile: '13710002004' }, [atNode('ru-n4', 'unit-yd-north', 'role-consultant', '会籍顾问'), role('ru-n4s', STORE_IDS.beijingChaoyang, 'role-consultant', '会籍顾问')], '2024-04-07T09:00:00Z'),
    employee(e.duanNing, { name: '段宁', nickname: null, mobile: '13710002005' }, [atNode('ru-n5', 'unit-yd-west', 'role-consultant', '会籍顾问'), role('ru-n5s', STORE_IDS.chengduGaoxin, 'role-consultant', '会籍顾问')], '2024-04-08T09:00:00Z'),
  );
  // Duplicate accounts to merge: 李娜's second account from an old sign-up, and a front-desk
  // account of 周晓雨 made before she joined as staff.
  rows.push(
    employee(e.liNaDuplicate, { name: '李娜', nickname: 'Nana', mobile: '13822220000', email: 'nana.li@yandian-climbing.cn' }, [role('ru-d1', STORE_IDS.shenzhenFutian, 'role-consultant', '会籍顾问')], '2024-03-02T09:00:00Z'),
    employee(e.zhouXiaoyuDuplicate, { name: '周晓雨', nickname: '小雨', mobile: '13911112222' }, [role('ru-d2', STORE_IDS.beijingChaoyang, 'role-front-desk', '前台')], '2024-02-11T09:00:00Z'),
  );
  // The only employee outside the dev organisation, and the only one with no roles. It should
  // appear only where the second organisation is queried, and it exercises an empty roles_users
  // list.
  rows.push(
    employee(
      'b2f3d4e5-0001-4b00-9000-0000000000f1',
      { name: '孟凡', nickname: null, mobile: '13110001000' },
      [],
      '2024-06-01T09:00:00Z',
      SECOND_ORG_ID,
    ),
  );
  return rows;
}

/**
 * Only the last argument has a default, so an unknown join date or an unbound coach must be passed
 * as an explicit null.
 */
const coach = (
  id: string,
  name: string,
  storeId: string,
  joinedAt: string | null,
  boundUserId: string | null,
  status = 'active',
): Row => ({
  id,
  org_id: DEV_ORG_ID,
  name,
  store_id: storeId,
  joined_at: joinedAt,
  bound_user_id: boundUserId,
  status,
});

/**
 * The binding goes by user id and not by name: 阿杰 is bound to the employee 李娜. The list also
 * covers coaches with no bound account, one with no join date (Kiki) and one inactive. The
 * signed-in employee's coach row, coach-yd-09, is added by staff_schedules instead.
 */
function coaches(): Row[] {
  return [
    coach(
      'coach-yd-01',
      '阿杰',
      STORE_IDS.shenzhenNanshan,
      '2023-03-01T02:00:00Z',
      EMPLOYEE_IDS.liNa,
    ),
    coach('coach-yd-02', 'Momo 王', STORE_IDS.shenzhenNanshan, '2023-09-15T02:00:00Z', null),
    coach(
      'coach-yd-03',
      '林峰',
      STORE_IDS.shenzhenFutian,
      '2024-01-08T02:00:00Z',
      EMPLOYEE_IDS.zhangWeiNanshan,
    ),
    coach(
      'coach-yd-04',
      '张伟',
      STORE_IDS.shanghaiXuhui,
      '2024-05-18T02:00:00Z',
      EMPLOYEE_IDS.zhangWeiXuhui,
    ),
    coach('coach-yd-05', 'Kiki', STORE_IDS.shanghaiXuhui, null, null),
    coach('coach-yd-06', '老周', STORE_IDS.beijingChaoyang, '2022-11-20T02:00:00Z', null),
    coach(
      'coach-yd-07',
      '小雨',
      STORE_IDS.chengduGaoxin,
      '2023-08-08T02:00:00Z',
      EMPLOYEE_IDS.heJun,
    ),
    coach(
      'coach-yd-08',
      '退役教练',
      STORE_IDS.hangzhouXihu,
      '2021-04-10T02:00:00Z',
      null,
      'inactive',
    ),
  ];
}

/**
 * Several columns follow from n. For n = 3 the id ends in c003, the avatar is 23.jpg, sex is 1
 * because n is odd, and source_channel is 美团 because n divides by 3. n has to be unique, and at
 * most 999 to keep the id's last group at twelve characters.
 */
const member = (
  n: number,
  nickname: string,
  name: string | null,
  phone: string,
  createdAt: string,
): Row => ({
  id: `f7a8b9c0-${String(n).padStart(4, '0')}-4d00-a000-00000000c${String(n).padStart(3, '0')}`,
  nickname,
  name,
  avatar: `https://static.quarn.app/avatars/dev/${20 + n}.jpg`,
  phone,
  email: null,
  org_id: DEV_ORG_ID,
  sex: n % 2 === 0 ? 2 : 1,
  birthday: null,
  remark: '',
  source_channel: n % 3 === 0 ? '美团' : '门店',
  wechat_openid: null,
  created_at: createdAt,
});

/**
 * Phone endings collide on purpose of search: members 1, 2, 3 and 5 end in 5678, members 4 and 6
 * in 1234. Display names vary too: member 3 has only a name, member 5 only a nickname, and member
 * 4 neither, which leaves the phone to show.
 */
function members(): Row[] {
  return [
    member(1, '攀岩小白', '刘洋', '13800005678', '2024-08-01T03:00:00Z'),
    member(2, 'Boulder 阿K', '孔凯', '13912345678', '2024-08-03T03:00:00Z'),
    member(3, '', '宋佳', '15000005678', '2024-08-09T03:00:00Z'),
    member(4, '', null, '18600001234', '2024-08-15T03:00:00Z'),
    member(5, '周末岩友', null, '17705675678', '2024-09-01T03:00:00Z'),
    member(6, '小鹿', '鹿晓', '13655551234', '2024-09-12T03:00:00Z'),
  ];
}

/**
 * staff_schedules returns a coaches list as well, so whoever combines the seeds has to append rows
 * per table; replacing one list with the other would lose coaches.
 */
export function seed(): Record<string, Row[]> {
  return { employees: employees(), coaches: coaches(), users: members() };
}
