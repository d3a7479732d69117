/*
 * Serves moments to readers and lets members like, unlike and delete them. The reading routes pick
 * rows from the "moments" table and send them through momentJson, which joins author, gym, likes,
 * comments and follows at the time of the request. The viewer's id travels along as a string or
 * null, and null turns off the personal flags. Likes are rows of their own in "moment_likes", so
 * liking or unliking adds or removes a row and the next count follows from it. Deleting stamps
 * deleted_at and keeps the row.
 */
import type { Context } from 'hono';

import { memberUnauthorized, memberUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, ok } from '../../envelope';
import type { DevStore, Row } from '../../store';

import { notFound, userRow } from './social_json';
import { requestOrgId } from './stores_cities';

/**
 * Reading and reacting to moments: the feed with its filters (readable
 * signed out; with a token the answer carries the member's likes and
 * follows), the member's own moments, one moment, like, unlike and delete
 * by the author. Posting is member/moments_create. Like and comment counts
 * are counted from their rows.
 */
const newestFirst = (a: Row, b: Row) => String(b.created_at).localeCompare(String(a.created_at));

/** A stored "/media/…" path as an address on the asked host; other values unchanged. */
const media = (c: Context, value: unknown) =>
  typeof value === 'string' && value.startsWith('/media/')
    ? `${new URL(c.req.url).origin}${value}`
    : value;

/** The moments a reader of the organisation sees: not deleted, posted by a member of that organisation. */
function visible(store: DevStore, row: Row, orgId: string): boolean {
  // A moment is tied to an organisation through its author's user row, not through a column of its
  // own, so a moment whose author can't be found is visible nowhere.
  return !row.deleted_at && userRow(store, row.user_id)?.org_id === orgId;
}

/**
 * Builds the answer for one moment by scanning the related tables. Absent values become null
 * instead of undefined, because JSON drops undefined keys and the client would then miss the
 * field. A null viewerId gives false for both is_following and is_liked.
 */
function momentJson(c: Context, store: DevStore, row: Row, viewerId: string | null): Row {
  const author = userRow(store, row.user_id);
  const gym = store.table('stores').find((s) => s.id === row.store_id);
  const likes = store.table('moment_likes').filter((l) => l.moment_id === row.id);
  const comments = store
    .table('moment_comments')
    .filter((m) => m.moment_id === row.id && !m.deleted_at).length;
  // Shares have no rows to count, so this figure comes from the moment itself, with 0 when it
  // holds no number.
  const shares = typeof row.share_count === 'number' ? row.share_count : 0;
  const following =
    viewerId !== null &&
    store
      .table('user_follows')
      .some((f) => f.follower_id === viewerId && f.followee_id === row.user_id);
  return {
    id: row.id,
    type: row.type,
    content: row.content ?? null,
    images: Array.isArray(row.images) ? row.images.map((u) => media(c, u)) : [],
    video_url: media(c, row.video_url ?? null),
    cover_url: media(c, row.cover_url ?? null),
    duration: row.duration ?? null,
    store_id: row.store_id ?? null,
    route_id: row.route_id ?? null,
    route_type: row.route_type ?? null,
    grade: row.grade ?? null,
    rating: row.rating ?? null,
    completion_type: row.completion_type ?? null,
    created_at: row.created_at,
    author: author
      ? {
          id: author.id,
          nickname: author.nickname ?? null,
          avatar: author.avatar ?? null,
          is_following: following,
        }
      : null,
    stores: gym ? { id: gym.id, name: gym.name, city: gym.city } : null,
    stats: { likes: likes.length, comments, shares },
    likes_count: likes.length,
    comments_count: comments,
    shares_count: shares,
    is_liked: viewerId !== null && likes.some((l) => l.user_id === viewerId),
  };
}

