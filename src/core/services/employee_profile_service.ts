/*
 * Reads and saves the signed-in staff member's profile through the staff API client, and builds
 * the address of their referral QR code. An answer passes two checks: the envelope must report
 * success, or the user gets a message, and then the small readers below check the type of each
 * field. Missing values become defaults, whereas a value of the wrong type throws. A save ends
 * with a new read, so both operations return a profile parsed in the same way.
 */
import { RuntimeConfig } from '@/core/config/runtime_config';
import { createProvider } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import {
  describeJson,
  envelopeFailureText,
  isJsonObject,
  type JsonObject,
} from '@/core/network/rest_envelope';
import { withQueryParameters } from '@/core/network/url_query';
import { parseIsoDateTime } from '@/core/utils/date_time';

import { adminApiServiceProvider, type AdminApiService } from './admin_api_service';

/**
 * Serves both the read (GET) and the save (PUT).
 */
export const STAFF_PROFILE_PATH = '/api/admin/users/me';
export const AFFILIATE_QRCODE_PATH = '/api/wechat/qrcode';
export const NO_AFFILIATE_CODE_MESSAGE = '当前账号暂无启用中的推广码';

/**
 * A missing object reads as empty, which lets each field fall to its own default. `where` names
 * the place in the error text.
 */
function objectOrEmpty(value: unknown, where: string): JsonObject {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value))
    throw new TypeError(`${where}: expected a JSON object, got ${describeJson(value)}`);
  return value;
}

/**
 * Null means absent; an empty text is returned as it is. A number under `nickname` fails with an
 * error that names `profile.nickname`.
 */
function text(json: JsonObject, key: string, where: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`${where}.${key}: expected a text, got ${describeJson(value)}`);
  return value;
}

/**
 * Nothing is converted: 'yes' or 1 throws instead of counting as true.
 */
function flag(json: JsonObject, key: string, where: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean')
    throw new TypeError(`${where}.${key}: expected a boolean, got ${describeJson(value)}`);
  return value;
}

/** The staff member's own profile. */
export class EmployeeProfileData {
  /**
   * The arguments are positional and the first six are all strings, so a swapped pair would still
   * compile. Keep this order in step with `fromJson`.
   */
  constructor(
    readonly id: string,
    readonly orgId: string,
    readonly nickname: string,
    readonly realName: string,
    readonly mobile: string,
    readonly email: string,
    readonly createdAt: Date | null,
    readonly faceUrl: string,
    readonly hasReferralPermission: boolean,
    readonly affiliateCode: string | null,
    readonly contactQrcodeUrl: string,
  ) {}

  /** Reads the `data` object of the profile answer; a value of the wrong type is a `TypeError`. */
  static fromJson(data: JsonObject): EmployeeProfileData {
    const user = objectOrEmpty(data.user, 'user');
    const profile = objectOrEmpty(data.profile, 'profile');
    const createdAt = text(user, 'created_at', 'user');
    // `??` skips only null, so an empty `profile.user_id` is kept and does not fall back to
    // `user.id`. A missing permission flag reads as false, while a missing code stays null.
    return new EmployeeProfileData(
      text(profile, 'user_id', 'profile') ?? text(user, 'id', 'user') ?? '',
      text(user, 'org_id', 'user') ?? '',
      text(profile, 'nickname', 'profile') ?? '',
      text(profile, 'real_name', 'profile') ?? '',
      text(profile, 'mobile', 'profile') ?? '',
      text(user, 'email', 'user') ?? '',
      createdAt === null ? null : parseIsoDateTime(createdAt),
      text(profile, 'face_url', 'profile') ?? '',
      flag(profile, 'has_referral_permission', 'profile') ?? false,
      text(profile, 'affiliate_code', 'profile'),
      text(profile, 'contact_qrcode_url', 'profile') ?? '',
    );
  }
}

/** The staff member's own profile over the staff REST client. */
export class EmployeeProfileService {
  /**
   * `_baseUrl` is used only for the QR code address; requests go through `_api`.
   */
  constructor(
    private readonly _api: AdminApiService,
    private readonly _baseUrl: string,
  ) {}

  async getMyProfile(): Promise<EmployeeProfileData> {
    const json = await this._api.getJson(STAFF_PROFILE_PATH);
    // Anything but a literal true is a refusal, a missing `success` included.
    if (json.success !== true)
      throw new StaffMessageException(envelopeFailureText(json, '加载个人信息失败'));
    // A successful answer without `data` gives a profile of defaults, not an error.
    return EmployeeProfileData.fromJson(objectOrEmpty(json.data, 'data'));
  }

  /** Saves the profile and reads it again. `contactQrcode` is sent even when null; `faceKey` only when given. */
  async updateMyProfile(update: {
    nickname: string;
    contactQrcode: string | null;
    faceKey?: string | null;
  }): Promise<EmployeeProfileData> {
    const body: JsonObject = { nickname: update.nickname, contact_qrcode: update.contactQrcode };
    // Leaves the key out for null and undefined alike; an empty text would still be sent.
    if (update.faceKey !== undefined && update.faceKey !== null) body.face_key = update.faceKey;
    const json = await this._api.putJson(STAFF_PROFILE_PATH, body);
    if (json.success !== true)
      throw new StaffMessageException(envelopeFailureText(json, '保存个人信息失败'));
    // If this read fails, the caller gets its error although the save has already been accepted.
    return this.getMyProfile();
  }

  /** The address of the referral QR code image; no request is made. */
  buildAffiliateQrcodeUrl(profile: EmployeeProfileData): string {
    // An empty code counts as no code, and a code without the permission is refused as well.
    if (!profile.hasReferralPermission || !profile.affiliateCode) {
      throw new StaffMessageException(NO_AFFILIATE_CODE_MESSAGE);
    }
    // Values go in raw because the helper encodes them: the code A&B ends up as `scene=A%26B`.
    // Encoding them here too would do it twice.
    return withQueryParameters(this._baseUrl + AFFILIATE_QRCODE_PATH, {
      org_id: profile.orgId,
      path: 'pages/product_stores/index',
      scene: profile.affiliateCode,
      env: 'release',
    });
  }
}

/** Kept alive. */
export const employeeProfileServiceProvider = createProvider<EmployeeProfileService>(
  'employeeProfileServiceProvider',
  (container) =>
    new EmployeeProfileService(
      container.read(adminApiServiceProvider),
      RuntimeConfig.instance.apiUrl,
    ),
);
