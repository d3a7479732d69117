import type { AgentActor } from '../../data/cloud_models';

/** Team actors in neither participant list, in the team's order; none while the team is not loaded. */
export function addableActors(team: readonly AgentActor[] | null, humans: readonly AgentActor[], agents: readonly AgentActor[]): AgentActor[] {
  if (!team) return [];
  const taken = new Set([...humans, ...agents].map((a) => a.id));
  return team.filter((a) => !taken.has(a.id));
}
