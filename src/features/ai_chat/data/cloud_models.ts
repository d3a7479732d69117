/**
 * Records of the agent cloud's REST API (camelCase JSON). A missing key takes
 * its default; a key of the wrong JSON type fails the read with a clear error.
 */
export type JsonMap = Record<string, unknown>;

/**
 * Thrown by field and asJsonMap, which sets malformed data apart from a CloudApiException, where
 * the cloud answered with an error status.
 */
export class CloudJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CloudJsonError';
  }
}

/**
 * Null counts as missing and gives the fallback. An empty string or false is a real value and is
 * kept, and {"id": 5} read as a string throws '"id" is not a string'.
 */
function field(json: JsonMap, key: string, type: 'string' | 'boolean', fallback: string | boolean | null) {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== type) throw new CloudJsonError(`"${key}" is not a ${type}`);
  return value;
}

/**
 * The casts in these three helpers hold because field returns either a value of the checked type
 * or the fallback given here.
 */
const str = (json: JsonMap, key: string, fallback = '') => field(json, key, 'string', fallback) as string;
const optStr = (json: JsonMap, key: string) => field(json, key, 'string', null) as string | null;
const bool = (json: JsonMap, key: string, fallback = false) => field(json, key, 'boolean', fallback) as boolean;

export function asJsonMap(value: unknown, what: string): JsonMap {
  // Null and arrays need their own checks, since typeof gives "object" for both.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new CloudJsonError(`${what} is not a JSON object`);
  return value as JsonMap;
}

/** A time read from a non-empty ISO-8601 string that parses; anything else is none. */
export function readCloudTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const ms = Date.parse(value);
  // Text that does not parse gives NaN. A Date made from it would throw later, when
  // sessionRecordToJson calls toISOString.
  return Number.isNaN(ms) ? null : new Date(ms);
}

export interface ChatTeam {
  id: string;
  name: string;
  slug: string | null;
  orgId: string | null;
  orgName: string | null;
  visibility: string;
  isMember: boolean;
}

/**
 * A sparse row gets the narrow defaults: "private" visibility and no membership.
 */
export function chatTeamFromJson(json: JsonMap): ChatTeam {
  return {
    id: str(json, 'id'),
    name: str(json, 'name'),
    slug: optStr(json, 'slug'),
    orgId: optStr(json, 'orgId'),
    orgName: optStr(json, 'orgName'),
    visibility: str(json, 'visibility', 'private'),
    isMember: bool(json, 'isMember'),
  };
}

export interface ActivatedTeam {
  teamId: string;
  actorId: string;
}

/**
 * Missing ids become empty strings instead of failing, so a caller that needs them must check for
 * "".
 */
export function activatedTeamFromJson(json: JsonMap): ActivatedTeam {
  return { teamId: str(json, 'teamId'), actorId: str(json, 'actorId') };
}

export interface AgentActor {
  id: string;
  teamId: string;
  kind: string;
  displayName: string;
  avatarUrl: string | null;
  visibility: string | null;
  agentOwnerMemberId: string | null;
  metadata: JsonMap | null;
  defaultWorkspaceId: string;
}

export function agentActorFromJson(json: JsonMap): AgentActor {
  const metadata = json.metadata;
  // Called only for its error. The check is what makes the cast to JsonMap below hold, and the
  // metadata object is passed on, not copied.
  if (metadata !== undefined && metadata !== null) asJsonMap(metadata, '"metadata"');
  return {
    id: str(json, 'id'),
    teamId: str(json, 'teamId'),
    kind: str(json, 'kind'),
    displayName: str(json, 'displayName'),
    avatarUrl: optStr(json, 'avatarUrl'),
    visibility: optStr(json, 'visibility'),
    agentOwnerMemberId: optStr(json, 'agentOwnerMemberId'),
    metadata: (metadata as JsonMap | null | undefined) ?? null,
    defaultWorkspaceId: str(json, 'defaultWorkspaceId').trim(),
  };
}

/** The "agentType" text of the actor's metadata; empty without one. */
export function agentTypeOf(actor: AgentActor): string {
  // The reader checks only that metadata is an object, not what is in it, so the type of this
  // value is checked here.
  const value = actor.metadata?.agentType;
  return typeof value === 'string' ? value : '';
}

