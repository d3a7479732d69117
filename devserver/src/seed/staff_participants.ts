/*
 * Builds the participants and participant_insurance_policies rows for the dev store. A local
 * builder supplies the columns that participants share, and each call adds what is particular to
 * one person. Both tables take their participant ids from staff_members, and the schedule seeds
 * use the same constants in bookings, so the rows stay joined if an id value changes there.
 */
import type { Row } from '../store';

import { DEV_ORG_ID } from './organisation';
import { OPS_MEMBER_IDS as M, OPS_PARTICIPANT_IDS as P, opsDate, opsInstant } from './staff_members';

/*
 * Participants of the members (the member themself and household people),
 * with faces for the gates, certifications and insurance policies.
 */

const face = (n: number) => `https://static.quarn.app/faces/dev/${n}.jpg`;

export function seed(): Record<string, Row[]> {
  // `fields` is spread last, so a call can replace any default: the passport holder overrides
  // id_type and the spouse overrides status. A column left out keeps its default, so 孙朋 has a null
  // birthday. The empty arrays are created per call and are not shared between rows.
  const participant = (id: string, userId: string, fields: Row): Row => ({
    id,
    org_id: DEV_ORG_ID,
    user_id: userId,
    id_type: 'id_card',
    sex: 0,
    status: 'active',
    birthday: null,
    coach_id: null,
    faces: [],
    certifications: [],
    guardian_sign_status: 'none',
    created_at: opsInstant(-90),
    updated_at: opsInstant(-10),
    ...fields,
  });
  // Both policies belong to one participant. Offsets -30 to 335 give a running policy and -400 to
  // -35 an ended one, each spanning 365 days with a five-day gap between them. insurance_order is
  // an array in the first and a single object with a null insure_num in the second, so readers
  // have to accept both shapes.
  return {
    participants: [
      participant(P.linSelf, M.lin, {
        name: '林小溪',
        name_mask: '林*溪',
        id_number_mask: '4403**********1234',
        relationship: 'self',
        sex: 2,
        birthday: '1996-04-12',
        faces: [face(1), face(2)],
        certifications: [{ id: 'cert-1', label: '攀岩一级' }],
      }),
      participant(P.linChild, M.lin, {
        name: '林小果',
        name_mask: '林*果',
        id_number_mask: '4403**********5678',
        relationship: 'child',
        sex: 1,
        birthday: '2016-09-01',
        coach_id: 'coach-yd-01',
        faces: [face(3)],
        guardian_sign_status: 'valid',
      }),
      participant(P.wangSelf, M.wang, {
        name: '王浩然',
        name_mask: '王*然',
        id_type: 'passport',
        id_number_mask: 'E1****89',
        relationship: 'self',
        sex: 1,
        birthday: '1992-11-03',
        faces: [face(4)],
      }),
      participant(P.wangSpouse, M.wang, {
        name: '李静',
        name_mask: '李*',
        id_number_mask: '1101**********4321',
        relationship: 'spouse',
        sex: 2,
        status: 'disabled',
        guardian_sign_status: 'expired',
      }),
      participant(P.sunSelf, M.sun, {
        name: '孙朋',
        name_mask: '孙*',
        id_number_mask: '4401**********1111',
        relationship: 'self',
        sex: 1,
        faces: [],
      }),
    ],
    participant_insurance_policies: [
      {
        id: 'pol-0001',
        participant_id: P.linSelf,
        insure_num: 'OWN-0001',
        policy_num: 'PL2026000101',
        start_date: opsDate(-30),
        end_date: opsDate(335),
        name: '林小溪',
        birthday: '1996-04-12',
        insurance_order: [{ id: 'io-yd-0001', insure_num: 'XB20260001', product_name: '攀岩意外险（年度）', insurance_company: '平安保险', provider: 'xiebao' }],
        updated_at: opsInstant(-30),
      },
      {
        id: 'pol-0002',
        participant_id: P.linSelf,
        insure_num: 'OWN-0002',
        policy_num: 'PL2025009911',
        start_date: opsDate(-400),
        end_date: opsDate(-35),
        name: '林小溪',
        insurance_order: { id: 'io-yd-0009', insure_num: null, provider: 'own' },
        updated_at: opsInstant(-400),
      },
    ],
  };
}
