import type { Row } from '../store';

import { MEMBER_WANG_ID } from './members';
import { DEV_ORG_ID } from './organisation';

/*
 * A challenge in a state the member pages do not name (a draft), so the
 * detail page's bar shows its "nothing to do" state: no join, no end box.
 */

export const DRAFT_CHALLENGE_ID = 'ce1a2b3c-0101-4d5e-9f0a-1b2c3d4e5f99';

export function seed(): Record<string, Row[]> {
  const at = new Date(Date.now() - 86_400_000).toISOString();
  return {
    challenges: [
      {
        id: DRAFT_CHALLENGE_ID,
        org_id: DEV_ORG_ID,
        title: '春季抱石联赛（筹备中）',
        description: '赛程确定后开放报名。',
        cover_image: null,
        images: null,
        creator_id: MEMBER_WANG_ID,
        creator_type: 'user',
        challenge_type: 'route_completion',
        min_level: null,
        max_level: null,
        min_age: null,
        max_age: null,
        allowed_genders: [],
        rewards: null,
        reward_description: null,
        start_date: null,
        end_date: null,
        duration_days: null,
        completion_rule: { type: 'all_routes' },
        max_participants: null,
        status: 'draft',
        created_at: at,
        updated_at: null,
      },
    ],
  };
}