/**
 * A null visibility counts as not shared.
 */
export function isSharedWithTeam(actor: AgentActor): boolean {
  return actor.visibility === 'team';
}

export interface SessionRecord {
  id: string;
  teamId: string;
  title: string;
  mode: string;
  lastMessagePreview: string;
  /**
   * Null when the time was missing, empty, unparsable or not a string.
   */
  lastMessageAt: Date | null;
  hasUnread: boolean;
  createdAt: Date | null;
}

/**
 * The two times are more lenient than the other fields: a number in lastMessageAt reads as null,
 * while a number in title throws.
 */
export function sessionRecordFromJson(json: JsonMap): SessionRecord {
  return {
    id: str(json, 'id'),
    teamId: str(json, 'teamId'),
    title: str(json, 'title'),
    mode: str(json, 'mode', 'collab'),
    lastMessagePreview: str(json, 'lastMessagePreview'),
    lastMessageAt: readCloudTime(json.lastMessageAt),
    hasUnread: bool(json, 'hasUnread'),
    createdAt: readCloudTime(json.createdAt),
  };
}

/** The cache form: the same eight keys in order, times as UTC ISO-8601 or null. */
export function sessionRecordToJson(record: SessionRecord): JsonMap {
  // sessionRecordFromJson can read this form back, and null times stay null. A time read from
  // "2026-12-01T08:00:00Z" is written as "2026-12-01T08:00:00.000Z", the same instant.
  return {
    id: record.id,
    teamId: record.teamId,
    title: record.title,
    mode: record.mode,
    lastMessagePreview: record.lastMessagePreview,
    lastMessageAt: record.lastMessageAt ? record.lastMessageAt.toISOString() : null,
    hasUnread: record.hasUnread,
    createdAt: record.createdAt ? record.createdAt.toISOString() : null,
  };
}

/** `lastMessageAt`, else `createdAt`, else the epoch. */
export function listDate(record: SessionRecord): Date {
  return record.lastMessageAt ?? record.createdAt ?? new Date(1970, 0, 1);
}

export interface SessionListPage {
  sessions: SessionRecord[];
  /**
   * Null means there is no further page to ask for.
   */
  nextCursor: string | null;
}

export interface MessageRecord {
  id: string;
  senderActorId: string;
  kind: string;
  content: string;
  model: string;
  turnId: string;
  attachmentUrls: string[];
}

/**
 * attachmentUrls is consulted only when attachments is missing or null. An empty attachments list,
 * or one of the wrong type, still wins and gives no urls.
 */
function attachmentUrlsFrom(json: JsonMap): string[] {
  const raw = json.attachments !== undefined && json.attachments !== null ? json.attachments : json.attachmentUrls;
  if (!Array.isArray(raw)) return [];
  return raw
    .map((entry) => {
      // An entry may be a url itself or an object with a "url" text. Anything else becomes "" and
      // is filtered out below, so one odd entry does not fail the message.
      if (typeof entry === 'string') return entry;
      if (entry && typeof entry === 'object' && typeof (entry as JsonMap).url === 'string') return (entry as JsonMap).url as string;
      return '';
    })
    .filter((url) => url !== '');
}

/**
 * A message without a kind reads as "text", so isAgentReply is false for it.
 */
export function messageRecordFromJson(json: JsonMap): MessageRecord {
  return {
    id: str(json, 'id'),
    senderActorId: str(json, 'senderActorId'),
    kind: str(json, 'kind', 'text'),
    content: str(json, 'content'),
    model: str(json, 'model'),
    turnId: str(json, 'turnId'),
    attachmentUrls: attachmentUrlsFrom(json),
  };
}

/**
 * Just these two spellings match; a mixed form such as "Agent_Reply" does not.
 */
export function isAgentReply(record: MessageRecord): boolean {
  return record.kind === 'agent_reply' || record.kind === 'AGENT_REPLY';
}

export interface MessageListPage {
  messages: MessageRecord[];
  nextCursor: string | null;
}

/**
 * Filled by uploadAttachment and passed to persistMessage, which sends the same four values with
 * the message. The size is in bytes.
 */
export interface UploadedAttachment {
  path: string;
  url: string;
  mime: string;
  size: number;
}
