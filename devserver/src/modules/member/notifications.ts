/*
 * Shows a signed-in member their notifications and marks them as read. The routes start from own,
 * which narrows the table to that member, so another member's notification can be neither seen nor
 * changed. The marking routes write is_read and read_at on the rows own hands back, and
 * notificationJson shapes rows for the client.
 */
import { memberUnauthorized, memberUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, ok } from '../../envelope';
import type { DevStore, Row } from '../../store';

import { notFound, userBrief } from './social_json';

/**
 * The member's in-app notifications: the list (newest first, optionally of
 * one type), the unread count, marking all or one as read.
 */
const TYPES = ['like', 'comment', 'follow', 'mention', 'system'];

/**
 * The related user is looked up when answering, so the notification stores just the id; without
 * one the field is null. Only a literal true counts as read, which matches the unread count.
 */
function notificationJson(store: DevStore, row: Row): Row {
  return {
    id: row.id,
    user_id: row.user_id,
    type: row.type,
    content: row.content ?? null,
    related_moment_id: row.related_moment_id ?? null,
    related_comment_id: row.related_comment_id ?? null,
    related_user_id: row.related_user_id ?? null,
    related_user: row.related_user_id ? userBrief(store, row.related_user_id) : null,
    is_read: row.is_read === true,
    created_at: row.created_at,
    read_at: row.read_at ?? null,
  };
}

export const module: DevModule = {
  name: 'member/notifications',
  register({ api, store }) {
    // Filter copies the list but not the rows in it, which is what lets the marking routes change
    // a notification by assigning to the row they find.
    const own = (userId: unknown) =>
      store.table('member_notifications').filter((n) => n.user_id === userId);

    api.get('/api/app/notifications', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const type = c.req.query('type');
      // An empty "?type=" is not undefined, so it is refused with 400 instead of listing
      // everything.
      if (type !== undefined && !TYPES.includes(type)) return fail(c, '通知类型无效', 400);
      const rows = own(user.id)
        .filter((n) => type === undefined || n.type === type)
        .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
      return ok(
        c,
        rows.map((n) => notificationJson(store, n)),
      );
    });

    api.get('/api/app/notifications/unread-count', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      return ok(c, { count: own(user.id).filter((n) => n.is_read !== true).length });
    });

    api.put('/api/app/notifications/read-all', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const now = new Date().toISOString();
      let updated = 0;
      // Skipping read rows keeps their first read_at and leaves them out of the count: with five
      // notifications, two of them read, this answers 3, and 0 when called again. The newly marked
      // ones share one timestamp.
      for (const n of own(user.id)) {
        if (n.is_read === true) continue;
        n.is_read = true;
        n.read_at = now;
        updated += 1;
      }
      return ok(c, { updated });
    });

    api.put('/api/app/notifications/:id/read', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const row = own(user.id).find((n) => n.id === c.req.param('id'));
      if (!row) return notFound(c, '通知不存在');
      // Marking the same notification twice succeeds both times, and read_at keeps the time of the
      // first.
      if (row.is_read !== true) {
        row.is_read = true;
        row.read_at = new Date().toISOString();
      }
      return ok(c, notificationJson(store, row));
    });
  },
};
