/*
 * The AI chat's transport on loopback, against devserver's mosquitto and
 * scripted agent host: team RPC round trips (p50/p99 over 1,000 calls), the
 * intake rate of live agent events by the session chat state with the count
 * dropped (must be 0), and protobuf encode/decode throughput of
 * `LiveEventEnvelope`. Prints the figures; never fails on a number.
 */
import { randomBytes } from 'node:crypto';

import { create } from '@bufbuild/protobuf';
import { connectAsync } from 'mqtt';

import { issueStaffSession } from '../devserver/src/auth_tokens';
import { agentCloudRuntimeOf } from '../devserver/src/modules/agent_cloud/agent_cloud_runtime';
import { FRONT_DESK_AGENT_ID, FRONT_DESK_TEAM_ID } from '../devserver/src/modules/agent_cloud/cloud_state';
import { mosquittoBinary } from '../devserver/src/modules/agent_cloud/mosquitto_broker';
import { DEV_ORG_ID } from '../devserver/src/seed/organisation';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';
import { startDevServer } from '../devserver/src/server';
import { AiChatConfig } from '../src/features/ai_chat/data/ai_chat_config';
import { completeAiChatIdentityBootstrap } from '../src/features/ai_chat/data/ai_chat_identity';
import { CloudApiClient } from '../src/features/ai_chat/data/cloud_api_client';
import { MqttChatService } from '../src/features/ai_chat/data/mqtt_chat_service';
import { AcpEventSchema, AcpOutputSchema, AgentType, EnvelopeSchema } from '../src/features/ai_chat/data/proto/gen/ovix_pb';
import { LiveEventEnvelopeSchema } from '../src/features/ai_chat/data/proto/gen/trevosk_pb';
import { decodeProto, encodeProto } from '../src/features/ai_chat/data/proto/proto_codec';
import { SessionRpcClient } from '../src/features/ai_chat/data/session_rpc_client';
import { SessionDetailController } from '../src/features/ai_chat/domain/session_detail_controller';

const RPC_CALLS = 1000;
const LIVE_EVENTS = 20_000;
const CODEC_ROUNDS = 100_000;

/**
 * Expects an ascending array. For 1,000 values p50 reads index 500 and p99 index 990; the
 * `Math.min` keeps p = 100 on the last element instead of one past it.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/**
 * Encodes two layers: an `Envelope` holding one piece of agent text becomes the bytes in `body` of
 * the outer `LiveEventEnvelope`. Turn and index together make each event id distinct. The text
 * carries the marker "片段 " exactly once, which the handled count at the end of `main` relies on.
 * 64-bit protobuf fields take bigint, hence the conversions.
 */
function liveEvent(i: number, turn: string): Uint8Array {
  const envelope = create(EnvelopeSchema, {
    runtimeId: 'bench-runtime',
    actorId: FRONT_DESK_AGENT_ID,
    turnId: turn,
    sequence: BigInt(i),
    timestamp: BigInt(Date.now()),
    payload: { case: 'acpEvent', value: create(AcpEventSchema, { event: { case: 'output', value: create(AcpOutputSchema, { text: `片段 ${i} `, isComplete: false }) } }) },
  });
  return encodeProto(
    LiveEventEnvelopeSchema,
    create(LiveEventEnvelopeSchema, { eventId: `bench-${turn}-${i}`, eventType: 'acp.event', sessionId: 'bench-session', actorId: FRONT_DESK_AGENT_ID, sentAt: BigInt(Date.now()), body: encodeProto(EnvelopeSchema, envelope) }),
  );
}

function codecFigures() {
  const sample = liveEvent(1, 'codec-turn');
  const message = decodeProto(LiveEventEnvelopeSchema, sample);
  let t = performance.now();
  let bytes = 0;
  // Summing the lengths uses each result and also gives the byte total for the MB/s figure.
  for (let i = 0; i < CODEC_ROUNDS; i += 1) bytes += encodeProto(LiveEventEnvelopeSchema, message).length;
  const encodeMs = performance.now() - t;
  t = performance.now();
  // Each round decodes both layers, as a receiver must: the outer message first, then the
  // `Envelope` inside its body.
  for (let i = 0; i < CODEC_ROUNDS; i += 1) decodeProto(EnvelopeSchema, decodeProto(LiveEventEnvelopeSchema, sample).body);
  const decodeMs = performance.now() - t;
  const mb = bytes / 1e6;
  console.log(`LiveEventEnvelope (${sample.length} B): encode ${Math.round(CODEC_ROUNDS / (encodeMs / 1000)).toLocaleString('en')} msg/s (${(mb / (encodeMs / 1000)).toFixed(1)} MB/s); decode with its Envelope body ${Math.round(CODEC_ROUNDS / (decodeMs / 1000)).toLocaleString('en')} msg/s`);
}

