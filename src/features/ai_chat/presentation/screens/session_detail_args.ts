import { randomUuid } from '@/core/utils/random_uuid';

import type { AgentActor } from '../../data/cloud_models';

/** What a chat page is opened with; it travels as the route's extra object. */
export interface SessionDetailArgs {
  kind: 'ai-chat-session';
  sessionId: string;
  title: string;
  defaultAgentId: string;
  draftAgent: AgentActor | null;
  initialMessage: string | null;
}

export const SESSION_DETAIL_LOCATION = '/ai-chat/session';

/** The chat page of an existing session. */
export function sessionDetailArgs(sessionId: string, title: string): SessionDetailArgs {
  return { kind: 'ai-chat-session', sessionId, title, defaultAgentId: '', draftAgent: null, initialMessage: null };
}

/** A draft chat with an agent: a new session id made here, created in the cloud on the first send. */
export function draftSessionDetailArgs(agent: AgentActor, initialMessage: string | null = null): SessionDetailArgs {
  return {
    kind: 'ai-chat-session',
    sessionId: randomUuid(),
    title: agent.displayName,
    defaultAgentId: agent.id,
    draftAgent: agent,
    initialMessage,
  };
}

export function isSessionDetailArgs(value: unknown): value is SessionDetailArgs {
  return !!value && typeof value === 'object' && (value as { kind?: unknown }).kind === 'ai-chat-session' && typeof (value as { sessionId?: unknown }).sessionId === 'string';
}
