/*
 * Seeds three face gates at two stores, covering online and offline, cleaned and never cleaned,
 * and with or without a zone. Times are offsets from now, so an online gate looks recently seen
 * whenever the store is built.
 */
import type { Row } from '../store';

import { DEV_ORG_ID } from './organisation';
import { opsInstant } from './staff_members';
import { STORE_IDS } from './stores';

/* The flagship store's two face gates (one online professional-zone VF gate, one offline BNN gate) and Futian's online VF gate. */

export const FACE_GATE_IDS = {
  nanshanPro: 'fg-yd-0001',
  nanshanExperience: 'fg-yd-0002',
  futianPro: 'fg-yd-0003',
} as const;

export function seed(): Record<string, Row[]> {
  // `status` and `reachable` are set by hand and go together: 1 with true, 0 with false. The
  // online gates were last seen 0.01 and 0.02 day ago, about 14 and 29 minutes; the offline one 3
  // days ago. Null cleaning times stand for a gate with no cleaning recorded. Model text comes in
  // both upper and lower case.
  return {
    face_gates: [
      {
        id: FACE_GATE_IDS.nanshanPro,
        org_id: DEV_ORG_ID,
        device_seq_no: 'VF2024A0017',
        model: 'VF',
        status: 1,
        store_id: STORE_IDS.shenzhenNanshan,
        facility_zone: 'professional',
        last_online_time: opsInstant(-0.01),
        last_cleaned_at: opsInstant(-7),
        cleanup_attempted_at: opsInstant(-7),
        reachable: true,
        created_at: opsInstant(-200),
        updated_at: opsInstant(-7),
      },
      {
        id: FACE_GATE_IDS.nanshanExperience,
        org_id: DEV_ORG_ID,
        device_seq_no: 'BNN-SZ-0042',
        model: 'bnn',
        status: 0,
        store_id: STORE_IDS.shenzhenNanshan,
        facility_zone: null,
        last_online_time: opsInstant(-3),
        last_cleaned_at: null,
        cleanup_attempted_at: null,
        reachable: false,
        created_at: opsInstant(-120),
        updated_at: opsInstant(-3),
      },
      {
        id: FACE_GATE_IDS.futianPro,
        org_id: DEV_ORG_ID,
        device_seq_no: 'VF2025F0003',
        model: 'VF',
        status: 1,
        store_id: STORE_IDS.shenzhenFutian,
        facility_zone: 'experience',
        last_online_time: opsInstant(-0.02),
        last_cleaned_at: null,
        cleanup_attempted_at: null,
        reachable: true,
        created_at: opsInstant(-60),
        updated_at: opsInstant(-1),
      },
    ],
  };
}
