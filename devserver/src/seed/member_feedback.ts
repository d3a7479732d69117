/*
 * Supplies feedback rows in four statuses, four from Lin and one from Wang. Each row is laid over
 * defaults that describe an unanswered message, so a row states only how far its handling has got.
 * Times are offsets from the moment of seeding.
 */
import type { Row } from '../store';

import { MEMBER_LIN_ID, MEMBER_WANG_ID } from './members';
import { DEV_ORG_ID } from './organisation';
import { instantFromNow } from './seed_time';

/** Feedback the members sent about the app, in each handling status (the server writes "completed" for resolved). */
export const FEEDBACK_IDS = {
  linPending: 'fb0a1b2c-0001-4d3e-8f4a-5b6c7d8e9f01',
  linProcessing: 'fb0a1b2c-0002-4d3e-8f4a-5b6c7d8e9f02',
  linCompleted: 'fb0a1b2c-0003-4d3e-8f4a-5b6c7d8e9f03',
  linClosed: 'fb0a1b2c-0004-4d3e-8f4a-5b6c7d8e9f04',
  wangPending: 'fb0a1b2c-0005-4d3e-8f4a-5b6c7d8e9f05',
} as const;

/**
 * Lin is the default author; Wang's row overrides user_id. The id, type, content, status and
 * created_at must come from the caller, as there is no default for them.
 */
function feedback(fields: Row): Row {
  return {
    user_id: MEMBER_LIN_ID,
    org_id: DEV_ORG_ID,
    contact: null,
    images: [],
    reply: null,
    replied_at: null,
    updated_at: null,
    ...fields,
  };
}

/**
 * The timestamps follow the status: pending rows keep updated_at and reply null, the processing
 * row has an update but no reply, and the completed and closed rows carry a reply whose replied_at
 * uses the same offset as updated_at. Keep these in step when changing a status.
 */
export function seed(): Record<string, Row[]> {
  return {
    feedbacks: [
      feedback({
        id: FEEDBACK_IDS.linPending,
        type: 'suggestion',
        content: '希望线路详情能显示定线员的其他作品。',
        status: 'pending',
        created_at: instantFromNow(-1),
      }),
      feedback({
        id: FEEDBACK_IDS.linProcessing,
        type: 'bug',
        content: '上传视频到一半退出后，再次打开草稿丢失。',
        contact: '13812345678',
        images: [
          'https://static.quarn.app/feedback/dev/1.jpg',
          'https://static.quarn.app/feedback/dev/2.jpg',
        ],
        status: 'processing',
        created_at: instantFromNow(-5),
        updated_at: instantFromNow(-4),
      }),
      feedback({
        id: FEEDBACK_IDS.linCompleted,
        type: 'experience',
        content: '签到页面定位有时要等很久。',
        status: 'completed',
        reply: '已优化定位等待时间，感谢反馈！',
        replied_at: instantFromNow(-8),
        created_at: instantFromNow(-12),
        updated_at: instantFromNow(-8),
      }),
      feedback({
        id: FEEDBACK_IDS.linClosed,
        type: 'other',
        content: '能否开放夜间场？',
        status: 'closed',
        reply: '场馆营业时间由各门店决定，暂不调整。',
        replied_at: instantFromNow(-20),
        created_at: instantFromNow(-25),
        updated_at: instantFromNow(-20),
      }),
      feedback({
        id: FEEDBACK_IDS.wangPending,
        user_id: MEMBER_WANG_ID,
        type: 'suggestion',
        content: '希望增加训练计划功能。',
        status: 'pending',
        created_at: instantFromNow(-2),
      }),
    ],
  };
}
