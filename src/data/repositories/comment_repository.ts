/*
 * Reads and posts a moment's comments over the member REST API and turns the JSON answers into
 * Comment trees. Both calls share one URL and one recursive mapper but differ in strictness: a
 * read whose data is no list counts as no comments, while a post must bring back success and the
 * created comment. Either way a failure is logged and rethrown, so callers receive the same error
 * object. The query factory at the end looks up the repository when the query runs, not when the
 * query object is built.
 */
import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { envelopeFailureText } from '@/core/network/rest_envelope';
import { apiServiceProvider, type ApiService } from '@/core/services/api_service';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';
import { createLogger } from '@/core/utils/logger';
import { Comment } from '@/data/models/comment';
import {
  asJsonRecord,
  optionalInteger,
  optionalText,
  requiredText,
} from '@/data/models/json_fields';
import { optionalDateTime, requiredDateTime } from '@/data/models/member_values';
import { User } from '@/data/models/user';

import { SELF_DISPOSING_QUERY } from './query_lifetimes';

const log = createLogger('CommentRepository');
export const CREATE_COMMENT_FAILED = '创建评论失败';

/**
 * Tests for null and undefined alone, so '', 0 and false count as present.
 */
const present = (value: unknown) => value !== undefined && value !== null;
/**
 * Encoding keeps the id inside one path segment: "a/b" becomes "a%2Fb" and cannot change the
 * route.
 */
const commentsPath = (momentId: string) =>
  `/api/app/moments/${encodeURIComponent(momentId)}/comments`;

/** The comments of a moment (with nested replies) and posting a comment. */
export class CommentRepository {
  constructor(private readonly _api: ApiService) {}

  /** Top-level comments with their replies, in server order; read without the member token. */
  async getCommentsByMomentId(momentId: string): Promise<Comment[]> {
    try {
      const json = await this._api.getJson(commentsPath(momentId));
      // Missing or null data gives []; one item that cannot be mapped throws and fails the whole
      // read.
      return Array.isArray(json.data) ? json.data.map((item) => this._mapToComment(item)) : [];
    } catch (error) {
      log.debug(`Error fetching comments: ${errorText(error)}`);
      throw error;
    }
  }

  /** Posts the text unchanged (callers trim it and send nothing empty). */
  async createComment(content: string, momentId: string): Promise<Comment> {
    try {
      const json = await this._api.postJson(
        commentsPath(momentId),
        { content },
        { requiresAuth: true },
      );
      // Success without data also falls through to the throw, since there would be no comment to
      // return. The throw sits inside the try, so a refusal is logged like a network failure.
      if (json.success === true && present(json.data)) return this._mapToComment(json.data);
      throw new StaffMessageException(envelopeFailureText(json, CREATE_COMMENT_FAILED));
    } catch (error) {
      log.debug(`Error creating comment: ${errorText(error)}`);
      throw error;
    }
  }

  /** One API comment with its replies to any depth; one bad reply fails the whole comment. */
  _mapToComment(value: unknown): Comment {
    const M = 'Comment';
    const json = asJsonRecord(value, M);
    const userValue = json.user;
    const user = present(userValue) ? asJsonRecord(userValue, 'Comment.user') : null;
    const repliesValue = json.replies;
    // Missing and null replies both pass and become an empty list below; any other non-list is
    // rejected.
    if (present(repliesValue) && !Array.isArray(repliesValue)) {
      throw new TypeError('Comment.replies: expected a list');
    }
    // The recursion ends at a comment without replies. Replies are mapped before the parent's own
    // required fields, so a bad reply is reported first.
    const replies = ((repliesValue as unknown[] | null | undefined) ?? []).map((r) =>
      this._mapToComment(r),
    );
    // One nickname fills three author fields. When it is null, username becomes '' while nickname
    // and name stay null.
    const nickname = user ? optionalText(user, 'nickname', 'Comment.user') : null;
    return Comment.create({
      id: requiredText(json, 'id', M),
      momentId: requiredText(json, 'moment_id', M),
      parentId: optionalText(json, 'parent_id', M),
      content: requiredText(json, 'content', M),
      author: User.create({
        id: (user ? optionalText(user, 'id', 'Comment.user') : null) ?? '',
        username: nickname ?? '',
        nickname,
        name: nickname,
        avatarUrl: user ? optionalText(user, 'avatar', 'Comment.user') : null,
      }),
      likes: optionalInteger(json, 'likes_count', M) ?? 0,
      createdAt: requiredDateTime(json.created_at, 'Comment.created_at'),
      updatedAt: optionalDateTime(json.updated_at, 'Comment.updated_at'),
      replies,
    });
  }
}

export const commentRepositoryProvider = createProvider(
  'commentRepositoryProvider',
  (container) => {
    container.read(userSessionStorageProvider);
    return new CommentRepository(container.read(apiServiceProvider));
  },
);

/**
 * Shared prefix of the per-moment keys: moment "m1" has the key ['momentCommentsProvider', 'm1'].
 */
export const MOMENT_COMMENTS_QUERY_KEY = ['momentCommentsProvider'] as const;

/** Self-disposing family of one moment's comments. */
export function momentCommentsProvider(container: Container, momentId: string) {
  return {
    queryKey: [...MOMENT_COMMENTS_QUERY_KEY, momentId] as const,
    queryFn: () => container.read(commentRepositoryProvider).getCommentsByMomentId(momentId),
    ...SELF_DISPOSING_QUERY,
  };
}
