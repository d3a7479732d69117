/*
 * Provides comments on three of the seeded moments and two follow relations. Replies are linked
 * through parent_id, which holds the id of another comment on the same moment, and top-level
 * comments leave it null. Creation times are offsets chosen so that a reply comes after the
 * comment it answers.
 */
import type { Row } from '../store';

import { MEMBER_CHEN_ID, MEMBER_LIN_ID, MEMBER_WANG_ID, MEMBER_ZHAO_YANDIAN_ID } from './members';
import { MOMENT_IDS } from './moments';
import { instantFromNow } from './seed_time';

/**
 * Comment threads of the seeded moments (replies nested three deep on Lin's
 * flash) and the follows between members that moment authors'
 * "is_following" reflects.
 */
export const COMMENT_IDS = {
  wangOnFlash: '7a2f1d3b-0001-4c4d-8b9e-2d3e4f5a6b01',
  linReply: '7a2f1d3b-0002-4c4d-8b9e-2d3e4f5a6b02',
  wangReplyToReply: '7a2f1d3b-0003-4c4d-8b9e-2d3e4f5a6b03',
  chenOnFlash: '7a2f1d3b-0004-4c4d-8b9e-2d3e4f5a6b04',
  linOnBetaVideo: '7a2f1d3b-0005-4c4d-8b9e-2d3e4f5a6b05',
  zhaoOnBetaVideo: '7a2f1d3b-0006-4c4d-8b9e-2d3e4f5a6b06',
  wangOnPhotos: '7a2f1d3b-0007-4c4d-8b9e-2d3e4f5a6b07',
} as const;

/**
 * Defaults describe a top-level comment that has no likes and was neither edited nor deleted. The
 * moment, author, text and creation time have to be passed in.
 */
function comment(fields: Row): Row {
  return { parent_id: null, likes_count: 0, updated_at: null, deleted_at: null, ...fields };
}

/**
 * The nested thread runs from wangOnFlash to linReply to wangReplyToReply, with second arguments
 * 1, 2 and 4 on the same day offset, so time order matches depth. Lin's reply also has updated_at
 * at 3, after its creation, which makes it the edited example. Follows have a direction: Wang and
 * Chen follow Lin, and no row here makes Lin a follower.
 */
export function seed(): Record<string, Row[]> {
  return {
    moment_comments: [
      comment({
        id: COMMENT_IDS.wangOnFlash,
        moment_id: MOMENT_IDS.linFlash,
        user_id: MEMBER_WANG_ID,
        content: '太强了！这条我还在磨',
        likes_count: 2,
        created_at: instantFromNow(-2, 1),
      }),
      comment({
        id: COMMENT_IDS.linReply,
        moment_id: MOMENT_IDS.linFlash,
        user_id: MEMBER_LIN_ID,
        parent_id: COMMENT_IDS.wangOnFlash,
        content: '起步左脚放高一点就好过很多',
        created_at: instantFromNow(-2, 2),
        updated_at: instantFromNow(-2, 3),
      }),
      comment({
        id: COMMENT_IDS.wangReplyToReply,
        moment_id: MOMENT_IDS.linFlash,
        user_id: MEMBER_WANG_ID,
        parent_id: COMMENT_IDS.linReply,
        content: '收到，明天试试',
        created_at: instantFromNow(-2, 4),
      }),
      comment({
        id: COMMENT_IDS.chenOnFlash,
        moment_id: MOMENT_IDS.linFlash,
        user_id: MEMBER_CHEN_ID,
        content: '照片拍得真好',
        created_at: instantFromNow(-1, -6),
      }),
      comment({
        id: COMMENT_IDS.linOnBetaVideo,
        moment_id: MOMENT_IDS.wangBetaVideo,
        user_id: MEMBER_LIN_ID,
        content: '第三手的侧拉学到了',
        likes_count: 1,
        created_at: instantFromNow(0, -4),
      }),
      comment({
        id: COMMENT_IDS.zhaoOnBetaVideo,
        moment_id: MOMENT_IDS.wangBetaVideo,
        user_id: MEMBER_ZHAO_YANDIAN_ID,
        content: '起步那脚有点难踩',
        created_at: instantFromNow(0, -3),
      }),
      comment({
        id: COMMENT_IDS.wangOnPhotos,
        moment_id: MOMENT_IDS.linNanshanPhotos,
        user_id: MEMBER_WANG_ID,
        content: '南山这批线确实好',
        created_at: instantFromNow(0, -20),
      }),
    ],
    user_follows: [
      { follower_id: MEMBER_WANG_ID, followee_id: MEMBER_LIN_ID, created_at: instantFromNow(-29) },
      { follower_id: MEMBER_CHEN_ID, followee_id: MEMBER_LIN_ID, created_at: instantFromNow(-10) },
    ],
  };
}
