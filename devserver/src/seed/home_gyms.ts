/*
 * Builds the rows of two tables, stores and routes, from a small city plan and a few word lists. A
 * gym's position in its district list drives nearly everything about it: id, coordinates, photos,
 * labels, dates and route count come from modular arithmetic on that index, with no random source.
 * The gym loop settles the store first, then an inner loop numbers its routes from 1 and ties them
 * to the store id. Gym dates are fixed, while route dates count back from the current day in
 * Shanghai.
 */
import type { Row } from '../store';

import { DEV_ORG_ID } from './organisation';
import { storeUuid } from './stores';
import { shanghaiDateText } from '../shanghai_calendar';

/**
 * More gyms of the local organisation in its three largest cities, so that
 * the member home lists a dozen gyms per city and pages through them: each
 * with coordinates around the city centre, a cover and gallery photos,
 * labels (texts and label objects, as the back office writes them), and a
 * handful of active routes so that route totals differ from gym to gym.
 * Fixed values, so every reset gives the same rows.
 */

interface CityPlan {
  city: string;
  /**
   * Goes into route ids, and in upper case into route numbers. It must differ between cities,
   * because nothing else in a route id tells them apart.
   */
  prefix: string;
  cityName: string;
  centre: [number, number];
  districts: string[];
}

/**
 * District order matters: the index picks the id and the generated fields, so inserting a name in
 * the middle moves later districts to other ids. Append new ones at the end.
 */
const CITIES: CityPlan[] = [
  {
    city: 'shenzhen',
    prefix: 'sz',
    cityName: '深圳',
    centre: [22.5431, 114.0579],
    districts: ['宝安', '罗湖', '光明', '坪山', '盐田', '龙华', '前海', '蛇口', '大梅沙'],
  },
  {
    city: 'beijing',
    prefix: 'bj',
    cityName: '北京',
    centre: [39.9042, 116.4074],
    districts: ['东城', '西城', '丰台', '石景山', '通州', '顺义', '昌平', '大兴', '亦庄', '三里屯'],
  },
  {
    city: 'shanghai',
    prefix: 'sh',
    cityName: '上海',
    centre: [31.2304, 121.4737],
    districts: ['长宁', '普陀', '虹口', '杨浦', '闵行', '宝山', '嘉定', '松江', '青浦'],
  },
];

const FACILITIES = [
  '抱石区,训练区,储物柜',
  '抱石区,顶绳区,淋浴间',
  '抱石区,儿童区',
  '抱石区,顶绳区,先锋区,咖啡',
  '',
];
/**
 * The shapes are mixed on purpose, plain strings beside objects keyed by label or by name, hence
 * the unknown element type. The list is cycled by gym index, so the fifth gym gets no labels, and
 * the same index also leaves it without a cover.
 */
const LABELS: unknown[][] = [
  ['抱石'],
  [{ label: '新店' }, '亲子'],
  [{ name: '夜场' }],
  ['先锋', { label: '训练' }, '淋浴', '停车'],
  [],
];
const ROUTE_WORDS = ['晨光', '裂缝', '飞燕', '蓝鲸', '夜航', '石榴', '回旋', '小径', '山脊', '潮汐'];
const GRADES = ['V0', 'V1', 'V2', 'V3', 'V4', 'V5', 'V6', 'V7', 'V8'];
const SPORT_GRADES = ['5.10a', '5.10c', '5.11a', '5.11b', '5.12a'];

/** The ids of the added gyms of a city, in seed order: numbers 101, 102 … of the city's gyms. */
export function homeGymIds(city: 'shenzhen' | 'beijing' | 'shanghai'): string[] {
  // The parameter type admits just the three planned cities, which is what makes the non-null
  // assertion hold.
  const plan = CITIES.find((c) => c.city === city)!;
  return plan.districts.map((_, i) => storeUuid(1, city, 101 + i));
}

const photo = (store: string, n: number) => `https://static.quarn.app/stores/dev/${store}/${n}.jpg`;

/**
 * Moves by whole days of 86,400,000 ms before taking the Shanghai date; a negative offset gives a
 * past day.
 */
function dayText(offsetDays: number): string {
  return shanghaiDateText(Date.now() + offsetDays * 86_400_000);
}

