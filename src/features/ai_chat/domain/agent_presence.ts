/*
 * Derives from presence records which agents are online, which of them host a runtime for a chat
 * session, which models can be picked and what a runtime start needs. resolveSessionAttachments
 * turns the presence map into attachments, which the model choices and the wake-up list then read
 * beside the presence itself. The last steps of sending run through callbacks: storing, publishing
 * and waking are supplied by the caller. Nothing is kept here between calls.
 */
import type { AgentActor } from '../data/cloud_models';
import type { ActorPresence, LiveSession, ModelInfo } from '../data/proto/gen/ovix_pb';

/** Actor id -> that actor's latest presence record. */
export type PresenceMap = ReadonlyMap<string, ActorPresence>;

/** Actor id -> the runtime that actor hosts for one chat session. */
export interface SessionAttachments {
  entries: ReadonlyMap<string, LiveSession>;
  isAttached(actorId: string): boolean;
}

/**
 * isAttached reads the same map that is handed out as entries, with no copy, so a later change to
 * that map shows in both.
 */
export function sessionAttachmentsOf(entries: Map<string, LiveSession>): SessionAttachments {
  return { entries, isAttached: (id) => entries.has(id) };
}

/**
 * What a model picker needs for one agent. runtimeId is empty when the agent is not attached, and
 * canPick is then false.
 */
export interface AgentModelChoice {
  actor: AgentActor;
  runtimeId: string;
  currentModel: string;
  models: ModelInfo[];
  canPick: boolean;
}

export interface ModelGroup {
  provider: string;
  models: ModelInfo[];
}

export interface RuntimeStartParams {
  workspaceId: string;
  modelId: string;
  worktree: string;
}

export function agentActorsOf(actors: readonly AgentActor[]): AgentActor[] {
  return actors.filter((a) => a.kind === 'agent');
}

/**
 * Actors with an empty name get no entry, so a lookup gives undefined and the caller can choose
 * its own fallback. If an id occurs twice, the later non-empty name wins.
 */
export function actorDisplayNames(actors: readonly AgentActor[] | null | undefined): Map<string, string> {
  const names = new Map<string, string>();
  for (const actor of actors ?? []) if (actor.displayName !== '') names.set(actor.id, actor.displayName);
  return names;
}

/** None while no presence map exists; otherwise the actor's online flag (false without presence). */
export function presenceOf(presence: PresenceMap | null | undefined, actorId: string): boolean | null {
  // Null means presence is not known yet, which differs from false for an actor known to be
  // offline or without a record.
  if (!presence) return null;
  return presence.get(actorId)?.online ?? false;
}

export function resolveAgentModelChoices(
  attachments: SessionAttachments,
  presence: PresenceMap | null | undefined,
  agents: readonly AgentActor[],
  chatSessionId: string,
): AgentModelChoice[] {
  return agents.map((actor) => {
    const live = attachments.entries.get(actor.id);
    const record = presence?.get(actor.id);
    const models = [...(record?.catalogModels ?? [])];
    // The chat session id doubles as the runtime id: for an attached agent in "sess-1" this is
    // "sess-1".
    const runtimeId = live ? chatSessionId : '';
    // The running session's model wins; if it is empty or the agent is not attached, the default
    // from presence is used, and without a record an empty string.
    const currentModel = live && live.currentModel !== '' ? live.currentModel : (record?.defaultModel ?? '');
    // Picking needs both a runtime to change and a non-empty catalogue.
    return { actor, runtimeId, currentModel, models, canPick: runtimeId !== '' && models.length > 0 };
  });
}

export function modelNameWithoutProvider(modelId: string): string {
  const slash = modelId.indexOf('/');
  // Cuts at the first slash only: "kestrel/k2" gives "k2" and "a/b/c" gives "b/c". An id that ends
  // at its first slash, such as "k2/", stays whole, so the label is not empty.
  return slash >= 0 && slash < modelId.length - 1 ? modelId.slice(slash + 1) : modelId;
}

export function modelLabel(model: ModelInfo): string {
  return model.displayName !== '' ? model.displayName : modelNameWithoutProvider(model.id);
}

export function modelDisplayName(catalogue: readonly ModelInfo[], modelId: string): string {
  // An empty id stands for the default model. An id that is missing from the catalogue still gets
  // a name, taken from the id itself.
  if (modelId === '') return '默认模型';
  const entry = catalogue.find((m) => m.id === modelId);
  return entry ? modelLabel(entry) : modelNameWithoutProvider(modelId);
}

