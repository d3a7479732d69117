/*
 * Generates the climbing tables for the seeded stores from one seeded generator: setters and
 * grades first, then each store's plans and routes with their holds and vectors, then grade
 * feelings. Every helper that takes a Random advances that shared sequence, so the order and
 * number of draws decide the rows as much as the seed does. The additional Nanshan routes and
 * setters are appended at the end and take nothing from the main sequence. seed() keeps the
 * finished tables for the current Shanghai day and rebuilds them when that day changes.
 */
import type { Row } from '../store';

import { MEMBER_CHEN_ID, MEMBER_LIN_ID, MEMBER_WANG_ID, SECOND_ORG_ID } from './members';
import { DEV_ORG_ID } from './organisation';
import { STORE_MANAGEMENT_STAFF } from './store_management';
import { STORE_IDS } from './stores';
import { mulberry32 } from '../seeded_random';
import { shanghaiDateText } from '../shanghai_calendar';

/**
 * The climbing catalogue of the local organisations: route setters, the
 * organisation's grade labels, a few hundred routes over the V scale with
 * their hold marks and image vectors, route change plans, members' grade
 * feelings and favourites. Generated from a fixed seed, so every reset gives
 * the same rows; dates are relative to today so the schedule windows of the
 * member home always hold something.
 */

/** The 23 codes of the grade scale, easiest first. */
export const V_SCALE = [
  'VB-',
  'VB',
  'VB+',
  'V0-',
  'V0',
  'V0+',
  ...Array.from({ length: 17 }, (_, i) => `V${i + 1}`),
];

/**
 * Copied into each vector row; dimensions also sets how many numbers embedding() produces, so the
 * stored length and the array agree.
 */
export const ENCODER = {
  model: 'tinyclip_image_encoder',
  variant: 'original',
  embeddingVersion: 'tinyclip_original_v1',
  dimensions: 512,
} as const;

/** A few fixed ids that tests and the local run can rely on. */
export const CATALOGUE_IDS = {
  /** A route of the Nanshan gym with hold marks and an image vector. */
  markedRoute: 'a3f1c2d4-0001-4b6e-9c1a-5d7e8f901001',
  /** A route of the Nanshan gym with no hold marks. */
  plainRoute: 'a3f1c2d4-0002-4b6e-9c1a-5d7e8f901002',
  setterAfeng: 'b7e2d9c1-0001-4a3b-8c5d-6e7f8a9b0001',
} as const;

/**
 * Yields numbers from 0 up to but not including 1. Each call moves the sequence on, so one more or
 * one fewer call changes what is generated after it.
 */
type Random = () => number;
/**
 * Uses one draw whatever the list's length. The list must not be empty: an empty one gives
 * undefined despite the return type.
 */
const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];
/**
 * Both ends are included: between(random, 6, 14) has nine possible results, because the +1 lets
 * the floor reach max.
 */
const between = (random: Random, min: number, max: number) =>
  min + Math.floor(random() * (max - min + 1));
/**
 * Takes one draw per digit, so n is also the number of steps the generator advances.
 */
const hex = (random: Random, n: number) =>
  Array.from({ length: n }, () => Math.floor(random() * 16).toString(16)).join('');
/**
 * Shapes the digits like a version 4 UUID: a fixed 4 opens the third group, and 8, 9, a or b opens
 * the fourth. One id costs 31 draws, so replacing a drawn id with a fixed one shifts later values.
 */
const uuidFrom = (random: Random) =>
  `${hex(random, 8)}-${hex(random, 4)}-4${hex(random, 3)}-${pick(random, ['8', '9', 'a', 'b'])}${hex(random, 3)}-${hex(random, 12)}`;

const DAY_MS = 86_400_000;
/**
 * Gives the Shanghai calendar date a number of 24-hour steps from now; negative offsets lie in the
 * past.
 */
function dayText(offsetDays: number): string {
  return shanghaiDateText(Date.now() + offsetDays * DAY_MS);
}
/**
 * Joins a Shanghai date to a UTC time. With the default hour the result is 09:30Z, which is 17:30
 * in Shanghai, so the instant still falls on the same Shanghai day. Hours above 15 would push it
 * into the next one.
 */
const instantText = (offsetDays: number, hour = 9) =>
  `${dayText(offsetDays)}T${String(hour).padStart(2, '0')}:30:00Z`;

