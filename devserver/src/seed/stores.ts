/*
 * Defines the fixed ids of the seeded gyms and turns a compact list of gyms into full `stores`
 * rows, with the matching `cities` rows beside them. The ids are computed once, when the module
 * loads, from organisation, city and number; the list and the other seeds then refer to gyms
 * through `STORE_IDS`. `seed()` expands each entry by adding texts, photos and timestamps that
 * need no value of their own per gym. Gyms and cities are joined by the city code within one
 * organisation, not by a row id.
 */
import type { Row } from '../store';

import { SECOND_ORG_ID } from './members';
import { DEV_ORG_ID } from './organisation';

/**
 * The id of a seeded gym: a fixed UUID that reads as the gym's organisation
 * (1 the local organisation, 2 the second), its city's telephone area code
 * and its number, e.g. "5704e001-0755-4000-8000-000000000001" for the first
 * gym of the local organisation in Shenzhen. Gyms of one organisation and
 * city share the prefix of `storeIdPrefix`.
 */
export function storeUuid(org: 1 | 2, city: SeedCity, n: number): string {
  // The prefix already ends in a dash, so the third group follows it directly. The number is
  // padded in decimal, unlike the hexadecimal of `seedUuid`: storeUuid(2, 'beijing', 1) gives
  // "5704e002-0010-4000-8000-000000000001".
  return `${storeIdPrefix(org, city)}4000-8000-${String(n).padStart(12, '0')}`;
}

/** The telephone area codes of the cities the seeded gyms lie in, as the second group of their ids. */
export const CITY_AREA_CODES = {
  shenzhen: '0755',
  beijing: '0010',
  shanghai: '0021',
  guangzhou: '0020',
  chengdu: '0028',
  hangzhou: '0571',
} as const;

/**
 * Derived from the table above, so adding a city there is enough for the id functions to accept
 * it. Its code must have four digits to keep the second group of the UUID at its length.
 */
export type SeedCity = keyof typeof CITY_AREA_CODES;

/** How the id of every seeded gym begins. */
export const SEEDED_STORE_ID_HEAD = '5704e00';

/** The first two groups of the ids of one organisation's gyms in one city (with the dash after them). */
export function storeIdPrefix(org: 1 | 2, city: SeedCity): string {
  // The seven characters of the head and the one digit of the organisation make up the first group
  // of eight. `STORE_IDS` calls this while the module loads, so both constants read here have to
  // be declared above it; otherwise loading fails with a ReferenceError.
  return `${SEEDED_STORE_ID_HEAD}${org}-${CITY_AREA_CODES[city]}-`;
}

/**
 * The gyms ("stores") of the local organisations and the cities they lie in,
 * as rows of the `stores` and `cities` tables (snake_case, as the back end
 * keeps them).
 */
export const STORE_IDS = {
  shenzhenNanshan: storeUuid(1, 'shenzhen', 1),
  shenzhenFutian: storeUuid(1, 'shenzhen', 2),
  shenzhenLonggang: storeUuid(1, 'shenzhen', 3),
  beijingChaoyang: storeUuid(1, 'beijing', 1),
  beijingHaidian: storeUuid(1, 'beijing', 2),
  shanghaiXuhui: storeUuid(1, 'shanghai', 1),
  shanghaiPudong: storeUuid(1, 'shanghai', 2),
  shanghaiJingan: storeUuid(1, 'shanghai', 3),
  guangzhouTianhe: storeUuid(1, 'guangzhou', 1),
  chengduGaoxin: storeUuid(1, 'chengdu', 1),
  hangzhouXihu: storeUuid(1, 'hangzhou', 1),
  hangzhouBinjiang: storeUuid(1, 'hangzhou', 2),
  beiyanDongcheng: storeUuid(2, 'beijing', 1),
} as const;

/**
 * Number 0 is the cover and 1 to 3 are the gallery, as `storeRow` uses them.
 */
const photo = (store: string, n: number) => `https://static.quarn.app/stores/dev/${store}/${n}.jpg`;

/**
 * The part of a gym that differs from one to the next; `storeRow` supplies the rest.
 */
interface StoreSeed {
  id: string;
  org: string;
  name: string;
  /**
   * Has to equal the `code` of a city row of the same organisation. It is a plain string, so the
   * compiler does not catch a misspelt code.
   */
  city: string;
  address: string;
  lat: number;
  lng: number;
  phone: string;
  /**
   * Floor area in square metres, also written into the generated description.
   */
  area: number;
  opened: string;
  /**
   * One string separated by commas, whereas `labels` is an array; both are passed on in that form.
   */
  facilities: string;
  labels: string[];
  /**
   * Left out for an open gym, which then becomes "active"; only the Binjiang gym sets it.
   */
  status?: string;
}

