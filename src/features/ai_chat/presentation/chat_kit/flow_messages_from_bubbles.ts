import {
  flowAttachment,
  flowAttachmentPart,
  flowCustomPart,
  flowMessage,
  flowTextPart,
  type FlowMessageData,
  type FlowMessagePart,
  type FlowMessageRole,
  type FlowMessageStatus,
} from '@/flow_ui/flow_models';

import type { ChatBubble, ChatBubbleKind } from '../../domain/chat_bubble';

/** The id of the waiting row shown while an agent works. */
export const AGENT_PENDING_ID = 'agent-pending';

const customKinds: Partial<Record<ChatBubbleKind, string>> = {
  thinking: 'thinking',
  toolCall: 'tool',
  question: 'question',
  todo: 'todo',
  permission: 'permission',
  memberCatalog: 'memberCatalog',
};

/** A local path is read as a file; anything else is loaded as it stands. */
function imageSource(pathOrUrl: string) {
  if (/^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl)) return { uri: pathOrUrl };
  return { uri: `file://${pathOrUrl}` };
}

function userAttachments(bubble: ChatBubble) {
  // A message just sent shows the picked files rather than their uploaded copies.
  const sources = bubble.localAttachmentPaths.length > 0 ? bubble.localAttachmentPaths : bubble.attachmentUrls;
  return sources.map((s) => flowAttachment(s, imageSource(s), imageSource(s)));
}

export function bubbleParts(bubble: ChatBubble): FlowMessagePart[] {
  switch (bubble.kind) {
    case 'userMessage': {
      const parts: FlowMessagePart[] = [];
      const attachments = userAttachments(bubble);
      if (attachments.length > 0) parts.push(flowAttachmentPart(attachments));
      if (bubble.text !== '') parts.push(flowTextPart(bubble.text));
      return parts;
    }
    case 'agentReply':
      return bubble.text === '' ? [] : [flowCustomPart('markdown', bubble)];
    case 'status':
      return [flowTextPart(bubble.text)];
    default: {
      const kind = customKinds[bubble.kind];
      return kind ? [flowCustomPart(kind, bubble)] : [];
    }
  }
}

function continues(previous: ChatBubble | undefined, bubble: ChatBubble): boolean {
  if (!previous || bubble.turnId === '') return false;
  const alone = (b: ChatBubble) => b.kind === 'userMessage' || b.kind === 'status';
  if (alone(previous) || alone(bubble)) return false;
  return previous.turnId === bubble.turnId && previous.senderActorId === bubble.senderActorId;
}

function roleOf(kind: ChatBubbleKind): FlowMessageRole {
  if (kind === 'userMessage') return 'user';
  if (kind === 'status') return 'system';
  return 'assistant';
}

/**
 * What a message was built from: its role, its sender label and every field
 * of its bubbles that the views draw. The controller changes bubbles in
 * place, so the fields are read out rather than the bubbles compared.
 */
function pushBubbleSignature(into: unknown[], b: ChatBubble): void {
  into.push(b.id, b.kind, b.text, b.senderActorId, b.streaming, b.receipt, b.toolLabel, b.toolStatus, b.turnId, b.sendFailure);
  into.push(b.question, b.planItems, b.permission, b.memberCard, b.memberCard?.handled);
  into.push(b.attachmentUrls.length, ...b.attachmentUrls, b.localAttachmentPaths.length, ...b.localAttachmentPaths);
}

function sameSignature(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * The messages of the last mapping with what each was built from. Handed to
 * every mapping of one chat, it lets a message whose bubbles did not change
 * keep its value, so the thread draws again only the rows that changed.
 */
export class FlowMessageMemo {
  private entries = new Map<string, { signature: readonly unknown[]; message: FlowMessageData }>();

  /** The remembered message when it was built from the same signature; remembers this mapping's messages for the next one. */
  keep(built: readonly { message: FlowMessageData; signature: readonly unknown[] }[]): FlowMessageData[] {
    const next = new Map<string, { signature: readonly unknown[]; message: FlowMessageData }>();
    const messages = built.map(({ message, signature }) => {
      const before = this.entries.get(message.id);
      const kept = before && sameSignature(before.signature, signature) ? before.message : message;
      next.set(message.id, { signature, message: kept });
      return kept;
    });
    this.entries = next;
    return messages;
  }
}

/**
 * The chat's bubbles as kit messages: one message per agent turn and sender,
 * the sender's name first, and a waiting row while an agent works. With a
 * memo, a message whose bubbles are unchanged since the memo's last mapping
 * is the same value as then.
 */
export function flowMessagesFromBubbles(
  bubbles: readonly ChatBubble[],
  busy: boolean,
  senderNames: Readonly<Record<string, string>> | ReadonlyMap<string, string>,
  memo?: FlowMessageMemo,
): FlowMessageData[] {
  const nameOf = (actorId: string): string => {
    if (senderNames instanceof Map) return senderNames.get(actorId) ?? '';
    return Object.prototype.hasOwnProperty.call(senderNames, actorId) ? ((senderNames as Record<string, string>)[actorId] ?? '') : '';
  };
  const built: { message: FlowMessageData; signature: unknown[] }[] = [];
  bubbles.forEach((bubble, i) => {
    const own = bubbleParts(bubble);
    if (i === 0 || !continues(bubbles[i - 1], bubble)) {
      const sender = bubble.kind === 'userMessage' ? '' : nameOf(bubble.senderActorId);
      const parts: FlowMessagePart[] = [];
      if (sender !== '' && bubble.kind !== 'status') parts.push(flowCustomPart('sender', sender));
      parts.push(...own);
      const status: FlowMessageStatus = bubble.streaming ? (own.length > 0 ? 'streaming' : 'pending') : 'complete';
      const signature: unknown[] = [sender];
      if (memo) pushBubbleSignature(signature, bubble);
      built.push({ message: flowMessage(bubble.id, roleOf(bubble.kind), parts, status), signature });
      return;
    }
    const last = built[built.length - 1];
    if (memo) pushBubbleSignature(last.signature, bubble);
    last.message = flowMessage(last.message.id, last.message.role, [...last.message.parts, ...own], bubble.streaming ? 'streaming' : 'complete');
  });
  if (busy) {
    const last = built[built.length - 1]?.message;
    const working = last && last.role === 'assistant' && (last.status === 'pending' || last.status === 'streaming');
    if (!working) built.push({ message: flowMessage(AGENT_PENDING_ID, 'assistant', [], 'pending'), signature: [] });
  }
  return memo ? memo.keep(built) : built.map((b) => b.message);
}
