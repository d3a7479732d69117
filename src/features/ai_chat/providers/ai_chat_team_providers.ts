import { createProvider, type Container, type Provider } from '@/core/di/container';

import type { AgentActor } from '../data/cloud_models';
import { agentActorsOf, resolveSessionAttachments, type PresenceMap, type SessionAttachments } from '../domain/agent_presence';
import { PresenceAccumulator } from '../domain/presence_accumulator';

import { aiChatConnectionProvider, aiChatSessionProvider } from './ai_chat_providers';

function kept<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/** Providers made one per key, the same one for a key until it is released. */
export interface ProviderFamily<K, T> {
  (key: K): Provider<T>;
  /** Drops the key's provider from the container and forgets it: reads kept only while a page shows that key. */
  release(container: Container, key: K): void;
}

function family<K, T>(make: (key: K) => Provider<T>): ProviderFamily<K, T> {
  const entries = new Map<K, Provider<T>>();
  const of = (key: K) => {
    let provider = entries.get(key);
    if (!provider) {
      provider = make(key);
      entries.set(key, provider);
    }
    return provider;
  };
  return Object.assign(of, {
    release(container: Container, key: K) {
      const provider = entries.get(key);
      if (!provider) return;
      entries.delete(key);
      container.invalidate(provider);
    },
  });
}

/** The actors of a team the identity belongs to (none, without a request, for any other team). */
export const teamActorsProvider = family((teamId: string) =>
  createProvider<Promise<AgentActor[]>>(`teamActorsProvider(${teamId})`, (container) => {
    const identity = container.read(aiChatSessionProvider);
    return kept(
      identity.then((session) => (session.teams.some((t) => t.id === teamId) ? session.client.listTeamActors(teamId) : [])),
    );
  }),
);

/** The agents of the identity's active team. */
export const availableAgentsProvider = createProvider<Promise<AgentActor[]>>('availableAgentsProvider', (container) => {
  const identity = container.read(aiChatSessionProvider);
  const later = container.laterReader();
  return kept(identity.then((session) => later(teamActorsProvider(session.teamId))).then(agentActorsOf));
});

/** The presence maps of the active team, one per burst of state messages. */
export class PresenceStream {
  latest: PresenceMap | null = null;
  error: unknown = null;
  private readonly listeners = new Set<(map: PresenceMap) => void>();
  private stop: () => void = () => undefined;

  attach(stop: () => void) {
    this.stop = stop;
  }

  push(map: PresenceMap) {
    this.latest = map;
    for (const listener of [...this.listeners]) listener(map);
  }

  listen(listener: (map: PresenceMap) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close() {
    this.listeners.clear();
    this.stop();
  }
}

export const actorPresenceProvider = createProvider<PresenceStream>(
  'actorPresenceProvider',
  (container) => {
    const identity = container.read(aiChatSessionProvider);
    const connection = container.read(aiChatConnectionProvider);
    const stream = new PresenceStream();
    void Promise.all([identity, connection])
      .then(([session, { mqtt }]) => {
        const topic = session.topics.actorStateWildcard();
        const accumulator = new PresenceAccumulator((map) => stream.push(map));
        const unlisten = mqtt.onMessage((m) => accumulator.add(m));
        if (topic) mqtt.subscribe(topic);
        stream.attach(() => {
          unlisten();
          accumulator.end();
          if (topic) mqtt.unsubscribe(topic);
        });
      })
      .catch((error: unknown) => {
        stream.error = error;
      });
    return stream;
  },
  { dispose: (stream) => stream.close() },
);

export interface SessionParticipants {
  humans: AgentActor[];
  agents: AgentActor[];
}

/** The team actors among the participant ids, in team-actor order, split into people and agents. */
export function resolveSessionParticipants(participantIds: readonly string[], teamActors: readonly AgentActor[]): SessionParticipants {
  const ids = new Set(participantIds);
  const members = teamActors.filter((a) => ids.has(a.id));
  return { humans: members.filter((a) => a.kind !== 'agent'), agents: members.filter((a) => a.kind === 'agent') };
}

export const sessionParticipantsProvider = family((sessionId: string) =>
  createProvider<Promise<SessionParticipants>>(`sessionParticipantsProvider(${sessionId})`, (container) => {
    const identity = container.read(aiChatSessionProvider);
    const later = container.laterReader();
    return kept(
      identity.then(async (session) => {
        const [ids, actors] = await Promise.all([
          session.client.listSessionParticipantActorIds(sessionId),
          later(teamActorsProvider(session.teamId)),
        ]);
        return resolveSessionParticipants(ids, actors);
      }),
    );
  }),
);

/**
 * The runtimes attached to a session, from the current presence map: ready
 * with the first map, and built again with each new one.
 */
export const sessionAttachmentsProvider = family((sessionId: string) => {
  // What each build listens to on the presence stream; a dropped build stops listening.
  const listening = new WeakMap<Promise<SessionAttachments>, () => void>();
  const provider: Provider<Promise<SessionAttachments>> = createProvider(
    `sessionAttachmentsProvider(${sessionId})`,
    (container) => {
      const stream = container.read(actorPresenceProvider);
      const stop = stream.listen(() => {
        stop();
        container.invalidate(provider);
      });
      let first: () => void = () => undefined;
      const value = stream.latest
        ? Promise.resolve(resolveSessionAttachments(stream.latest, sessionId))
        : kept(
            new Promise<SessionAttachments>((resolve) => {
              first = stream.listen((map) => {
                first();
                resolve(resolveSessionAttachments(map, sessionId));
              });
            }),
          );
      listening.set(value, () => {
        stop();
        first();
      });
      return value;
    },
    { dispose: (value) => listening.get(value)?.() },
  );
  return provider;
});

/** The runtimes attached to a session, from the latest presence map (empty before the first map). */
export function sessionAttachmentsOfStream(stream: PresenceStream, sessionId: string): SessionAttachments {
  return resolveSessionAttachments(stream.latest ?? new Map(), sessionId);
}