/**
 * Name and hex code are picked as one pair, so a route's color and color_hex match.
 */
const HOLD_COLORS = [
  ['red', '#E53935'],
  ['blue', '#1E88E5'],
  ['green', '#43A047'],
  ['yellow', '#FDD835'],
  ['purple', '#8E24AA'],
  ['orange', '#FB8C00'],
  ['black', '#212121'],
  ['white', '#FAFAFA'],
  ['pink', '#EC407A'],
  ['gray', '#9E9E9E'],
] as const;

/**
 * Names may repeat between routes, since words are drawn with replacement; the route number tells
 * routes of a store apart.
 */
const ROUTE_WORDS = [
  '晨光',
  '蓝鲸',
  '折叠刀',
  '海风',
  '侧拉',
  '小龙虾',
  '燕子',
  '月台',
  '秋刀鱼',
  '火山口',
  '猫步',
  '雨林',
  '雪糕',
  '薄荷',
  '鹰嘴',
  '飞檐',
  '长城',
  '跳房子',
  '风筝',
  '螺旋',
  '踮脚',
  '闪电',
  '咖啡因',
  '橘子汽水',
  '夜航',
  '云梯',
  '石榴',
  '竹节',
  '鲸落',
  '松果',
  '银河',
  '打铁',
  '拉面',
  '木棉',
  '蝉鸣',
  '台风眼',
];
const DESCRIPTIONS = [
  '起步双手在标记点，脚点自由。',
  '中段需要一个侧身动作，注意重心转换。',
  '顶点双手稳定 3 秒算完成。',
  '以平衡为主，脚法比手力更重要。',
  '最后一步是一个小动态，大胆一点。',
];
const BETAS = [
  '先右手侧拉，再挂左脚',
  '第三手可以脚跟钩',
  '起步坐姿，手点不要换',
  '顶部用 match 收手',
];
/**
 * Each route tests every tag with its own draw, so adding a tag here also shifts all values drawn
 * afterwards, unlike adding a word to a list used by pick().
 */
const TAGS = ['balance', 'dynamic', 'power', 'technique', 'special'];
/** How often each scale code is set, VB- first: most routes lie between V0 and V5. */
const GRADE_WEIGHTS = [
  1, 2, 3, 3, 6, 5, 9, 10, 10, 9, 7, 5, 4, 3, 2, 1, 1, 1, 0.5, 0.3, 0.2, 0.1, 0.05,
];
/**
 * Indexed by the position in V_SCALE minus four, clamped to this list. V0 at position 4 gives 5.9,
 * V3 at 8 gives 5.10d, and V10 at 15 gives the last entry, as does anything harder.
 */
const YDS = [
  '5.9',
  '5.10a',
  '5.10b',
  '5.10c',
  '5.10d',
  '5.11a',
  '5.11b',
  '5.11c',
  '5.11d',
  '5.12a',
  '5.12b',
  '5.12c',
];

/**
 * Spreads one draw over the summed weights and walks the scale until it is used up. The weights
 * add up to about 83.15, so a draw of 0.5 starts at 41.575; after VB- to V2 some 2.575 is left,
 * and the weight 10 of V3 takes it below zero, giving V3.
 */
function weightedGrade(random: Random): string {
  const total = GRADE_WEIGHTS.reduce((a, b) => a + b, 0);
  let r = random() * total;
  for (let i = 0; i < V_SCALE.length; i++) {
    // Weights and codes are matched by position, so both lists need the same length. A missing
    // weight would turn r into NaN, which never passes the test below.
    r -= GRADE_WEIGHTS[i];
    if (r <= 0) return V_SCALE[i];
  }
  // Reached only if floating-point rounding leaves a tiny positive rest after the last weight.
  return V_SCALE[V_SCALE.length - 1];
}

/**
 * Settings for generating one store. short becomes part of the route numbers, and sport permits
 * both sport routes and sport plans.
 */
interface StoreCatalogue {
  storeId: string;
  orgId: string;
  short: string;
  routes: number;
  sport: boolean;
  /** Stores whose routes came from the add-route wizard carry hold marks and vectors. */
  marked: boolean;
}

