/*
 * Turns method calls into authorized HTTP requests and their answers into typed records or errors.
 * A public method encodes its ids into a path and usually hands it to json or noContent, which
 * check the status; both go through call, which picks the token and handles a 401, and then send,
 * which makes one attempt and leaves its breadcrumb. persistMessage and markViewed use call
 * directly, the first for an extra header, the second to ignore the status. Transport failures
 * pass through all layers to the caller.
 */
import { sendHttpRequest, tryDecodeJson, type HttpBody, type HttpMethod, type HttpResponse } from '@/core/network/http_client';
import { randomUuid } from '@/core/utils/random_uuid';

import type { AiChatConfig } from './ai_chat_config';
import { AiChatStateError } from './ai_chat_errors';
import { AiChatMqttConfig } from './ai_chat_mqtt_config';
import { CloudApiException } from './cloud_api_exception';
import { leaveCloudBreadcrumb, safeCloudPath } from './cloud_breadcrumbs';
import {
  activatedTeamFromJson,
  agentActorFromJson,
  asJsonMap,
  chatTeamFromJson,
  messageRecordFromJson,
  sessionRecordFromJson,
  type ActivatedTeam,
  type AgentActor,
  type ChatTeam,
  type JsonMap,
  type MessageListPage,
  type SessionListPage,
  type UploadedAttachment,
} from './cloud_models';

const CALL_TIMEOUT_MS = 15_000;
/**
 * Uploads carry a file's bytes, so they get four times the limit of other calls.
 */
const UPLOAD_TIMEOUT_MS = 60_000;

/**
 * Where the client reads the staff access token: the current one before each
 * call, and a refreshed one after a 401 (the call is then sent once more).
 */
export interface StaffTokenSource {
  /**
   * Null or an empty string makes the client fall back to its own accessToken.
   */
  current(): Promise<string | null>;
  /**
   * Null or an empty string means there is no second attempt, and the caller gets the 401.
   */
  refresh(): Promise<string | null>;
}

export const ATTACHMENT_NO_URL_MESSAGE = '附件上传成功但未返回地址';

/**
 * It also escapes "/", "?" and "&", so an id stays a single path segment or query value.
 */
const enc = encodeURIComponent;

/**
 * Pairs in an array keep the order of the parameters: teamId "t 1" and limit "100" give
 * "teamId=t%201&limit=100".
 */
function query(params: [string, string][]): string {
  return params.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&');
}

/** "teamId=…&limit=100" and, with a cursor, "&cursor=…". */
export function sessionsListQuery(teamId: string, cursor?: string | null): string {
  const params: [string, string][] = [['teamId', teamId], ['limit', '100']];
  // An empty cursor counts as none, so the first page is asked for.
  if (cursor) params.push(['cursor', cursor]);
  return query(params);
}

/**
 * The parts are joined unencoded, because attachmentsUploadQuery encodes the whole path once;
 * encoding here as well would escape it twice. The uuid keeps two files of the same name in one
 * session apart.
 */
export function attachmentStoragePath(teamId: string, sessionId: string, uuid: string, fileName: string): string {
  return `${teamId}/${sessionId}/${uuid}/${fileName}`;
}

export function attachmentsUploadQuery(path: string): string {
  return query([['path', path]]);
}

/** The answer's "url" when non-empty, else its "signedUrl"; none otherwise. */
export function attachmentUploadUrlFromResponse(json: JsonMap): string | null {
  if (typeof json.url === 'string' && json.url !== '') return json.url;
  if (typeof json.signedUrl === 'string' && json.signedUrl !== '') return json.signedUrl;
  return null;
}

/**
 * A missing or null list is empty, but a value that is no list, or a single row that is no object,
 * fails the whole read.
 */
function items(json: JsonMap): JsonMap[] {
  const raw = json.items;
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new Error('"items" is not a list');
  return raw.map((row) => asJsonMap(row, 'a row of "items"'));
}

/**
 * An absent, empty or non-string cursor becomes null, which ends the paging instead of failing the
 * page.
 */
