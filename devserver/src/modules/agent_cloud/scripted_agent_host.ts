import { randomUUID } from 'node:crypto';

import { create, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import { connect, type MqttClient } from 'mqtt';

import {
  AcpEventSchema,
  ActorPresenceSchema,
  AgentHostHealth,
  AgentStatus,
  AgentType,
  EnvelopeSchema,
  LiveSessionSchema,
  ModelInfoSchema,
  RuntimeCommandEnvelopeSchema,
  RuntimeLifecycle,
  type AcpEvent,
} from '../../../../src/features/ai_chat/data/proto/gen/ovix_pb';
import {
  LiveEventEnvelopeSchema,
  MessageKind,
  MessageSchema,
  RpcRequestSchema,
  RpcResponseSchema,
  SessionMessageEnvelopeSchema,
  type RpcResponse,
} from '../../../../src/features/ai_chat/data/proto/gen/trevosk_pb';
import { decodeProto, encodeProto } from '../../../../src/features/ai_chat/data/proto/proto_codec';

/**
 * A scripted agent host: one agent actor of a team, connected to the broker
 * like a real host. It publishes its presence (online, a model catalogue,
 * the runtimes it hosts) on its state topic, answers the team RPCs on its
 * request topic, and answers every chat message that mentions it with one
 * turn streamed as agent events on the session's live topic: a status
 * change, thinking, a tool call (with a member card when the text asks for a
 * member), a check-in card ("签到"), a permission request ("权限") or a question ("选择") that wait for
 * the app's runtime command of the person who asked, reply text in deltas (with a code block and
 * formulas when the text asks for code or a formula: "代码", "公式"), and at
 * the end the reply stored as a chat message (which the app puts in place of
 * the stream). A message that arrives while a turn of its session runs is
 * answered after it, in arrival order.
 */
export interface ScriptedHostOptions {
  brokerUrl: string;
  teamId: string;
  actorId: string;
  displayName: string;
  password: string;
  /** Pause between streamed events. */
  stepMs: () => number;
  /** Stores the agent's finished reply; gives the stored message's id. */
  persistReply: (sessionId: string, reply: { id: string; content: string; turnId: string; model: string }) => void;
  /** The display name of an actor of the team, for the reply text. */
  actorName: (actorId: string) => string;
  /** Whether the id is a person of the host's team (the only ones it takes requests from). */
  isTeamPerson: (actorId: string) => boolean;
}

export const HOST_MODELS = [
  { id: 'duskwire/atlas-large', displayName: 'Atlas Large', providerName: 'duskwire' },
  { id: 'duskwire/atlas-mini', displayName: 'Atlas Mini', providerName: 'duskwire' },
  { id: 'kestrel/k2', displayName: 'Kestrel K2', providerName: 'kestrel' },
];
export const HOST_DEFAULT_MODEL = HOST_MODELS[0].id;

interface Runtime {
  sessionId: string;
  model: string;
  workspaceId: string;
  worktree: string;
  status: AgentStatus;
  turn: Turn | null;
  /** Messages that arrived while a turn ran, answered after it in arrival order. */
  queued: { prompt: string; senderActorId: string }[];
}

interface Turn {
  turnId: string;
  /** The person whose message started the turn: the only one who may answer its permission requests and questions. */
  requesterActorId: string;
  cancelled: boolean;
  waiting: Map<string, (answer: { granted?: boolean; optionId?: string; answers?: unknown; reject?: boolean }) => void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The part of a reply that answers a question for code or a formula: a fenced SQL query, an inline and a display formula. */
export const CODE_AND_FORMULA_SECTION = [
  '今日到店人数可以这样统计：',
  '',
  '```sql',
  'select count(*) as visits',
  'from check_ins',
  "where store_id = 'store-xuhui'",
  '  and checked_in_at >= current_date;',
  '```',
  '',
  '到店率按 $p = \\frac{n}{N}$ 计算，本周平均：',
  '',
  '$$\\bar{p} = \\frac{1}{7}\\sum_{d=1}^{7} p_d$$',
].join('\n');

/** The text of a reply as the deltas it streams in: up to 12 code points each, so no surrogate pair is split. */
export function replyDeltas(reply: string): string[] {
  return reply.match(/[\s\S]{1,12}/gu) ?? [reply];
}

export class ScriptedAgentHost {
  private client: MqttClient | null = null;
  private readonly runtimes = new Map<string, Runtime>();
  private sequence = 0n;
  private readonly t: string;

  constructor(private readonly options: ScriptedHostOptions) {
    this.t = `ovix/${options.teamId}`;
  }

  get stateTopic() {
    return `${this.t}/${this.options.actorId}/state`;
  }

  start(): Promise<void> {
    const { actorId, password, brokerUrl } = this.options;
    const offline = encodeProto(ActorPresenceSchema, create(ActorPresenceSchema, { online: false, displayName: this.options.displayName }));
    const client = connect(brokerUrl, {
      clientId: `agent-host-${actorId.slice(0, 8)}-${randomUUID().slice(0, 4)}`,
      username: actorId,
      password,
      protocolVersion: 4,
      reconnectPeriod: 300,
      connectTimeout: 5000,
      clean: true,
      will: { topic: this.stateTopic, payload: Buffer.from(offline), qos: 1, retain: true },
    });
    this.client = client;
    client.on('message', (topic, payload) => {
      try {
        this.onMessage(topic, new Uint8Array(payload));
      } catch {
        // A payload that is no valid encoding is dropped, as a host would.
      }
    });
    client.on('connect', () => {
      client.subscribe(
        [`${this.t}/session/+/live`, `${this.t}/${actorId}/rpc/req`, `${this.t}/${actorId}/runtime/+/commands`],
        { qos: 1 },
      );
      this.publishPresence();
    });
    client.on('error', () => undefined);
    return new Promise((resolve) => client.once('connect', () => resolve()));
  }

  /**
   * Keeps the host off the broker until the returned release, as a host that
   * comes back late: its connection is closed now (no offline presence told)
   * and not made again meanwhile. Releasing again does nothing.
   */
  stayAway(): () => void {
    const client = this.client;
    client?.end(true);
    let away = true;
    return () => {
      if (away && client && this.client === client) client.reconnect();
      away = false;
    };
  }

  async stop(): Promise<void> {
    const client = this.client;
    this.client = null;
    if (!client) return;
    for (const runtime of this.runtimes.values()) if (runtime.turn) runtime.turn.cancelled = true;
    if (client.connected) {
      const offline = create(ActorPresenceSchema, { online: false, displayName: this.options.displayName });
      await client.publishAsync(this.stateTopic, Buffer.from(encodeProto(ActorPresenceSchema, offline)), { qos: 1, retain: true }).catch(() => undefined);
    }
    await client.endAsync(true).catch(() => undefined);
  }

  private publish<D extends DescMessage>(topic: string, schema: D, message: MessageShape<D>, retain = false) {
    this.client?.publish(topic, Buffer.from(encodeProto(schema, message)), { qos: 1, retain });
  }

  private publishPresence() {
    const presence = create(ActorPresenceSchema, {
      online: true,
      displayName: this.options.displayName,
      timestamp: BigInt(Date.now()),
      activeAgentType: AgentType.CLAUDE_CODE,
      backendHealth: AgentHostHealth.READY,
      catalogModels: HOST_MODELS.map((m) => create(ModelInfoSchema, m)),
      defaultModel: HOST_DEFAULT_MODEL,
      defaultWorkspaceId: 'ws-front-desk',
      defaultWorktree: 'main',
      liveSessions: [...this.runtimes.values()].map((r) =>
        create(LiveSessionSchema, {
          sessionId: r.sessionId,
          lifecycle: RuntimeLifecycle.ACTIVE,
          status: r.status,
          workspaceId: r.workspaceId,
          currentModel: r.model,
          worktree: r.worktree,
        }),
      ),
    });
    this.publish(this.stateTopic, ActorPresenceSchema, presence, true);
  }

  private ensureRuntime(sessionId: string, model = '', workspaceId = '', worktree = ''): Runtime {
    let runtime = this.runtimes.get(sessionId);
    if (!runtime) {
      runtime = {
        sessionId,
        model: model || HOST_DEFAULT_MODEL,
        workspaceId: workspaceId || 'ws-front-desk',
        worktree: worktree || 'main',
        status: AgentStatus.IDLE,
        turn: null,
        queued: [],
      };
      this.runtimes.set(sessionId, runtime);
      this.publishPresence();
    }
    return runtime;
  }

  private onMessage(topic: string, payload: Uint8Array) {
    const { actorId } = this.options;
    if (topic === `${this.t}/${actorId}/rpc/req`) {
      this.onRpc(payload);
      return;
    }
    const command = /^ovix\/[^/]+\/[^/]+\/runtime\/([^/]+)\/commands$/.exec(topic);
    if (command && topic.startsWith(`${this.t}/${actorId}/runtime/`)) {
      this.onCommand(command[1], payload);
      return;
    }
    const live = /^ovix\/[^/]+\/session\/([^/]+)\/live$/.exec(topic);
    if (live && topic.startsWith(`${this.t}/`)) this.onLive(live[1], payload);
  }

  /**
   * A chat message on a session's live topic starts a turn when it mentions
   * the agent and comes from a person of the team in its own name (the
   * envelope, its message and the topic agree on who and where).
   */
  private onLive(topicSessionId: string, payload: Uint8Array) {
    const { actorId } = this.options;
    const live = decodeProto(LiveEventEnvelopeSchema, payload);
    if (!live.eventType.startsWith('message.') || live.actorId === actorId || live.sessionId !== topicSessionId) return;
    const message = decodeProto(SessionMessageEnvelopeSchema, live.body).message;
    if (!message || message.senderActorId !== live.actorId || !this.options.isTeamPerson(message.senderActorId)) return;
    if (message.sessionId !== '' && message.sessionId !== topicSessionId) return;
    if (!message.mentions.includes(actorId)) return;
    const runtime = this.ensureRuntime(topicSessionId);
    // A message sent during a reply waits for it, as an agent host queues the prompts of a runtime.
    if (runtime.turn) runtime.queued.push({ prompt: message.content, senderActorId: message.senderActorId });
    else void this.runTurn(runtime, message.content, message.senderActorId);
  }

  private onRpc(payload: Uint8Array) {
    const request = decodeProto(RpcRequestSchema, payload);
    // The answer goes to the requester's response topic: only for a person of this team.
    if (!this.options.isTeamPerson(request.requesterActorId)) return;
    const response = create(RpcResponseSchema, { requestId: request.requestId, requesterActorId: request.requesterActorId });
    const fail = (error: string) => {
      response.success = false;
      response.error = error;
    };
    const call = request.payload;
    switch (call.case) {
      case 'runtimeStart': {
        const runtime = this.ensureRuntime(call.value.sessionId, call.value.modelId, call.value.workspaceId, call.value.worktree);
        response.success = true;
        response.result = { case: 'runtimeStartResult', value: { $typeName: 'trevosk.RuntimeStartResult', accepted: true, runtimeId: runtime.sessionId, sessionId: runtime.sessionId, rejectedReason: '' } };
        break;
      }
      case 'runtimeStop': {
        const runtime = this.runtimes.get(call.value.runtimeId);
        if (runtime?.turn) runtime.turn.cancelled = true;
        if (runtime) runtime.queued.length = 0;
        const existed = this.runtimes.delete(call.value.runtimeId);
        if (existed) this.publishPresence();
        response.success = true;
        response.result = { case: 'runtimeStopResult', value: { $typeName: 'trevosk.RuntimeStopResult', accepted: existed, rejectedReason: existed ? '' : 'runtime not found' } };
        break;
      }
      case 'setModel': {
        const runtime = this.runtimes.get(call.value.runtimeId);
        if (!runtime) {
          fail(`runtime ${call.value.runtimeId} not found`);
        } else if (!HOST_MODELS.some((m) => m.id === call.value.modelId)) {
          fail(`unknown model ${call.value.modelId}`);
        } else {
          runtime.model = call.value.modelId;
          this.publishPresence();
          response.success = true;
          response.result = { case: 'setModelResult', value: { $typeName: 'trevosk.SetModelResult', success: true, error: '' } };
        }
        break;
      }
      case 'runtimeCommand': {
        const command = call.value.envelope?.acpCommand?.command;
        const runtime = this.runtimes.get(call.value.envelope?.runtimeId ?? '');
        if (command?.case === 'cancel' && runtime?.turn) {
          runtime.turn.cancelled = true;
          response.success = true;
          response.result = { case: 'runtimeCommandResult', value: { $typeName: 'trevosk.RuntimeCommandResult', dispatched: true } };
        } else if (command?.case === 'cancel') {
          response.success = true;
          response.result = { case: 'runtimeCommandResult', value: { $typeName: 'trevosk.RuntimeCommandResult', dispatched: false } };
        } else {
          fail('unsupported runtime command');
        }
        break;
      }
      default:
        fail(`unsupported call ${call.case ?? 'none'}`);
    }
    this.publish(`${this.t}/${request.requesterActorId}/rpc/res`, RpcResponseSchema, response as RpcResponse);
  }

  private onCommand(topicRuntimeId: string, payload: Uint8Array) {
    const envelope = decodeProto(RuntimeCommandEnvelopeSchema, payload);
    if (envelope.runtimeId !== topicRuntimeId || envelope.actorId !== this.options.actorId) return;
    if (!this.options.isTeamPerson(envelope.senderActorId)) return;
    const runtime = this.runtimes.get(envelope.runtimeId);
    const turn = runtime?.turn;
    const command = envelope.acpCommand?.command;
    if (!turn || !command) return;
    const byRequester = envelope.senderActorId === turn.requesterActorId;
    if (command.case === 'grantPermission' && byRequester) turn.waiting.get(command.value.requestId)?.({ granted: true, optionId: command.value.optionId });
    if (command.case === 'denyPermission' && byRequester) turn.waiting.get(command.value.requestId)?.({ granted: false });
    if (command.case === 'answerQuestion' && byRequester) {
      let answers: unknown = [];
      try {
        answers = JSON.parse(command.value.answersJson || '[]');
      } catch {
        answers = [];
      }
      turn.waiting.get(command.value.requestId)?.({ answers, reject: command.value.reject });
    }
  }

  private emit(runtime: Runtime, turn: Turn, event: AcpEvent['event']) {
    this.sequence += 1n;
    const envelope = create(EnvelopeSchema, {
      runtimeId: runtime.sessionId,
      actorId: this.options.actorId,
      sourcePeerId: `host-${this.options.actorId.slice(0, 8)}`,
      timestamp: BigInt(Date.now()),
      sequence: this.sequence,
      turnId: turn.turnId,
      payload: { case: 'acpEvent', value: create(AcpEventSchema, { event, model: runtime.model }) },
    });
    this.publishLive(runtime.sessionId, 'acp.event', encodeProto(EnvelopeSchema, envelope));
  }

  private publishLive(sessionId: string, eventType: string, body: Uint8Array) {
    const live = create(LiveEventEnvelopeSchema, {
      eventId: randomUUID(),
      eventType,
      sessionId,
      actorId: this.options.actorId,
      sentAt: BigInt(Date.now()),
      body,
    });
    this.publish(`${this.t}/session/${sessionId}/live`, LiveEventEnvelopeSchema, live);
  }

  private waitFor(turn: Turn, requestId: string, timeoutMs: number) {
    return new Promise<{ granted?: boolean; optionId?: string; answers?: unknown; reject?: boolean } | null>((resolve) => {
      const timer = setTimeout(() => {
        turn.waiting.delete(requestId);
        resolve(null);
      }, timeoutMs);
      turn.waiting.set(requestId, (answer) => {
        clearTimeout(timer);
        turn.waiting.delete(requestId);
        resolve(answer);
      });
    });
  }

  private async runTurn(runtime: Runtime, prompt: string, senderActorId: string) {
    const turn: Turn = { turnId: randomUUID(), requesterActorId: senderActorId, cancelled: false, waiting: new Map() };
    runtime.turn = turn;
    const step = async () => {
      await sleep(this.options.stepMs());
      return !turn.cancelled && this.client !== null;
    };
    const event = <K extends NonNullable<AcpEvent['event']['case']>>(kind: K, value: Record<string, unknown>) =>
      ({ case: kind, value: create((AcpEventSchema.field as Record<string, { message?: DescMessage }>)[kind].message!, value) }) as AcpEvent['event'];
    const sender = this.options.actorName(senderActorId) || '同事';
    const parts: string[] = [];
    try {
      runtime.status = AgentStatus.ACTIVE;
      // The runtime's status also stands in the retained presence, for a client that missed the live events.
      this.publishPresence();
      this.emit(runtime, turn, event('statusChange', { oldStatus: AgentStatus.IDLE, newStatus: AgentStatus.ACTIVE }));
      if (!(await step())) return;
      this.emit(runtime, turn, event('thinking', { text: '正在理解问题…' }));
      if (!(await step())) return;
      this.emit(runtime, turn, event('thinking', { text: '正在理解问题…先查一下门店今天的记录。' }));
      if (!(await step())) return;

      const toolId = `tool-${randomUUID().slice(0, 8)}`;
      const wantsMember = /会员|查/.test(prompt);
      this.emit(runtime, turn, event('toolUse', {
        toolId,
        toolName: wantsMember ? 'member_lookup' : 'store_overview',
        description: wantsMember ? '按手机号尾号查询会员' : '读取门店今日概况',
        params: wantsMember ? { query: '1234' } : { store: 'today' },
        rawInputJson: JSON.stringify(wantsMember ? { query: '1234', matchMode: 'suffix' } : { store: 'today' }),
        status: 'running',
      }));
      if (!(await step())) return;
      const card = wantsMember
        ? {
            member_catalog: JSON.stringify({
              component: 'MemberLookupCard',
              id: `lookup-${turn.turnId.slice(0, 8)}`,
              matchMode: 'suffix',
              query: '1234',
              candidates: [
                { userId: 'u-1001', nickname: '小周', mobile: '13800001234', name: '周敏' },
                { userId: 'u-1002', nickname: '阿林', mobile: '13900001234', isBlocked: true },
              ],
            }),
          }
        : { visitsToday: 36, lessonsToday: 5 };
      this.emit(runtime, turn, event('toolResult', {
        toolId,
        success: true,
        summary: wantsMember ? '找到 2 位会员' : '今日到店 36 人次，5 节课',
        rawOutputJson: JSON.stringify(card),
      }));
      if (!(await step())) return;

      if (/签到/.test(prompt)) {
        const proposal = {
          component: 'CheckInProposalCard',
          id: `check-in-${turn.turnId.slice(0, 8)}`,
          storeId: 'store-xuhui',
          storeName: '徐汇店',
          userId: 'u-1001',
          participantId: 'p-1001',
          participantName: '周敏',
          assets: [
            { userAssetId: 'asset-season', label: '季卡（剩余 60 天）' },
            { userAssetId: 'asset-ten', label: '十次卡', unavailableReason: '次数已用完' },
          ],
          selectedAssetId: 'asset-season',
          canMultiDeduct: true,
          deductCount: 1,
        };
        this.emit(runtime, turn, event('raw', { method: 'member_catalog', jsonPayload: new TextEncoder().encode(JSON.stringify(proposal)) }));
        if (!(await step())) return;
      }
      if (/权限/.test(prompt)) {
        const requestId = `perm-${randomUUID().slice(0, 8)}`;
        this.emit(runtime, turn, event('permissionRequest', {
          requestId,
          toolName: 'staff_check_in',
          description: '为会员办理签到并扣除一次',
          params: { requester_actor_id: senderActorId },
          options: [
            { optionId: 'opt-allow-once', kind: 'allow_once', name: 'Allow once' },
            { optionId: 'opt-allow-always', kind: 'allow_always', name: 'Always allow' },
            { optionId: 'opt-reject', kind: 'reject_once', name: 'Reject' },
          ],
        }));
        const answer = await this.waitFor(turn, requestId, 120_000);
        if (turn.cancelled) return;
        parts.push(answer?.granted ? '已获得授权，签到已办理。' : '未获授权，已取消签到。');
      }
      if (/选择/.test(prompt)) {
        const id = `q-${randomUUID().slice(0, 8)}`;
        const question = { id, questions: [{ question: '要为哪位会员办理？', options: ['周敏', { label: '林小溪' }], multiple: false }] };
        this.emit(runtime, turn, event('raw', { method: 'question_asked', jsonPayload: new TextEncoder().encode(JSON.stringify(question)) }));
        const answer = await this.waitFor(turn, id, 120_000);
        if (turn.cancelled) return;
        this.emit(runtime, turn, event('raw', { method: answer?.reject ? 'question_rejected' : 'question_replied', jsonPayload: new TextEncoder().encode(JSON.stringify({ requestID: id })) }));
        parts.push(answer?.reject ? '好的，先不处理。' : `已选择：${JSON.stringify(answer?.answers ?? [])}。`);
      }

      const reply = [
        `好的，${sender}。收到：「${Array.from(prompt).slice(0, 60).join('')}」`,
        '',
        wantsMember ? '**查询结果**：尾号 1234 匹配到 2 位会员，其中 1 位已拉黑。' : '**今日概况**：到店 36 人次，共 5 节课。',
        ...parts,
        ...(/代码|公式/.test(prompt) ? ['', CODE_AND_FORMULA_SECTION] : []),
        '',
        '- 如需办理签到，请告诉我会员和门店',
        '- 也可以点选上面的卡片',
      ].join('\n');
      for (const chunk of replyDeltas(reply)) {
        this.emit(runtime, turn, event('output', { text: chunk, isComplete: false }));
        if (!(await step())) return;
      }
      this.emit(runtime, turn, event('output', { text: reply, isComplete: true }));
      const messageId = randomUUID();
      this.options.persistReply(runtime.sessionId, { id: messageId, content: reply, turnId: turn.turnId, model: runtime.model });
      const message = create(MessageSchema, {
        messageId,
        sessionId: runtime.sessionId,
        senderActorId: this.options.actorId,
        kind: MessageKind.AGENT_REPLY,
        content: reply,
        createdAt: BigInt(Date.now()),
        model: runtime.model,
        turnId: turn.turnId,
      });
      this.publishLive(runtime.sessionId, 'message.created', encodeProto(SessionMessageEnvelopeSchema, create(SessionMessageEnvelopeSchema, { message })));
    } finally {
      if (runtime.turn === turn) runtime.turn = null;
      runtime.status = AgentStatus.IDLE;
      if (this.client) {
        this.emit(runtime, turn, event('statusChange', { oldStatus: AgentStatus.ACTIVE, newStatus: AgentStatus.IDLE }));
        this.publishPresence();
      }
      // The next waiting message, unless the host stopped or the runtime was stopped meanwhile.
      const next = runtime.queued.shift();
      if (next && this.client && this.runtimes.get(runtime.sessionId) === runtime && runtime.turn === null) {
        void this.runTurn(runtime, next.prompt, next.senderActorId);
      }
    }
  }
}
