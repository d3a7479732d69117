/*
 * Lists the notifications for Lin, plus one for Wang, as rows over unread defaults. The related
 * ids point at moments, comments and members defined by the other seeds, so those rows need to be
 * seeded too for a notification to lead anywhere. Creation times are relative to the moment of
 * seeding, which keeps the newest entries recent on each start.
 */
import type { Row } from '../store';

import { MEMBER_CHEN_ID, MEMBER_LIN_ID, MEMBER_WANG_ID, MEMBER_ZHAO_YANDIAN_ID } from './members';
import { COMMENT_IDS } from './moment_comments';
import { MOMENT_IDS } from './moments';
import { instantFromNow } from './seed_time';

/** In-app notifications of the members: every type, read and unread. */
export const NOTIFICATION_IDS = {
  likeUnread: 'ab1c2d3e-0001-4f5a-8b6c-7d8e9f0a1b01',
  commentUnread: 'ab1c2d3e-0002-4f5a-8b6c-7d8e9f0a1b02',
  replyUnread: 'ab1c2d3e-0003-4f5a-8b6c-7d8e9f0a1b03',
  followRead: 'ab1c2d3e-0004-4f5a-8b6c-7d8e9f0a1b04',
  mentionUnread: 'ab1c2d3e-0005-4f5a-8b6c-7d8e9f0a1b05',
  systemRead: 'ab1c2d3e-0006-4f5a-8b6c-7d8e9f0a1b06',
  likeRead: 'ab1c2d3e-0007-4f5a-8b6c-7d8e9f0a1b07',
  challengeNotice: 'ab1c2d3e-0008-4f5a-8b6c-7d8e9f0a1b08',
  wangFollow: 'ab1c2d3e-0009-4f5a-8b6c-7d8e9f0a1b09',
} as const;

/**
 * A row is unread and addressed to Lin unless told otherwise. Being read takes two fields, is_read
 * and read_at; setting just one would leave the row contradicting itself. The related ids stay
 * null where nothing is linked, as in the system and challenge notices.
 */
function notification(fields: Row): Row {
  return {
    user_id: MEMBER_LIN_ID,
    content: null,
    related_moment_id: null,
    related_comment_id: null,
    related_user_id: null,
    is_read: false,
    read_at: null,
    ...fields,
  };
}

/**
 * Three of Lin's rows are read and five unread, so an unread count for Lin starts at 5; Wang's
 * single row is unread as well. Each read_at lies after its created_at, for example created 10
 * days back and read 9 days back. The list is not in time order: the mention has the latest
 * created_at but stands fifth, so a newest-first view depends on sorting. A reply uses type
 * 'comment' too and is told apart here by its text and related comment, with no related moment.
 */
export function seed(): Record<string, Row[]> {
  return {
    member_notifications: [
      notification({
        id: NOTIFICATION_IDS.likeUnread,
        type: 'like',
        content: '王浩然 赞了你的动态',
        related_moment_id: MOMENT_IDS.linFlash,
        related_user_id: MEMBER_WANG_ID,
        created_at: instantFromNow(0, -2),
      }),
      notification({
        id: NOTIFICATION_IDS.commentUnread,
        type: 'comment',
        content: '王浩然 评论了你的动态：太强了！这条我还在磨',
        related_moment_id: MOMENT_IDS.linFlash,
        related_comment_id: COMMENT_IDS.wangOnFlash,
        related_user_id: MEMBER_WANG_ID,
        created_at: instantFromNow(0, -3),
      }),
      notification({
        id: NOTIFICATION_IDS.replyUnread,
        type: 'comment',
        content: '王浩然 回复了你：收到，明天试试',
        related_comment_id: COMMENT_IDS.wangReplyToReply,
        related_user_id: MEMBER_WANG_ID,
        created_at: instantFromNow(0, -4),
      }),
      notification({
        id: NOTIFICATION_IDS.followRead,
        type: 'follow',
        content: '陈雨桐 关注了你',
        related_user_id: MEMBER_CHEN_ID,
        is_read: true,
        read_at: instantFromNow(-9),
        created_at: instantFromNow(-10),
      }),
      notification({
        id: NOTIFICATION_IDS.mentionUnread,
        type: 'mention',
        content: '赵一鸣 在评论中提到了你',
        related_moment_id: MOMENT_IDS.wangBetaVideo,
        related_comment_id: COMMENT_IDS.zhaoOnBetaVideo,
        related_user_id: MEMBER_ZHAO_YANDIAN_ID,
        created_at: instantFromNow(0, -1),
      }),
      notification({
        id: NOTIFICATION_IDS.systemRead,
        type: 'system',
        content: '南山旗舰馆本周六 18:00 后闭馆换线，请合理安排训练。',
        is_read: true,
        read_at: instantFromNow(-2),
        created_at: instantFromNow(-3),
      }),
      notification({
        id: NOTIFICATION_IDS.likeRead,
        type: 'like',
        content: '陈雨桐 赞了你的动态',
        related_moment_id: MOMENT_IDS.linFlash,
        related_user_id: MEMBER_CHEN_ID,
        is_read: true,
        read_at: instantFromNow(-1),
        created_at: instantFromNow(-1, -2),
      }),
      notification({
        id: NOTIFICATION_IDS.challengeNotice,
        type: 'challenge',
        content: '你参加的挑战「南山十月攀登」还剩 3 天',
        created_at: instantFromNow(-1, -5),
      }),
      notification({
        id: NOTIFICATION_IDS.wangFollow,
        user_id: MEMBER_WANG_ID,
        type: 'follow',
        content: '林小溪 关注了你',
        related_user_id: MEMBER_LIN_ID,
        created_at: instantFromNow(-30),
      }),
    ],
  };
}