/**
 * The order and the counts matter, because the stores share one generator: changing an entry
 * alters the rows of the stores after it. The grade feelings also go to the first live routes in
 * this order. Together the entries ask for 340 routes.
 */
const CATALOGUES: StoreCatalogue[] = [
  {
    storeId: STORE_IDS.shenzhenNanshan,
    orgId: DEV_ORG_ID,
    short: 'SN',
    routes: 42,
    sport: true,
    marked: true,
  },
  {
    storeId: STORE_IDS.shenzhenFutian,
    orgId: DEV_ORG_ID,
    short: 'FT',
    routes: 30,
    sport: false,
    marked: true,
  },
  {
    storeId: STORE_IDS.shenzhenLonggang,
    orgId: DEV_ORG_ID,
    short: 'LG',
    routes: 28,
    sport: true,
    marked: false,
  },
  {
    storeId: STORE_IDS.beijingChaoyang,
    orgId: DEV_ORG_ID,
    short: 'CY',
    routes: 34,
    sport: true,
    marked: true,
  },
  {
    storeId: STORE_IDS.beijingHaidian,
    orgId: DEV_ORG_ID,
    short: 'HD',
    routes: 24,
    sport: false,
    marked: false,
  },
  {
    storeId: STORE_IDS.shanghaiXuhui,
    orgId: DEV_ORG_ID,
    short: 'XH',
    routes: 40,
    sport: true,
    marked: false,
  },
  {
    storeId: STORE_IDS.shanghaiPudong,
    orgId: DEV_ORG_ID,
    short: 'PD',
    routes: 26,
    sport: false,
    marked: false,
  },
  {
    storeId: STORE_IDS.shanghaiJingan,
    orgId: DEV_ORG_ID,
    short: 'JA',
    routes: 18,
    sport: false,
    marked: false,
  },
  {
    storeId: STORE_IDS.guangzhouTianhe,
    orgId: DEV_ORG_ID,
    short: 'TH',
    routes: 26,
    sport: true,
    marked: false,
  },
  {
    storeId: STORE_IDS.chengduGaoxin,
    orgId: DEV_ORG_ID,
    short: 'GX',
    routes: 30,
    sport: true,
    marked: false,
  },
  {
    storeId: STORE_IDS.hangzhouXihu,
    orgId: DEV_ORG_ID,
    short: 'XX',
    routes: 22,
    sport: false,
    marked: false,
  },
  {
    storeId: STORE_IDS.beiyanDongcheng,
    orgId: SECOND_ORG_ID,
    short: 'DC',
    routes: 20,
    sport: true,
    marked: false,
  },
];

/**
 * Two positions have a meaning in buildCatalogue(): the first entry receives the fixed setter id
 * and the staff account, and the eighth is the template for the setter who has left. Each
 * organisation in CATALOGUES needs at least one entry here.
 */
const SETTERS: { name: string; nameEn: string; nickname: string; level: string; org: string }[] = [
  { name: '阿峰', nameEn: 'Afeng Li', nickname: '峰哥', level: 'CWA 二级定线员', org: DEV_ORG_ID },
  {
    name: '陈晓岚',
    nameEn: 'Xiaolan Chen',
    nickname: '岚岚',
    level: 'CWA 一级定线员',
    org: DEV_ORG_ID,
  },
  {
    name: '王一帆',
    nameEn: 'Yifan Wang',
    nickname: '帆',
    level: 'IFSC 国际定线员',
    org: DEV_ORG_ID,
  },
  { name: '刘畅', nameEn: 'Chang Liu', nickname: '大刘', level: 'CWA 二级定线员', org: DEV_ORG_ID },
  {
    name: '赵子墨',
    nameEn: 'Zimo Zhao',
    nickname: '墨墨',
    level: 'CWA 三级定线员',
    org: DEV_ORG_ID,
  },
  { name: '孙悦', nameEn: 'Yue Sun', nickname: '悦悦', level: 'CWA 二级定线员', org: DEV_ORG_ID },
  { name: '周航', nameEn: 'Hang Zhou', nickname: '航仔', level: 'CWA 一级定线员', org: DEV_ORG_ID },
  { name: '吴桐', nameEn: 'Tong Wu', nickname: '桐桐', level: '见习定线员', org: DEV_ORG_ID },
  {
    name: '郑凯',
    nameEn: 'Kai Zheng',
    nickname: '凯',
    level: 'CWA 二级定线员',
    org: SECOND_ORG_ID,
  },
  { name: '何静', nameEn: 'Jing He', nickname: '静', level: 'CWA 三级定线员', org: SECOND_ORG_ID },
];

