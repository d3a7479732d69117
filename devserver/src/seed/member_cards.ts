/*
 * Builds the rows of three tables: card templates, the cards members hold, and the service
 * balances behind some of those cards. A template or held card starts from a set of defaults that
 * the caller's fields overwrite. Cards with balances pass through a closure inside the seed
 * function, which appends their balance rows to a shared array and hands back the card row, so
 * both tables come out of one listing. Template creation times are fixed, while those of held
 * cards are offsets from the moment of seeding, so the statuses keep matching their periods
 * whenever the seed runs.
 */
import type { Row } from '../store';

import { MEMBER_CHEN_ID, MEMBER_LIN_ID } from './members';
import { DEV_ORG_ID } from './organisation';
import { OPS_PARTICIPANT_IDS } from './staff_members';
import { COURSE_IDS } from './staff_schedules';
import { HOUR_MS, instantFromNow } from './seed_time';
import { STORE_IDS } from './stores';

/**
 * More card templates ("cards"), member cards ("user_cards") and their
 * service balances ("user_assets", one row per balance, as the staff seeds
 * keep them): with the staff seeds' cards, Lin holds a card of every type
 * and status, one of them for the household child.
 */
export const CARD_IDS = {
  monthly: 'c0a1b2c3-0001-4d5e-8f70-0a1b2c3d4e01',
  quarterly: 'c0a1b2c3-0002-4d5e-8f70-0a1b2c3d4e02',
  tenVisits: 'c0a1b2c3-0003-4d5e-8f70-0a1b2c3d4e03',
  vip: 'c0a1b2c3-0004-4d5e-8f70-0a1b2c3d4e04',
  kidsCourse: 'c0a1b2c3-0005-4d5e-8f70-0a1b2c3d4e05',
} as const;

/**
 * Keys name the type and state of the card each id belongs to. Balance rows repeat these ids in
 * user_card_id, so an id must stay unique across the cards. The last one belongs to Chen, the
 * others to Lin.
 */
export const USER_CARD_IDS = {
  timeActive: 'e0c1d2e3-0001-4a5b-9c6d-1e2f3a4b5c01',
  timePending: 'e0c1d2e3-0002-4a5b-9c6d-1e2f3a4b5c02',
  countActive: 'e0c1d2e3-0003-4a5b-9c6d-1e2f3a4b5c03',
  vip: 'e0c1d2e3-0004-4a5b-9c6d-1e2f3a4b5c04',
  timePaused: 'e0c1d2e3-0005-4a5b-9c6d-1e2f3a4b5c05',
  timeExpired: 'e0c1d2e3-0006-4a5b-9c6d-1e2f3a4b5c06',
  countUsedUp: 'e0c1d2e3-0007-4a5b-9c6d-1e2f3a4b5c07',
  countRefunded: 'e0c1d2e3-0008-4a5b-9c6d-1e2f3a4b5c08',
  participantCourse: 'e0c1d2e3-0009-4a5b-9c6d-1e2f3a4b5c09',
  chenMonthly: 'e0c1d2e3-0010-4a5b-9c6d-1e2f3a4b5c10',
} as const;

const cover = (name: string) => `https://static.quarn.app/cards/dev/${name}.jpg`;

/**
 * Spreads the given fields last, so a value from the caller wins over the default, even an
 * explicit null. There is no default for id, name or type, so the caller has to supply them. The
 * empty stores array is created anew on each call and is not shared between templates.
 */
function card(fields: Row): Row {
  return {
    org_id: DEV_ORG_ID,
    subtype: null,
    duration: null,
    is_popular: false,
    cover: null,
    stores: [],
    created_at: '2024-03-01T08:00:00Z',
    ...fields,
  };
}

/**
 * Fills in a held card, owned by Lin and sold at Nanshan unless the fields say otherwise; Chen's
 * card overrides user_id this way. Status, card_id and created_at have no default. A card without
 * a period, such as the pending one, keeps start_time and end_time null.
 */
function userCard(fields: Row): Row {
  return {
    org_id: DEV_ORG_ID,
    user_id: MEMBER_LIN_ID,
    name: null,
    start_time: null,
    end_time: null,
    pause_count: 0,
    pause_days: 0,
    cover: null,
    source_store_id: STORE_IDS.shenzhenNanshan,
    remaining_days: null,
    participant_id: null,
    ...fields,
  };
}

/**
 * One balance to attach to a card. The owner, card id, sort position and creation time are not
 * part of it, because withAssets takes them from the card and the list position.
 */
interface AssetSpec {
  /**
   * Also the source of type_id: 'product' becomes 'product-default', while null leaves type_id
   * null.
   */
  type: string | null;
  amount: number;
  /**
   * Units consumed out of amount, not units left: amount 10 with used 3 leaves 7. Nothing here
   * checks that used stays within amount.
   */
  used: number;
  name?: string | null;
  /** The course a course balance books. */
  courseId?: string;
}

/**
 * Each call starts with an empty balance list and reads the clock again, so balance ids restart at
 * 0001 while the relative times move on.
 */
