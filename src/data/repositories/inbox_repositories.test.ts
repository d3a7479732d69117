/*
 * Tests the feedback and notification repositories in two ways: the mappers alone on small
 * hand-made records, and the operations against a devserver running in the test process. The
 * shared harness resets the server, the token, the stored member and the captured log before each
 * test, so a test has to sign in itself. Server faults stand in for answers the seed data does not
 * produce. Requests recorded by the server show what was sent, and the log lines show what was
 * written.
 */
import { FEEDBACK_IDS } from '../../../devserver/src/seed/member_feedback';
import { NOTIFICATION_IDS } from '../../../devserver/src/seed/member_notifications';
import { MEMBER_CHEN_ID, MEMBER_LIN_ID, MEMBER_WANG_ID } from '../../../devserver/src/seed/members';
import { MOMENT_IDS } from '../../../devserver/src/seed/moments';

import { Container } from '@/core/di/container';
import { SESSION_EXPIRED_MESSAGE } from '@/core/errors/staff_message_exception';
import { apiServiceProvider } from '@/core/services/api_service';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';
import {
  FeedbackStatus,
  FeedbackType,
  feedbackStatusLabel,
  feedbackTypeLabel,
  UserFeedback,
} from '@/data/models/feedback';
import {
  NotificationType,
  notificationTypeTitle,
  QuarnNotification,
} from '@/data/models/notification';

import { FeedbackRepository } from './feedback_repository';
import { hasBearer, sentBody, setUpMemberHarness } from './member_repository_harness';
import {
  NotificationRepository,
  notificationsProvider,
  unreadNotificationCountProvider,
} from './notification_repository';

/**
 * Called at module level because it registers the before and after hooks. The server and the API
 * client exist only once those hooks have run.
 */
const h = setUpMemberHarness();
/**
 * Built on demand: the harness makes a new API client before each test, so a repository created
 * here once would have no usable client.
 */
const feedbacks = () => new FeedbackRepository(h.api, h.sessions);
const notifications = () => new NotificationRepository(h.api, h.sessions);

describe('feedback mapping', () => {
  // The smallest record the mapper accepts; the rows below add fields to it or override them.
  const base = {
    id: 'f',
    user_id: 'u',
    org_id: 'o',
    content: '好用',
    created_at: '2026-12-20T08:00:00Z',
  };

  // The first row pins the defaults. "completed" is the word the server uses for resolved, so
  // "resolved" itself is unknown on this side and falls back to pending, just as the type "praise"
  // falls back to other.
  it.each([
    [
      {},
      {
        type: FeedbackType.other,
        status: FeedbackStatus.pending,
        images: [],
        repliedAt: null,
        contactInfo: null,
      },
    ],
    [
      { type: 'bug', status: 'completed' },
      { type: FeedbackType.bug, status: FeedbackStatus.resolved },
    ],
    [
      { type: 'praise', status: 'resolved' },
      { type: FeedbackType.other, status: FeedbackStatus.pending },
    ],
    [
      { status: 'processing', contact: 'wx: lin' },
      { status: FeedbackStatus.processing, contactInfo: 'wx: lin' },
    ],
    [
      { status: 'closed', replied_at: '2026-12-21T08:00:00Z' },
      { status: FeedbackStatus.closed, repliedAt: new Date('2026-12-21T08:00:00Z') },
    ],
  ])('reads %j', (extra, expected) => {
    // Compares only the fields a row names, so a row can stay limited to the behaviour it shows.
    expect(feedbacks()._mapToFeedback({ ...base, ...extra })).toMatchObject(expected);
  });

  // Spreading content: undefined over the base overwrites the text, which acts like a missing
  // field. The other rows show that wrong types are refused, not converted.
  it.each([
    ['no content', { content: undefined }],
    ['an org id that is a number', { org_id: 1 }],
    ['an unparsable date', { created_at: 'yesterday' }],
    ['a picture that is not a text', { images: [1] }],
  ])('fails on %s', (_name, extra) => {
    expect(() => feedbacks()._mapToFeedback({ ...base, ...extra })).toThrow(TypeError);
  });

  // The written form differs from the form that is read: "completed" comes in and "resolved" goes
  // out, and replied_at goes out as processed_at. Output of toJson must therefore not be fed back
  // to the mapper, which would read its status as pending.
  it('writes its own JSON form with "contact", "processed_at" and the status word "resolved"', () => {
    const f = feedbacks()._mapToFeedback({
      ...base,
      status: 'completed',
      contact: 'c',
      replied_at: '2026-12-21T08:00:00Z',
    });
    expect(UserFeedback.toJson(f)).toMatchObject({
      status: 'resolved',
      contact: 'c',
      processed_at: '2026-12-21T08:00:00.000Z',
    });
    // The pattern fixes the first and the last field of the text; updatedAt is null because the
    // base record has no such time.
    expect(UserFeedback.toText(f)).toMatch(/^UserFeedback\(id: f, .*updatedAt: null\)$/);
  });

  it.each([
    [FeedbackType.suggestion, '功能建议'],
    [FeedbackType.experience, '体验问题'],
    [FeedbackType.bug, 'BUG反馈'],
    [FeedbackType.other, '其他'],
  ])('type %s is labelled %s', (type, label) => expect(feedbackTypeLabel(type)).toBe(label));

  // The labels belong to the app's own status values, so the key here is resolved and not the
  // server's "completed".
  it.each([
    [FeedbackStatus.pending, '待处理'],
    [FeedbackStatus.processing, '处理中'],
    [FeedbackStatus.resolved, '已解决'],
    [FeedbackStatus.closed, '已关闭'],
  ])('status %s is labelled %s', (status, label) =>
    expect(feedbackStatusLabel(status)).toBe(label),
  );
});

