import { RuntimeConfig } from '@/core/config/runtime_config';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { sessionExpiredException, StaffMessageException } from '@/core/errors/staff_message_exception';
import { UnreadableAnswerException } from '@/core/errors/unreadable_answer_exception';
import type { AppFile } from '@/core/network/app_file';
import { sendHttpRequest, tryDecodeJson, type HttpMethod, type HttpResponse } from '@/core/network/http_client';
import { buildFileForm } from '@/core/network/multipart';
import {
  describeJson,
  envelopeFailureText,
  isJsonObject,
  type JsonObject,
} from '@/core/network/rest_envelope';
import { withQueryParameters, type QueryParameters } from '@/core/network/url_query';
import { authSessionInvalidatorProvider } from '@/core/services/auth_session_invalidator';
import type {
  AccessTokenSource,
  MemberScopeInvalidationOptions,
  SessionScopeInvalidator,
} from '@/core/services/session_contracts';
import { tokenRefreshInterceptorProvider } from '@/core/services/token_refresh_interceptor';
import { createLogger } from '@/core/utils/logger';

export const REST_TIMEOUT_MS = 30_000;
/** How often a call refused because a refresh replaced its token is repeated with the newer one. */
export const MAX_REFUSED_REPEATS = 3;

const log = createLogger('ApiService');

export const API_URL_NOT_CONFIGURED = 'API_URL is not configured';
export const MEMBER_PATH_ONLY_MESSAGE = 'ApiService 只能调用 /api/app 路径下的接口';

// ---- result records of the sign-in requests --------------------------------

interface SessionFields {
  accessToken: string;
  refreshToken: string;
  /** Epoch seconds; null when the answer has none (the caller then stores now + 3600 s). */
  expiresAt: number | null;
}

/** A session answer: the tokens and the user record the endpoint gives with them. */
class SessionResponse<U extends JsonObject | null> {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresAt: number | null;
  readonly user: U;
  constructor(fields: SessionFields & { user: U }) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.expiresAt = fields.expiresAt;
    this.user = fields.user;
  }
}

/** The session answer of e-mail sign-in and sign-up. */
export class SignupResponse extends SessionResponse<JsonObject> {}

export class PhoneLoginResponse extends SessionResponse<JsonObject | null> {}

export class WechatLoginResponse extends PhoneLoginResponse {}

/** A sign-in step that ended with a session. */
class SessionSuccess<R extends PhoneLoginResponse> {
  readonly kind = 'success' as const;
  constructor(readonly response: R) {}
}

/** The phone matches several accounts; `users` are the candidates. */
class MultiUserAnswer {
  readonly kind = 'multiUser' as const;
  constructor(readonly users: readonly JsonObject[]) {}
}

export class PhoneLoginSuccess extends SessionSuccess<PhoneLoginResponse> {}

export class PhoneLoginMultiUser extends MultiUserAnswer {}

export type PhoneLoginResult = PhoneLoginSuccess | PhoneLoginMultiUser;

/** The WeChat account that still needs a phone binding. */
export class WechatUserData {
  readonly openid: string;
  readonly nickname: string | null;
  readonly avatar: string | null;
  readonly encryptedAccessToken: string | null;
  readonly sign: string | null;

  constructor(fields: {
    openid: string;
    nickname?: string | null;
    avatar?: string | null;
    encryptedAccessToken?: string | null;
    sign?: string | null;
  }) {
    this.openid = fields.openid;
    this.nickname = fields.nickname ?? null;
    this.avatar = fields.avatar ?? null;
    this.encryptedAccessToken = fields.encryptedAccessToken ?? null;
    this.sign = fields.sign ?? null;
  }

  /** Reads the `wechatData` object; a missing or non-text `openid` is a `TypeError`. */
  static fromJson(json: JsonObject): WechatUserData {
    if (typeof json.openid !== 'string') throw new TypeError(`wechatData.openid: expected a text, got ${describeJson(json.openid)}`);
    const text = (key: string) => optionalText(json, key, 'wechatData');
    return new WechatUserData({
      openid: json.openid,
      nickname: text('nickname'),
      avatar: text('avatar'),
      encryptedAccessToken: text('encryptedAccessToken'),
      sign: text('sign'),
    });
  }

