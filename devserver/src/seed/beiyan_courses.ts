import type { Row } from '../store';

import { LIN_BEIYAN_COACH_ID } from './employee_users';
import { SECOND_ORG_ID } from './members';
import { STORE_IDS } from './stores';

/*
 * The second organisation's course: the private lessons its coach 林小溪
 * teaches at its one gym, so that its staff can quick-book one for a member.
 */

export const BEIYAN_PRIVATE_COURSE_ID = 'course-by-private';

export function seed(): Record<string, Row[]> {
  const store = STORE_IDS.beiyanDongcheng;
  return {
    courses: [
      {
        id: BEIYAN_PRIVATE_COURSE_ID,
        org_id: SECOND_ORG_ID,
        name: '抱石一对一私教',
        type: 'private',
        duration: 60,
        store_id: store,
        admin_channel_unavailable: false,
      },
    ],
    coach_courses: [{ id: 'cc-by-0001', coach_id: LIN_BEIYAN_COACH_ID, course_id: BEIYAN_PRIVATE_COURSE_ID, store_id: store }],
  };
}
