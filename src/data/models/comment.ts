import type { JsonRecord } from './json_fields';
import { frozenList, modelEquals, modelToText, valueHash } from './member_values';
import { User } from './user';

/**
 * A comment on a moment with its replies nested inside, each with its own
 * replies. Made only by `CommentRepository._mapToComment`.
 */
export interface Comment {
  readonly id: string;
  readonly momentId: string;
  /** The comment this one answers; null for a top-level comment. */
  readonly parentId: string | null;
  readonly content: string;
  readonly author: User;
  readonly likes: number;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  /** In server order; empty when there are none. */
  readonly replies: readonly Comment[];
}

const COMMENT_FIELDS = [
  'id',
  'momentId',
  'parentId',
  'content',
  'author',
  'likes',
  'createdAt',
  'updatedAt',
  'replies',
] as const;

export const Comment = {
  create(fields: Comment): Comment {
    return Object.freeze({ ...fields, replies: frozenList(fields.replies) });
  },
  /** The value's own JSON form (not the API's keys). */
  toJson(c: Comment): JsonRecord {
    return {
      id: c.id,
      momentId: c.momentId,
      parentId: c.parentId,
      content: c.content,
      author: User.toJson(c.author),
      likes: c.likes,
      createdAt: c.createdAt.toISOString(),
      updatedAt: c.updatedAt ? c.updatedAt.toISOString() : null,
      replies: c.replies.map(Comment.toJson),
    };
  },
  equals: (a: Comment | null | undefined, b: Comment | null | undefined) =>
    modelEquals(a, b, COMMENT_FIELDS),
  hashCode: (c: Comment) => valueHash('Comment', c, COMMENT_FIELDS),
  toText: (c: Comment): string =>
    modelToText('Comment', c, COMMENT_FIELDS, { author: User.toText, replies: Comment.toText }),
  /** The number of comments in the thread: the comments and all their replies. */
  countAll: (comments: readonly Comment[]): number =>
    comments.reduce((n, c) => n + 1 + Comment.countAll(c.replies), 0),
};
