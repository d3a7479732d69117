/*
 * Turns messages into wire bytes with the app's own builders and codec, pipes them to protoc and
 * compares the text it prints. The table cases each run through one shared test and must match the
 * whole printout. The chat message has its own test, because its body is a second encoded message
 * carried as bytes inside the live event and needs a decode of its own.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { create, type DescMessage, type MessageShape } from '@bufbuild/protobuf';

import { buildOutboundLiveEvent, buildRuntimeCommand } from '../../domain/outbound_messages';
import { buildRpcRequest, cancelPayload, runtimeStartPayload } from '../session_rpc_client';

import { AcpCancelSchema, AcpCommandSchema, AcpGrantPermissionSchema, AgentType, EnvelopeSchema, RuntimeCommandEnvelopeSchema } from './gen/ovix_pb';
import { FetchPeersRequestSchema, LiveEventEnvelopeSchema, RpcRequestSchema, SessionMessageEnvelopeSchema } from './gen/trevosk_pb';
import { decodeProto, encodeProto } from './proto_codec';

/**
 * The bytes the app writes, read back by an independent decoder: Debian's
 * protoc with the same schemas (`protoc --decode`). CI installs it.
 */
const protoDir = path.join(__dirname);

/**
 * The package prefix of the type name picks the schema file, and a name without the "ovix." prefix
 * is looked up in trevosk.proto. The file name is relative to the -I directory. execFileSync
 * throws when protoc cannot be run or exits with an error, so undecodable bytes fail the test
 * before any text is compared.
 */
function protocDecode(type: string, bytes: Uint8Array): string {
  const file = type.startsWith('ovix.') ? 'ovix.proto' : 'trevosk.proto';
  return execFileSync('protoc', [`--decode=${type}`, `-I${protoDir}`, file], { input: Buffer.from(bytes) }).toString('utf8');
}

/**
 * Built once with fixed ids and a fixed time, so the expected text can be written out in full. The
 * content mixes multi-byte characters with plain asterisks to show both in protoc's escaped
 * output.
 */
const live = buildOutboundLiveEvent({
  messageId: '5d1c3e0a-7b9f-4c2d-8e6a-1f0b9c8d7e6a',
  eventId: '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d',
  sessionId: 'sess-1',
  ownActorId: 'actor-me',
  content: '你好 **前台**',
  createdAtMs: 1798358400123,
  mentionActorIds: ['agent-1'],
  attachmentUrls: ['https://cloud.example/a.png'],
});

/**
 * Each row holds the test title, the full type name for protoc, the schema, the message and the
 * expected text. Empty strings leave no line: the runtimeStart row passes worktree '' and expects
 * none. The grant row passes 1798358400999 ms and expects 1798358400, whole seconds rounded down.
 * The sequence row needs bigint, as 2^63 + 5 is beyond what a number holds exactly, and a signed
 * 64-bit reading would print it as negative.
 */
