import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { envelopeFailureText } from '@/core/network/rest_envelope';
import { apiServiceProvider, type ApiService } from '@/core/services/api_service';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';
import { formatLocalIsoDateTime } from '@/core/utils/date_time';
import { createLogger } from '@/core/utils/logger';
import {
  ChallengeParticipant,
  readChallenge,
  readChallengeParticipantListItem,
  type Challenge,
} from '@/data/models/challenge';

import {
  requireSignedInMember,
  USER_NOT_SIGNED_IN,
  type CurrentUserSource,
} from './member_sign_in';
import { SELF_DISPOSING_QUERY } from './query_lifetimes';

const log = createLogger('ChallengeRepository');
const CHALLENGES_PATH = '/api/app/challenges';
export const JOIN_CHALLENGE_FAILED = '参与挑战失败';
export const QUIT_CHALLENGE_FAILED = '退出挑战失败';
export const CREATE_CHALLENGE_FAILED = '创建挑战失败';

const present = (value: unknown) => value !== undefined && value !== null;
const challengePath = (id: string) => `${CHALLENGES_PATH}/${encodeURIComponent(id)}`;

/** A new challenge as the creation page fills it in; what is not given is sent as null. */
export interface CreateChallengeRequest {
  title: string;
  /** Ids of the challenge's routes, in this order. */
  routeIds: readonly string[];
  description?: string | null;
  coverImage?: string | null;
  images?: readonly string[] | null;
  /** Level codes "beginner", "intermediate", "advanced". */
  minLevel?: string | null;
  maxLevel?: string | null;
  minAge?: number | null;
  maxAge?: number | null;
  /** Gender codes "male", "female"; an empty list when not given. */
  allowedGenders?: readonly string[] | null;
  rewardDescription?: string | null;
  /** Written as local wall-clock time without a zone. */
  startDate?: Date | null;
  endDate?: Date | null;
  maxParticipants?: number | null;
}

/** The creation body: sixteen keys, always present, in the server's order. */
export function buildCreateChallengeBody(request: CreateChallengeRequest): Record<string, unknown> {
  return {
    title: request.title,
    description: request.description ?? null,
    cover_image: request.coverImage ?? null,
    images: request.images ? [...request.images] : null,
    min_level: request.minLevel ?? null,
    max_level: request.maxLevel ?? null,
    min_age: request.minAge ?? null,
    max_age: request.maxAge ?? null,
    allowed_genders: [...(request.allowedGenders ?? [])],
    rewards: null,
    reward_description: request.rewardDescription ?? null,
    start_date: request.startDate ? formatLocalIsoDateTime(request.startDate) : null,
    end_date: request.endDate ? formatLocalIsoDateTime(request.endDate) : null,
    completion_rule: { type: 'all_routes' },
    max_participants: request.maxParticipants ?? null,
    route_ids: [...request.routeIds],
  };
}

/**
 * Challenges on the member side: the member's own, one challenge with its
 * participants, joining, quitting and creating. The operations that act for
 * the member fail with "用户未登录" before any request when nobody is
 * signed in.
 */
export class ChallengeRepository {
  constructor(
    private readonly _api: ApiService,
    private readonly _sessions: CurrentUserSource,
  ) {}

  private async _logged<T>(prefix: string, body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (error) {
      log.debug(`${prefix}${errorText(error)}`);
      throw error;
    }
  }

  /** The member's challenges: "participating", "completed", or none (those the member created). */
  async getMyChallenges(status?: string | null): Promise<Challenge[]> {
    await requireSignedInMember(this._sessions, USER_NOT_SIGNED_IN);
    return this._logged('Error fetching my challenges: ', async () => {
      const json = await this._api.getJson('/api/app/users/my_challenges', {
        queryParameters: status ? { status } : {},
        requiresAuth: true,
      });
      return Array.isArray(json.data) ? json.data.map((item) => this._mapToChallenge(item)) : [];
    });
  }

  /**
   * One challenge, or null when the answer is not a success or has no data.
   * The member's token goes along when there is one, so that the answer can
   * carry the member's own participation.
   */
  getChallengeById(id: string): Promise<Challenge | null> {
    return this._logged('Error fetching challenge: ', async () => {
      const json = await this._api.getJson(challengePath(id), { attachAuthIfAvailable: true });
      if (json.success !== true || !present(json.data)) return null;
      return this._mapToChallenge(json.data);
    });
  }