describe('FeedbackRepository against the devserver', () => {
  it('refuses both operations signed out, before any request', async () => {
    await expect(feedbacks().getUserFeedbacks()).rejects.toThrow('User not authenticated');
    await expect(feedbacks().submitFeedback(FeedbackType.bug, '闪退')).rejects.toThrow(
      'User not authenticated',
    );
    // The rejections alone would not show that the check comes first; the empty request record
    // does.
    expect(h.requests('/api/app/feedbacks')).toHaveLength(0);
  });

  it("lists the member's feedback in each status", async () => {
    h.signIn(MEMBER_LIN_ID);
    const list = await feedbacks().getUserFeedbacks();
    expect(hasBearer(h.lastRequest('/api/app/feedbacks'))).toBe(true);
    // The order is compared as well, so the repository has to keep the order in which the server
    // lists the records.
    expect(list.map((f) => f.id)).toEqual([
      FEEDBACK_IDS.linPending,
      FEEDBACK_IDS.linProcessing,
      FEEDBACK_IDS.linCompleted,
      FEEDBACK_IDS.linClosed,
    ]);
    // The enum values are plain words, so they compare with text. The third record is stored as
    // completed and arrives as resolved.
    expect(list.map((f) => f.status)).toEqual(['pending', 'processing', 'resolved', 'closed']);
    expect(list[2]).toMatchObject({
      reply: '已优化定位等待时间，感谢反馈！',
      repliedAt: expect.any(Date),
    });
  });

  // The first row passes "" and an empty list, and neither key may appear in the body. The second
  // row shows both keys when there is something to send.
  it.each([
    ['an empty contact and no pictures', ['', []], { type: 'bug', content: '闪退' }],
    [
      'a contact and pictures',
      ['13800000000', ['https://x/1.jpg']],
      { type: 'bug', content: '闪退', contact: '13800000000', images: ['https://x/1.jpg'] },
    ],
  ])('sends %s', async (_name, [contact, images], body) => {
    h.signIn(MEMBER_LIN_ID);
    const created = await feedbacks().submitFeedback(
      FeedbackType.bug,
      '闪退',
      contact as string,
      images as string[],
    );
    expect(sentBody(h.lastRequest('/api/app/feedbacks'))).toEqual(body);
    // These values come from the server's answer, so the created record has passed through the
    // mapper.
    expect(created).toMatchObject({ type: 'bug', status: 'pending', userId: MEMBER_LIN_ID });
  });

  // The faults answer with status 200, so the repository has to judge the body. A message from the
  // server wins over the fixed text, and success without data still fails.
  it.each([
    [{ success: false }, '提交反馈失败'],
    [{ success: false, message: '提交太频繁' }, '提交太频繁'],
    [{ success: true }, '提交反馈失败'],
  ])('fails a submission answered %j', async (body, message) => {
    h.signIn(MEMBER_LIN_ID);
    h.server.fault({ path: '/api/app/feedbacks', method: 'POST', status: 200, body });
    await expect(feedbacks().submitFeedback(FeedbackType.other, '好')).rejects.toThrow(message);
    expect(h.logLines().some((l) => l.includes(`Error submitting feedback: ${message}`))).toBe(
      true,
    );
  });

  // An object with an "items" list inside is not a list itself, so the result is empty and nothing
  // is thrown.
  it('reads a list answer without a data list as empty', async () => {
    h.signIn(MEMBER_LIN_ID);
    h.server.fault({
      path: '/api/app/feedbacks',
      status: 200,
      body: { success: true, data: { items: [] } },
    });
    await expect(feedbacks().getUserFeedbacks()).resolves.toEqual([]);
  });

  // The fault is set after the first submission, so one call succeeds and the next one fails, and
  // both paths write to the same captured log.
  it('never writes the text or the contact to the log, neither on success nor on failure', async () => {
    h.signIn(MEMBER_LIN_ID);
    const text = '我的手机号 13912345678，半夜闪退';
    const contact = 'lin.private@example.com';
    await feedbacks().submitFeedback(FeedbackType.bug, text, contact);
    h.server.fault({
      path: '/api/app/feedbacks',
      method: 'POST',
      status: 500,
      body: { success: false, message: '服务繁忙' },
    });
    await expect(feedbacks().submitFeedback(FeedbackType.bug, text, contact)).rejects.toThrow(
      '服务繁忙',
    );
    const log = h.logLines().join('\n');
    // Proves that the capture works; with an empty log the two checks after it would pass without
    // showing anything.
    expect(log).toContain('Submitting feedback');
    expect(log).not.toContain('13912345678');
    expect(log).not.toContain(contact);
  });
});

