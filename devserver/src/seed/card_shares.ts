/*
 * Builds the card_shares rows of the development data set. The helper share() supplies a full row
 * of defaults, and seed() overrides what each case needs: its type, status, cards, recipient and
 * times. Card and user-card ids come from the member card seed and people from the member seed, so
 * those ids must exist there for the references to resolve. Times are computed relative to the
 * moment seed() runs.
 */
import type { Row } from '../store';

import { CARD_IDS, USER_CARD_IDS } from './member_cards';
import { MEMBER_CHEN_ID, MEMBER_LIN_ID, MEMBER_WANG_ID } from './members';
import { DEV_ORG_ID } from './organisation';
import { instantFromNow } from './seed_time';

/**
 * Cards the members handed to other people: count-card shares, gift cards and
 * referral rewards, in every state (one with a name only on the member's card,
 * one with no card at all).
 */
export const CARD_SHARE_IDS = {
  sharePending: 'cs000001-0001-4a1b-8c2d-3e4f5a6b7c01',
  shareClaimed: 'cs000001-0002-4a1b-8c2d-3e4f5a6b7c02',
  giftExpired: 'cs000001-0003-4a1b-8c2d-3e4f5a6b7c03',
  referralCancelled: 'cs000001-0004-4a1b-8c2d-3e4f5a6b7c04',
  unnamed: 'cs000001-0005-4a1b-8c2d-3e4f5a6b7c05',
  chenGift: 'cs000001-0006-4a1b-8c2d-3e4f5a6b7c06',
} as const;

/**
 * The spread comes last, so a passed field replaces its default, as sharer_id does for Chen's
 * gift. There is no default for id, type, status or created_at, so callers must give them.
 */
function share(fields: Row): Row {
  return {
    org_id: DEV_ORG_ID,
    sharer_id: MEMBER_LIN_ID,
    recipient_id: null,
    card_id: null,
    user_card_id: null,
    claimed_at: null,
    expire_at: null,
    ...fields,
  };
}

/**
 * Statuses are stored as literals and not derived from the times, so keep both in step: the
 * claimed share was created nine days ago and claimed eight days and two hours ago, after its
 * creation.
 */
export function seed(): Record<string, Row[]> {
  return {
    card_shares: [
      share({
        id: CARD_SHARE_IDS.sharePending,
        type: 'share',
        status: 'pending',
        card_id: CARD_IDS.tenVisits,
        user_card_id: USER_CARD_IDS.countActive,
        created_at: instantFromNow(-1, -3),
        expire_at: instantFromNow(6),
      }),
      share({
        id: CARD_SHARE_IDS.shareClaimed,
        type: 'share',
        status: 'claimed',
        card_id: CARD_IDS.tenVisits,
        user_card_id: USER_CARD_IDS.countActive,
        recipient_id: MEMBER_WANG_ID,
        created_at: instantFromNow(-9),
        claimed_at: instantFromNow(-8, -2),
      }),
      share({
        id: CARD_SHARE_IDS.giftExpired,
        type: 'gift',
        status: 'expired',
        card_id: CARD_IDS.monthly,
        created_at: instantFromNow(-40),
        expire_at: instantFromNow(-33),
      }),
      share({
        id: CARD_SHARE_IDS.referralCancelled,
        type: 'referral',
        status: 'cancelled',
        user_card_id: USER_CARD_IDS.timeActive,
        created_at: instantFromNow(-60),
      }),
      share({ id: CARD_SHARE_IDS.unnamed, type: 'transfer', status: 'pending', created_at: instantFromNow(-70) }),
      share({
        id: CARD_SHARE_IDS.chenGift,
        sharer_id: MEMBER_CHEN_ID,
        type: 'gift',
        status: 'pending',
        card_id: CARD_IDS.monthly,
        created_at: instantFromNow(-2),
        expire_at: instantFromNow(5),
      }),
    ],
  };
}
