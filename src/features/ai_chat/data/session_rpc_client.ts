/*
 * Builds the request messages for starting or stopping a runtime, changing its model and
 * cancelling an answer, and runs each as a promise over MQTT. The constructor subscribes and
 * starts listening, so answers can arrive as soon as a call is made. A call enters the shared
 * pending map before its request is published, and the listener finds it there by request id. An
 * entry leaves the map on an answer, on timeout or on dispose. The public methods then unpack the
 * result that belongs to their call.
 */
import { create } from '@bufbuild/protobuf';

import { randomUuid } from '@/core/utils/random_uuid';

import { AcpCancelSchema, AcpCommandSchema, AgentType, RuntimeCommandEnvelopeSchema } from './proto/gen/ovix_pb';
import {
  RpcRequestSchema,
  RpcResponseSchema,
  RuntimeCommandRequestSchema,
  RuntimeStartRequestSchema,
  RuntimeStopRequestSchema,
  SetModelRequestSchema,
  type RpcRequest,
  type RpcResponse,
  type RuntimeStartResult,
  type RuntimeStopResult,
  type SetModelResult,
} from './proto/gen/trevosk_pb';
import { decodeProto, encodeProto } from './proto/proto_codec';
import { AiChatStateError, RpcTimeoutError } from './ai_chat_errors';
import type { ChatTopics } from './chat_topics';
import type { MqttChatService } from './mqtt_chat_service';
import { PeerPayloadDiagnostics } from './peer_payload_diagnostics';

export const RPC_TIMEOUT_MS = 15_000;

/** The first 8 characters of a fresh UUID v4. */
export function newRpcRequestId(): string {
  // The first dash of a UUID stands at index 8, so the id is eight hex digits: "c0ffee00-0000-…"
  // gives "c0ffee00". Answers are matched on this id alone.
  return randomUuid().slice(0, 8);
}

/** The runtime kind of an agent's type name: "codex", else "opencode", else the default runtime. */
export function agentTypeFromName(name: string): AgentType {
  // The match is a substring test that ignores case, and "codex" is tried first, so a name holding
  // both words counts as CODEX. An empty name falls through to CLAUDE_CODE.
  const lower = name.toLowerCase();
  if (lower.includes('codex')) return AgentType.CODEX;
  if (lower.includes('opencode')) return AgentType.OPENCODE;
  return AgentType.CLAUDE_CODE;
}

/**
 * The oneof of the request: a case name together with the message that belongs to it, so one
 * request carries one call.
 */
type Payload = RpcRequest['payload'];

/** The request the app sends for one of its four calls (fields it does not fill stay unset). */
export function buildRpcRequest(requestId: string, requesterActorId: string, payload: Payload): RpcRequest {
  return create(RpcRequestSchema, { requestId, requesterActorId, payload });
}

/**
 * An empty worktree leaves nothing in the encoded request, so the receiver cannot tell it from a
 * field that was never filled.
 */
export function runtimeStartPayload(args: { agentType: AgentType; modelId: string; sessionId: string; workspaceId: string; worktree: string }): Payload {
  return { case: 'runtimeStart', value: create(RuntimeStartRequestSchema, args) };
}

export function runtimeStopPayload(runtimeId: string): Payload {
  return { case: 'runtimeStop', value: create(RuntimeStopRequestSchema, { runtimeId }) };
}

export function setModelPayload(runtimeId: string, modelId: string): Payload {
  return { case: 'setModel', value: create(SetModelRequestSchema, { runtimeId, modelId }) };
}

/**
 * The cancel is nested: the command sits in an envelope, and the envelope in the request. The
 * runtime id and both actors go into the envelope, while the session id stays on the request
 * around it. The command id comes from the caller, so equal arguments give equal messages.
 */
export function cancelPayload(args: { runtimeId: string; sessionId: string; agentActorId: string; ownActorId: string; commandId: string }): Payload {
  const envelope = create(RuntimeCommandEnvelopeSchema, {
    runtimeId: args.runtimeId,
    actorId: args.agentActorId,
    senderActorId: args.ownActorId,
    commandId: args.commandId,
    acpCommand: create(AcpCommandSchema, { command: { case: 'cancel', value: create(AcpCancelSchema) } }),
  });
  return { case: 'runtimeCommand', value: create(RuntimeCommandRequestSchema, { sessionId: args.sessionId, envelope }) };
}

/**
 * Settles one waiting call and stops its timer. Neither function takes the entry out of the map;
 * whoever calls them has to do that.
 */
interface Pending {
  resolve(response: RpcResponse): void;
  reject(error: Error): void;
}

/**
 * Remote calls over MQTT: a request on the called actor's request topic, the
 * answer on the own response topic, matched by request id; 15 s per call.
 */
export class SessionRpcClient {
  private readonly pending = new Map<string, Pending>();
  private readonly stopListening: () => void;
  /**
   * Null when the topics give no response topic for this actor. Nothing is subscribed then, and
   * calls can only end by timeout or dispose.
   */
  private readonly responseTopic: string | null;
  private readonly diagnostics = new PeerPayloadDiagnostics('rpcResponse');