describe('notification mapping', () => {
  // A notification needs only these three fields; no organisation or content is required as it is
  // for feedback.
  const base = { id: 'n', user_id: 'u', created_at: '2026-12-20T08:00:00Z' };

  // The title follows from the type, so a title in the record is ignored, and the unknown type
  // "party" becomes system. When both a moment and a comment are named, the moment is the related
  // item. A sender with only an id gets an empty username and null for the other names.
  it.each([
    [
      {},
      {
        type: 'system',
        title: '系统通知',
        isRead: false,
        readAt: null,
        fromUser: null,
        relatedId: null,
        relatedType: null,
      },
    ],
    [
      { type: 'party', title: '派对' },
      { type: 'system', title: '系统通知' },
    ],
    [
      { type: 'like', title: '别的标题' },
      { type: 'like', title: '新的点赞' },
    ],
    [
      { related_moment_id: 'm', related_comment_id: 'c' },
      { relatedId: 'm', relatedType: 'moment' },
    ],
    [{ related_comment_id: 'c' }, { relatedId: 'c', relatedType: 'comment' }],
    [
      { related_user: { id: 'x' }, related_user_id: 'x' },
      { fromUserId: 'x', fromUser: { id: 'x', username: '', nickname: null, name: null } },
    ],
    [
      { is_read: true, read_at: '2026-12-21T00:00:00Z' },
      { isRead: true, readAt: new Date('2026-12-21T00:00:00Z') },
    ],
  ])('reads %j', (extra, expected) => {
    expect(notifications()._mapToNotification({ ...base, ...extra })).toMatchObject(expected);
  });

  it.each([
    [NotificationType.like, '新的点赞'],
    [NotificationType.comment, '新的评论'],
    [NotificationType.follow, '新的关注'],
    [NotificationType.mention, '@ 了你'],
    [NotificationType.system, '系统通知'],
  ])('type %s has the title %s', (type, title) => expect(notificationTypeTitle(type)).toBe(title));

  // Optional does not mean unchecked: the related moment id may be absent, but as a number it is
  // refused.
  it.each([
    ['no user id', { user_id: undefined }],
    ['a related moment id that is a number', { related_moment_id: 3 }],
    ['no creation time', { created_at: undefined }],
  ])('fails on %s', (_name, extra) => {
    expect(() => notifications()._mapToNotification({ ...base, ...extra })).toThrow(TypeError);
  });
});

