import { create } from '@bufbuild/protobuf';

import { AcpCommandSchema, RuntimeCommandEnvelopeSchema, type AcpCommand, type RuntimeCommandEnvelope } from '../data/proto/gen/ovix_pb';
import {
  LiveEventEnvelopeSchema,
  MessageKind,
  MessageSchema,
  SessionMessageEnvelopeSchema,
  type LiveEventEnvelope,
  type Message,
} from '../data/proto/gen/trevosk_pb';
import { encodeProto } from '../data/proto/proto_codec';

/** What a sent chat message carries on the live topic. */
export interface OutboundChatMessage {
  messageId: string;
  eventId: string;
  sessionId: string;
  ownActorId: string;
  content: string;
  createdAtMs: number;
  mentionActorIds: string[];
  attachmentUrls: string[];
}

/** The chat message of a send: TEXT, the time in milliseconds, both mention lists in its metadata. */
export function buildChatMessage(m: OutboundChatMessage): Message {
  return create(MessageSchema, {
    messageId: m.messageId,
    sessionId: m.sessionId,
    senderActorId: m.ownActorId,
    kind: MessageKind.TEXT,
    content: m.content,
    createdAt: BigInt(m.createdAtMs),
    mentions: [...m.mentionActorIds],
    metadataJson: JSON.stringify({ mention_actor_ids: m.mentionActorIds, display_mention_actor_ids: m.mentionActorIds }),
    attachmentUrls: [...m.attachmentUrls],
  });
}

/** The live event of a send: "message.created" around the encoded `SessionMessageEnvelope`. */
export function buildOutboundLiveEvent(m: OutboundChatMessage): LiveEventEnvelope {
  const body = create(SessionMessageEnvelopeSchema, { message: buildChatMessage(m), mentionActorIds: [...m.mentionActorIds] });
  return create(LiveEventEnvelopeSchema, {
    eventId: m.eventId,
    eventType: 'message.created',
    sessionId: m.sessionId,
    actorId: m.ownActorId,
    sentAt: BigInt(m.createdAtMs),
    body: encodeProto(SessionMessageEnvelopeSchema, body),
  });
}

/** "quarn-app-" and the first eight characters of the own actor id (all of it when shorter). */
export function appPeerId(ownActorId: string): string {
  return `quarn-app-${ownActorId.slice(0, 8)}`;
}

/** A command for one runtime, published on its command topic; `timestamp` in whole seconds. */
export function buildRuntimeCommand(args: {
  runtimeId: string;
  targetActorId: string;
  ownActorId: string;
  commandId: string;
  nowMs: number;
  command: AcpCommand['command'];
}): RuntimeCommandEnvelope {
  return create(RuntimeCommandEnvelopeSchema, {
    runtimeId: args.runtimeId,
    actorId: args.targetActorId,
    peerId: appPeerId(args.ownActorId),
    commandId: args.commandId,
    timestamp: BigInt(Math.floor(args.nowMs / 1000)),
    senderActorId: args.ownActorId,
    acpCommand: create(AcpCommandSchema, { command: args.command }),
  });
}