export function seed(): Record<string, Row[]> {
  const stores: Row[] = [];
  const routes: Row[] = [];
  for (const plan of CITIES) {
    const ids = homeGymIds(plan.city as 'shenzhen');
    plan.districts.forEach((district, i) => {
      const id = ids[i];
      // Spread over the city, farther out with every gym.
      const angle = (i * 2.4) % (2 * Math.PI);
      // In degrees, not kilometres. The first gym has angle 0 and reach 0.03, so in Shenzhen it
      // keeps latitude 22.5431 and gets longitude 114.0879; the tenth reaches 0.192.
      const reach = 0.03 + i * 0.018;
      const lat = Math.round((plan.centre[0] + Math.sin(angle) * reach) * 10000) / 10000;
      const lng = Math.round((plan.centre[1] + Math.cos(angle) * reach) * 10000) / 10000;
      const galleryCount = i % 4;
      // The remainders keep the month in 01 to 09 and the day in 10 to 19, so the text stays a
      // valid date: index 9 gives 2025-01-19.
      const created = `2025-0${1 + (i % 9)}-1${i % 10}T02:00:00Z`;
      stores.push({
        id,
        org_id: DEV_ORG_ID,
        name: `岩点·${district}馆`,
        cover: i % 5 === 4 ? null : photo(id, 0),
        city: plan.city,
        address: `${plan.cityName}市${district}区攀岩路 ${100 + i * 7} 号`,
        lat,
        lng,
        phone: `400-800-${String(1000 + i * 37).slice(-4)}`,
        hours: '每日 10:00-22:00',
        area: i % 3 === 2 ? null : 600 + i * 90,
        facilities: FACILITIES[i % FACILITIES.length] || null,
        gallery: Array.from({ length: galleryCount }, (_, n) => photo(id, n + 1)),
        opening_date: shanghaiDateText(Date.parse(created)),
        status: 'active',
        routes: null,
        route_description: i % 2 === 0 ? '每两周换线，抱石 V0-V8' : null,
        description: `${district}社区里的攀岩馆，适合下班后来练一练。`,
        store_guide: '前台扫码签到后领取手环。',
        store_label: LABELS[i % LABELS.length],
        enable_ibeacon: false,
        created_at: created,
        updated_at: created,
      });
      // The fourth gym has no routes, which covers the empty case. The others get 4 to 12: index 1
      // gives 4 + 5 = 9, index 2 gives 4 + 1 = 5.
      const routeCount = i === 3 ? 0 : 4 + ((i * 5) % 9);
      for (let n = 1; n <= routeCount; n++) {
        // Each fifth route is a sport route, so a gym with four routes has bouldering alone. Grade
        // list, grade system and number prefix all follow this flag.
        const sport = n % 5 === 0;
        const difficulty = sport ? SPORT_GRADES[(i + n) % SPORT_GRADES.length] : GRADES[(i * 3 + n) % GRADES.length];
        const routeId = `rt-yd-${plan.prefix}-h${String(i + 1).padStart(2, '0')}-${String(n).padStart(2, '0')}`;
        // Stays within 0 to 39 days, so no set date lies in the future: index 1 with route 5 gives
        // 16 days ago.
        const age = (i + n * 3) % 40;
        routes.push({
          id: routeId,
          org_id: DEV_ORG_ID,
          store_id: id,
          area_id: null,
          plan_id: null,
          name: n % 4 === 0 ? null : `${ROUTE_WORDS[(i + n) % ROUTE_WORDS.length]}${n}`,
          route_number: `${sport ? 'S' : 'B'}-${plan.prefix.toUpperCase()}${i + 1}-${String(n).padStart(2, '0')}`,
          color: 'orange',
          color_hex: '#F97316',
          route_type: sport ? 'sport' : 'bouldering',
          difficulty,
          difficulty_system: sport ? 'YDS' : 'V',
          yds_grade: sport ? difficulty : null,
          setter_id: null,
          set_date: dayText(-age),
          removal_date: null,
          images: n % 3 === 0 ? [] : [`https://static.quarn.app/routes/dev/${routeId}/1.jpg`],
          video_url: null,
          description: null,
          beta: null,
          tags: [],
          total_holds: 8 + (n % 7),
          estimated_moves: 6 + (n % 5),
          average_rating: null,
          completion_count: (i * 13 + n * 7) % 90,
          attempt_count: 100 + n,
          source_route_id: null,
          source_result_image_id: null,
          is_template: false,
          status: 'active',
          created_at: `${dayText(-age)}T08:30:00Z`,
          updated_at: `${dayText(-age)}T08:30:00Z`,
          deleted_at: null,
        });
      }
    });
  }
  return { stores, routes };
}
