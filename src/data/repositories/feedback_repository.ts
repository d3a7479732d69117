/*
 * Lists a member's feedback and submits new entries through one REST path, turning the answers
 * into UserFeedback values. Both operations first require a signed-in member, then call the
 * service, and pass the records through the same mapper. Errors are logged and rethrown, so
 * callers receive the original exception. The query definition at the end caches the list;
 * submitting does not refresh it.
 */
import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { envelopeFailureText } from '@/core/network/rest_envelope';
import { apiServiceProvider, type ApiService } from '@/core/services/api_service';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';
import { createLogger } from '@/core/utils/logger';
import {
  feedbackStatusFromApi,
  feedbackTypeApiWord,
  feedbackTypeFromApi,
  UserFeedback,
  type FeedbackType,
} from '@/data/models/feedback';
import {
  asJsonRecord,
  optionalText,
  requiredText,
  strictTextList,
} from '@/data/models/json_fields';
import { optionalDateTime, requiredDateTime } from '@/data/models/member_values';

import {
  requireSignedInMember,
  USER_NOT_AUTHENTICATED,
  type CurrentUserSource,
} from './member_sign_in';
import { SELF_DISPOSING_QUERY } from './query_lifetimes';

const log = createLogger('FeedbackRepository');
const FEEDBACKS_PATH = '/api/app/feedbacks';
export const SUBMIT_FEEDBACK_FAILED = '提交反馈失败';

/**
 * Zero, false and an empty text count as present.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/** The signed-in member's feedback: the list of what they sent, and sending a new one. */
export class FeedbackRepository {
  constructor(
    private readonly _api: ApiService,
    private readonly _sessions: CurrentUserSource,
  ) {}

  async getUserFeedbacks(): Promise<UserFeedback[]> {
    // Stands outside the try block, so a signed-out call rejects before any request and without
    // the fetch error line in the log.
    await requireSignedInMember(this._sessions, USER_NOT_AUTHENTICATED);
    try {
      const json = await this._api.getJson(FEEDBACKS_PATH, { requiresAuth: true });
      // Data that is not a list reads as no feedback, but one unreadable element makes the mapper
      // throw and fails the whole list.
      return Array.isArray(json.data) ? json.data.map((item) => this._mapToFeedback(item)) : [];
    } catch (error) {
      log.debug(`Error fetching feedbacks: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Sends a feedback; the contact and the pictures only when given and not
   * empty. The pictures are uploaded by the caller beforehand.
   */
  async submitFeedback(
    type: FeedbackType,
    content: string,
    contactInfo?: string | null,
    images?: readonly string[] | null,
  ): Promise<UserFeedback> {
    await requireSignedInMember(this._sessions, USER_NOT_AUTHENTICATED);
    try {
      const body: Record<string, unknown> = { type: feedbackTypeApiWord(type), content };
      // An empty text is falsy, so "" is left out of the body just like null.
      if (contactInfo) body.contact = contactInfo;
      if (images && images.length > 0) body.images = [...images];
      // The text and the contact are the member's own words: never logged.
      log.debug(`Submitting feedback: ${body.type as string}`);
      const json = await this._api.postJson(FEEDBACKS_PATH, body, { requiresAuth: true });
      // Success without a record is a failure too, because there is nothing to return: { success:
      // true } alone ends with SUBMIT_FEEDBACK_FAILED. A record that cannot be mapped lands in the
      // same catch, although the server has already accepted the feedback.
      if (json.success === true && present(json.data)) return this._mapToFeedback(json.data);
      throw new StaffMessageException(envelopeFailureText(json, SUBMIT_FEEDBACK_FAILED));
    } catch (error) {
      log.debug(`Error submitting feedback: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Throws on a missing or wrongly typed required field rather than filling it in. The model name
   * is passed along to the field readers.
   */
  _mapToFeedback(value: unknown): UserFeedback {
    const M = 'UserFeedback';
    const json = asJsonRecord(value, M);
    // Type and status are optional words: without them the result is "other" and "pending". The
    // status word "completed" becomes resolved. The creation time is read twice, once as a date
    // and once as the text that was received.
    return UserFeedback.create({
      id: requiredText(json, 'id', M),
      userId: requiredText(json, 'user_id', M),
      orgId: requiredText(json, 'org_id', M),
      type: feedbackTypeFromApi(optionalText(json, 'type', M)),
      content: requiredText(json, 'content', M),
      contactInfo: optionalText(json, 'contact', M),
      images: strictTextList(json, 'images', M),
      status: feedbackStatusFromApi(optionalText(json, 'status', M)),
      reply: optionalText(json, 'reply', M),
      repliedAt: optionalDateTime(json.replied_at, 'UserFeedback.replied_at'),
      createdAt: requiredDateTime(json.created_at, 'UserFeedback.created_at'),
      createdAtText: requiredText(json, 'created_at', M),
      updatedAt: optionalDateTime(json.updated_at, 'UserFeedback.updated_at'),
    });
  }
}

export const feedbackRepositoryProvider = createProvider(
  'feedbackRepositoryProvider',
  (container) =>
    new FeedbackRepository(
      container.read(apiServiceProvider),
      container.read(userSessionStorageProvider),
    ),
);

/**
 * Exported so that code which submits feedback can invalidate the list under the same key.
 */
export const USER_FEEDBACKS_QUERY_KEY = ['userFeedbacksProvider'] as const;

export function userFeedbacksProvider(container: Container) {
  return {
    queryKey: USER_FEEDBACKS_QUERY_KEY,
    queryFn: () => container.read(feedbackRepositoryProvider).getUserFeedbacks(),
    ...SELF_DISPOSING_QUERY,
  };
}
