import { createLogger } from '@/core/utils/logger';

const log = createLogger('ChatTopics');

/** An id that would change a topic's levels or match others ("/", "+", "#", NUL) never goes into one. */
export function isTopicSafeId(id: string): boolean {
  return !/[/+#\u0000]/.test(id);
}

/**
 * The MQTT topic names of one agent team, all under "ovix/" and the team id.
 * A topic built from an unsafe id (from the cloud or a payload) is none,
 * with a diagnostic line: nothing is published or subscribed on it.
 */
export class ChatTopics {
  constructor(readonly teamId: string) {}

  private build(ids: Record<string, string>, make: () => string): string | null {
    for (const [name, id] of Object.entries({ teamId: this.teamId, ...ids })) {
      if (!isTopicSafeId(id)) {
        log.warn(`refused ${name} for a topic: ${JSON.stringify(id.slice(0, 40))}`);
        return null;
      }
    }
    return make();
  }

  sessionLive(sessionId: string): string | null {
    return this.build({ sessionId }, () => `ovix/${this.teamId}/session/${sessionId}/live`);
  }

  runtimeCommands(actorId: string, runtimeId: string): string | null {
    return this.build({ actorId, runtimeId }, () => `ovix/${this.teamId}/${actorId}/runtime/${runtimeId}/commands`);
  }

  actorRpcRequest(actorId: string): string | null {
    return this.build({ actorId }, () => `ovix/${this.teamId}/${actorId}/rpc/req`);
  }

  actorRpcResponse(actorId: string): string | null {
    return this.build({ actorId }, () => `ovix/${this.teamId}/${actorId}/rpc/res`);
  }

  actorState(actorId: string): string | null {
    return this.build({ actorId }, () => `ovix/${this.teamId}/${actorId}/state`);
  }

  actorStateWildcard(): string | null {
    return this.build({}, () => `ovix/${this.teamId}/+/state`);
  }
}

/** The actor id of a state topic "ovix/<team>/<actor>/state"; none for any other topic. */
export function actorIdFromStateTopic(topic: string): string | null {
  const parts = topic.split('/');
  if (parts.length !== 4 || parts[0] !== 'ovix' || parts[3] !== 'state' || parts[2] === '') return null;
  return parts[2];
}
