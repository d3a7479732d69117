/**
 * Turns loosely shaped chat payloads into typed member cards, and card actions back into chat
 * text. Parsing unwraps the payload, maps its component name and lets parseData build the data for
 * that kind; a broken rule throws NoCard on the way, which the entry function turns into null.
 * Mobiles pass through the mask during parsing, so card data holds the masked result instead of
 * the raw field. In the other direction, an action and its card become one readable sentence
 * followed by a JSON block.
 */
export type MemberCatalogComponent = 'memberLookupCard' | 'memberSnapshotCard' | 'assetBalanceCard' | 'checkInProposalCard' | 'destructiveConfirmCard';

/**
 * Payload names start with a capital and are matched exactly: 'memberLookupCard' as an incoming
 * name finds no entry and gives no card.
 */
const COMPONENT_NAMES: Record<string, MemberCatalogComponent> = {
  MemberLookupCard: 'memberLookupCard',
  MemberSnapshotCard: 'memberSnapshotCard',
  AssetBalanceCard: 'assetBalanceCard',
  CheckInProposalCard: 'checkInProposalCard',
  DestructiveConfirmCard: 'destructiveConfirmCard',
};

export interface MemberLookupCandidate {
  userId: string;
  nickname: string;
  mobile: string;
  name: string | null;
  isBlocked: boolean;
}

export interface MemberLookupCardData {
  matchMode: string;
  query: string;
  candidates: MemberLookupCandidate[];
}

/**
 * Null means that no readable whole number came in, which keeps "unknown" apart from a real 0.
 */
export interface MemberSnapshotMetrics {
  remainingDays: number | null;
  remainingCount: number | null;
  visits30d: number | null;
}

export interface MemberSnapshotParticipant {
  id: string;
  name: string;
  relationship: string | null;
}

export interface MemberSnapshotCardData {
  userId: string;
  nickname: string;
  mobile: string;
  name: string | null;
  consultantName: string | null;
  tags: string[];
  metrics: MemberSnapshotMetrics;
  participants: MemberSnapshotParticipant[];
  primaryActions: string[];
}

/**
 * Unreadable amount, used and remaining become 0, whereas remainingAmount stays null so that its
 * absence can still be told.
 */
export interface AssetBalanceCardData {
  userAssetId: string;
  userId: string;
  userNickname: string;
  mobile: string;
  cardName: string;
  cardStatus: string;
  amount: number;
  used: number;
  remaining: number;
  remainingAmount: number | null;
  endTime: string | null;
}

export interface CheckInAssetOption {
  userAssetId: string;
  label: string;
  unavailableReason: string | null;
}

export interface CheckInProposalCardData {
  storeId: string;
  storeName: string;
  userId: string;
  participantId: string;
  participantName: string;
  assets: CheckInAssetOption[];
  selectedAssetId: string;
  canMultiDeduct: boolean;
  deductCount: number;
  insuranceHint: string | null;
}

/**
 * Returns a new object and leaves the given one unchanged, though both share the same assets
 * array. Because of ??, a deductCount of 0 is taken over as a change; only a missing value keeps
 * the old one.
 */
export function copyCheckInProposal(data: CheckInProposalCardData, changes: { deductCount?: number; selectedAssetId?: string }): CheckInProposalCardData {
  return { ...data, deductCount: changes.deductCount ?? data.deductCount, selectedAssetId: changes.selectedAssetId ?? data.selectedAssetId };
}

export interface DestructiveConfirmOption {
  optionId: string;
  kind: string;
  name: string;
}

export interface DestructiveConfirmCardData {
  title: string;
  summary: string;
  toolName: string;
  options: DestructiveConfirmOption[];
  danger: boolean;
}

export type MemberCatalogData =
  | { component: 'memberLookupCard'; data: MemberLookupCardData }
  | { component: 'memberSnapshotCard'; data: MemberSnapshotCardData }
  | { component: 'assetBalanceCard'; data: AssetBalanceCardData }
  | { component: 'checkInProposalCard'; data: CheckInProposalCardData }
  | { component: 'destructiveConfirmCard'; data: DestructiveConfirmCardData };

/**
 * Pairing each component name with its data lets a check on component narrow data as well. The
 * parser sets handled to false on every card it returns.
 */
export type ChatMemberCatalogCard = MemberCatalogData & { id: string; handled: boolean };

export interface MemberCatalogAction {
  name: string;
  args: Record<string, unknown>;
}

type Json = Record<string, unknown>;

/**
 * typeof also answers 'object' for null and for arrays, so both are excluded by hand.
 */
const isObject = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/** A JSON value as text: strings as they are, numbers in decimal; missing values give the default. */
function text(value: unknown, fallback = ''): string {
  // The fallback covers only undefined and null; an empty string is a value and stays empty.
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * Keeps a missing value as null, where text would turn it into an empty string.
 */
function optText(value: unknown): string | null {
  return value === undefined || value === null ? null : text(value);
}

function number(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === undefined || value === null) return null;
  const t = text(value).trim();
  // Takes plain decimals such as "12.5", ".5" or "+3". Empty text and "1e3" give null; without the
  // pattern, Number would read the empty text as 0.
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : null;
}