  toJson(): JsonObject {
    return {
      openid: this.openid,
      nickname: this.nickname,
      avatar: this.avatar,
      encryptedAccessToken: this.encryptedAccessToken,
      sign: this.sign,
    };
  }
}

export class WechatLoginSuccess extends SessionSuccess<WechatLoginResponse> {}

export class WechatLoginNeedPhoneVerify {
  readonly kind = 'needPhoneVerify' as const;
  constructor(readonly wechatData: WechatUserData) {}
}

export type WechatLoginResult = WechatLoginSuccess | WechatLoginNeedPhoneVerify;

export class WechatCompleteSuccess extends SessionSuccess<WechatLoginResponse> {}

export class WechatCompleteMultiUser extends MultiUserAnswer {}

export type WechatCompleteResult = WechatCompleteSuccess | WechatCompleteMultiUser;

/** The moment to create; optional values are left out of the request when absent. */
export interface CreateMomentRequest {
  type: 'image' | 'video';
  content?: string | null;
  images?: readonly string[] | null;
  videoUrl?: string | null;
  coverUrl?: string | null;
  /** Minutes, a colon and two-digit seconds. */
  duration?: string | null;
  storeId?: string | number | null;
  routeId?: string | number | null;
  routeType?: string | null;
  grade?: string | null;
  rating?: number | null;
  completionType?: string | null;
  gradeFeeling?: string | null;
}

// ---- reading answers ---------------------------------------------------------

