/*
 * Produces a household of participants for Chen, one check-in log for today, three lesson bookings
 * for today and one key row per entry of QR_SECRETS. Participants are written over common defaults
 * by a local helper, while bookings go through course, which turns an hour and a length into start
 * and end times with wallClock. The participant ids tie the tables together: the log and the
 * bookings refer to people created in the same call. Dates come from opsDate and opsInstant, so
 * the visit and the lessons fall on the day of seeding.
 */
import type { Row } from '../store';

import { MEMBER_CHEN_ID, MEMBER_LIN_ID } from './members';
import { DEV_ORG_ID } from './organisation';
import { OPS_PARTICIPANT_IDS, opsDate, opsInstant } from './staff_members';
import { STORE_IDS } from './stores';

/*
 * The member side of checking in: 陈雨桐's household (one participant per
 * identity document type, full numbers kept server-side only), a check-in of
 * today for her daughter, lessons of today to check in with the visit, and
 * the signing keys of the gate codes.
 */

export const CHECK_IN_PARTICIPANT_IDS = {
  chenSelf: '7c1e2d3f-4a5b-4c6d-8e7f-0a1b2c3d4e01',
  chenChild: '7c1e2d3f-4a5b-4c6d-8e7f-0a1b2c3d4e02',
  chenSpouse: '7c1e2d3f-4a5b-4c6d-8e7f-0a1b2c3d4e03',
  chenParent: '7c1e2d3f-4a5b-4c6d-8e7f-0a1b2c3d4e04',
  chenFriend: '7c1e2d3f-4a5b-4c6d-8e7f-0a1b2c3d4e05',
  chenOther: '7c1e2d3f-4a5b-4c6d-8e7f-0a1b2c3d4e06',
} as const;

/** Per-member keys of the gate codes (the gate side knows them too). */
export const QR_SECRETS: Readonly<Record<string, string>> = {
  [MEMBER_CHEN_ID]: 'qk-dev-chen-6f1d9a2e7b4c',
  [MEMBER_LIN_ID]: 'qk-dev-lin-3a8c5e0f9d21',
};

/**
 * Ids of the three bookings returned by seed: two for Chen herself and one for her daughter, all
 * stored under Chen's user id.
 */
export const CHECK_IN_BOOKING_IDS = {
  chenMorning: 'cp-yd-chen-am',
  chenEvening: 'cp-yd-chen-pm',
  chenChildMorning: 'cp-yd-chen-kid',
} as const;

/**
 * The key rows are derived from QR_SECRETS with Object.entries, so adding a member to that map
 * adds a row here without further changes.
 */