/**
 * The position in this list feeds the creation date of each row, so inserting a gym in the middle
 * shifts the dates of those after it. Appending leaves them as they are.
 */
const stores: StoreSeed[] = [
  {
    id: STORE_IDS.shenzhenNanshan,
    org: DEV_ORG_ID,
    name: '岩点·南山旗舰馆',
    city: 'shenzhen',
    address: '深圳市南山区科技南十二路 18 号 2 层',
    lat: 22.5312,
    lng: 113.9494,
    phone: '0755-86001234',
    area: 1800,
    opened: '2021-06-18',
    facilities: '抱石区,顶绳区,先锋区,淋浴间,储物柜',
    labels: ['旗舰', '先锋'],
  },
  {
    id: STORE_IDS.shenzhenFutian,
    org: DEV_ORG_ID,
    name: '岩点·福田 CBD 馆',
    city: 'shenzhen',
    address: '深圳市福田区福华三路 88 号 B1',
    lat: 22.5372,
    lng: 114.0553,
    phone: '0755-83005678',
    area: 900,
    opened: '2022-09-01',
    facilities: '抱石区,训练区,储物柜',
    labels: ['抱石'],
  },
  {
    id: STORE_IDS.shenzhenLonggang,
    org: DEV_ORG_ID,
    name: '岩点·龙岗大运馆',
    city: 'shenzhen',
    address: '深圳市龙岗区龙飞大道 333 号',
    lat: 22.6953,
    lng: 114.2158,
    phone: '0755-89007788',
    area: 1200,
    opened: '2023-03-25',
    facilities: '抱石区,顶绳区,儿童区',
    labels: ['亲子'],
  },
  {
    id: STORE_IDS.beijingChaoyang,
    org: DEV_ORG_ID,
    name: '岩点·朝阳望京馆',
    city: 'beijing',
    address: '北京市朝阳区望京街 9 号 3 层',
    lat: 39.9969,
    lng: 116.4807,
    phone: '010-64701234',
    area: 1500,
    opened: '2020-11-08',
    facilities: '抱石区,顶绳区,先锋区,淋浴间',
    labels: ['先锋'],
  },
  {
    id: STORE_IDS.beijingHaidian,
    org: DEV_ORG_ID,
    name: '岩点·海淀五道口馆',
    city: 'beijing',
    address: '北京市海淀区成府路 28 号 B1',
    lat: 39.9929,
    lng: 116.3389,
    phone: '010-62785566',
    area: 800,
    opened: '2022-04-16',
    facilities: '抱石区,训练区',
    labels: ['抱石', '学生'],
  },
  {
    id: STORE_IDS.shanghaiXuhui,
    org: DEV_ORG_ID,
    name: '岩点·徐汇滨江馆',
    city: 'shanghai',
    address: '上海市徐汇区龙腾大道 2555 号',
    lat: 31.1756,
    lng: 121.4608,
    phone: '021-64281234',
    area: 2000,
    opened: '2019-10-01',
    facilities: '抱石区,顶绳区,先锋区,速度墙,淋浴间,咖啡',
    labels: ['旗舰', '速度'],
  },
  {
    id: STORE_IDS.shanghaiPudong,
    org: DEV_ORG_ID,
    name: '岩点·浦东陆家嘴馆',
    city: 'shanghai',
    address: '上海市浦东新区世纪大道 100 号 L2',
    lat: 31.2363,
    lng: 121.5036,
    phone: '021-58881234',
    area: 1100,
    opened: '2021-12-12',
    facilities: '抱石区,训练区,储物柜',
    labels: ['抱石'],
  },
  {
    id: STORE_IDS.shanghaiJingan,
    org: DEV_ORG_ID,
    name: '岩点·静安寺馆',
    city: 'shanghai',
    address: '上海市静安区南京西路 1618 号',
    lat: 31.2236,
    lng: 121.4456,
    phone: '021-62475566',
    area: 700,
    opened: '2024-05-20',
    facilities: '抱石区',
    labels: ['新店'],
  },
  {
    id: STORE_IDS.guangzhouTianhe,
    org: DEV_ORG_ID,
    name: '岩点·天河体育中心馆',
    city: 'guangzhou',
    address: '广州市天河区天河路 299 号 4 层',
    lat: 23.1375,
    lng: 113.3245,
    phone: '020-38881234',
    area: 1300,
    opened: '2022-07-30',
    facilities: '抱石区,顶绳区,淋浴间',
    labels: ['顶绳'],
  },
  {
    id: STORE_IDS.chengduGaoxin,
    org: DEV_ORG_ID,
    name: '岩点·成都高新馆',
    city: 'chengdu',
    address: '成都市高新区天府大道中段 1268 号',
    lat: 30.5728,
    lng: 104.0668,
    phone: '028-85121234',
    area: 1600,
    opened: '2023-08-08',
    facilities: '抱石区,顶绳区,先锋区,儿童区',
    labels: ['先锋', '亲子'],
  },
  {
    id: STORE_IDS.hangzhouXihu,
    org: DEV_ORG_ID,
    name: '岩点·西湖文三馆',
    city: 'hangzhou',
    address: '杭州市西湖区文三路 478 号',
    lat: 30.2775,
    lng: 120.1302,
    phone: '0571-88021234',
    area: 950,
    opened: '2021-04-10',
    facilities: '抱石区,训练区',
    labels: ['抱石'],
  },
  {
    id: STORE_IDS.hangzhouBinjiang,
    org: DEV_ORG_ID,
    name: '岩点·滨江星光馆',
    city: 'hangzhou',
    address: '杭州市滨江区江南大道 228 号',
    lat: 30.2084,
    lng: 120.2107,
    phone: '0571-86695566',
    area: 1400,
    opened: '2024-01-06',
    facilities: '抱石区,顶绳区,淋浴间',
    labels: ['顶绳'],
    status: 'inactive',
  },
  {
    id: STORE_IDS.beiyanDongcheng,
    org: SECOND_ORG_ID,
    name: '北岩·东城簋街馆',
    city: 'beijing',
    address: '北京市东城区东直门内大街 66 号',
    lat: 39.9412,
    lng: 116.4278,
    phone: '010-84031234',
    area: 1000,
    opened: '2022-02-22',
    facilities: '抱石区,顶绳区',
    labels: ['抱石'],
  },
];

