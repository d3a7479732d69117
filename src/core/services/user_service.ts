import { createProvider, type Container } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import {
  describeJson,
  envelopeFailureText,
  isJsonObject,
  type JsonObject,
} from '@/core/network/rest_envelope';
import { createLogger } from '@/core/utils/logger';

import { apiServiceProvider, type ApiService } from './api_service';

const log = createLogger('UserService');

export const USERS_ME_PATH = '/api/app/users/me';

function profileObject(data: unknown): JsonObject {
  if (!isJsonObject(data))
    throw new TypeError(`data: expected a JSON object, got ${describeJson(data)}`);
  return data;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** The member's own profile, and following other members. */
export class UserService {
  constructor(private readonly _api: ApiService) {}

  /** The profile; null when the server returns none. */
  async getCurrentUserProfile(): Promise<JsonObject | null> {
    try {
      const json = await this._api.getJson(USERS_ME_PATH, { requiresAuth: true });
      if (json.success === true && present(json.data)) {
        const profile = profileObject(json.data);
        log.debug('User profile loaded successfully');
        return profile;
      }
      log.debug('User profile not found');
      return null;
    } catch (error) {
      log.debug(`Error loading user profile: ${errorText(error)}`);
      throw error;
    }
  }

  async updateUserProfile(update: {
    avatar?: string | null;
    birthday?: string | null;
    nickname: string;
    remark: string;
    /** The sex code. */
    sex: number;
  }): Promise<JsonObject> {
    try {
      const body: JsonObject = { nickname: update.nickname };
      if (present(update.avatar)) body.avatar = update.avatar;
      body.remark = update.remark;
      body.sex = update.sex;
      if (present(update.birthday)) body.birthday = update.birthday;
      const json = await this._api.putJson(USERS_ME_PATH, body);
      if (json.success === true && present(json.data)) {
        const profile = profileObject(json.data);
        log.debug('User profile updated successfully');
        return profile;
      }
      throw new StaffMessageException(envelopeFailureText(json, '更新用户信息失败'));
    } catch (error) {
      log.debug(`Error updating user profile: ${errorText(error)}`);
      throw error;
    }
  }

  /** Follows a member; a refusal fails with the server's message or "关注失败". */
  async followUser(userId: string): Promise<void> {
    const json = await this._api.postJson(
      `/api/app/users/${encodeURIComponent(userId)}/follow`,
      {},
      { requiresAuth: true },
    );
    if (json.success !== true)
      throw new StaffMessageException(envelopeFailureText(json, '关注失败'));
  }
}

export const userServiceProvider = createProvider<UserService>(
  'userServiceProvider',
  (container) => new UserService(container.read(apiServiceProvider)),
);

export const CURRENT_USER_PROFILE_QUERY_KEY = ['currentUserProfile'] as const;

/** Kept alive: the member's profile, loaded again after every sign-in and sign-out. */
export function currentUserProfileProvider(container: Container) {
  return {
    queryKey: CURRENT_USER_PROFILE_QUERY_KEY,
    queryFn: () => container.read(userServiceProvider).getCurrentUserProfile(),
    gcTime: Infinity,
  };
}