/**
 * Numbers and text are treated differently: the number 2.9 is cut to 2 and -2.9 to -2, but the
 * text "2.5" is not whole and gives null.
 */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * Marks a payload that breaks a card rule, so the entry function can tell it from an unexpected
 * error, which it rethrows.
 */
class NoCard extends Error {}

/**
 * A missing list rejects the card only when it is required; otherwise it reads as empty. A value
 * that is present but no array rejects the card in both cases, while entries that are not objects
 * are just dropped.
 */
function list(value: unknown, required: boolean): Json[] {
  if (value === undefined || value === null) {
    if (required) throw new NoCard();
    return [];
  }
  if (!Array.isArray(value)) throw new NoCard();
  return value.filter(isObject);
}

/**
 * Meant for the result of text, which makes missing and empty fields look alike, so both reject
 * the card.
 */
function required(value: string): string {
  if (value === '') throw new NoCard();
  return value;
}

const DEFAULT_SNAPSHOT_ACTIONS = ['open_detail', 'propose_check_in', 'list_assets'];

function parseData(component: MemberCatalogComponent, j: Json): MemberCatalogData {
  switch (component) {
    case 'memberLookupCard': {
      // One bad candidate does not cost the whole card: entries without a userId are dropped, and
      // the card is refused only if none remain.
      const candidates = list(j.candidates, true)
        .map((c) => ({ userId: text(c.userId), nickname: text(c.nickname), mobile: maskMemberCatalogMobile(text(c.mobile)), name: optText(c.name), isBlocked: c.isBlocked === true }))
        .filter((c) => c.userId !== '');
      if (candidates.length === 0) throw new NoCard();
      return { component, data: { matchMode: text(j.matchMode, 'exact'), query: text(j.query), candidates } };
    }
    case 'memberSnapshotCard': {
      // Missing tags mean an empty list, but tags of another shape reject the card. The throw sits
      // in an immediately called function because it is a statement and cannot stand inside a
      // conditional expression.
      const tags = j.tags === undefined || j.tags === null ? [] : Array.isArray(j.tags) ? j.tags.map((t) => text(t)) : (() => { throw new NoCard(); })();
      const m = isObject(j.metrics) ? j.metrics : {};
      const actionsRaw = j.primaryActions === undefined || j.primaryActions === null ? [] : Array.isArray(j.primaryActions) ? j.primaryActions : (() => { throw new NoCard(); })();
      // Blank names are removed before the length is tested below, so ["  "] gets the default
      // actions just like an empty list. The defaults are copied, so a card never shares the
      // constant array.
      const actions = actionsRaw.map((a) => text(a)).filter((a) => a.trim() !== '');
      return {
        component,
        data: {
          userId: required(text(j.userId)),
          nickname: text(j.nickname),
          mobile: maskMemberCatalogMobile(text(j.mobile)),
          name: optText(j.name),
          consultantName: optText(j.consultantName),
          tags,
          metrics: { remainingDays: wholeNumber(m.remainingDays), remainingCount: wholeNumber(m.remainingCount), visits30d: wholeNumber(m.visits30d) },
          participants: list(j.participants, false)
            .map((p) => ({ id: text(p.id), name: text(p.name), relationship: optText(p.relationship) }))
            .filter((p) => p.id !== '' && p.name !== ''),
          primaryActions: actions.length > 0 ? actions : [...DEFAULT_SNAPSHOT_ACTIONS],
        },
      };
    }
    case 'assetBalanceCard':
      return {
        component,
        data: {
          userAssetId: required(text(j.userAssetId)),
          userId: required(text(j.userId)),
          userNickname: text(j.userNickname),
          mobile: maskMemberCatalogMobile(text(j.mobile)),
          cardName: text(j.cardName),
          cardStatus: text(j.cardStatus),
          amount: number(j.amount) ?? 0,
          used: number(j.used) ?? 0,
          remaining: number(j.remaining) ?? 0,
          remainingAmount: number(j.remainingAmount),
          endTime: optText(j.endTime),
        },
      };
    case 'checkInProposalCard': {
      // Follows the same rule as the candidates: assets without an id are dropped, and at least
      // one must remain.
      const assets = list(j.assets, true)
        .map((a) => ({ userAssetId: text(a.userAssetId), label: text(a.label), unavailableReason: optText(a.unavailableReason) }))
        .filter((a) => a.userAssetId !== '');
      if (assets.length === 0) throw new NoCard();
      // Store and member fields may be empty here, but selectedAssetId may not. A deduct count
      // that cannot be read as whole becomes 1, and multiple deduction needs a literal true.
      return {
        component,
        data: {
          storeId: text(j.storeId),
          storeName: text(j.storeName),
          userId: text(j.userId),
          participantId: text(j.participantId),
          participantName: text(j.participantName),
          assets,
          selectedAssetId: required(text(j.selectedAssetId)),
          canMultiDeduct: j.canMultiDeduct === true,
          deductCount: wholeNumber(j.deductCount) ?? 1,
          insuranceHint: optText(j.insuranceHint),
        },
      };
    }
    case 'destructiveConfirmCard': {
      // An option needs its id, kind and name; one that lacks any of them is left out.
      const options = list(j.options, true)
        .map((o) => ({ optionId: text(o.optionId), kind: text(o.kind), name: text(o.name) }))
        .filter((o) => o.optionId !== '' && o.kind !== '' && o.name !== '');
      if (options.length === 0) throw new NoCard();
      // The default leans towards caution: a missing danger, null or even the text "false" gives
      // true, and only the boolean false clears it.
      return {
        component,
        data: { title: required(text(j.title)), summary: text(j.summary), toolName: required(text(j.toolName)), options, danger: j.danger !== false },
      };
    }
  }
}