function cursorOf(json: JsonMap): string | null {
  const value = json.nextCursor;
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * After a 401 the same options are sent again, so the body must survive being sent twice, as the
 * strings and byte arrays used here do.
 */
interface CallOptions {
  body?: HttpBody;
  contentType?: string;
  extraHeaders?: Record<string, string>;
  timeoutMs?: number;
}

/**
 * The agent cloud's REST client of one staff identity. It keeps no state
 * beyond its settings: no cache, no queue; only a 401 is sent once more,
 * with a refreshed staff token.
 */
export class CloudApiClient {
  constructor(
    readonly config: AiChatConfig,
    readonly accessToken: string,
    private readonly tokens: StaffTokenSource | null = null,
  ) {}

  /**
   * Makes exactly one attempt and leaves one breadcrumb whether it succeeds or fails, so a call
   * repeated after a 401 leaves two. An error status is returned, not thrown; judging it is left
   * to the callers.
   */
  private async send(method: HttpMethod, path: string, options: CallOptions, token: string): Promise<HttpResponse> {
    const started = Date.now();
    const message = `${method} ${safeCloudPath(path)}`;
    try {
      // The full path goes into the URL, while the breadcrumb has only the shortened one.
      // extraHeaders come last, so an entry with the same name would replace a default header.
      const response = await sendHttpRequest({
        method,
        url: this.config.baseUrl + path,
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': options.contentType ?? 'application/json',
          ...options.extraHeaders,
        },
        body: options.body,
        timeoutMs: options.timeoutMs ?? CALL_TIMEOUT_MS,
      });
      // A failing sink cannot throw out of this call. If it could, the catch below would record a
      // second breadcrumb and the answer would be lost.
      leaveCloudBreadcrumb({
        message,
        category: 'duskwire.http',
        type: 'http',
        level: response.status < 400 ? 'info' : 'error',
        timestamp: new Date(),
        data: { duration_ms: Date.now() - started, status_code: response.status },
      });
      return response;
    } catch (error) {
      // Only the error's name is recorded, not its message. For a thrown value that is no Error,
      // its type is recorded, such as "string".
      leaveCloudBreadcrumb({
        message,
        category: 'duskwire.http',
        type: 'http',
        level: 'error',
        timestamp: new Date(),
        data: { duration_ms: Date.now() - started, error_type: error instanceof Error ? error.name : typeof error },
      });
      throw error;
    }
  }

  private async call(method: HttpMethod, path: string, options: CallOptions = {}): Promise<HttpResponse> {
    // The || also skips an empty token, which ?? would let through as a bare "Bearer ".
    const token = (this.tokens ? await this.tokens.current() : null) || this.accessToken;
    const response = await this.send(method, path, options, token);
    if (response.status !== 401 || !this.tokens) return response;
    const refreshed = await this.tokens.refresh();
    if (!refreshed) return response;
    // The second answer is returned as it is, even if it is another 401, so a call makes two
    // requests at most.
    return this.send(method, path, options, refreshed);
  }

  /**
   * exceptionPath is what a CloudApiException shows, and it can be shorter than the requested
   * path. The status is checked before decoding, so an HTML error page still gives an exception
   * with its status.
   */
  private async json(method: HttpMethod, path: string, exceptionPath: string, options: CallOptions = {}): Promise<JsonMap> {
    const response = await this.call(method, path, options);
    if (response.status >= 400) throw new CloudApiException(response.status, exceptionPath);
    const decoded = tryDecodeJson(response.text);
    if (!decoded.ok) throw new Error(`agent cloud answered no JSON for ${safeCloudPath(path)}`);
    return asJsonMap(decoded.value, 'the answer');
  }

  /**
   * The answer's body is not looked at, so an empty or non-JSON one is fine.
   */
  private async noContent(method: HttpMethod, path: string, exceptionPath: string, body?: string): Promise<void> {
    const response = await this.call(method, path, { body });
    if (response.status >= 400) throw new CloudApiException(response.status, exceptionPath);
  }

  getRuntimeBootstrap(): Promise<JsonMap> {
    return this.json('GET', '/v1/config/bootstrap', '/v1/config/bootstrap');
  }

  async getRuntimeConfig(): Promise<AiChatMqttConfig> {
    return AiChatMqttConfig.fromBootstrapJson(await this.getRuntimeBootstrap());
  }

  async listTeams(): Promise<ChatTeam[]> {
    const path = '/v1/teams?scope=all';
    // A row without an id reads as "" and is dropped here, while an id of the wrong type fails the
    // whole list.
    return items(await this.json('GET', path, path)).map(chatTeamFromJson).filter((t) => t.id !== '');
  }

  async bootstrapTeam(): Promise<ChatTeam> {
    return chatTeamFromJson(await this.json('POST', '/v1/teams/bootstrap', '/v1/teams/bootstrap', { body: '{}' }));
  }

  joinTeam(teamId: string): Promise<void> {
    const path = `/v1/teams/${enc(teamId)}/join`;
    return this.noContent('POST', path, path, '{}');
  }

  async activateTeam(teamId: string): Promise<ActivatedTeam> {
    const path = `/v1/teams/${enc(teamId)}/activate`;
    return activatedTeamFromJson(await this.json('POST', path, path, { body: '{}' }));
  }

  async listTeamActors(teamId: string): Promise<AgentActor[]> {
    const path = `/v1/teams/${enc(teamId)}/actors?${query([['limit', '500']])}`;
    return items(await this.json('GET', path, path)).map(agentActorFromJson).filter((a) => a.id !== '');
  }

  /**
   * Returns one page of up to 100 rows as requested; the caller passes nextCursor back in for the
   * next one and stops at null. Unlike listTeams, it keeps rows with an empty id.
   */
  async listSessions(teamId: string, cursor?: string | null): Promise<SessionListPage> {
    const path = `/v1/sessions?${sessionsListQuery(teamId, cursor)}`;
    const json = await this.json('GET', path, path);
    return { sessions: items(json).map(sessionRecordFromJson), nextCursor: cursorOf(json) };
  }

  /**
   * The caller chooses the session id and gets nothing back from the answer.
   */
  createSession(sessionId: string, teamId: string, title: string, primaryAgentActorId: string, participantActorIds: string[]): Promise<void> {
    const body = JSON.stringify({ id: sessionId, teamId, title, mode: 'collab', primaryAgentActorId, participantActorIds });
    return this.noContent('POST', '/v1/sessions', '/v1/sessions', body);
  }

  async listMessages(sessionId: string, cursor?: string | null): Promise<MessageListPage> {
    const params: [string, string][] = [['limit', '100']];
    if (cursor) params.push(['cursor', cursor]);
    const path = `/v1/sessions/${enc(sessionId)}/messages?${query(params)}`;
    const json = await this.json('GET', path, path);
    return { messages: items(json).map(messageRecordFromJson), nextCursor: cursorOf(json) };
  }

  /**
   * messageId is both the stored id and the idempotency key, so a repeat of the same message,
   * including the one after a 401, carries the same key.
   */
  async persistMessage(args: {
    sessionId: string;
    messageId: string;
    teamId: string;
    senderActorId: string;
    content: string;
    mentionActorIds: string[];
    attachments?: UploadedAttachment[];
  }): Promise<void> {
    const path = `/v1/sessions/${enc(args.sessionId)}/messages`;
    const body: JsonMap = {
      id: args.messageId,
      teamId: args.teamId,
      senderActorId: args.senderActorId,
      kind: 'text',
      content: args.content,
      metadata: { mention_actor_ids: args.mentionActorIds, display_mention_actor_ids: args.mentionActorIds },
    };
    // Without attachments the key is left out of the body, not sent as an empty list.
    if (args.attachments && args.attachments.length > 0) {
      body.attachments = args.attachments.map((a) => ({ url: a.url, path: a.path, mime: a.mime, size: a.size }));
    }
    const response = await this.call('POST', path, { body: JSON.stringify(body), extraHeaders: { 'Idempotency-Key': args.messageId } });
    if (response.status >= 400) throw new CloudApiException(response.status, path);
  }

  async uploadAttachment(args: { bytes: Uint8Array; fileName: string; contentType: string; sessionId: string; teamId: string; uuid?: string }): Promise<UploadedAttachment> {
    const uuid = args.uuid ?? randomUuid();
    const storagePath = attachmentStoragePath(args.teamId, args.sessionId, uuid, args.fileName);
    const path = `/v1/attachments?${attachmentsUploadQuery(storagePath)}`;
    // The exception path leaves out the query, so the storage path with its file name stays out of
    // the error text.
    const json = await this.json('POST', path, '/v1/attachments', {
      body: args.bytes,
      contentType: args.contentType,
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    const url = attachmentUploadUrlFromResponse(json);
    if (!url) throw new AiChatStateError(ATTACHMENT_NO_URL_MESSAGE);
    // Path, type and size come from what was sent; only the url comes from the answer.
    return { path: storagePath, url, mime: args.contentType, size: args.bytes.length };
  }

  /**
   * Reads more leniently than items: an answer without a list gives no ids, and rows that are no
   * objects or lack a text actorId are skipped.
   */
  async listSessionParticipantActorIds(sessionId: string): Promise<string[]> {
    const path = `/v1/sessions/${enc(sessionId)}/participants`;
    const raw = (await this.json('GET', path, path)).items;
    if (!Array.isArray(raw)) return [];
    return raw
      .filter((row): row is JsonMap => !!row && typeof row === 'object' && !Array.isArray(row))
      .map((row) => (typeof row.actorId === 'string' ? row.actorId : ''))
      .filter((id) => id !== '');
  }

  addSessionParticipant(actorId: string, sessionId: string): Promise<void> {
    const path = `/v1/sessions/${enc(sessionId)}/participants`;
    return this.noContent('POST', path, path, JSON.stringify({ actorId }));
  }

  removeSessionParticipant(actorId: string, sessionId: string): Promise<void> {
    const path = `/v1/sessions/${enc(sessionId)}/participants/${enc(actorId)}`;
    return this.noContent('DELETE', path, path);
  }

  /** Tells the cloud the session was viewed; the answer's status is not checked. */
  async markViewed(sessionId: string): Promise<void> {
    // Going through call keeps the retry after a 401, and a transport failure or timeout still
    // rejects.
    await this.call('POST', `/v1/sessions/${enc(sessionId)}/mark-viewed`, { body: '{}' });
  }
}
