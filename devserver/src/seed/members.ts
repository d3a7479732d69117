/*
 * Defines the member accounts that the other seeds refer to by id, together with the second
 * organisation. The accounts differ in how they can be identified: by a phone, by a phone shared
 * between two organisations, by a WeChat openid, or by e-mail and password. The constants for
 * these are exported and also used to fill the rows, so both sides stay equal.
 */
import { hashPassword } from '../auth_tokens';
import type { Row } from '../store';

import { DEV_ORG_ID } from './organisation';

/** A second gym organisation, so that one phone number can hold accounts in two of them. */
export const SECOND_ORG_ID = 'org-beiyan-dev-0002';

export const MEMBER_LIN_ID = '5b0c6a9e-2f4d-4c8a-9e1b-7d3f2a6c8e01';
export const MEMBER_WANG_ID = '8e2d4f6a-1c3b-4d5e-8f7a-9b0c1d2e3f02';
/**
 * Shares MULTI_ACCOUNT_PHONE with the next id but belongs to SECOND_ORG_ID, so a phone number
 * alone does not identify one member.
 */
export const MEMBER_ZHAO_BEIYAN_ID = 'c41f9a2b-6d8e-4a7c-b3d5-e6f7a8b9c003';
export const MEMBER_ZHAO_YANDIAN_ID = 'd52a0b3c-7e9f-4b8d-a4e6-f7a8b9c0d104';
/**
 * The one account without a phone; it carries the e-mail and the password hash.
 */
export const MEMBER_CHEN_ID = 'e63b1c4d-8f0a-4c9e-b5f7-a8b9c0d1e205';

/** A phone with accounts in two organisations (sign-in answers "MULTI_USER"). */
export const MULTI_ACCOUNT_PHONE = '13917263548';
/** The member whose WeChat is bound: the WeChat code "demo_bound" signs in directly. */
export const WECHAT_BOUND_CODE = 'demo_bound';
/**
 * Stored as wechat_openid on Wang's row; the other members have null there.
 */
export const WECHAT_BOUND_OPENID = 'oQuarnWx_demo_bound';

/** The e-mail account of the local back end. */
export const MEMBER_EMAIL = 'chen.yutong@example.com';
/**
 * Kept in plain text for the local sign-in, while the user row receives just its salted hash.
 */
export const MEMBER_EMAIL_PASSWORD = 'climb-local-2024';

/**
 * The number selects the picture. Wang uses two: 2 for the profile and 12 for wechat_avatar.
 */
const avatar = (n: number) => `https://static.quarn.app/avatars/dev/${n}.jpg`;

/**
 * The password and WeChat profile keys exist just on the rows that need them, so on other rows
 * they are absent and read as undefined, not null.
 */
export function seed(): Record<string, Row[]> {
  // Goes into both password_salt and the hash: the hash can be recomputed from a typed password
  // only with the same salt.
  const salt = 'dev-salt-chen';
  return {
    organizations: [{ id: SECOND_ORG_ID, name: '北岩攀岩馆', slug: 'beiyan', created_at: '2024-05-12T09:30:00Z' }],
    users: [
      {
        id: MEMBER_LIN_ID,
        nickname: '林小溪',
        avatar: avatar(1),
        phone: '13812345678',
        email: null,
        org_id: DEV_ORG_ID,
        sex: 2,
        birthday: '1996-04-12',
        remark: '周末常在岩点',
        wechat_openid: null,
        created_at: '2024-04-02T10:15:00Z',
      },
      {
        id: MEMBER_WANG_ID,
        nickname: '王浩然',
        avatar: avatar(2),
        phone: '13698765432',
        email: null,
        org_id: DEV_ORG_ID,
        sex: 1,
        birthday: '1992-11-03',
        remark: '',
        wechat_openid: WECHAT_BOUND_OPENID,
        wechat_nickname: '浩然 Climb',
        wechat_avatar: avatar(12),
        created_at: '2024-04-18T19:40:00Z',
      },
      // The same phone in two organisations; the other organisation's account comes first.
      {
        id: MEMBER_ZHAO_BEIYAN_ID,
        nickname: '赵一鸣（北岩）',
        avatar: avatar(3),
        phone: MULTI_ACCOUNT_PHONE,
        email: null,
        org_id: SECOND_ORG_ID,
        sex: 1,
        birthday: null,
        remark: '',
        wechat_openid: null,
        created_at: '2024-05-20T08:05:00Z',
      },
      {
        id: MEMBER_ZHAO_YANDIAN_ID,
        nickname: '赵一鸣',
        avatar: avatar(4),
        phone: MULTI_ACCOUNT_PHONE,
        email: null,
        org_id: DEV_ORG_ID,
        sex: 1,
        birthday: '1990-07-21',
        remark: '',
        wechat_openid: null,
        created_at: '2024-06-01T12:00:00Z',
      },
      {
        id: MEMBER_CHEN_ID,
        nickname: '陈雨桐',
        avatar: avatar(5),
        phone: null,
        email: MEMBER_EMAIL,
        password_salt: salt,
        password_hash: hashPassword(MEMBER_EMAIL_PASSWORD, salt),
        org_id: DEV_ORG_ID,
        sex: 2,
        birthday: '1998-02-14',
        remark: '',
        wechat_openid: null,
        created_at: '2024-07-09T21:22:00Z',
      },
    ],
  };
}
