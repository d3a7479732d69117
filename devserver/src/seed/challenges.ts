/*
 * Builds the challenge rows together with their routes and participants. seed() takes the Nanshan
 * routes, hands consecutive slices of them to the challenges, and then creates challenges and
 * participants from defaults plus overrides. Route rows collect in a shared list whose length also
 * numbers them, and participants are numbered by a counter, so the order of calls decides those
 * ids. Points and progress are literals that have to match the route rows.
 */
import type { Row } from '../store';

import { MEMBER_CHEN_ID, MEMBER_LIN_ID, MEMBER_WANG_ID, MEMBER_ZHAO_YANDIAN_ID } from './members';
import { nanshanRoutes } from './moments';
import { DEV_ORG_ID } from './organisation';
import { instantFromNow } from './seed_time';
import { STORE_IDS } from './stores';

/**
 * Challenges of the organisation: running, announced, ended, cancelled and
 * full ones, with their routes (Nanshan routes) and participants; Lin takes
 * part in some, created one and stays out of others.
 */
export const CHALLENGE_IDS = {
  /** Running, created by Wang, limits on level and age; Lin participating, Chen completed. */
  nanshanOctober: 'ce1a2b3c-0001-4d5e-9f0a-1b2c3d4e5f01',
  /** Announced (starts in three days), created by Lin; nobody joined yet. */
  linWeekend: 'ce1a2b3c-0002-4d5e-9f0a-1b2c3d4e5f02',
  /** Ended, created by the gym; Lin completed it. */
  summerEnded: 'ce1a2b3c-0003-4d5e-9f0a-1b2c3d4e5f03',
  /** Cancelled. */
  cancelled: 'ce1a2b3c-0004-4d5e-9f0a-1b2c3d4e5f04',
  /** Running with a cap of two, already full. */
  full: 'ce1a2b3c-0005-4d5e-9f0a-1b2c3d4e5f05',
  /** Running, ends in five hours, open to everyone; Lin has not joined. */
  lastHours: 'ce1a2b3c-0006-4d5e-9f0a-1b2c3d4e5f06',
  /** Running, women only. */
  womenOnly: 'ce1a2b3c-0007-4d5e-9f0a-1b2c3d4e5f07',
} as const;

const cover = (n: number) => `https://static.quarn.app/challenges/dev/${n}.jpg`;

/**
 * Overrides are spread last and win over the defaults. The caller must supply id, title,
 * creator_id, the dates, status and created_at, which have no default here.
 */
function challenge(fields: Row): Row {
  return {
    org_id: DEV_ORG_ID,
    description: null,
    cover_image: null,
    images: null,
    creator_type: 'user',
    challenge_type: 'route_completion',
    min_level: null,
    max_level: null,
    min_age: null,
    max_age: null,
    allowed_genders: [],
    rewards: null,
    reward_description: null,
    duration_days: null,
    completion_rule: { type: 'all_routes' },
    max_participants: null,
    updated_at: null,
    ...fields,
  };
}

/**
 * Statuses are written by hand beside dates relative to now, so a changed date needs a look at the
 * status too: the published challenge starts in three days, while the ended one finished thirty
 * days ago.
 */
