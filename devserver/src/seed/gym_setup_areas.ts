import type { Row } from '../store';

import { SECOND_ORG_ID } from './members';
import { DEV_ORG_ID } from './organisation';
import { STAFF_EMPLOYEE_USER_ID } from './staff_auth';
import { seedUuid } from './store_management';
import { STORE_IDS } from './stores';

/*
 * Gym setup, wall areas and setters: setters of every title, a disabled
 * one and some with a primary store (the roster's rows, badges and filters),
 * and wall areas whose stored location is of the older form or carries an
 * annotation of another kind beside its point.
 */

export const GYM_SETUP_AREA_IDS = {
  /** Stored location in the older form only (x, y, z, description). */
  longgangEntrance: seedUuid(25, 1),
  /** A point, an arrow and a second point: written back as the point and the arrow. */
  longgangSpeed: seedUuid(25, 2),
} as const;

export const GYM_SETUP_SETTER_IDS = {
  coach: seedUuid(26, 1),
  invitedDomestic: seedUuid(26, 2),
  invitedInternational: seedUuid(26, 3),
  disabled: seedUuid(26, 4),
  otherOrg: seedUuid(26, 5),
} as const;

function setter(id: string, org: string, name: string, extra: Partial<Row>): Row {
  return {
    id,
    org_id: org,
    store_id: null,
    name,
    name_en: null,
    nickname: null,
    avatar_url: null,
    certification_level: null,
    phone: null,
    bio: null,
    title: 'route_setter',
    city_code: null,
    status: 'active',
    created_at: '2025-09-01T08:00:00Z',
    updated_at: '2025-09-01T08:00:00Z',
    deleted_at: null,
    ...extra,
  };
}

function setters(): Row[] {
  const s = GYM_SETUP_SETTER_IDS;
  return [
    setter(s.coach, DEV_ORG_ID, '蒋教练', {
      title: 'coach',
      store_id: STORE_IDS.shenzhenNanshan,
      nickname: '蒋哥',
      bio: '抱石教练，兼任定线。',
    }),
    setter(s.invitedDomestic, DEV_ORG_ID, '韩特邀', {
      title: 'invited_domestic',
      avatar_url: 'https://static.quarn.app/setters/dev/invited-1.jpg',
    }),
    setter(s.invitedInternational, DEV_ORG_ID, 'Émile Roux', {
      title: 'invited_international',
      name_en: 'Emile Roux',
      store_id: STORE_IDS.shanghaiXuhui,
    }),
    setter(s.disabled, DEV_ORG_ID, '卢停用', {
      status: 'inactive',
      nickname: '老卢',
      store_id: STORE_IDS.shenzhenFutian,
    }),
    setter(s.otherOrg, SECOND_ORG_ID, '北岩定线员', { title: 'coach' }),
  ];
}

function area(id: string, storeId: string, name: string, extra: Partial<Row>): Row {
  return {
    id,
    org_id: DEV_ORG_ID,
    store_id: storeId,
    name,
    description: null,
    area_type: 'training',
    wall_height: null,
    wall_width: null,
    wall_angle: null,
    reference_point: null,
    images: [],
    status: 'active',
    display_order: 0,
    created_by: STAFF_EMPLOYEE_USER_ID,
    created_at: '2025-10-01T08:00:00Z',
    updated_by: null,
    updated_at: '2025-10-01T08:00:00Z',
    updated_note: null,
    deleted_at: null,
    ...extra,
  };
}

function areas(): Row[] {
  const a = GYM_SETUP_AREA_IDS;
  return [
    area(a.longgangEntrance, STORE_IDS.shenzhenLonggang, '入口热身区', {
      wall_angle: 0,
      reference_point: { x: 0.12, y: 0.8, z: 0, description: '入口左侧' },
    }),
    area(a.longgangSpeed, STORE_IDS.shenzhenLonggang, '速度墙', {
      area_type: 'speed',
      wall_height: 15,
      wall_width: 6.5,
      wall_angle: 5,
      reference_point: {
        image_url: 'https://static.quarn.app/areas/dev/futian-map.jpg',
        annotations: [
          { type: 'point', x: 0.7, y: 0.25 },
          { type: 'arrow', from: [0.1, 0.9], to: [0.7, 0.3] },
          { type: 'point', x: 0.1, y: 0.1 },
        ],
        floor: 1,
      },
    }),
  ];
}

export function seed(): Record<string, Row[]> {
  return { route_setters: setters(), store_areas: areas() };
}