function providerOf(modelId: string): string {
  const slash = modelId.indexOf('/');
  // The slash must not come first, so both "k2" and "/k2" belong to the group with the empty
  // provider.
  return slash > 0 ? modelId.slice(0, slash) : '';
}

/**
 * Groups appear in the order their provider is first met, and models keep catalogue order within
 * them. Models of one provider end up together even when the catalogue has others in between.
 */
export function modelGroups(catalogue: readonly ModelInfo[]): ModelGroup[] {
  const groups: ModelGroup[] = [];
  for (const model of catalogue) {
    const provider = providerOf(model.id);
    let group = groups.find((g) => g.provider === provider);
    if (!group) {
      group = { provider, models: [] };
      groups.push(group);
    }
    group.models.push(model);
  }
  return groups;
}

export function indexOfGroupWithModel(groups: readonly ModelGroup[], modelId: string): number {
  const index = groups.findIndex((g) => g.models.some((m) => m.id === modelId));
  // Falls back to the first group when no group has the model. An empty list gives 0 too, so the
  // caller must check that there is a group before indexing.
  return index < 0 ? 0 : index;
}

/**
 * Returns the first candidate with text in it, trimmed, or an empty string: (null, "  ", " ws ")
 * gives "ws".
 */
const firstNonBlank = (...candidates: (string | null | undefined)[]) =>
  candidates.map((c) => (c ?? '').trim()).find((c) => c !== '') ?? '';

/**
 * Each value is chosen on its own, so the result may mix sources. The live session goes before
 * presence, and presence before the agent's default workspace; the worktree comes from the live
 * session alone.
 */
export function resolveRuntimeStartParams(args: {
  agentDefaultWorkspaceId?: string | null;
  liveCurrentModel?: string | null;
  liveWorkspaceId?: string | null;
  liveWorktree?: string | null;
  presenceDefaultModel?: string | null;
  presenceDefaultWorkspaceId?: string | null;
}): RuntimeStartParams {
  return {
    workspaceId: firstNonBlank(args.liveWorkspaceId, args.presenceDefaultWorkspaceId, args.agentDefaultWorkspaceId),
    modelId: firstNonBlank(args.liveCurrentModel, args.presenceDefaultModel),
    worktree: firstNonBlank(args.liveWorktree),
  };
}

/** Agents online and not attached to the chat session; none while no presence map exists. */
export function agentsNeedingRuntimeWake(attachments: SessionAttachments, presence: PresenceMap | null | undefined, agents: readonly AgentActor[]): string[] {
  if (!presence) return [];
  return agents.filter((a) => presenceOf(presence, a.id) === true && !attachments.isAttached(a.id)).map((a) => a.id);
}

/** Runs the ensure step for each distinct trimmed id, one after another; failures are swallowed. */
export async function kickRemoteRuntimeEnsure(actorIds: readonly string[], ensure: (actorId: string) => Promise<void>): Promise<void> {
  const ids: string[] = [];
  for (const raw of actorIds) {
    // Trimming comes before the duplicate check, so ["a", " a ", ""] runs the step once, for "a".
    const id = raw.trim();
    if (id !== '' && !ids.includes(id)) ids.push(id);
  }
  for (const id of ids) {
    try {
      await ensure(id);
    } catch {
      // A runtime that does not start is not the sender's failure.
    }
  }
}

/** Stores first; only then publishes and starts the wake-up (not awaited). A failed store runs neither. */
export async function commitOutboundMessage(persist: () => Promise<void>, publish: () => void, wake: () => Promise<void>): Promise<void> {
  await persist();
  publish();
  // The catch keeps a failed wake-up from becoming an unhandled rejection, since nobody awaits
  // this promise.
  void wake().catch(() => undefined);
}

/** The first live session of each actor for the chat session. */
export function resolveSessionAttachments(presence: PresenceMap, sessionId: string): SessionAttachments {
  const entries = new Map<string, LiveSession>();
  for (const [actorId, record] of presence) {
    const live = record.liveSessions.find((s) => s.sessionId === sessionId);
    // An actor without a session for this chat gets no entry, and that absence is what isAttached
    // reports as false.
    if (live) entries.set(actorId, live);
  }
  return sessionAttachmentsOf(entries);
}
