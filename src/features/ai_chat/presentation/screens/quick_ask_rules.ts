import type { AgentActor } from '../../data/cloud_models';
import { lastAgentActorToActor, type LastAgentActor } from '../../domain/last_agent_storage';

/** The first whole character (a grapheme, not half a surrogate pair) of a name, or null when empty. */
export function avatarInitial(name: string | null | undefined): string | null {
  const text = (name ?? '').trim();
  if (text === '') return null;
  const Segmenter = (Intl as unknown as { Segmenter?: new (l?: string, o?: { granularity: string }) => { segment(s: string): Iterable<{ segment: string }> } }).Segmenter;
  if (Segmenter) {
    for (const part of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) return part.segment;
  }
  return Array.from(text)[0] ?? null;
}

export function quickAskHint(remembered: LastAgentActor | null): string {
  return remembered ? `问 ${remembered.displayName}…` : '问点什么…';
}

export type QuickAskAgent = { kind: 'agent'; agent: AgentActor } | { kind: 'pick' };

/**
 * The agent a question goes to: with the list failed, the remembered agent as stored;
 * with the list loaded, the listed agent that is the remembered one (same id and team); else ask.
 */
export function quickAskAgentFor(remembered: LastAgentActor | null, agents: readonly AgentActor[] | null): QuickAskAgent {
  if (agents === null) return remembered ? { kind: 'agent', agent: lastAgentActorToActor(remembered) } : { kind: 'pick' };
  const match = remembered ? agents.find((a) => a.id === remembered.actorId && a.teamId === remembered.teamId) : undefined;
  return match ? { kind: 'agent', agent: match } : { kind: 'pick' };
}
