import { isSharedWithTeam, type AgentActor } from '../../data/cloud_models';
import { withLastPickedFirst } from '../../domain/last_agent_storage';

/** "我" for the staff member's own agent, the owner's name when known, else none. */
export function ownerLabel(agent: AgentActor, names: ReadonlyMap<string, string> | null, ownActorId: string): string | null {
  const owner = agent.agentOwnerMemberId;
  if (!owner) return null;
  if (owner === ownActorId) return '我';
  const name = names?.get(owner);
  return name ? name : null;
}

export function agentSubtitle(agent: AgentActor, owner: string | null): string {
  const scope = isSharedWithTeam(agent) ? '共享' : '私人';
  return owner ? `${scope} · ${owner}` : scope;
}

/** The team's agents with the last-picked one first. */
export function orderedAgents(agents: readonly AgentActor[], lastPickedId: string | null): AgentActor[] {
  return withLastPickedFirst(agents, lastPickedId, (a) => a.id);
}