describe('NotificationRepository against the devserver', () => {
  // The count differs from the other two operations on purpose of its contract: it resolves to 0
  // where they reject.
  it('refuses the list and mark-all-read signed out, and counts 0 without a request', async () => {
    await expect(notifications().getNotifications()).rejects.toThrow('User not authenticated');
    await expect(notifications().markAllAsRead()).rejects.toThrow('User not authenticated');
    await expect(notifications().getUnreadCount()).resolves.toBe(0);
    // Filters by prefix because the three calls use different paths, while the harness helper
    // matches one exact path.
    expect(
      h.server.faults.requests.filter((r) => r.path.startsWith('/api/app/notifications')),
    ).toHaveLength(0);
  });

  it('lists every type, read and unread, with the senders', async () => {
    h.signIn(MEMBER_LIN_ID);
    const list = await notifications().getNotifications();
    expect(h.lastRequest('/api/app/notifications')?.query).toBe('');
    // Sets drop repeats and order, so this checks that the five types occur, not how many
    // notifications there are.
    expect(new Set(list.map((n) => n.type))).toEqual(
      new Set(['like', 'comment', 'follow', 'mention', 'system']),
    );
    // Guards the seed data: both states must be present for the list to show that they are read
    // correctly.
    expect(list.some((n) => n.isRead) && list.some((n) => !n.isRead)).toBe(true);
    const like = list.find((n) => n.id === NOTIFICATION_IDS.likeUnread)!;
    expect(like).toMatchObject({
      relatedId: MOMENT_IDS.linFlash,
      relatedType: 'moment',
      fromUser: { id: MEMBER_WANG_ID, username: '王浩然' },
    });
    // A type the app does not know reads as a system notification.
    expect(list.find((n) => n.id === NOTIFICATION_IDS.challengeNotice)).toMatchObject({
      type: 'system',
      title: '系统通知',
    });
    expect(QuarnNotification.toText(like)).toMatch(/^QuarnNotification\(id: .*readAt: null\)$/);
  });

  // The whole query text is compared, so an extra parameter would fail the test.
  it('sends exactly one query parameter for a type filter', async () => {
    h.signIn(MEMBER_LIN_ID);
    const mentions = await notifications().getNotifications(NotificationType.mention);
    expect(h.lastRequest('/api/app/notifications')?.query).toBe('?type=mention');
    expect(mentions.map((n) => n.id)).toEqual([NOTIFICATION_IDS.mentionUnread]);
  });

  it('counts the unread ones, marks one and then all as read', async () => {
    h.signIn(MEMBER_LIN_ID);
    // The overrides make the container's repositories use the same client and session as the ones
    // built directly, so both sides see one token and one server state.
    const container = new Container({
      overrides: [
        [apiServiceProvider, h.api],
        [userSessionStorageProvider, h.sessions],
      ],
    });
    const client = container.queryClient;
    try {
      const before = await client.fetchQuery(unreadNotificationCountProvider(container));
      expect(before).toBe(5);
      // This changes the server but not the query cache, so the count is invalidated before it is
      // read again. The expected path is 5, then 4 after one is read, then 0 after all are.
      await notifications().markAsRead(NOTIFICATION_IDS.likeUnread);
      expect(
        sentBody(h.lastRequest(`/api/app/notifications/${NOTIFICATION_IDS.likeUnread}/read`)),
      ).toEqual({});
      await client.invalidateQueries({
        queryKey: unreadNotificationCountProvider(container).queryKey,
      });
      expect(await client.fetchQuery(unreadNotificationCountProvider(container))).toBe(4);
      await notifications().markAllAsRead();
      expect(h.lastRequest('/api/app/notifications/read-all')?.method).toBe('PUT');
      await client.invalidateQueries({ queryKey: ['unreadNotificationCountProvider'] });
      await client.invalidateQueries({ queryKey: ['notificationsProvider'] });
      expect(await client.fetchQuery(unreadNotificationCountProvider(container))).toBe(0);
      const all = await client.fetchQuery(notificationsProvider(container, null));
      expect(all.every((n) => n.isRead)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the container and its query client do not outlive
      // the test.
      await container.dispose();
    }
  });

  // Only a number under data.count is taken. The text "7" and the list [7] both give 0, so no
  // conversion takes place.
  it.each([
    ['a count', { success: true, data: { count: 7 } }, 7],
    ['no data', { success: true }, 0],
    ['no count', { success: true, data: {} }, 0],
    ['a count written as text', { success: true, data: { count: '7' } }, 0],
    ['data as a list', { success: true, data: [7] }, 0],
  ])('the unread count of an answer with %s is %i', async (_name, body, count) => {
    h.signIn(MEMBER_CHEN_ID);
    h.server.fault({ path: '/api/app/notifications/unread-count', status: 200, body });
    await expect(notifications().getUnreadCount()).resolves.toBe(count);
  });

  // The fault is limited to one answer, so the second call reaches the real handler with the
  // unknown token. That call still passes the sign-in check because only the token was replaced
  // and the member record stays stored.
  it('the unread count never fails: a server error and an expired session give 0', async () => {
    h.signIn(MEMBER_CHEN_ID);
    h.server.fault({
      path: '/api/app/notifications/unread-count',
      status: 500,
      body: { success: false, message: '服务繁忙' },
      times: 1,
    });
    await expect(notifications().getUnreadCount()).resolves.toBe(0);
    h.useUnknownToken();
    await expect(notifications().getUnreadCount()).resolves.toBe(0);
    // The expired session is swallowed for the caller, yet the member scope has been cleared once;
    // the server error before it cleared nothing.
    expect(h.clearedSessions()).toBe(1);
    expect(h.logLines().filter((l) => l.includes('Error getting unread count: '))).toHaveLength(2);
  });

  // An unknown id resolves without an error, so a caller cannot learn from this method whether the
  // notification existed. A rejected session does reach the caller, after it has been logged.
  it('marking one read does not judge the answer; marking with an expired session fails', async () => {
    h.signIn(MEMBER_LIN_ID);
    await expect(notifications().markAsRead('no-such-notification')).resolves.toBeUndefined();
    h.useUnknownToken();
    await expect(notifications().markAsRead(NOTIFICATION_IDS.likeUnread)).rejects.toThrow(
      SESSION_EXPIRED_MESSAGE,
    );
    expect(h.logLines().some((l) => l.includes('Error marking notification as read: '))).toBe(true);
  });
});