export function seed(): Record<string, Row[]> {
  // Short alias for the household ids, used for the participants, the log and the bookings alike
  // so that they cannot drift apart.
  const P = CHECK_IN_PARTICIPANT_IDS;
  // Defaults make an active participant of Chen's account with no face picture, no certification
  // and no guardian signature. The fields come last and may replace any of these, as chenSelf does
  // with faces. Both id_number and its mask are written out by the caller; the mask is not
  // computed from the number.
  const participant = (id: string, fields: Row): Row => ({
    id,
    org_id: DEV_ORG_ID,
    user_id: MEMBER_CHEN_ID,
    status: 'active',
    coach_id: null,
    faces: [],
    certifications: [],
    guardian_sign_status: 'none',
    created_at: opsInstant(-30),
    updated_at: opsInstant(-5),
    deleted_at: null,
    ...fields,
  });
  // The participants cover deliberate gaps as well: the spouse has a masked name but a null full
  // name, and the last one has neither a document number nor a birthday. In the log,
  // participations repeats the daughter's id, name and relationship next to participant_id, so a
  // change to her row has to be made in both places.
  return {
    participants: [
      participant(P.chenSelf, {
        name: '陈雨桐',
        name_mask: '陈*桐',
        relationship: 'self',
        id_type: 'id_card',
        id_number: '440305199802143826',
        id_number_mask: '4403**********3826',
        sex: 2,
        birthday: '1998-02-14',
        faces: ['https://static.quarn.app/faces/dev/21.jpg'],
      }),
      participant(P.chenChild, {
        name: '陈小满',
        name_mask: '陈*满',
        relationship: 'child',
        id_type: 'passport',
        id_number: 'EA7654321',
        id_number_mask: 'EA7*****1',
        sex: 2,
        birthday: '2017-06-01',
      }),
      participant(P.chenSpouse, {
        name: null,
        name_mask: '周*',
        relationship: 'spouse',
        id_type: 'hk_macao_mainland_travel_permit',
        id_number: 'H12345678',
        id_number_mask: 'H123*5678',
        sex: 1,
        birthday: '1995-09-30',
      }),
      participant(P.chenParent, {
        name: '陈建国',
        name_mask: '陈*国',
        relationship: 'parent',
        id_type: 'taiwan_mainland_travel_permit',
        id_number: '0123456',
        id_number_mask: '0123456',
        sex: 1,
        birthday: '1968-03-08',
      }),
      participant(P.chenFriend, {
        name: 'Emily Hart',
        name_mask: 'E*t',
        relationship: 'other',
        id_type: 'foreign_permanent_resident_id',
        id_number: '911234567890123',
        id_number_mask: '9112*******0123',
        sex: 2,
        birthday: '1997-12-24',
      }),
      participant(P.chenOther, {
        name: '林工',
        name_mask: '林*',
        relationship: 'other',
        id_type: 'other',
        id_number: null,
        id_number_mask: null,
        sex: 1,
        birthday: null,
      }),
    ],
    check_in_logs: [
      {
        id: 'cil-yd-chen-kid-today',
        org_id: DEV_ORG_ID,
        check_in_date: opsDate(0),
        store_id: STORE_IDS.shenzhenNanshan,
        user_id: MEMBER_CHEN_ID,
        participant_id: P.chenChild,
        participations: [{ id: P.chenChild, name: '陈小满', relationship: 'child' }],
        user_asset_id: null,
        product_id: null,
        card_name: '月卡',
        service_name: '入场',
        is_first_check_in: false,
        consecutive_days: 1,
        remark: '',
        insurance_status: 'none',
        deduct_count: 0,
        deduct_amount: 0,
        signature_image: null,
        access_start_time: opsInstant(-0.05),
        access_end_time: opsInstant(0.2),
        created_by: null,
        updated_by: null,
        created_at: opsInstant(-0.05),
        updated_at: opsInstant(-0.05),
      },
    ],
    // Lesson bookings of today that can be checked in with the visit (the member view of them).
    member_check_in_courses: [
      course(CHECK_IN_BOOKING_IDS.chenMorning, P.chenSelf, '抱石入门', 10, 90, 'full_day'),
      course(CHECK_IN_BOOKING_IDS.chenEvening, P.chenSelf, '周五夜攀', 19, 60, null),
      course(CHECK_IN_BOOKING_IDS.chenChildMorning, P.chenChild, '青少年攀岩', 16, 60, 'class_time'),
    ],
    member_qr_secrets: Object.entries(QR_SECRETS).map(([userId, secret]) => ({ user_id: userId, secret_key: secret })),
  };
}

/**
 * Converts minutes since midnight into a time on today's date: 690 gives 11:30:00. The date part
 * is fixed, so the value must stay below 1440; a larger one would give hour 24 or more instead of
 * moving to the next day. The latest value used is 1200, for 20:00.
 */
function wallClock(minutes: number): string {
  // Padding keeps both parts two digits wide, so a full hour ends in :00 and not in :0.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${opsDate(0)}T${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
}

/**
 * Takes the start as a whole hour and the length in minutes. A function declaration is hoisted,
 * which is why seed can call it from above.
 */
function course(
  id: string,
  participantId: string,
  name: string,
  hour: number,
  minutes: number,
  ticketType: string | null,
): Row {
  // With hour 10 and 90 minutes, wallClock receives 600 and 690, giving 10:00 to 11:30. The ticket
  // type is stored as given, null included, and the store is Nanshan for every booking.
  return {
    id,
    org_id: DEV_ORG_ID,
    user_id: MEMBER_CHEN_ID,
    participant_id: participantId,
    store_id: STORE_IDS.shenzhenNanshan,
    name,
    store_name: '岩点·南山旗舰馆',
    // Wall-clock times of the gym, without a zone, as the lesson plan writes them.
    start_time: wallClock(hour * 60),
    end_time: wallClock(hour * 60 + minutes),
    ticket_type: ticketType,
  };
}

// Lin's own participant ids stay those of the staff seed.
export const LIN_PARTICIPANT_IDS = { self: OPS_PARTICIPANT_IDS.linSelf, child: OPS_PARTICIPANT_IDS.linChild } as const;