/** The organisation's own names for its grades; one code is switched off. */
const GRADE_LABELS: Record<string, string> = {
  'VB-': '体验',
  VB: '入门',
  'VB+': '入门+',
  'V0-': '新手-',
  V0: '新手',
  'V0+': '新手+',
  V1: '进阶一',
  V2: '进阶二',
  V3: '进阶三',
  V4: '熟练一',
  V5: '熟练二',
  V6: '熟练三',
  V7: '高手一',
  V8: '高手二',
  V9: '高手三',
  V10: '精英一',
  V11: '精英二',
  V12: '精英三',
  V13: '大师一',
  V14: '大师二',
  V15: '大师三',
  V16: '传奇',
  V17: '传奇+',
};

/**
 * Draws values between -1 and 1 and divides them by their Euclidean length, which gives a vector
 * of length one apart from rounding to six decimals. With a length of 13, a value of 0.5 is stored
 * as 0.038462. The numbers are random and say nothing about the route's image.
 */
function embedding(random: Random): number[] {
  const values = Array.from({ length: ENCODER.dimensions }, () => random() * 2 - 1);
  const norm = Math.sqrt(values.reduce((s, v) => s + v * v, 0));
  return values.map((v) => Math.round((v / norm) * 1e6) / 1e6);
}

/**
 * Makes the hold marks of one route in climbing order. Positions and sizes are fractions of the
 * image, rounded to three decimals, and the caller passes the same count it stores as the route's
 * total_holds.
 */
function holdRows(
  random: Random,
  orgId: string,
  routeId: string,
  imageUrl: string,
  count: number,
): Row[] {
  return Array.from({ length: count }, (_, i) => {
    // Lies between 0.15 and 0.85, which leaves a margin at both sides of the image.
    const x = Math.round((0.15 + random() * 0.7) * 1000) / 1000;
    // Falls steadily with the sequence, with a jitter of up to 0.025 either way. Out of ten holds,
    // the first lies around 0.9 and the last around 0.18.
    const y = Math.round((0.9 - (i / count) * 0.8 + (random() - 0.5) * 0.05) * 1000) / 1000;
    const width = Math.round((0.04 + random() * 0.06) * 1000) / 1000;
    const height = Math.round((0.04 + random() * 0.06) * 1000) / 1000;
    // About seven in ten holds get an outline; the others have only the box, so readers of
    // image_position meet both forms. An outline takes eight further draws.
    const outlined = random() < 0.7;
    const position: Row = { x, y, width, height };
    if (outlined) {
      // Half the longer side: a box of 0.08 by 0.05 gives a radius of 0.04.
      const r = Math.max(width, height) / 2;
      // Places eight points 45 degrees apart around the centre. One jitter factor from 0.8 to 1.2
      // serves both coordinates, so a point moves along its own ray and the points keep their
      // angular order. With a radius of 0.04 they lie 0.032 to 0.048 from the centre.
      position.contour_polygon = Array.from({ length: 8 }, (_, k) => {
        const angle = (k / 8) * Math.PI * 2;
        const jitter = 0.8 + random() * 0.4;
        return [
          Math.round((x + Math.cos(angle) * r * jitter) * 1000) / 1000,
          Math.round((y + Math.sin(angle) * r * jitter) * 1000) / 1000,
        ];
      });
      position.contour_version = 'v1';
    }
    // Sequence numbers start at 1. The confidence ranges from 0.62 to 0.99, and about one hold in
    // five counts as verified by hand.
    return {
      id: uuidFrom(random),
      org_id: orgId,
      route_id: routeId,
      hold_type: 'middle',
      sequence_number: i + 1,
      route_main_image_url: imageUrl,
      image_position: position,
      wall_coordinates: { x: 0, y: 0, z: 0, unit: 'normalized' },
      ai_confidence: Math.round((0.62 + random() * 0.37) * 100) / 100,
      manual_verified: random() < 0.2,
      created_at: instantText(-10),
      updated_at: instantText(-10),
      deleted_at: null,
    };
  });
}