export function seed(): Record<string, Row[]> {
  const routes = nanshanRoutes();
  // Returns up to n ids starting at a zero-based position; slice gives fewer, without an error,
  // when the list is too short.
  const routeIds = (from: number, n: number) =>
    routes.slice(from, from + n).map((r) => String(r.id));
  const challengeRoutes: Row[] = [];
  /** The challenge's routes, written in the order 3, 1, 2 … as the server keeps them. */
  const addRoutes = (challengeId: string, ids: string[]) => {
    // Holds the one-based positions in the order in which the rows will be written.
    const order = ids.map((_, i) => i + 1);
    // Moves the third position to the front, so 1, 2, 3 becomes 3, 1, 2; shorter lists stay
    // sorted. Row order therefore differs from order_index, and a reader has to sort to get the
    // route order.
    if (order.length >= 3) order.unshift(order.splice(2, 1)[0]);
    // Looks the route up by its position and not by the loop's progress, so the shuffled writing
    // order doesn't change which route is first. The last route is worth 2 points and the others
    // 1, which makes 4 for three routes.
    order.forEach((orderIndex) => {
      // Joins the first 28 characters of the challenge id to an eight-digit number, giving the 36
      // characters of a UUID. The number runs on across challenges, so the first row ends in
      // 1b2c00000001 and the fourth, of the next challenge, in 1b2c00000004.
      challengeRoutes.push({
        id: `${challengeId.slice(0, 28)}${String(challengeRoutes.length + 1).padStart(8, '0')}`,
        challenge_id: challengeId,
        route_id: ids[orderIndex - 1],
        order_index: orderIndex,
        is_required: true,
        points: orderIndex === ids.length ? 2 : 1,
        created_at: instantFromNow(-6),
      });
    });
  };
  // The slices follow one another without overlap, so no route serves two challenges. Together
  // they need 14 Nanshan routes; changing one count means moving the starts after it.
  addRoutes(CHALLENGE_IDS.nanshanOctober, routeIds(0, 3));
  addRoutes(CHALLENGE_IDS.linWeekend, routeIds(3, 2));
  addRoutes(CHALLENGE_IDS.summerEnded, routeIds(5, 3));
  addRoutes(CHALLENGE_IDS.cancelled, routeIds(8, 1));
  addRoutes(CHALLENGE_IDS.full, routeIds(9, 2));
  addRoutes(CHALLENGE_IDS.lastHours, routeIds(11, 1));
  addRoutes(CHALLENGE_IDS.womenOnly, routeIds(12, 2));

  // Counts calls to participant(), so inserting a participant in the middle of the list below
  // renumbers the ones after it.
  let participantSeq = 0;
  // Without overrides this gives someone who joined four days ago and has completed nothing. A
  // completed participant needs status, completed_at, route count and points set together.
  const participant = (challengeId: string, userId: string, fields: Row = {}): Row => {
    participantSeq += 1;
    return {
      id: `cp0a1b2c-${String(participantSeq).padStart(4, '0')}-4d5e-8f90-a1b2c3d4e5f6`,
      challenge_id: challengeId,
      user_id: userId,
      status: 'participating',
      joined_at: instantFromNow(-4),
      completed_at: null,
      completed_routes_count: 0,
      total_points: 0,
      ...fields,
    };
  };

  // Several rows vary the shape of a field on purpose for readers: rewards is a list of objects, a
  // plain string or null, and creator_id holds a store id where creator_type is store. Progress
  // matches the route points: three completed routes give 4, and Wang's two in the summer
  // challenge give 2. The full challenge has exactly as many participants as its limit of two.
  return {
    challenges: [
      challenge({
        id: CHALLENGE_IDS.nanshanOctober,
        title: '南山十月攀登',
        description: '十天内完成南山馆三条指定线路，解锁限定徽章。',
        cover_image: cover(1),
        images: [cover(11), cover(12)],
        creator_id: MEMBER_WANG_ID,
        min_level: 'beginner',
        max_level: 'intermediate',
        min_age: 12,
        max_age: 60,
        rewards: [
          {
            type: 'badge',
            name: '南山征服者',
            icon: 'https://static.quarn.app/badges/dev/nanshan.png',
          },
          { type: 'coupon', name: '饮品券', value: 1, description: '前台兑换一杯饮品' },
        ],
        reward_description: '完成全部线路获得徽章和饮品券',
        start_date: instantFromNow(-5),
        end_date: instantFromNow(10),
        duration_days: 15,
        max_participants: 50,
        status: 'ongoing',
        created_at: instantFromNow(-6),
      }),
      challenge({
        id: CHALLENGE_IDS.linWeekend,
        title: '周末双线挑战',
        description: '周末两天完成两条 V3。',
        creator_id: MEMBER_LIN_ID,
        reward_description: '请完成者喝咖啡',
        start_date: instantFromNow(3),
        end_date: instantFromNow(5),
        status: 'published',
        created_at: instantFromNow(-1),
      }),
      challenge({
        id: CHALLENGE_IDS.summerEnded,
        title: '夏日耐力赛',
        creator_id: STORE_IDS.shenzhenNanshan,
        creator_type: 'store',
        rewards: 'badge',
        start_date: instantFromNow(-60),
        end_date: instantFromNow(-30),
        status: 'ended',
        created_at: instantFromNow(-61),
      }),
      challenge({
        id: CHALLENGE_IDS.cancelled,
        title: '夜场快闪（已取消）',
        creator_id: MEMBER_CHEN_ID,
        start_date: instantFromNow(-2),
        end_date: instantFromNow(2),
        status: 'cancelled',
        created_at: instantFromNow(-8),
      }),
      challenge({
        id: CHALLENGE_IDS.full,
        title: '双人搭档赛',
        creator_id: MEMBER_CHEN_ID,
        max_participants: 2,
        start_date: instantFromNow(-1),
        end_date: instantFromNow(6),
        status: 'ongoing',
        created_at: instantFromNow(-3),
      }),
      challenge({
        id: CHALLENGE_IDS.lastHours,
        title: '午间一小时',
        creator_id: MEMBER_WANG_ID,
        start_date: instantFromNow(-1),
        end_date: instantFromNow(0, 5),
        status: 'ongoing',
        created_at: instantFromNow(-2),
      }),
      challenge({
        id: CHALLENGE_IDS.womenOnly,
        title: '女子抱石日',
        creator_id: MEMBER_CHEN_ID,
        allowed_genders: ['female'],
        max_level: 'advanced',
        start_date: instantFromNow(-2),
        end_date: instantFromNow(12),
        status: 'ongoing',
        created_at: instantFromNow(-4),
      }),
    ],
    challenge_routes: challengeRoutes,
    challenge_participants: [
      participant(CHALLENGE_IDS.nanshanOctober, MEMBER_LIN_ID, {
        completed_routes_count: 1,
        total_points: 1,
      }),
      participant(CHALLENGE_IDS.nanshanOctober, MEMBER_CHEN_ID, {
        status: 'completed',
        completed_at: instantFromNow(-1),
        completed_routes_count: 3,
        total_points: 4,
      }),
      participant(CHALLENGE_IDS.summerEnded, MEMBER_LIN_ID, {
        status: 'completed',
        joined_at: instantFromNow(-55),
        completed_at: instantFromNow(-40),
        completed_routes_count: 3,
        total_points: 4,
      }),
      participant(CHALLENGE_IDS.summerEnded, MEMBER_WANG_ID, {
        joined_at: instantFromNow(-50),
        completed_routes_count: 2,
        total_points: 2,
      }),
      participant(CHALLENGE_IDS.full, MEMBER_WANG_ID),
      participant(CHALLENGE_IDS.full, MEMBER_ZHAO_YANDIAN_ID),
    ],
  };
}
