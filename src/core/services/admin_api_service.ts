import { RuntimeConfig } from '@/core/config/runtime_config';
import { createProvider } from '@/core/di/container';
import { AdminApiException } from '@/core/errors/admin_api_exception';
import { errorText } from '@/core/errors/error_text';
import { sessionExpiredException, StaffMessageException } from '@/core/errors/staff_message_exception';
import type { AppFile } from '@/core/network/app_file';
import { lookupContentType } from '@/core/network/content_type';
import {
  sendHttpRequest,
  sendHttpUpload,
  tryDecodeJson,
  type HttpMethod,
  type HttpResponse,
} from '@/core/network/http_client';
import { buildFileForm } from '@/core/network/multipart';
import { decodeJsonObject, envelopeFailureText, isJsonObject, type JsonObject } from '@/core/network/rest_envelope';
import { withQueryParameters, type QueryParameters } from '@/core/network/url_query';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import { API_URL_NOT_CONFIGURED, REST_TIMEOUT_MS } from '@/core/services/api_service';
import { authSessionInvalidatorProvider } from '@/core/services/auth_session_invalidator';
import type { SessionScopeInvalidator } from '@/core/services/session_contracts';
import { isAuthError, isAuthRetryableFetchError } from '@/core/services/supabase_auth_errors';
import { createLogger } from '@/core/utils/logger';

const log = createLogger('AdminApiService');

export const SIGNED_UPLOAD_TIMEOUT_MS = 900_000;
export const ADMIN_APP_PATH_MESSAGE = 'AdminApiService 不能调用 /api/app 路径下的接口';
export const NON_JSON_RESPONSE_MESSAGE = '服务器返回了非 JSON 响应';

/** The result of every staff upload. */
export interface AdminUploadedFile {
  /** The address to store or show. */
  readonly url: string;
  /** A time-limited address for private files. */
  readonly signedUrl: string | null;
  /** The object key in storage. */
  readonly fileKey: string | null;
}

/** What the staff client needs of the Supabase auth client (a structural subset of it). */
interface AdminAuthSessionResult {
  data: { session: { access_token: string } | null };
  error: unknown;
}

export interface AdminAuthClient {
  /** The current session, refreshed first when it has expired. */
  getSession(): Promise<AdminAuthSessionResult>;
  /** A forced refresh of the current session. */
  refreshSession(): Promise<AdminAuthSessionResult>;
}

/** The business types of signed uploads. */
export type OssBusinessType =
  | 'route_beta_video'
  | 'lesson_recording'
  | 'store_share_html'
  | 'route_list_share_html'
  | 'route_plan_share_html'
  | 'route_plan_month_share_html';

export type UploadProgressCallback = (sent: number, total: number) => void;

/**
 * The single seam through which the staff access token is read: awaits the
 * reader and returns its token.
 */
export async function readAdminAccessToken(
  reader: () => Promise<string | null | undefined> | string | null | undefined,
): Promise<string | null> {
  return (await reader()) ?? null;
}

/**
 * A staff JSON answer: the object of a 2xx answer; "服务器返回了非 JSON 响应"
 * for a 2xx answer with another body (an empty one included); an
 * `AdminApiException` with the status and the body's `message` otherwise.
 */
