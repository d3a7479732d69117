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
 * The chat's bubbles as kit messages: one message per agent turn and sender,
 * the sender's name first, and a waiting row while an agent works.
 */
export function flowMessagesFromBubbles(
  bubbles: readonly ChatBubble[],
  busy: boolean,
  senderNames: Readonly<Record<string, string>> | ReadonlyMap<string, string>,
): FlowMessageData[] {
  const nameOf = (actorId: string): string => {
    if (senderNames instanceof Map) return senderNames.get(actorId) ?? '';
    return Object.prototype.hasOwnProperty.call(senderNames, actorId) ? ((senderNames as Record<string, string>)[actorId] ?? '') : '';
  };
  const messages: FlowMessageData[] = [];
  bubbles.forEach((bubble, i) => {
    const own = bubbleParts(bubble);
    if (i === 0 || !continues(bubbles[i - 1], bubble)) {
      const sender = bubble.kind === 'userMessage' ? '' : nameOf(bubble.senderActorId);
      const parts: FlowMessagePart[] = [];
      if (sender !== '' && bubble.kind !== 'status') parts.push(flowCustomPart('sender', sender));
      parts.push(...own);
      const status: FlowMessageStatus = bubble.streaming ? (own.length > 0 ? 'streaming' : 'pending') : 'complete';
      messages.push(flowMessage(bubble.id, roleOf(bubble.kind), parts, status));
      return;
    }
    const last = messages[messages.length - 1];
    messages[messages.length - 1] = flowMessage(last.id, last.role, [...last.parts, ...own], bubble.streaming ? 'streaming' : 'complete');
  });
  if (busy) {
    const last = messages[messages.length - 1];
    const working = last && last.role === 'assistant' && (last.status === 'pending' || last.status === 'streaming');
    if (!working) messages.push(flowMessage(AGENT_PENDING_ID, 'assistant', [], 'pending'));
  }
  return messages;
}