function optionalText(json: JsonObject, key: string, where: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${where}.${key}: expected a text, got ${describeJson(value)}`);
  return value;
}

function requiredObject(json: JsonObject, key: string, where: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new TypeError(`${where}.${key}: expected a JSON object, got ${describeJson(value)}`);
  return value;
}

function readSessionFields(data: JsonObject): SessionFields {
  const session = requiredObject(data, 'session', 'data');
  const accessToken = session.access_token;
  const refreshToken = session.refresh_token;
  if (typeof accessToken !== 'string') throw new TypeError('session.access_token: expected a text');
  if (typeof refreshToken !== 'string') throw new TypeError('session.refresh_token: expected a text');
  const expiresAt = session.expires_at;
  if (expiresAt !== undefined && expiresAt !== null && !Number.isInteger(expiresAt)) {
    throw new TypeError(`session.expires_at: expected an integer, got ${describeJson(expiresAt)}`);
  }
  return { accessToken, refreshToken, expiresAt: (expiresAt as number | null | undefined) ?? null };
}

function readOptionalUser(data: JsonObject): JsonObject | null {
  const user = data.user;
  if (user === undefined || user === null) return null;
  if (!isJsonObject(user)) throw new TypeError(`data.user: expected a JSON object, got ${describeJson(user)}`);
  return user;
}

function readCandidates(json: JsonObject): JsonObject[] {
  const data = json.data;
  const users = isJsonObject(data) ? data.users : undefined;
  return Array.isArray(users) ? users.filter(isJsonObject) : [];
}

function dataObject(json: JsonObject): JsonObject {
  return requiredObject(json, 'data', 'answer');
}

function isMultiUserAnswer(status: number, json: JsonObject): boolean {
  return status === 200 && json.success === false && json.message === 'MULTI_USER';
}

function isSuccessAnswer(status: number, json: JsonObject): boolean {
  return status === 200 && json.success === true;
}

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * The JSON object of an answer; a body that is not one (empty, an HTML error
 * page, cut short) reads as a failure without message, so that the caller's
 * status rules and own failure text apply and no parser message is shown.
 */
function answerObject(text: string): JsonObject {
  const decoded = tryDecodeJson(text);
  if (decoded.ok && isJsonObject(decoded.value)) return decoded.value;
  log.debug('the answer is not a JSON object');
  return { success: false };
}

/** The failure text of e-mail sign-in without a server message; the page shows its own text for it. */
export const EMAIL_SIGN_IN_FAILED = 'Sign in failed';

/**
 * The member REST client: every call to the paths under "/api/app". It adds
 * "X-Org-Id" to its generic calls, the member's bearer token per call, bounds
 * every request by 30 s and turns refusals into user-facing texts; a refused
 * member session is cleared before the expired-session text is thrown.
 */
export class ApiService {
  private readonly _baseUrl: string;
  private readonly _tokenSource: AccessTokenSource;
  private readonly _invalidator: SessionScopeInvalidator;
  private readonly _timeoutMs: number;

  constructor(options: {
    baseUrl: string;
    tokenSource: AccessTokenSource;
    invalidator: SessionScopeInvalidator;
    /** The request time limit; 30 s unless a test shortens it. */
    timeoutMs?: number;
  }) {
    this._baseUrl = options.baseUrl;
    this._tokenSource = options.tokenSource;
    this._invalidator = options.invalidator;
    this._timeoutMs = options.timeoutMs ?? REST_TIMEOUT_MS;
  }

  // ---- generic calls -------------------------------------------------------

  /** GET of a member path; returns the JSON object of a 200 answer (the caller checks `success`). */
  async getJson(
    path: string,
    options: { queryParameters?: QueryParameters | null; requiresAuth?: boolean; attachAuthIfAvailable?: boolean } = {},
  ): Promise<JsonObject> {
    const requiresAuth = options.requiresAuth ?? false;
    const url = withQueryParameters(this._genericUrl(path), options.queryParameters);
    const response = requiresAuth
      ? await this._sendWithMemberToken((token) => this._send('GET', url, this._jsonHeaders(token)))
      : await this._send(
          'GET',
          url,
          this._jsonHeaders(options.attachAuthIfAvailable ? await this._availableToken() : null),
        );
    if (response.status === 200) {
      const decoded = tryDecodeJson(response.text);
      if (decoded.ok && isJsonObject(decoded.value)) return decoded.value;
      throw new StaffMessageException('Invalid JSON response from server');
    }
    const decoded = tryDecodeJson(response.text);
    if (!decoded.ok) {
      throw new UnreadableAnswerException(
        response.status,
        `Request failed with status ${response.status}: ${response.reasonPhrase || 'Unknown error'}`,
      );
    }
    if (!isJsonObject(decoded.value)) {
      throw new TypeError(`Expected a JSON object, got ${describeJson(decoded.value)}`);
    }
    throw new StaffMessageException(envelopeFailureText(decoded.value, 'Request failed'));
  }

  /** POST of a JSON body; returns the decoded object of any answer but an authenticated 401. */
  postJson(path: string, body: unknown, options: { requiresAuth?: boolean } = {}): Promise<JsonObject> {
    return this._sendGenericJson('POST', path, body, options.requiresAuth ?? true);
  }

  /** PUT of a JSON body, always with the member token. */
  putJson(path: string, body: unknown): Promise<JsonObject> {
    return this._sendGenericJson('PUT', path, body, true);
  }

  /** DELETE, always with the member token. */
  delete(path: string): Promise<JsonObject> {
    return this._sendGenericJson('DELETE', path, undefined, true);
  }

  /** Multipart upload to "/api/app/upload"; returns the URL of the stored file. */
  async uploadFile(file: AppFile, options: { directory?: string | null; type?: string } = {}): Promise<string> {
    const url = this._fixedUrl('/api/app/upload');
    const fields: Record<string, string> = {};
    if (options.directory !== undefined && options.directory !== null) fields.directory = options.directory;
    fields.type = options.type ?? 'general';
    const form = await buildFileForm(file, fields);
    const response = await this._sendWithMemberToken((token) =>
      this._send('POST', url, { Authorization: `Bearer ${token}` }, form),
    );
    const json = answerObject(response.text);
    if (isSuccessAnswer(response.status, json)) {
      const fileUrl = dataObject(json).url;
      if (typeof fileUrl !== 'string') throw new TypeError(`data.url: expected a text, got ${describeJson(fileUrl)}`);
      return fileUrl;
    }
    throw new StaffMessageException(envelopeFailureText(json, 'File upload failed'));
  }

  // ---- sign-in requests ------------------------------------------------------

  async sendPhoneCode(request: { phone: string; orgId: string; captchaVerify?: string | null }): Promise<void> {
    const body: JsonObject = { phone: request.phone, orgId: request.orgId };
    if (request.captchaVerify) body.captcha_verify = request.captchaVerify;
    const { status, json } = await this._postSignIn('/api/app/auth/phone/send-code', body);
    if (isSuccessAnswer(status, json)) return;
    throw new StaffMessageException(
      envelopeFailureText(json, status === 429 ? '验证码发送过于频繁，请稍后重试' : '发送验证码失败'),
    );
  }

  async signInWithPhone(request: { phone: string; code: string; userId?: string | null }): Promise<PhoneLoginResult> {
    const body: JsonObject = { phone: request.phone, code: request.code };
    if (request.userId) body.user_id = request.userId;
    const { status, json } = await this._postSignIn('/api/app/auth/phone/login', body);
    if (isMultiUserAnswer(status, json)) return new PhoneLoginMultiUser(readCandidates(json));
    if (isSuccessAnswer(status, json)) {
      const data = dataObject(json);
      return new PhoneLoginSuccess(new PhoneLoginResponse({ ...readSessionFields(data), user: readOptionalUser(data) }));
    }
    throw new StaffMessageException(envelopeFailureText(json, '登录失败'));
  }

  async signInWithWechat(code: string): Promise<WechatLoginResult> {
    const { status, json } = await this._postSignIn('/api/app/auth/wechat/login', { code });
    if (isSuccessAnswer(status, json)) {
      const data = dataObject(json);
      if (data.needPhoneVerify === true) {
        return new WechatLoginNeedPhoneVerify(WechatUserData.fromJson(requiredObject(data, 'wechatData', 'data')));
      }
      return new WechatLoginSuccess(new WechatLoginResponse({ ...readSessionFields(data), user: readOptionalUser(data) }));
    }
    throw new StaffMessageException(envelopeFailureText(json, '微信登录失败'));
  }

  async completeWechatLogin(request: {
    encryptedAccessToken: string | null;
    openid: string;
    sign: string | null;
    phone: string;
    verifyCode: string;
    userId?: string | null;
  }): Promise<WechatCompleteResult> {
    const body: JsonObject = {};
    if (present(request.encryptedAccessToken)) body.encryptedAccessToken = request.encryptedAccessToken;
    body.openid = request.openid;
    if (present(request.sign)) body.sign = request.sign;
    body.phone = request.phone;
    body.verifyCode = request.verifyCode;
    if (request.userId) body.user_id = request.userId;
    const { status, json } = await this._postSignIn('/api/app/auth/wechat/complete', body);
    if (isMultiUserAnswer(status, json)) return new WechatCompleteMultiUser(readCandidates(json));
    if (isSuccessAnswer(status, json)) {
      const data = dataObject(json);
      return new WechatCompleteSuccess(new WechatLoginResponse({ ...readSessionFields(data), user: readOptionalUser(data) }));
    }
    throw new StaffMessageException(envelopeFailureText(json, '登录失败'));
  }

  async signInWithEmail(request: { email: string; password: string }): Promise<SignupResponse> {
    const { status, json } = await this._postSignIn('/api/app/auth/email/signin', {
      email: request.email,
      password: request.password,
    });
    return this._signupResponse(status, json, EMAIL_SIGN_IN_FAILED);
  }

  async signup(request: { email: string; password: string; nickname?: string | null }): Promise<SignupResponse> {
    const body: JsonObject = { email: request.email, password: request.password };
    if (request.nickname) body.nickname = request.nickname;
    const { status, json } = await this._postSignIn('/api/app/auth/email/signup', body);
    return this._signupResponse(status, json, 'Signup failed');
  }

  // ---- WeChat binding and moments -------------------------------------------

  async bindWechat(code: string): Promise<JsonObject> {
    const { status, json } = await this._postAuthorised('/api/app/auth/wechat/bind', { code });
    if (isSuccessAnswer(status, json)) return dataObject(json);
    throw new StaffMessageException(envelopeFailureText(json, '绑定失败'));
  }

  async unbindWechat(): Promise<void> {
    const json = await this.delete('/api/app/auth/wechat/bind');
    if (json.success === true) return;
    throw new StaffMessageException(envelopeFailureText(json, '解绑微信失败'));
  }

  async getWechatBindingStatus(): Promise<JsonObject> {
    const json = await this.getJson('/api/app/auth/wechat/status', { requiresAuth: true });
    if (json.success === true) return dataObject(json);
    throw new StaffMessageException(envelopeFailureText(json, '获取微信绑定状态失败'));
  }

  async createMoment(request: CreateMomentRequest): Promise<JsonObject> {
    const body: JsonObject = { type: request.type };
    if (request.content) body.content = request.content;
    if (request.type === 'image' && request.images && request.images.length > 0) body.images = [...request.images];
    if (request.type === 'video') {
      if (present(request.videoUrl)) body.videoUrl = request.videoUrl;
      if (present(request.coverUrl)) body.coverUrl = request.coverUrl;
      if (present(request.duration)) body.duration = request.duration;
    }
    const optional = ['storeId', 'routeId', 'routeType', 'grade', 'rating', 'completionType', 'gradeFeeling'] as const;
    for (const key of optional) if (present(request[key])) body[key] = request[key];
    const { status, json } = await this._postAuthorised('/api/app/moments', body);
    if (isSuccessAnswer(status, json)) return dataObject(json);
    throw new StaffMessageException(envelopeFailureText(json, 'Failed to create moment'));
  }

  // ---- internals -------------------------------------------------------------

  private _requireBaseUrl(): void {
    if (this._baseUrl === '') throw new StaffMessageException(API_URL_NOT_CONFIGURED);
  }

  /** URL of a generic call: the path must begin with "/api/app" (a plain prefix test). */
  private _genericUrl(path: string): string {
    this._requireBaseUrl();
    if (!path.startsWith('/api/app')) throw new StaffMessageException(MEMBER_PATH_ONLY_MESSAGE);
    return this._baseUrl + path;
  }

  private _fixedUrl(path: string): string {
    this._requireBaseUrl();
    return this._baseUrl + path;
  }

  private _jsonHeaders(token: string | null): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const orgId = RuntimeConfig.instance.orgId;
    if (orgId !== '') headers['X-Org-Id'] = orgId;
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private async _availableToken(): Promise<string | null> {
    const token = await this._tokenSource.getValidAccessToken();
    if (!token) {
      log.debug('No active session');
      return null;
    }
    return token;
  }

  /** The token to send and the session it was read from (unknown to a source that cannot tell). */
  private async _memberCredential(): Promise<{ accessToken: string | null; sessionId?: string | null }> {
    if (this._tokenSource.getValidCredential) return this._tokenSource.getValidCredential();
    return { accessToken: await this._tokenSource.getValidAccessToken() };
  }

  /**
   * Sends with the member token. Without a token, or on a 401, the call fails
   * with the expired-session text and the member scope is cleared: only the
   * session the call used, never one stored since (a refresh's or another
   * member's sign-in). A 401 on a token that a refresh of the same session
   * replaced while the request was out is repeated with the newest stored
   * token (`MAX_REFUSED_REPEATS` times at most); a call of a session that
   * was replaced by a new sign-in is not.
   */
  private async _sendWithMemberToken(
    send: (token: string) => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    const clearings = this._invalidator.memberClearings;
    const { accessToken: token, sessionId } = await this._memberCredential();
    if (!token) {
      log.debug('No active session');
      return this._expireSession(clearings, sessionId === undefined ? {} : { ifSessionId: sessionId });
    }
    let sent = token;
    const response = await send(sent);
    if (response.status !== 401 || sessionId === undefined) {
      return response.status === 401 ? this._expireSession(clearings, { ifAccessToken: sent }) : response;
    }
    for (let repeat = 0; repeat < MAX_REFUSED_REPEATS; repeat += 1) {
      const newer = await this._tokenSource.tokenAfterRefusal?.({ accessToken: sent, sessionId });
      if (!newer) break;
      sent = newer.accessToken;
      let repeated: HttpResponse;
      try {
        repeated = await send(sent);
      } finally {
        newer.release();
      }
      if (repeated.status !== 401) return repeated;
    }
    // A session refreshed once more meanwhile is newer than the token used and stays.
    return this._expireSession(clearings, { ifAccessToken: sent });
  }

  /**
   * Clears the member scope under `condition` (its failure ignored), then
   * throws the expired-session text. A clearing since the call started that
   * left the scope empty is not repeated (nor announced twice).
   */
  private async _expireSession(
    clearingsAtStart: number | undefined,
    condition: Pick<MemberScopeInvalidationOptions, 'ifAccessToken' | 'ifSessionId'>,
  ): Promise<never> {
    try {
      await this._invalidator.invalidatePrimary(
        clearingsAtStart === undefined ? { ...condition } : { ...condition, unlessClearedSince: clearingsAtStart },
      );
    } catch (error) {
      log.warn(`clearing the member session failed: ${errorText(error)}`);
    }
    throw sessionExpiredException;
  }

  private _send(method: HttpMethod, url: string, headers: Record<string, string>, body?: string | FormData) {
    return sendHttpRequest({ method, url, headers, body, timeoutMs: this._timeoutMs });
  }

  private async _sendGenericJson(method: HttpMethod, path: string, body: unknown, requiresAuth: boolean) {
    const url = this._genericUrl(path);
    const payload = method === 'DELETE' ? undefined : JSON.stringify(body);
    // A refused session is cleared whatever the body of the refusal.
    const response = requiresAuth
      ? await this._sendWithMemberToken((token) =>
          this._send(method, url, this._jsonHeaders(token), payload),
        )
      : await this._send(method, url, this._jsonHeaders(null), payload);
    return answerObject(response.text);
  }

  /** The unauthenticated sign-in requests: only "Content-Type", no "X-Org-Id". */
  private async _postSignIn(path: string, body: JsonObject): Promise<{ status: number; json: JsonObject }> {
    const url = this._fixedUrl(path);
    const response = await this._send('POST', url, { 'Content-Type': 'application/json' }, JSON.stringify(body));
    return { status: response.status, json: answerObject(response.text) };
  }

  /** "Content-Type" and "Authorization" only; a 401 clears the member session. */
  private async _postAuthorised(path: string, body: JsonObject): Promise<{ status: number; json: JsonObject }> {
    const url = this._fixedUrl(path);
    const response = await this._sendWithMemberToken((token) =>
      this._send(
        'POST',
        url,
        { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        JSON.stringify(body),
      ),
    );
    return { status: response.status, json: answerObject(response.text) };
  }

  private _signupResponse(status: number, json: JsonObject, fallback: string): SignupResponse {
    if (isSuccessAnswer(status, json)) {
      const data = dataObject(json);
      return new SignupResponse({ ...readSessionFields(data), user: requiredObject(data, 'user', 'data') });
    }
    throw new StaffMessageException(envelopeFailureText(json, fallback));
  }
}

/** Self-disposing: a new client whenever the session objects it is built from are rebuilt. */
export const apiServiceProvider = createProvider<ApiService>(
  'apiServiceProvider',
  (container) =>
    new ApiService({
      baseUrl: RuntimeConfig.instance.apiUrl,
      tokenSource: container.read(tokenRefreshInterceptorProvider),
      invalidator: container.read(authSessionInvalidatorProvider),
    }),
);