/**
 * Text is decoded one level deep: JSON that yields a list, a number or another string gives null,
 * as does malformed JSON.
 */
function asObject(input: unknown): Json | null {
  if (isObject(input)) return input;
  if (typeof input !== 'string') return null;
  const trimmed = input.trim();
  if (trimmed === '') return null;
  try {
    const value = JSON.parse(trimmed) as unknown;
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** A member card from a map or JSON text (also under "memberCatalog" or "member_catalog"); none when it is no valid card. */
export function tryParseMemberCatalogCard(input: unknown): ChatMemberCatalogCard | null {
  const outer = asObject(input);
  if (!outer) return null;
  let card: Json | null = outer;
  // Tests for the key, not its value: a wrapper holding null gives no card, and the outer object
  // is not tried instead. If both keys are present, memberCatalog wins.
  if ('memberCatalog' in outer || 'member_catalog' in outer) {
    const inner = 'memberCatalog' in outer ? outer.memberCatalog : outer.member_catalog;
    card = asObject(inner);
  }
  if (!card) return null;
  const component = COMPONENT_NAMES[text(card.component)];
  if (!component) return null;
  try {
    const parsed = parseData(component, card);
    // Compares with undefined and null instead of testing truthiness, so an id of 0 becomes "0".
    // An empty id does not fall through to cardId; it gives no card.
    const id = text(card.id !== undefined && card.id !== null ? card.id : card.cardId);
    if (id === '') return null;
    return { ...parsed, id, handled: false } as ChatMemberCatalogCard;
  } catch (error) {
    if (error instanceof NoCard) return null;
    throw error;
  }
}

/** The first three digits, "****" and the last four; short or already masked numbers stay. */
export function maskMemberCatalogMobile(value: string): string {
  const trimmed = value.trim();
  // A number that already has an asterisk is only trimmed, so masking twice gives the same result
  // as masking once.
  if (trimmed === '' || trimmed.includes('*')) return trimmed;
  // Punctuation is removed before counting: "138-0000-1234" has 11 digits and becomes
  // "138****1234". With six digits or fewer the trimmed input comes back, separators included.
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length <= 6) return trimmed;
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

/**
 * Writes a missing argument as the word null, so the sentence keeps its shape.
 */
const argText = (value: unknown) => (value === undefined || value === null ? 'null' : text(value));

function firstLine(action: MemberCatalogAction): string {
  const a = action.args;
  switch (action.name) {
    case 'select_member':
      return `我选择会员 ${argText(a.userId)}`;
    case 'open_detail':
      return `请打开会员详情 ${argText(a.userId)}`;
    case 'propose_check_in':
      return `请为会员 ${argText(a.userId)} 办理签到`;
    case 'list_assets':
      return `请查看会员 ${argText(a.userId)} 的资产`;
    case 'use_for_check_in':
      return `用资产 ${argText(a.userAssetId)} 为会员 ${argText(a.userId)} 签到`;
    case 'confirm_check_in':
      return `确认签到：门店 ${argText(a.storeId)}，资产 ${argText(a.userAssetId)}，扣 ${argText(a.deductCount)} 次`;
    case 'resolve_confirm':
      // Only a literal true confirms; a missing or differently typed allow reads as a
      // cancellation.
      return a.allow === true ? `确认执行 ${argText(a.toolName)}` : `取消执行 ${argText(a.toolName)}`;
    default:
      // An unknown action still gets a sentence that names it, so adding a new action does not
      // break the prompt.
      return `会员卡片操作 ${action.name}`;
  }
}

/** The chat message a tap on a card sends: a first line and the action as a JSON block. */
export function memberCatalogActionPrompt(action: MemberCatalogAction, card: ChatMemberCatalogCard): string {
  const body: Record<string, unknown> = { cardId: card.id, component: card.component, action: action.name };
  // Arguments are written after the three fixed keys, so one of the same name replaces the value
  // but keeps its position. JSON.stringify omits an argument that is undefined, although the first
  // line may show it as null.
  for (const [key, value] of Object.entries(action.args)) body[key] = value;
  return `${firstLine(action)}\n\`\`\`json\n${JSON.stringify(body, null, 2)}\n\`\`\``;
}