  /** The participants in server order; read without the member token. */
  getChallengeParticipants(id: string): Promise<ChallengeParticipant[]> {
    return this._logged('Error fetching participants: ', async () => {
      const json = await this._api.getJson(`${challengePath(id)}/participants`);
      return Array.isArray(json.data) ? json.data.map(readChallengeParticipantListItem) : [];
    });
  }

  async joinChallenge(id: string): Promise<ChallengeParticipant> {
    await requireSignedInMember(this._sessions, USER_NOT_SIGNED_IN);
    return this._logged('Error joining challenge: ', async () => {
      const json = await this._api.postJson(
        `${challengePath(id)}/join`,
        {},
        { requiresAuth: true },
      );
      if (json.success === true && present(json.data))
        return ChallengeParticipant.fromJson(json.data);
      throw new StaffMessageException(envelopeFailureText(json, JOIN_CHALLENGE_FAILED));
    });
  }

  async quitChallenge(id: string): Promise<void> {
    await requireSignedInMember(this._sessions, USER_NOT_SIGNED_IN);
    return this._logged('Error quitting challenge: ', async () => {
      const json = await this._api.delete(`${challengePath(id)}/quit`);
      if (json.success !== true)
        throw new StaffMessageException(envelopeFailureText(json, QUIT_CHALLENGE_FAILED));
    });
  }

  async createChallenge(request: CreateChallengeRequest): Promise<Challenge> {
    await requireSignedInMember(this._sessions, USER_NOT_SIGNED_IN);
    return this._logged('Error creating challenge: ', async () => {
      const json = await this._api.postJson(CHALLENGES_PATH, buildCreateChallengeBody(request), {
        requiresAuth: true,
      });
      if (json.success === true && present(json.data)) return this._mapToChallenge(json.data);
      throw new StaffMessageException(envelopeFailureText(json, CREATE_CHALLENGE_FAILED));
    });
  }

  /** The challenge reader (API form). */
  _mapToChallenge(value: unknown): Challenge {
    return readChallenge(value);
  }
}

export const challengeRepositoryProvider = createProvider(
  'challengeRepositoryProvider',
  (container) =>
    new ChallengeRepository(
      container.read(apiServiceProvider),
      container.read(userSessionStorageProvider),
    ),
);

export const MY_CHALLENGES_QUERY_KEY = ['myChallengesProvider'] as const;
export const CHALLENGE_DETAIL_QUERY_KEY = ['challengeDetailProvider'] as const;
export const CHALLENGE_PARTICIPANTS_QUERY_KEY = ['challengeParticipantsProvider'] as const;

/** Self-disposing family keyed by the participation status (null: the challenges the member created). */
export function myChallengesProvider(
  container: Container,
  options: { status?: string | null } = {},
) {
  const status = options.status ?? null;
  return {
    queryKey: [...MY_CHALLENGES_QUERY_KEY, status] as const,
    queryFn: () => container.read(challengeRepositoryProvider).getMyChallenges(status),
    ...SELF_DISPOSING_QUERY,
  };
}

export function challengeDetailProvider(container: Container, challengeId: string) {
  return {
    queryKey: [...CHALLENGE_DETAIL_QUERY_KEY, challengeId] as const,
    queryFn: () => container.read(challengeRepositoryProvider).getChallengeById(challengeId),
    ...SELF_DISPOSING_QUERY,
  };
}

export function challengeParticipantsProvider(container: Container, challengeId: string) {
  return {
    queryKey: [...CHALLENGE_PARTICIPANTS_QUERY_KEY, challengeId] as const,
    queryFn: () =>
      container.read(challengeRepositoryProvider).getChallengeParticipants(challengeId),
    ...SELF_DISPOSING_QUERY,
  };
}

/** The shapes of the provider factories, for callers that pass them around. */
export type ChallengeRepositoryProvider = typeof challengeRepositoryProvider;
export type MyChallengesFamily = typeof myChallengesProvider;
export type MyChallengesProvider = ReturnType<MyChallengesFamily>;
export type ChallengeDetailFamily = typeof challengeDetailProvider;
export type ChallengeDetailProvider = ReturnType<ChallengeDetailFamily>;
export type ChallengeParticipantsFamily = typeof challengeParticipantsProvider;
export type ChallengeParticipantsProvider = ReturnType<ChallengeParticipantsFamily>;