function storeRow(s: StoreSeed, index: number): Row {
  // Spreads the dates without randomness. The month cycles through 01 to 09 and the day through 10
  // to 19, so the fixed "0" and "1" in front always form a valid date: index 0 gives 2024-01-10,
  // index 9 gives 2024-01-19 and index 12 gives 2024-04-12. Later entries are thus not always
  // newer.
  const created = `2024-0${1 + (index % 9)}-1${index % 10}T02:00:00Z`;
  return {
    id: s.id,
    org_id: s.org,
    name: s.name,
    cover: photo(s.id, 0),
    city: s.city,
    address: s.address,
    lat: s.lat,
    lng: s.lng,
    phone: s.phone,
    hours: '周一至周五 12:00-22:30；周末 10:00-22:00',
    area: s.area,
    facilities: s.facilities,
    gallery: [photo(s.id, 1), photo(s.id, 2), photo(s.id, 3)],
    opening_date: s.opened,
    status: s.status ?? 'active',
    routes: null,
    route_description: '每月第一周换线，抱石 V0-V10',
    description: `${s.name}，面积约 ${s.area} 平方米。`,
    store_guide: '前台扫码签到后领取手环，鞋子可在前台租借。',
    store_label: s.labels,
    enable_ibeacon: false,
    created_at: created,
    updated_at: created,
  };
}

/**
 * `n` counts within one organisation, and the "yd" or "by" in the id keeps the two counts apart:
 * Beijing is "city-yd-2" for the local organisation and "city-by-1" for the second. Any
 * organisation other than the local one gets "by".
 */
const city = (org: string, code: string, name: string, sort: number, n: number): Row => ({
  id: `city-${org === DEV_ORG_ID ? 'yd' : 'by'}-${n}`,
  org_id: org,
  code,
  name,
  is_enabled: true,
  sort,
  created_at: '2024-03-01T08:00:00Z',
  updated_at: '2024-03-01T08:00:00Z',
});

/**
 * `map` passes the index as the second argument, which `storeRow` relies on for its dates. Every
 * city code used in the list above has a row here for the same organisation, so a gym in a new
 * city needs one too.
 */
export function seed(): Record<string, Row[]> {
  return {
    stores: stores.map(storeRow),
    cities: [
      city(DEV_ORG_ID, 'shenzhen', '深圳', 1, 1),
      city(DEV_ORG_ID, 'beijing', '北京', 2, 2),
      city(DEV_ORG_ID, 'shanghai', '上海', 3, 3),
      city(DEV_ORG_ID, 'guangzhou', '广州', 4, 4),
      city(DEV_ORG_ID, 'chengdu', '成都', 5, 5),
      city(DEV_ORG_ID, 'hangzhou', '杭州', 6, 6),
      city(SECOND_ORG_ID, 'beijing', '北京', 1, 1),
    ],
  };
}
