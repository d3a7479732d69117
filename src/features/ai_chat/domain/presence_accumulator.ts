import { actorIdFromStateTopic } from '../data/chat_topics';
import type { ChatMqttMessage } from '../data/mqtt_chat_service';
import { PeerPayloadDiagnostics } from '../data/peer_payload_diagnostics';
import { ActorPresenceSchema, type ActorPresence } from '../data/proto/gen/ovix_pb';
import { decodeProto } from '../data/proto/proto_codec';

import type { PresenceMap } from './agent_presence';

export const PRESENCE_QUIET_MS = 250;

/**
 * Folds state-topic messages into a presence map and emits it once per burst:
 * after 250 ms without a state message, when nothing was emitted yet or the
 * map changed since. Entries are never removed. An undecodable payload is
 * skipped with a limited diagnostic line.
 */
export class PresenceAccumulator {
  private readonly map = new Map<string, ActorPresence>();
  private changed = false;
  private emitted = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ended = false;
  private readonly diagnostics = new PeerPayloadDiagnostics('actorPresence');

  constructor(private readonly emit: (map: PresenceMap) => void) {
    this.arm();
  }

  private arm() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.quietWindow(), PRESENCE_QUIET_MS);
  }

  private quietWindow() {
    this.timer = null;
    if (this.ended) return;
    if (!this.emitted || this.changed) {
      this.emitted = true;
      this.changed = false;
      this.emit(new Map(this.map));
    }
    this.arm();
  }

  add(message: ChatMqttMessage): void {
    if (this.ended) return;
    const actorId = actorIdFromStateTopic(message.topic);
    if (actorId === null) return;
    this.arm();
    try {
      this.map.set(actorId, decodeProto(ActorPresenceSchema, message.payload));
      this.changed = true;
    } catch (error) {
      this.diagnostics.skip(message.topic, message.payload, error);
    }
  }

  end(): void {
    this.ended = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