const vectors: [string, string, DescMessage, MessageShape<DescMessage>, string][] = [
  ['a bare cancel', 'ovix.AcpCommand', AcpCommandSchema, create(AcpCommandSchema, { command: { case: 'cancel', value: create(AcpCancelSchema) } }), 'cancel {\n}\n'],
  ['an empty fetchPeers call', 'trevosk.RpcRequest', RpcRequestSchema, create(RpcRequestSchema, { payload: { case: 'fetchPeers', value: create(FetchPeersRequestSchema) } }), 'fetch_peers {\n}\n'],
  [
    'the runtimeStart call',
    'trevosk.RpcRequest',
    RpcRequestSchema,
    buildRpcRequest('ab12cd34', 'actor-me', runtimeStartPayload({ agentType: AgentType.CODEX, modelId: 'kestrel/k2', sessionId: 'sess-1', workspaceId: 'ws', worktree: '' })),
    'request_id: "ab12cd34"\nrequester_actor_id: "actor-me"\nruntime_start {\n  agent_type: AGENT_TYPE_CODEX\n  model_id: "kestrel/k2"\n  workspace_id: "ws"\n  session_id: "sess-1"\n}\n',
  ],
  [
    'the cancel call',
    'trevosk.RpcRequest',
    RpcRequestSchema,
    buildRpcRequest('ab12cd35', 'actor-me', cancelPayload({ runtimeId: 'sess-1', sessionId: 'sess-1', agentActorId: 'agent-1', ownActorId: 'actor-me', commandId: 'c0ffee00-0000-4000-8000-000000000001' })),
    'request_id: "ab12cd35"\nrequester_actor_id: "actor-me"\nruntime_command {\n  session_id: "sess-1"\n  envelope {\n    runtime_id: "sess-1"\n    actor_id: "agent-1"\n    command_id: "c0ffee00-0000-4000-8000-000000000001"\n    sender_actor_id: "actor-me"\n    acp_command {\n      cancel {\n      }\n    }\n  }\n}\n',
  ],
  [
    'a permission grant on the command topic',
    'ovix.RuntimeCommandEnvelope',
    RuntimeCommandEnvelopeSchema,
    buildRuntimeCommand({
      runtimeId: 'sess-1',
      targetActorId: 'agent-1',
      ownActorId: 'actor-me-123456',
      commandId: 'c0ffee00-0000-4000-8000-000000000002',
      nowMs: 1798358400999,
      command: { case: 'grantPermission', value: create(AcpGrantPermissionSchema, { requestId: 'perm-1', optionId: 'opt-allow-always' }) },
    }),
    'runtime_id: "sess-1"\nactor_id: "agent-1"\npeer_id: "quarn-app-actor-me"\ncommand_id: "c0ffee00-0000-4000-8000-000000000002"\ntimestamp: 1798358400\nsender_actor_id: "actor-me-123456"\nacp_command {\n  grant_permission {\n    request_id: "perm-1"\n    option_id: "opt-allow-always"\n  }\n}\n',
  ],
  ['an envelope with a sequence past 2^63', 'ovix.Envelope', EnvelopeSchema, create(EnvelopeSchema, { sequence: 2n ** 63n + 5n, turnId: 't' }), 'sequence: 9223372036854775813\nturn_id: "t"\n'],
];

describe('protoc reads the bytes the app writes', () => {
  // The comparison is exact, so the field order, indentation and final newline in the expected
  // text all count.
  it.each(vectors)('%s', (_name, type, schema, message, expected) => {
    expect(protocDecode(type, encodeProto(schema, message))).toBe(expected);
  });

  it('reads a sent chat message: the live event and its body', () => {
    // Only two lines of the outer event are checked here; the body is checked below by its own
    // type.
    const text = protocDecode('trevosk.LiveEventEnvelope', encodeProto(LiveEventEnvelopeSchema, live));
    expect(text).toContain('event_type: "message.created"');
    expect(text).toContain('sent_at: 1798358400123');
    const body = protocDecode('trevosk.SessionMessageEnvelope', live.body);
    // protoc prints non-ASCII bytes as octal escapes: 你 is the three UTF-8 bytes \344\275\240. The
    // backslashes are doubled here because this is a TypeScript string.
    expect(body).toBe(
      'message {\n  message_id: "5d1c3e0a-7b9f-4c2d-8e6a-1f0b9c8d7e6a"\n  session_id: "sess-1"\n  sender_actor_id: "actor-me"\n  kind: TEXT\n  content: "\\344\\275\\240\\345\\245\\275 **\\345\\211\\215\\345\\217\\260**"\n  created_at: 1798358400123\n  mentions: "agent-1"\n  metadata_json: "{\\"mention_actor_ids\\":[\\"agent-1\\"],\\"display_mention_actor_ids\\":[\\"agent-1\\"]}"\n  attachment_urls: "https://cloud.example/a.png"\n}\nmention_actor_ids: "agent-1"\n',
    );
    // Reads the same body back through the app's decoder, tying the time inside the message to the
    // send time on the event around it.
    const message = decodeProto(SessionMessageEnvelopeSchema, live.body).message!;
    expect(message.createdAt).toBe(live.sentAt);
  });
});