  constructor(
    private readonly mqtt: MqttChatService,
    private readonly ownActorId: string,
    private readonly topics: ChatTopics,
    private readonly timeoutMs = RPC_TIMEOUT_MS,
  ) {
    this.responseTopic = topics.actorRpcResponse(ownActorId);
    if (this.responseTopic) mqtt.subscribe(this.responseTopic);
    this.stopListening = mqtt.onMessage((message) => {
      // Other topics are dropped before decoding, so their payloads are neither parsed as
      // responses nor reported as bad ones.
      if (message.topic !== this.responseTopic) return;
      let response: RpcResponse;
      try {
        response = decodeProto(RpcResponseSchema, message.payload);
      } catch (error) {
        // A peer's bad payload is dropped on its own; the call it belonged to times out.
        this.diagnostics.skip(message.topic, message.payload, error);
        return;
      }
      // No entry means the call has already been answered, timed out or disposed, or was not made
      // by this client; such an answer is ignored.
      const call = this.pending.get(response.requestId);
      if (!call) return;
      // Removed before it is settled, so a repeated answer with the same id finds nothing.
      this.pending.delete(response.requestId);
      call.resolve(response);
    });
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /**
   * Sends one request and waits for its answer. It rejects with RpcTimeoutError when none comes in
   * time, and with AiChatStateError when the answer reports failure or the client is disposed. The
   * prefix names the call in the failure text.
   */
  private async call(payload: Payload, calledActorId: string, prefix: string): Promise<RpcResponse> {
    const requestId = newRpcRequestId();
    const request = buildRpcRequest(requestId, this.ownActorId, payload);
    // The promise body runs at once, so the entry is registered before the publish below.
    // Publishing first could let a quick answer arrive with no entry to match.
    const answer = new Promise<RpcResponse>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Deletes the entry only if it is still this call's own. Should a later call draw the same
        // id and replace it, the older timer must not remove the newer entry.
        if (this.pending.get(requestId) === entry) this.pending.delete(requestId);
        reject(new RpcTimeoutError(requestId));
      }, this.timeoutMs);
      const entry: Pending = {
        resolve: (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.pending.set(requestId, entry);
    });
    const topic = this.topics.actorRpcRequest(calledActorId);
    // Without a request topic nothing is sent, and the call waits out its full timeout.
    if (topic) this.mqtt.publish(topic, encodeProto(RpcRequestSchema, request));
    const response = await answer;
    if (!response.success) throw new AiChatStateError(`${prefix}${response.error}`);
    return response;
  }

  async runtimeStart(agentType: AgentType, modelId: string, sessionId: string, calledActorId: string, workspaceId: string, worktree: string): Promise<RuntimeStartResult> {
    const response = await this.call(runtimeStartPayload({ agentType, modelId, sessionId, workspaceId, worktree }), calledActorId, 'runtimeStart 失败: ');
    // A successful answer that carries another result, or none, gives an empty result message with
    // default fields instead of an error. runtimeStop and setModel do the same.
    return response.result.case === 'runtimeStartResult' ? response.result.value : create(RpcResponseSchema.field.runtimeStartResult.message!) as RuntimeStartResult;
  }

  async runtimeStop(runtimeId: string, calledActorId: string): Promise<RuntimeStopResult> {
    const response = await this.call(runtimeStopPayload(runtimeId), calledActorId, 'runtimeStop 失败: ');
    return response.result.case === 'runtimeStopResult' ? response.result.value : create(RpcResponseSchema.field.runtimeStopResult.message!) as RuntimeStopResult;
  }

  async setModel(modelId: string, runtimeId: string, calledActorId: string): Promise<SetModelResult> {
    // The two ids swap places here: this method takes the model first, the payload builder the
    // runtime first. Both are strings, so the compiler would not notice a mix-up.
    const response = await this.call(setModelPayload(runtimeId, modelId), calledActorId, 'setModel 失败: ');
    return response.result.case === 'setModelResult' ? response.result.value : create(RpcResponseSchema.field.setModelResult.message!) as SetModelResult;
  }

  /** Cancels the agent's running answer; whether the host dispatched the cancel. */
  async cancel(runtimeId: string, sessionId: string, calledActorId: string): Promise<boolean> {
    // The command gets a full UUID of its own, separate from the short request id that matches the
    // answer.
    const payload = cancelPayload({ runtimeId, sessionId, agentActorId: calledActorId, ownActorId: this.ownActorId, commandId: randomUuid() });
    const response = await this.call(payload, calledActorId, 'cancel 失败: ');
    // A successful answer without a command result counts as not dispatched.
    return response.result.case === 'runtimeCommandResult' ? response.result.value.dispatched : false;
  }

  dispose(): void {
    this.stopListening();
    // The calls are copied out before the map is cleared, as they could not be rejected
    // afterwards. Rejecting through the entry also stops each timer, so no timeout fires later.
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) call.reject(new AiChatStateError('RPC client disposed'));
  }
}