/**
 * The last tables built, with the Shanghai day they belong to. Row dates are relative to today, so
 * a process running past midnight must not go on serving yesterday's tables.
 */
let cached: { day: string; tables: Record<string, Row[]> } | null = null;

/** Built once per day (the store copies the rows it is given on every reset). */
/**
 * Nanshan gets more routes than a staff listing page holds (50), and a few
 * routes entered without a set date, so that limits and "nulls last" are
 * exercised. Drawn from their own generator, after everything else, so the
 * rest of the catalogue stays as it was.
 */
export const EXTRA_NANSHAN_ROUTES = 16;
/**
 * The first this many additional routes get a null set_date; the value should stay below
 * EXTRA_NANSHAN_ROUTES so that dated ones remain.
 */
export const UNDATED_NANSHAN_ROUTES = 3;

/**
 * Clones live Nanshan routes in turn and replaces identity, name, dates and image, while grade,
 * colour, setter and counts stay those of the model. The clones get no hold or vector rows. The
 * list must hold at least one route besides the two fixed ones, otherwise there is no model and
 * reading its tags throws.
 */
function extraNanshanRoutes(nanshan: readonly Row[]): Row[] {
  const random = mulberry32(20261226);
  const models = nanshan.filter(
    (r) => r.id !== CATALOGUE_IDS.markedRoute && r.id !== CATALOGUE_IDS.plainRoute,
  );
  // The age is drawn for undated routes too, so changing their number does not shift the other
  // values. Route numbers run from B-SN101 to B-SN116, clear of the store's 42 generated ones. The
  // tags are copied so that a clone and its model do not share an array.
  return Array.from({ length: EXTRA_NANSHAN_ROUTES }, (_, k) => {
    const model = models[k % models.length];
    const id = uuidFrom(random);
    const ageDays = between(random, 0, 90);
    return {
      ...model,
      id,
      name: `${pick(random, ROUTE_WORDS)}·新`,
      route_number: `B-SN${String(101 + k).padStart(3, '0')}`,
      set_date: k < UNDATED_NANSHAN_ROUTES ? null : dayText(-ageDays),
      images: [`https://static.quarn.app/routes/dev/${id}/1.jpg`],
      tags: [...(model.tags as string[])],
      status: 'active',
      removal_date: null,
      created_at: instantText(-ageDays, 9),
      updated_at: instantText(-ageDays, 9),
      deleted_at: null,
    };
  });
}

/**
 * Setters who set no seeded route yet: surnames across the alphabet (a
 * compound one among them), and enough of them that the setter list runs
 * over more than one page. Added after the routes so their picks stay put.
 */
const MORE_SETTERS: [string, string, string][] = [
  ['白雪', 'Xue Bai', '小白'],
  ['丁一', 'Yi Ding', '丁丁'],
  ['冯远', 'Yuan Feng', '远哥'],
  ['高原', 'Yuan Gao', '高高'],
  ['江河', 'He Jiang', '阿江'],
  ['孔明', 'Ming Kong', '孔老师'],
  ['马骁', 'Xiao Ma', '骁骁'],
  ['欧阳晨', 'Chen Ouyang', '晨晨'],
  ['潘岳', 'Yue Pan', '岳岳'],
  ['钱多', 'Duo Qian', '多多'],
  ['任飞', 'Fei Ren', '飞飞'],
  ['唐宁', 'Ning Tang', '宁宁'],
  ['谢安', 'An Xie', '安安'],
  ['杨帆', 'Fan Yang', '小杨'],
  ['易峰', 'Feng Yi', '峰峰'],
];

/**
 * Takes no draws: ids come from the position in hexadecimal, so the tenth ends in 00a. Every
 * fourth setter has no avatar, which covers the null case.
 */
function moreSetters(): Row[] {
  return MORE_SETTERS.map(([name, nameEn, nickname], i) => ({
    id: `5e77e500-0000-4000-8000-${(i + 1).toString(16).padStart(12, '0')}`,
    org_id: DEV_ORG_ID,
    store_id: null,
    name,
    name_en: nameEn,
    nickname,
    avatar_url: i % 4 === 3 ? null : `https://static.quarn.app/setters/dev/more-${i + 1}.jpg`,
    certification_level: i % 2 === 0 ? 'CWA 三级定线员' : 'CWA 二级定线员',
    phone: null,
    bio: `${name}，新加入的定线员。`,
    status: 'active',
    created_at: '2025-06-01T08:00:00Z',
    updated_at: '2025-06-01T08:00:00Z',
    deleted_at: null,
  }));
}