export const module: DevModule = {
  name: 'member/moments',
  register({ api, store }) {
    // Unlike the member routes, a missing member is no error here: the null result lets signed-out
    // readers through. The id is made a string because momentJson compares it strictly with the
    // stored user ids.
    const viewerOf = (c: Context) => {
      const viewer = memberUserFromRequest(c, store);
      return viewer ? String(viewer.id) : null;
    };

    api.get('/api/app/moments', (c) => {
      const viewerId = viewerOf(c);
      const orgId = requestOrgId(c);
      // A blank or absent parameter becomes null, which switches its filter off: "?grade=" lists
      // the same moments as no grade at all.
      const q = (name: string) => c.req.query(name)?.trim() || null;
      const city = q('city');
      const storeId = q('store_id');
      const routeId = q('route_id');
      const routeType = q('route_type');
      const grade = q('grade');
      const stores = store.table('stores');
      // The filters combine, so a moment has to pass every one that is set. City is looked up
      // through the moment's gym, so with a city given, a moment without a known gym drops out.
      const rows = store
        .table('moments')
        .filter((m) => visible(store, m, orgId))
        .filter((m) => !city || stores.find((s) => s.id === m.store_id)?.city === city)
        .filter((m) => !storeId || m.store_id === storeId)
        .filter((m) => !routeId || m.route_id === routeId)
        .filter((m) => !routeType || m.route_type === routeType)
        .filter((m) => !grade || m.grade === grade)
        .sort(newestFirst);
      return ok(
        c,
        rows.map((m) => momentJson(c, store, m, viewerId)),
      );
    });

    // Lists by author alone, with no look at the requested organisation, so members see their own
    // moments whichever one the request names.
    api.get('/api/app/users/my_moments', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const rows = store
        .table('moments')
        .filter((m) => m.user_id === user.id && !m.deleted_at)
        .sort(newestFirst);
      return ok(
        c,
        rows.map((m) => momentJson(c, store, m, String(user.id))),
      );
    });

    api.get('/api/app/moments/:id', (c) => {
      const row = store.table('moments').find((m) => m.id === c.req.param('id'));
      // A deleted moment and one from another organisation get the same answer as an unknown id.
      if (!row || !visible(store, row, requestOrgId(c))) return notFound(c, '动态不存在');
      return ok(c, momentJson(c, store, row, viewerOf(c)));
    });

    for (const action of ['like', 'unlike'] as const) {
      api.post(`/api/app/moments/:id/${action}`, (c) => {
        const user = memberUserFromRequest(c, store);
        if (!user) return memberUnauthorized(c);
        const momentId = c.req.param('id');
        if (!store.table('moments').some((m) => m.id === momentId && !m.deleted_at)) {
          return notFound(c, '动态不存在');
        }
        const likes = store.table('moment_likes');
        // At most one like per member and moment is kept by this search: a second like, or an
        // unlike without a like, answers 400 and changes nothing.
        const index = likes.findIndex((l) => l.moment_id === momentId && l.user_id === user.id);
        if (action === 'like') {
          if (index >= 0) return fail(c, '已经点过赞了', 400);
          likes.push({
            moment_id: momentId,
            user_id: user.id,
            created_at: new Date().toISOString(),
          });
        } else {
          if (index < 0) return fail(c, '尚未点赞', 400);
          likes.splice(index, 1);
        }
        // Counted after the change, so the answer already includes it: with 3 likes stored, an
        // unlike answers 2.
        const count = likes.filter((l) => l.moment_id === momentId).length;
        return ok(c, { is_liked: action === 'like', likes: count });
      });
    }

    api.delete('/api/app/moments/:id', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      // Skipping deleted rows here makes a second delete answer not found, and keeps the first
      // deletion time from being overwritten.
      const row = store.table('moments').find((m) => m.id === c.req.param('id') && !m.deleted_at);
      if (!row) return notFound(c, '动态不存在');
      if (row.user_id !== user.id) return fail(c, '只能删除自己的动态', 403);
      // Marking the row is enough to hide it, since the feed, the single view, the member's own
      // list and the like routes all test deleted_at. Its likes and comments stay stored.
      row.deleted_at = new Date().toISOString();
      return ok(c, null, { message: '删除成功' });
    });
  },
};
