/*
 * Describes the items a chat shows, with the question, plan and permission data they can carry,
 * and supplies the helpers that create bubbles and present permission options. newBubble fills in
 * the defaults, and toolCallBubble builds on it. Ordering and labelling both go by an option's
 * kind string.
 */
import type { ChatMemberCatalogCard } from '../catalog/member_catalog_card';

export type ChatBubbleKind = 'userMessage' | 'agentReply' | 'thinking' | 'toolCall' | 'question' | 'todo' | 'permission' | 'memberCatalog' | 'status';
/**
 * The kinds as values for use at run time. The compiler checks that each entry is a valid kind,
 * not that the list is complete, so a new kind has to be added in both places.
 */
export const CHAT_BUBBLE_KINDS: readonly ChatBubbleKind[] = ['userMessage', 'agentReply', 'thinking', 'toolCall', 'question', 'todo', 'permission', 'memberCatalog', 'status'];

export type UserMessageReceipt = 'hidden' | 'pending' | 'delivered';

export interface ChatQuestionOption {
  label: string;
}

export interface ChatQuestion {
  question: string;
  options: ChatQuestionOption[];
  multiple: boolean;
}

export interface ChatQuestionRequest {
  id: string;
  questions: ChatQuestion[];
  runtimeId: string;
  actorId: string;
}

export interface ChatPermissionOption {
  optionId: string;
  kind: string;
  name: string;
}

/**
 * Goes by prefix and is case-sensitive: "allow_once" and "allow_always" pass, "reject_once" does
 * not. Kinds without a label of their own below also count as allowing if they start with "allow".
 */
export function isAllowOption(option: { kind: string }): boolean {
  return option.kind.startsWith('allow');
}

export interface ChatPermissionRequest {
  requestId: string;
  toolName: string;
  description: string;
  runtimeId: string;
  actorId: string;
  options: ChatPermissionOption[];
  actionable: boolean;
}

export interface ChatPlanItem {
  content: string;
  status: string;
  priority: string;
}

/** One visible item of a chat; the controller changes its fields in place. */
export interface ChatBubble {
  id: string;
  kind: ChatBubbleKind;
  text: string;
  senderActorId: string;
  streaming: boolean;
  receipt: UserMessageReceipt;
  toolLabel: string;
  toolStatus: string;
  question?: ChatQuestionRequest;
  planItems: ChatPlanItem[];
  permission?: ChatPermissionRequest;
  memberCard?: ChatMemberCatalogCard;
  attachmentUrls: string[];
  localAttachmentPaths: string[];
  turnId: string;
  /** Set when a runtime command of this bubble (an answer) could not be sent; the bubble stays for a retry. */
  sendFailure?: string;
}

/**
 * The given fields are spread last and so replace the defaults. The arrays are new on each call;
 * as bubbles are changed in place, a shared default array would leak one bubble's items into
 * another.
 */
export function newBubble(fields: Partial<ChatBubble> & Pick<ChatBubble, 'id' | 'kind'>): ChatBubble {
  return {
    text: '',
    senderActorId: '',
    streaming: false,
    receipt: 'hidden',
    toolLabel: '',
    toolStatus: '',
    planItems: [],
    attachmentUrls: [],
    localAttachmentPaths: [],
    turnId: '',
    ...fields,
  };
}

export function toolCallBubble(id: string, senderActorId: string, summary: string, label: string, status: string, turnKey: string): ChatBubble {
  return newBubble({ id, kind: 'toolCall', text: summary, senderActorId, toolLabel: label, toolStatus: status, turnId: turnKey });
}

/** Options that do not allow first, then the allowing ones, each group in received order. */
export function orderedPermissionOptions(options: readonly ChatPermissionOption[]): ChatPermissionOption[] {
  // Builds a new array and leaves the received one as it was: [allow_once, reject_once] becomes
  // [reject_once, allow_once].
  return [...options.filter((o) => !isAllowOption(o)), ...options.filter(isAllowOption)];
}

const PERMISSION_LABELS: Record<string, string> = {
  allow_once: '允许一次',
  allow_always: '始终允许',
  reject_once: '拒绝',
  reject_always: '始终拒绝',
};

export function permissionOptionLabel(option: ChatPermissionOption): string {
  // A known kind gets its fixed label even when the option brings a name. Otherwise the trimmed
  // name is used, and a blank name falls back to the raw kind, so the option still shows what was
  // received.
  const known = PERMISSION_LABELS[option.kind];
  if (known) return known;
  const name = option.name.trim();
  return name !== '' ? name : option.kind;
}