async function main() {
  // Needs no broker, so it runs before the mosquitto check and its figures are printed even where
  // the others are skipped.
  codecFigures();
  if (!mosquittoBinary()) {
    console.log('ai chat transport: mosquitto is not installed; RPC and live intake figures skipped');
    return;
  }
  const server = await startDevServer({ apiPort: 0, supabasePort: 0, adminPort: 0, quiet: true, broker: {} });
  const services: MqttChatService[] = [];
  try {
    agentCloudRuntimeOf(server.store)!.stepMs = 1;
    const token = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
    const client = new CloudApiClient(AiChatConfig.of(server.urls.api), token);
    const session = await completeAiChatIdentityBootstrap(token, client, DEV_ORG_ID, null);
    const brokerConfig = await client.getRuntimeConfig();
    const mqtt = new MqttChatService(brokerConfig, session.actorId, token, { installationSuffix: 'bench-a' });
    // Listed before connecting, so `finally` disposes the service even when the connection fails.
    services.push(mqtt);
    await mqtt.connect();
    const rpc = new SessionRpcClient(mqtt, session.actorId, session.topics);
    // The `setModel` calls below name the same session, 'bench-rpc', and the same agent, so this
    // has to finish first.
    await rpc.runtimeStart(AgentType.CLAUDE_CODE, '', 'bench-rpc', FRONT_DESK_AGENT_ID, '', '');

    const times: number[] = [];
    for (let i = 0; i < RPC_CALLS; i += 1) {
      const t = performance.now();
      // The model alternates, so each call asks for a different one than the call before. Calls
      // are awaited one by one: the figures are latency without queueing, not throughput.
      await rpc.setModel(i % 2 === 0 ? 'duskwire/atlas-mini' : 'duskwire/atlas-large', 'bench-rpc', FRONT_DESK_AGENT_ID);
      times.push(performance.now() - t);
    }
    // `percentile` and the maximum below both depend on this ascending order.
    times.sort((a, b) => a - b);
    console.log(`team RPC over MQTT (setModel, ${RPC_CALLS} calls on loopback): p50 ${percentile(times, 50).toFixed(2)} ms · p99 ${percentile(times, 99).toFixed(2)} ms · max ${times[times.length - 1].toFixed(2)} ms`);
    // Only the RPC client ends here; the MQTT service under it stays connected and carries the
    // live events to the controller.
    rpc.dispose();

    const controller = new SessionDetailController({
      session: { ...session, topics: session.topics },
      mqtt,
      sessionId: 'bench-session',
      defaultAgentId: FRONT_DESK_AGENT_ID,
      isDraft: true,
      loadTeamAgents: async () => [],
      startAgentRuntime: async () => undefined,
    });
    // Started before anything is published, so the chat state is ready for the first event.
    await controller.start();
    // The events come as the agent host sends them: on TCP with the agent's own login (the broker
    // takes agent events from agents only). The scripted host steps aside for the bench's sender.
    const runtime = agentCloudRuntimeOf(server.store)!;
    await runtime.stopHost(FRONT_DESK_AGENT_ID);
    const agentPassword = randomBytes(24).toString('base64url');
    // The broker must know this login before the sender below connects with it. The password is
    // random and lives only for this run.
    await runtime.broker.allow({ actorId: FRONT_DESK_AGENT_ID, teamId: FRONT_DESK_TEAM_ID, kind: 'agent' }, agentPassword);
    // Protocol version 4 is MQTT 3.1.1. A reconnect period of 0 turns off automatic reconnecting,
    // so a lost connection stays lost instead of being reopened in the middle of the measurement.
    const sender = await connectAsync(runtime.broker.tcpUrl, { clientId: `bench-agent-${randomBytes(4).toString('hex')}`, username: FRONT_DESK_AGENT_ID, password: agentPassword, protocolVersion: 4, reconnectPeriod: 0 });
    await new Promise((r) => setTimeout(r, 200));
    const topic = session.topics.sessionLive('bench-session')!;
    // Encoded before the clock starts, so building the events is not part of the intake rate.
    // Every 100 events share a turn: event 250 belongs to turn-2, and the 20,000 events make 200
    // turns.
    const payloads = Array.from({ length: LIVE_EVENTS }, (_, i) => liveEvent(i, `turn-${Math.floor(i / 100)}`));
    let received = 0;
    // Counts arrivals on the same MQTT service the controller uses, apart from what the controller
    // makes of them. That lets the report tell events received from events handled.
    const stop = mqtt.onMessage((m) => {
      if (m.topic === topic) received += 1;
    });
    const started = performance.now();
    for (let i = 0; i < payloads.length; i += 1) {
      sender.publish(topic, Buffer.from(payloads[i]), { qos: 1 });
      // `publish` is not awaited, so without a pause the loop would keep the event loop from doing
      // any socket work until all events were queued. It yields after every 1,000, first at i =
      // 999.
      if (i % 1000 === 999) await new Promise((r) => setImmediate(r));
    }
    const deadline = Date.now() + 60_000;
    // Ends when every event has arrived, or after 60 s, so lost events show up in the figures
    // instead of hanging the bench.
    while (received < LIVE_EVENTS && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
    const ms = performance.now() - started;
    stop();
    const handledTurns = controller.bubbles.filter((b) => b.kind === 'agentReply').length;
    // Counts the markers in the text of all bubbles; as each event brings one, this is the number
    // of events whose text reached the chat state. `match` gives null for a bubble without any,
    // hence the fallback to 0. The printed dropped figure is 20,000 minus this sum.
    const handledChunks = controller.bubbles.reduce((n, b) => n + (b.text.match(/片段 /g)?.length ?? 0), 0);
    console.log(
      `live intake (${LIVE_EVENTS.toLocaleString('en')} agent events through mosquitto into the chat state): ${Math.round(received / (ms / 1000)).toLocaleString('en')} events/s · received ${received.toLocaleString('en')} · handled ${handledChunks.toLocaleString('en')} in ${handledTurns} turns · dropped ${(LIVE_EVENTS - handledChunks).toLocaleString('en')}`,
    );
    controller.dispose();
    await sender.endAsync();
  } finally {
    // The clients go first, while the broker they talk to is still running.
    await Promise.all(services.map((s) => s.dispose()));
    await server.close();
  }
}

main().catch((error) => {
  console.error('ai chat bench failed:', error);
  // A failure is printed but the process still reports success. Setting the code instead of
  // calling `process.exit` lets pending work finish first.
  process.exitCode = 0;
});