export function decodeAdminApiResponse(response: HttpResponse): JsonObject {
  const decoded = tryDecodeJson(response.text);
  if (response.status >= 200 && response.status < 300) {
    if (decoded.ok && isJsonObject(decoded.value)) return decoded.value;
    throw new StaffMessageException(NON_JSON_RESPONSE_MESSAGE);
  }
  const message = decoded.ok && isJsonObject(decoded.value) ? decoded.value.message : undefined;
  throw new AdminApiException(response.status, typeof message === 'string' && message !== '' ? message : null);
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The staff REST client: every path outside "/api/app", authenticated with
 * the access token of the staff Supabase session. A 401 is answered by one
 * forced session refresh and one resend; a session lost for good clears the
 * staff scope before the expired-session text is thrown. It also uploads
 * files as multipart posts and through signed object-storage URLs.
 */
export class AdminApiService {
  private readonly _baseUrl: string;
  private readonly _auth: AdminAuthClient;
  private readonly _invalidator: SessionScopeInvalidator;
  private readonly _timeoutMs: number;
  private readonly _signedUploadTimeoutMs: number;

  constructor(options: {
    baseUrl: string;
    auth: AdminAuthClient;
    invalidator: SessionScopeInvalidator;
    /** REST time limit; 30 s unless a test shortens it. */
    timeoutMs?: number;
    /** Time limit of a streamed PUT to a signed URL; 900 s. */
    signedUploadTimeoutMs?: number;
  }) {
    this._baseUrl = options.baseUrl;
    this._auth = options.auth;
    this._invalidator = options.invalidator;
    this._timeoutMs = options.timeoutMs ?? REST_TIMEOUT_MS;
    this._signedUploadTimeoutMs = options.signedUploadTimeoutMs ?? SIGNED_UPLOAD_TIMEOUT_MS;
  }

  // ---- JSON calls ----------------------------------------------------------

  getJson(
    path: string,
    options: { queryParameters?: QueryParameters | null; requiresAuth?: boolean } = {},
  ): Promise<JsonObject> {
    return this._json('GET', path, undefined, options.requiresAuth ?? true, options.queryParameters);
  }

  postJson(path: string, options: { body: unknown; requiresAuth?: boolean }): Promise<JsonObject> {
    return this._json('POST', path, options.body, options.requiresAuth ?? true);
  }

  putJson(path: string, body: unknown): Promise<JsonObject> {
    return this._json('PUT', path, body, true);
  }

  patchJson(path: string, body: unknown): Promise<JsonObject> {
    return this._json('PATCH', path, body, true);
  }

  deleteJson(path: string): Promise<JsonObject> {
    return this._json('DELETE', path, undefined, true);
  }

  // ---- multipart uploads -----------------------------------------------------

  /** Multipart upload to the API ("/api/upload" unless `path` says otherwise); no resend after a 401. */
  async uploadFileWithDetails(
    directory: string,
    file: AppFile,
    options: { path?: string; type?: string } = {},
  ): Promise<AdminUploadedFile> {
    this._requireBaseUrl();
    const url = this._baseUrl + (options.path ?? '/api/upload');
    const token = await this._currentToken();
    if (!token) return this._expireStaffSession();
    const form = await buildFileForm(file, { directory, type: options.type ?? 'general' });
    const response = await sendHttpRequest({
      method: 'POST',
      url,
      headers: { Authorization: `Bearer ${token}` },
      body: form,
      timeoutMs: this._timeoutMs,
    });
    if (response.status === 401) return this._expireStaffSession();
    const json = decodeJsonObject(response.text);
    if (response.status === 200 && json.success === true) {
      const data = json.data;
      if (typeof data === 'string') return { url: data, signedUrl: null, fileKey: null };
      if (isJsonObject(data)) {
        if (!nonEmptyText(data.url)) throw new StaffMessageException('Upload response missing file URL');
        return { url: data.url, signedUrl: optionalText(data.signedUrl), fileKey: optionalText(data.fileKey) };
      }
      throw new StaffMessageException('Invalid upload response format');
    }
    throw new StaffMessageException(envelopeFailureText(json, 'File upload failed'));
  }

  async uploadFile(directory: string, file: AppFile): Promise<string> {
    return (await this.uploadFileWithDetails(directory, file, { type: 'general' })).url;
  }

  // ---- signed uploads ------------------------------------------------------

  /** Asks for a signed upload URL; returns the decoded envelope for the caller to judge. */
  createOssUploadSignature(request: {
    businessType: OssBusinessType;
    contentType: string;
    fileName: string;
    fileSize: number;
    targetId: string;
    shareId?: string | null;
  }): Promise<JsonObject> {
    const body: JsonObject = {
      business_type: request.businessType,
      target_id: request.targetId,
      file_name: request.fileName,
      content_type: request.contentType,
      file_size: request.fileSize,
    };
    if (request.shareId !== undefined && request.shareId !== null) body.share_id = request.shareId;
    return this.postJson('/api/oss/upload-signature', { body });
  }

  async createRouteVideoUploadSignature(file: AppFile, targetId: string): Promise<JsonObject> {
    return this.createOssUploadSignature({
      businessType: 'route_beta_video',
      contentType: lookupContentType(file.name),
      fileName: file.name,
      fileSize: await file.size(),
      targetId,
    });
  }

  /**
   * Streams the file with a PUT to a self-authorising signed URL (no
   * "Authorization"), reporting progress per chunk; waits at most 900 s.
   */
  async uploadFileToSignedUrl(request: {
    contentType: string;
    file: AppFile;
    onSendProgress?: UploadProgressCallback | null;
    uploadUrl: string;
  }): Promise<void> {
    const { file } = request;
    const size = await file.size();
    const response = await sendHttpUpload({
      method: 'PUT',
      url: request.uploadUrl,
      headers: { 'Content-Type': request.contentType },
      body: {
        size,
        chunks: () => file.chunks(),
        blob: () => file.blob(request.contentType),
        localFileUri: () => file.localFileUri,
      },
      onProgress: request.onSendProgress ?? undefined,
      timeoutMs: this._signedUploadTimeoutMs,
    });
    if (response.status < 200 || response.status > 299) {
      throw new StaffMessageException(`视频上传失败（${response.status}）: ${response.text || 'OSS 返回异常'}`);
    }
  }

  /** One PUT of bytes (a share page, say) to a signed URL; 30 s. */
  async uploadBytesToSignedUrl(request: { bytes: Uint8Array; contentType: string; uploadUrl: string }): Promise<void> {
    const response = await sendHttpRequest({
      method: 'PUT',
      url: request.uploadUrl,
      headers: { 'Content-Type': request.contentType },
      body: request.bytes,
      timeoutMs: this._timeoutMs,
    });
    if (response.status < 200 || response.status > 299) {
      throw new StaffMessageException(`文件上传失败（${response.status}）: ${response.text || 'OSS 返回异常'}`);
    }
  }

  /** A lesson recording: signature "lesson_recording", checked whole before any byte is sent, then the streamed PUT. */
  async uploadLessonRecordingFile(request: {
    contentType: string;
    file: AppFile;
    onSendProgress?: UploadProgressCallback | null;
    targetId: string;
  }): Promise<AdminUploadedFile> {
    const { file } = request;
    const signature = await this.createOssUploadSignature({
      businessType: 'lesson_recording',
      contentType: request.contentType,
      fileName: file.name,
      fileSize: await file.size(),
      targetId: request.targetId,
    });
    if (signature.success !== true) {
      throw new StaffMessageException(envelopeFailureText(signature, '获取上课录音上传签名失败'));
    }
    const data = signature.data;
    if (!isJsonObject(data)) throw new StaffMessageException('上课录音上传签名响应格式错误');
    const required: [string, string][] = [
      ['upload_url', '上课录音上传地址缺失'],
      ['public_url', '上课录音访问地址缺失'],
      ['content_type', '上课录音类型缺失'],
      ['object_key', '上课录音对象 key 缺失'],
    ];
    for (const [key, message] of required) {
      if (!nonEmptyText(data[key])) throw new StaffMessageException(message);
    }
    await this.uploadFileToSignedUrl({
      contentType: data.content_type as string,
      file,
      onSendProgress: request.onSendProgress,
      uploadUrl: data.upload_url as string,
    });
    return { url: data.public_url as string, signedUrl: null, fileKey: data.object_key as string };
  }

  // ---- internals -------------------------------------------------------------

  private _requireBaseUrl(): void {
    if (this._baseUrl === '') throw new StaffMessageException(API_URL_NOT_CONFIGURED);
  }

  private async _json(
    method: HttpMethod,
    path: string,
    body: unknown,
    requiresAuth: boolean,
    queryParameters?: QueryParameters | null,
  ): Promise<JsonObject> {
    this._requireBaseUrl();
    if (path.startsWith('/api/app')) throw new StaffMessageException(ADMIN_APP_PATH_MESSAGE);
    const url = withQueryParameters(this._baseUrl + path, method === 'GET' ? queryParameters : null);
    const encoded = method === 'POST' || method === 'PUT' || method === 'PATCH' ? JSON.stringify(body) : undefined;
    const response = await this._sendWithAuthRetry(method, url, encoded, requiresAuth);
    return decodeAdminApiResponse(response);
  }

  private _send(method: HttpMethod, url: string, headers: Record<string, string>, body?: string) {
    return sendHttpRequest({ method, url, headers, body, timeoutMs: this._timeoutMs });
  }

  private async _sendWithAuthRetry(
    method: HttpMethod,
    url: string,
    body: string | undefined,
    requiresAuth: boolean,
  ): Promise<HttpResponse> {
    // No "X-Org-Id": the staff session itself names the organisation.
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (requiresAuth) {
      const token = await this._currentToken();
      if (!token) return this._expireStaffSession();
      headers.Authorization = `Bearer ${token}`;
    }
    const response = await this._send(method, url, headers, body);
    if (response.status !== 401 || !requiresAuth) return response;

    const refreshed = await this._forceRefresh();
    if (!refreshed) return this._expireStaffSession();
    const retried = await this._send(method, url, { ...headers, Authorization: `Bearer ${refreshed}` }, body);
    if (retried.status === 401) return this._expireStaffSession();
    return retried;
  }

  /** The current session's token; an error of the auth client while refreshing an expired one passes up. */
  private _currentToken(): Promise<string | null> {
    return readAdminAccessToken(async () => {
      const { data, error } = await this._auth.getSession();
      if (error) throw error;
      return data.session?.access_token || null;
    });
  }

  /**
   * A forced refresh after a 401: the refreshed token, else the current one.
   * An unreachable network passes up as is and keeps the session; any other
   * auth failure loses it.
   */
  private async _forceRefresh(): Promise<string | null> {
    let result: AdminAuthSessionResult;
    try {
      result = await this._auth.refreshSession();
    } catch (error) {
      if (!isAuthError(error)) throw error;
      result = { data: { session: null }, error };
    }
    if (result.error) {
      const error = result.error;
      log.debug(`force refresh failed: ${errorText(error)}`);
      if (isAuthRetryableFetchError(error)) throw error;
      if (isAuthError(error)) return this._expireStaffSession();
      throw error;
    }
    const token = result.data.session?.access_token;
    if (token) return token;
    return this._currentToken();
  }

  /** Clears the staff scope (its failure ignored), then throws the expired-session text. */
  private async _expireStaffSession(): Promise<never> {
    try {
      await this._invalidator.invalidateStaff();
    } catch (error) {
      log.warn(`clearing the staff session failed: ${errorText(error)}`);
    }
    throw sessionExpiredException;
  }
}

/** Self-disposing: rebuilt with the staff back-end client and the session invalidator. */
export const adminApiServiceProvider = createProvider<AdminApiService>(
  'adminApiServiceProvider',
  (container) =>
    new AdminApiService({
      baseUrl: RuntimeConfig.instance.apiUrl,
      auth: container.read(adminSupabaseClientProvider).auth,
      invalidator: container.read(authSessionInvalidatorProvider),
    }),
);