export function seed(): Record<string, Row[]> {
  // Drops the fraction of a day: the active monthly card ends 20.5 days ahead, so its
  // remaining_days is 20. The half day keeps the whole-day count from slipping to 19 shortly after
  // seeding.
  const days = (n: number) => Math.trunc(n);
  // Filled as a side effect while the user_cards list below is evaluated, and returned as
  // user_assets by reference.
  const userAssets: Row[] = [];
  /** Records the balances of a card as rows of "user_assets". */
  const withAssets = (fields: Row, assets: AssetSpec[]): Row => {
    // The id takes its number from the length of the shared array before the push, so numbering
    // runs on across cards: the ten-visit card gets 0001 and 0002, the VIP card 0003 and 0004.
    // Inserting a card with balances earlier in the list therefore shifts the later ids. In
    // contrast, sort restarts at 0 for each card. The course_id key is left out entirely when the
    // balance has no course.
    assets.forEach((a, i) =>
      userAssets.push({
        id: `a0b1c2d3-${String(userAssets.length + 1).padStart(4, '0')}-4e5f-8a9b-0c1d2e3f4a5b`,
        org_id: DEV_ORG_ID,
        user_id: fields.user_id ?? MEMBER_LIN_ID,
        user_card_id: fields.id,
        type: a.type,
        type_id: a.type ? `${a.type}-default` : null,
        name: a.name ?? null,
        ...(a.courseId ? { course_id: a.courseId } : {}),
        amount: a.amount,
        used: a.used,
        sort: i,
        created_at: fields.created_at,
      }),
    );
    // Only the card's own fields go into its row; the balances point back to it through
    // user_card_id.
    return userCard(fields);
  };
  return {
    cards: [
      card({
        id: CARD_IDS.monthly,
        name: '月卡',
        type: 'time',
        subtype: 'monthly',
        duration: 30,
        is_popular: true,
        cover: cover('monthly'),
        stores: [STORE_IDS.shenzhenNanshan, STORE_IDS.shenzhenFutian],
      }),
      card({
        id: CARD_IDS.quarterly,
        name: '季卡',
        type: 'time',
        subtype: 'quarterly',
        duration: 90,
      }),
      card({
        id: CARD_IDS.tenVisits,
        name: '十次卡',
        type: 'count',
        cover: cover('ten'),
        stores: [STORE_IDS.shenzhenNanshan],
      }),
      card({
        id: CARD_IDS.vip,
        name: '年度 VIP',
        type: 'vip',
        cover: cover('vip'),
      }),
      card({ id: CARD_IDS.kidsCourse, name: '青少年课程卡', type: 'count', subtype: 'course' }),
    ],
    user_cards: [
      userCard({
        id: USER_CARD_IDS.timeActive,
        card_id: CARD_IDS.monthly,
        type: 'time',
        status: 'active',
        start_time: instantFromNow(-10),
        end_time: new Date(Date.now() + 20.5 * 24 * HOUR_MS).toISOString(),
        remaining_days: days(20.5),
        created_at: instantFromNow(-10, -1),
      }),
      userCard({
        id: USER_CARD_IDS.timePending,
        card_id: CARD_IDS.quarterly,
        type: 'time',
        status: 'pending',
        created_at: instantFromNow(-2),
      }),
      withAssets(
        {
          id: USER_CARD_IDS.countActive,
          card_id: CARD_IDS.tenVisits,
          type: 'count',
          status: 'active',
          created_at: instantFromNow(-20),
        },
        [
          { type: 'product', amount: 10, used: 3 },
          { type: 'course', amount: 5, used: 5, courseId: COURSE_IDS.kidsClass },
        ],
      ),
      withAssets(
        {
          id: USER_CARD_IDS.vip,
          card_id: CARD_IDS.vip,
          name: '年度 VIP · 尊享',
          type: 'vip',
          status: 'active',
          start_time: instantFromNow(-100),
          end_time: instantFromNow(265),
          created_at: instantFromNow(-100),
        },
        [
          { type: 'equipment', amount: 2, used: 0 },
          { type: 'towel', amount: 12, used: 4, name: '毛巾租用' },
        ],
      ),
      userCard({
        id: USER_CARD_IDS.timePaused,
        card_id: CARD_IDS.quarterly,
        type: 'time',
        status: 'paused',
        start_time: instantFromNow(-30),
        end_time: instantFromNow(60),
        pause_count: 1,
        pause_days: 7,
        created_at: instantFromNow(-30),
      }),
      userCard({
        id: USER_CARD_IDS.timeExpired,
        card_id: CARD_IDS.monthly,
        type: 'time',
        status: 'expired',
        start_time: instantFromNow(-35),
        end_time: instantFromNow(-5),
        created_at: instantFromNow(-36),
      }),
      withAssets(
        {
          id: USER_CARD_IDS.countUsedUp,
          card_id: CARD_IDS.tenVisits,
          type: 'count',
          status: 'used_up',
          created_at: instantFromNow(-80),
        },
        [{ type: 'product', amount: 10, used: 10 }],
      ),
      withAssets(
        {
          id: USER_CARD_IDS.countRefunded,
          card_id: CARD_IDS.tenVisits,
          type: 'count',
          status: 'refunded',
          created_at: instantFromNow(-120),
        },
        [{ type: 'product', amount: 20, used: 2 }],
      ),
      withAssets(
        {
          id: USER_CARD_IDS.participantCourse,
          card_id: CARD_IDS.kidsCourse,
          type: 'count',
          status: 'active',
          participant_id: OPS_PARTICIPANT_IDS.linChild,
          created_at: instantFromNow(-15),
        },
        [{ type: 'course', amount: 8, used: 1, courseId: COURSE_IDS.kidsClass }],
      ),
      userCard({
        id: USER_CARD_IDS.chenMonthly,
        user_id: MEMBER_CHEN_ID,
        card_id: CARD_IDS.monthly,
        type: 'time',
        status: 'active',
        start_time: instantFromNow(-3),
        end_time: instantFromNow(27),
        created_at: instantFromNow(-3),
      }),
    ],
    user_assets: userAssets,
  };
}
