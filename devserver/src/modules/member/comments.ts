/*
 * Stores the comments of a moment as flat rows joined only by parent_id, and nests them when
 * answering. Both endpoints first require liveMoment to find the moment and both answer through
 * commentJson. Posting changes two places: the comment table and the counter on the moment's own
 * row.
 */
import { randomUUID } from 'node:crypto';

import { memberUnauthorized, memberUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, jsonBody, ok } from '../../envelope';
import type { DevStore, Row } from '../../store';

import { liveMoment, notFound, userBrief } from './social_json';

/**
 * Comments of a moment, written as a tree: every top-level comment carries
 * its replies, and every reply its own, to any depth (oldest first).
 * Posting takes {"content"} and, for a reply, "parent_id".
 */
export const MAX_COMMENT_LENGTH = 500;

/**
 * Calls itself for each direct reply, looking through the same list at every level. With B
 * answering A and C answering B, A carries B and B carries C. Replies keep the order of the list
 * passed in, so the caller has to filter and sort it first.
 */
function commentJson(store: DevStore, row: Row, all: Row[]): Row {
  return {
    id: row.id,
    moment_id: row.moment_id,
    parent_id: row.parent_id ?? null,
    content: row.content,
    user: userBrief(store, row.user_id),
    likes_count: row.likes_count ?? 0,
    created_at: row.created_at,
    updated_at: row.updated_at ?? null,
    replies: all.filter((r) => r.parent_id === row.id).map((r) => commentJson(store, r, all)),
  };
}

export const module: DevModule = {
  name: 'member/comments',
  register({ api, store }) {
    api.get('/api/app/moments/:id/comments', (c) => {
      const momentId = c.req.param('id');
      if (!liveMoment(store, momentId)) return notFound(c, '动态不存在');
      // Replies are reached only through their parent, so leaving out a deleted comment also hides
      // the whole branch below it.
      const all = store
        .table('moment_comments')
        .filter((r) => r.moment_id === momentId && !r.deleted_at)
        .sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)));
      return ok(
        c,
        all.filter((r) => !r.parent_id).map((r) => commentJson(store, r, all)),
      );
    });

    api.post('/api/app/moments/:id/comments', async (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const momentId = c.req.param('id');
      const moment = liveMoment(store, momentId);
      if (!moment) return notFound(c, '动态不存在');
      const body = await jsonBody(c);
      const content = typeof body.content === 'string' ? body.content.trim() : '';
      if (content === '') return fail(c, '评论内容不能为空', 400);
      if ([...content].length > MAX_COMMENT_LENGTH)
        return fail(c, `评论最多 ${MAX_COMMENT_LENGTH} 字`, 400);
      // An empty or non-text parent_id makes a top-level comment.
      const parentId =
        typeof body.parent_id === 'string' && body.parent_id !== '' ? body.parent_id : null;
      const comments = store.table('moment_comments');
      // The parent must belong to this same moment, otherwise the reply would be stored but show
      // up in no tree.
      if (
        parentId &&
        !comments.some((r) => r.id === parentId && r.moment_id === momentId && !r.deleted_at)
      ) {
        return fail(c, '回复的评论不存在', 400);
      }
      const row: Row = {
        id: randomUUID(),
        moment_id: momentId,
        user_id: user.id,
        parent_id: parentId,
        content,
        likes_count: 0,
        created_at: new Date().toISOString(),
        updated_at: null,
        deleted_at: null,
      };
      comments.push(row);
      // The moment's stored counter (what the moment answers show) follows the new comment.
      moment.comment_count = Number(moment.comment_count ?? 0) + 1;
      // The unfiltered table will do here, since a comment with a brand-new id can't have replies
      // yet.
      return ok(c, commentJson(store, row, comments));
    });
  },
};