/**
 * Calls on the same day return the same object, so a caller that changed it would also change what
 * later calls receive.
 */
export function seed(): Record<string, Row[]> {
  const day = dayText(0);
  if (!cached || cached.day !== day) cached = { day, tables: buildCatalogue() };
  return cached.tables;
}

/**
 * Runs in a fixed sequence: setters, grades, each store's plans and routes, feelings, and last the
 * rows that do not use the main generator. Later steps read earlier results, such as setter ids in
 * plans and plan ids in routes, so the steps can't be reordered freely.
 */
function buildCatalogue(): Record<string, Row[]> {
  const random = mulberry32(20240901);
  // Properties are evaluated from top to bottom, so a setter's id is drawn before the speciality
  // in the bio. The first setter has a fixed id and skips those draws.
  const setters: Row[] = SETTERS.map((s, i) => ({
    id: i === 0 ? CATALOGUE_IDS.setterAfeng : uuidFrom(random),
    org_id: s.org,
    store_id: null,
    // 阿峰 is also the staff account of the flagship's coach 阿杰 signs in as.
    user_id: i === 0 ? STORE_MANAGEMENT_STAFF.yandianCoach.id : null,
    name: s.name,
    name_en: s.nameEn,
    nickname: s.nickname,
    avatar_url: `https://static.quarn.app/setters/dev/${i + 1}.jpg`,
    certification_level: s.level,
    phone: null,
    bio: `${s.name}，${s.level}，擅长${pick(random, ['平衡类', '动态类', '力量类', '技巧类'])}线路。`,
    status: 'active',
    created_at: '2024-03-10T08:00:00Z',
    updated_at: '2024-03-10T08:00:00Z',
    deleted_at: null,
  }));
  // A setter who has left: invisible to the setter lists.
  setters.push({
    ...setters[7],
    id: uuidFrom(random),
    name: '林森（已离职）',
    deleted_at: '2024-08-01T00:00:00Z',
  });

  // Only the flagship organisation gets grade rows. Every fourth one has an image, the rest an
  // empty string; the signs are replaced to make a plain file name, so VB- becomes vbm.png. sort
  // follows the scale from 1.
  const grades: Row[] = V_SCALE.map((grade, i) => ({
    id: uuidFrom(random),
    org_id: DEV_ORG_ID,
    grade,
    label: GRADE_LABELS[grade],
    image:
      i % 4 === 0
        ? `https://static.quarn.app/grades/dev/${grade.toLowerCase().replace('+', 'p').replace('-', 'm')}.png`
        : '',
    status: grade === 'V17' ? 'inactive' : 'active',
    sort: i + 1,
    created_at: '2024-03-01T08:00:00Z',
    updated_at: '2024-03-01T08:00:00Z',
    deleted_at: null,
  }));

  const routes: Row[] = [];
  const holds: Row[] = [];
  const vectors: Row[] = [];
  const plans: Row[] = [];

  for (const cat of CATALOGUES) {
    // Leaves out the departed setter, so no plan or route refers to a deleted one. The list must
    // not be empty, since the plans below read an id from each pick.
    const orgSetters = setters.filter((s) => s.org_id === cat.orgId && !s.deleted_at);
    // Route change plans: two finished, one running, one coming.
    const planSpecs = [
      { start: -62, end: -60, status: 'completed' },
      { start: -33, end: -31, status: 'completed' },
      { start: -1, end: 1, status: 'ongoing' },
      { start: 12, end: 14, status: 'upcoming' },
    ];
    // Keeps the order of planSpecs, oldest start first, which the choice of a route's plan relies
    // on. Odd positions become sport plans where the store has sport routes.
    const storePlans = planSpecs.map((p, i) => {
      // Both picks can hit the same setter; the Set in the row then reduces them to one id.
      const planSetters = [pick(random, orgSetters), pick(random, orgSetters)].map((s) =>
        String(s.id),
      );
      const row: Row = {
        id: uuidFrom(random),
        org_id: cat.orgId,
        store_id: cat.storeId,
        start_date: dayText(p.start),
        end_date: dayText(p.end),
        plan_type: i % 2 === 0 || !cat.sport ? 'bouldering' : 'sport',
        plan_quantity: between(random, 8, 20),
        status: p.status,
        area_ids: [],
        area_id: null,
        schedule: pick(random, [
          '周二闭馆换线 10:00-18:00',
          '分区换线，换线区域临时封闭',
          '夜间换线，白天正常开放',
        ]),
        is_closed: i === 3,
        setter_ids: [...new Set(planSetters)],
        notes: pick(random, [null, '本次以抱石中级线路为主', '新增儿童线路', '比赛备线']),
        created_at: instantText(p.start - 7),
        updated_at: instantText(p.start - 7),
        deleted_at: null,
      };
      plans.push(row);
      return row;
    });

    for (let n = 1; n <= cat.routes; n++) {
      // The first two Nanshan routes are the ones with fixed ids. The flag also keeps them from
      // being retired or deleted, so they can be relied on after each reset.
      const isFirst = cat.storeId === STORE_IDS.shenzhenNanshan && n <= 2;
      const id = isFirst
        ? n === 1
          ? CATALOGUE_IDS.markedRoute
          : CATALOGUE_IDS.plainRoute
        : uuidFrom(random);
      // The draw happens only for stores with sport routes, so switching that setting changes the
      // rest of the sequence as well.
      const sport = cat.sport && random() < 0.22;
      const [color, colorHex] = pick(random, HOLD_COLORS);
      const difficulty = weightedGrade(random);
      const ageDays = between(random, 0, 120);
      // Takes the latest plan that had started by the set date, comparing date texts. A route 20
      // days old belongs to the plan that began 33 days ago, one of 40 days to the plan from 62
      // days ago, and one of 90 days has no plan.
      const plan =
        storePlans.filter((p) => (p.start_date as string) <= dayText(-ageDays)).at(-1) ?? null;
      // Archived and deleted exclude each other: about 8 in 100 routes are retired, and only the
      // others can be soft-deleted, at 3 in 100.
      const retired = !isFirst && random() < 0.08;
      const deleted = !isFirst && !retired && random() < 0.03;
      const setter = random() < 0.9 ? pick(random, orgSetters) : null;
      const images = [`https://static.quarn.app/routes/dev/${id}/1.jpg`];
      if (random() < 0.4) images.push(`https://static.quarn.app/routes/dev/${id}/2.jpg`);
      // The first fixed route has marks and the second has none, whatever the store's setting.
      // Elsewhere the store must be a marked one, and then about 60 in 100 routes qualify.
      const hasMarks = isFirst ? n === 1 : cat.marked && random() < 0.6;
      // Drawn even for routes without marks, so this step costs the same either way.
      const holdCount = between(random, 6, 14);
      const attempts = between(random, 5, 400);
      // Derived values stay consistent within the row: the removal date falls between the set date
      // and today, completions are 10 to 70 percent of the attempts, and total_holds equals the
      // number of hold rows when the route has marks. The third Nanshan route is numbered B-SN003,
      // or S-SN003 if it is a sport route.
      routes.push({
        id,
        org_id: cat.orgId,
        store_id: cat.storeId,
        area_id: null,
        plan_id: plan ? plan.id : null,
        name: `${pick(random, ROUTE_WORDS)}${random() < 0.3 ? pick(random, ['', ' II', '·改']) : ''}`,
        route_number: `${sport ? 'S' : 'B'}-${cat.short}${String(n).padStart(3, '0')}`,
        color,
        color_hex: colorHex,
        route_type: sport ? 'sport' : 'bouldering',
        difficulty,
        difficulty_system: 'V',
        yds_grade: sport
          ? YDS[Math.min(YDS.length - 1, Math.max(0, V_SCALE.indexOf(difficulty) - 4))]
          : null,
        setter_id: setter ? setter.id : null,
        set_date: dayText(-ageDays),
        removal_date: retired ? dayText(-between(random, 0, ageDays)) : null,
        images,
        video_url: random() < 0.15 ? `https://static.quarn.app/routes/dev/${id}/beta.mp4` : null,
        description: random() < 0.7 ? pick(random, DESCRIPTIONS) : null,
        beta: random() < 0.3 ? pick(random, BETAS) : null,
        tags: TAGS.filter(() => random() < 0.25),
        total_holds: hasMarks ? holdCount : between(random, 5, 22),
        estimated_moves: between(random, 4, 18),
        average_rating: random() < 0.8 ? Math.round((3 + random() * 2) * 10) / 10 : null,
        completion_count: Math.floor(attempts * (0.1 + random() * 0.6)),
        attempt_count: attempts,
        source_route_id: null,
        source_result_image_id: null,
        is_template: false,
        status: retired ? 'archived' : 'active',
        created_at: instantText(-ageDays, 8),
        updated_at: instantText(-ageDays, 8),
        deleted_at: deleted ? instantText(-between(random, 0, ageDays)) : null,
      });
      // Holds and vector are written together and refer to the route's first image, so a marked
      // route has both and any other route has neither.
      if (hasMarks) {
        holds.push(...holdRows(random, cat.orgId, id, images[0], holdCount));
        vectors.push({
          id: uuidFrom(random),
          org_id: cat.orgId,
          store_id: cat.storeId,
          route_id: id,
          model: ENCODER.model,
          variant: ENCODER.variant,
          dimensions: ENCODER.dimensions,
          embedding: embedding(random),
          embedding_version: ENCODER.embeddingVersion,
          image_url: images[0],
          created_at: instantText(-ageDays, 9),
          updated_at: instantText(-ageDays, 9),
        });
      }
    }
  }

  // Taken before the additional Nanshan routes are appended, so those receive no feelings and
  // can't become models for themselves.
  const liveRoutes = routes.filter((r) => r.status === 'active' && !r.deleted_at);
  const feelings: Row[] = [];
  const voters = [MEMBER_LIN_ID, MEMBER_WANG_ID, MEMBER_CHEN_ID];
  // The middle answer is listed twice, which gives it a third of the picks instead of a fifth.
  const feelingKeys = ['too_soft', 'soft', 'standard', 'standard', 'stiff', 'too_stiff'];
  for (const route of liveRoutes.slice(0, 60)) {
    // Each member votes with a chance of 70 percent and at most once per route.
    for (const user of voters) {
      if (random() < 0.7)
        feelings.push({
          route_id: route.id,
          user_id: user,
          feeling: pick(random, feelingKeys),
          created_at: instantText(-3),
        });
    }
    for (let k = 0; k < between(random, 0, 12); k++) {
      feelings.push({
        route_id: route.id,
        user_id: `guest-${k}`,
        feeling: pick(random, feelingKeys),
        created_at: instantText(-5),
      });
    }
  }

  // Starts with the two fixed routes, which are always live. The favourites below index this list,
  // so they point at generated routes and would have an undefined route_id if the list were too
  // short.
  const nanshanRoutes = liveRoutes.filter((r) => r.store_id === STORE_IDS.shenzhenNanshan);
  routes.push(...extraNanshanRoutes(nanshanRoutes));
  // Appended after routes and plans have picked their setters; adding them earlier would put them
  // among the candidates and change those picks.
  setters.push(...moreSetters());
  return {
    route_setters: setters,
    route_grades: grades,
    routes,
    route_hold_details: holds,
    quarn_route_image_vectors: vectors,
    route_plans: plans,
    route_grade_feelings: feelings,
    favorite_stores: [
      { user_id: MEMBER_LIN_ID, store_id: STORE_IDS.shenzhenNanshan, created_at: instantText(-20) },
      { user_id: MEMBER_LIN_ID, store_id: STORE_IDS.beijingChaoyang, created_at: instantText(-8) },
      { user_id: MEMBER_CHEN_ID, store_id: STORE_IDS.shanghaiXuhui, created_at: instantText(-2) },
    ],
    favorite_routes: [
      { user_id: MEMBER_LIN_ID, route_id: CATALOGUE_IDS.markedRoute, created_at: instantText(-6) },
      { user_id: MEMBER_LIN_ID, route_id: nanshanRoutes[5]?.id, created_at: instantText(-4) },
      { user_id: MEMBER_CHEN_ID, route_id: nanshanRoutes[7]?.id, created_at: instantText(-1) },
    ],
    member_grades: [
      { user_id: MEMBER_LIN_ID, grade: 'V3' },
      { user_id: MEMBER_WANG_ID, grade: 'V6' },
    ],
  };
}
