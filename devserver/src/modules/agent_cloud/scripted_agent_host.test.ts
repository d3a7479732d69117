/*
 * Checks the scripted agent host at two levels: its reply text on its own, then whole turns over a
 * real mosquitto broker. The broker part shares one broker, one host and three clients across its
 * tests, and keeps them apart by giving each conversation a random session id. A test publishes a
 * chat message, collects the agent's events from the session's live topic, sends runtime commands
 * where the turn waits for one, and polls until the expected event is there. Where nothing should
 * happen, it waits a fixed time instead.
 */
import { randomUUID } from 'node:crypto';

import { create } from '@bufbuild/protobuf';
// @ts-expect-error markdown-it ships no types; the app's renderer brings it along.
import MarkdownIt from 'markdown-it';
import { connect, type MqttClient } from 'mqtt';

import {
  AcpAnswerQuestionSchema,
  AcpCommandSchema,
  AcpDenyPermissionSchema,
  AcpGrantPermissionSchema,
  EnvelopeSchema,
  RuntimeCommandEnvelopeSchema,
} from '../../../../src/features/ai_chat/data/proto/gen/ovix_pb';
import {
  LiveEventEnvelopeSchema,
  MessageKind,
  MessageSchema,
  RpcRequestSchema,
  RuntimeStopRequestSchema,
  SessionMessageEnvelopeSchema,
} from '../../../../src/features/ai_chat/data/proto/gen/trevosk_pb';
import { decodeProto, encodeProto } from '../../../../src/features/ai_chat/data/proto/proto_codec';
import { markdownMathPlugin } from '../../../../src/features/ai_chat/presentation/chat_kit/markdown_math_plugin';

import { MosquittoBroker } from './mosquitto_broker';
import { CODE_AND_FORMULA_SECTION, replyDeltas, ScriptedAgentHost } from './scripted_agent_host';

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it.
 * There is no u flag, since with it a valid pair would be read as one character.
 */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('reply deltas', () => {
  it.each([
    ['plain text', '今日到店 36 人次，共 5 节课。'.repeat(3)],
    ['an emoji across the 12th code unit', `${'a'.repeat(11)}🧗${'b'.repeat(30)}`],
    ['only astral characters', '🧗‍♀️😀𠀋'.repeat(9)],
    ['a code block and formulas', CODE_AND_FORMULA_SECTION],
  ])('%s: whole again when joined, no split surrogate pair, at most 12 code points each', (_name, text) => {
    // In the emoji case the 11 letters and the emoji make 12 code points but 13 UTF-16 units, so a
    // cut after 12 units would split the pair; the first delta must hold all 13.
    const deltas = replyDeltas(text);
    expect(deltas.join('')).toBe(text);
    for (const delta of deltas) {
      expect(delta).not.toMatch(loneSurrogate);
      // Array.from walks a string by code points, whereas length would count an emoji as two.
      expect(Array.from(delta).length).toBeLessThanOrEqual(12);
    }
  });
});

describe('the code and formula answer', () => {
  it('is a fenced SQL block, an inline and a display formula for the app’s Markdown', () => {
    const md = new MarkdownIt();
    md.use(markdownMathPlugin as never);
    const kinds: string[] = [];
    // Inline formulas are children of an inline token, not entries of the top-level list, so the
    // walk has to go down into children to see them.
    const walk = (list: { type: string; info?: string; children?: unknown[] | null }[]) => {
      for (const t of list) {
        kinds.push(t.type === 'fence' ? `fence:${t.info}` : t.type);
        if (t.children) walk(t.children as never);
      }
    };
    walk(md.parse(CODE_AND_FORMULA_SECTION, {}) as never);
    expect(kinds).toEqual(expect.arrayContaining(['fence:sql', 'math_inline', 'math_block']));
  });
});

/*
 * One host on a real mosquitto, driven as the app drives it: a chat message
 * on the session's live topic that mentions the agent, runtime commands on
 * the agent's command topic.
 */
describe('a scripted turn on the broker', () => {
  const teamId = 'team-host-test';
  const agentId = `agent-${randomUUID()}`;
  const personId = `person-${randomUUID()}`;
  const secondPersonId = `person-${randomUUID()}`;
  let broker: MosquittoBroker;
  let host: ScriptedAgentHost;
  let person: MqttClient;
  let second: MqttClient;
  /** The agent cloud's own login: its bytes reach the host unchecked by the broker, as a forger's would without it. */
  let raw: MqttClient;
  // Filled by the host's persistReply in this process, not over the broker, and shared by all
  // tests; look entries up by session id.
  const stored: { sessionId: string; content: string }[] = [];

  beforeAll(async () => {
    broker = await MosquittoBroker.start();
    const agentPassword = randomUUID();
    // The logins must exist before anyone connects. The host's start() resolves only on a
    // connection and swallows errors, so a refused login would show only as this hook timing out.
    await broker.allow({ actorId: agentId, teamId, kind: 'agent' }, agentPassword);
    await broker.allow({ actorId: personId, teamId, kind: 'human' }, 'person-secret');
    await broker.allow({ actorId: secondPersonId, teamId, kind: 'human' }, 'second-secret');
    host = new ScriptedAgentHost({
      brokerUrl: broker.tcpUrl,
      teamId,
      actorId: agentId,
      displayName: '前台助手',
      password: agentPassword,
      stepMs: () => 1,
      persistReply: (sessionId, reply) => void stored.push({ sessionId, content: reply.content }),
      actorName: (id) => (id === personId ? '小林' : ''),
      // Both people belong to the team, so when the second one's answer is ignored, the reason is
      // that they did not ask, not that they are a stranger.
      isTeamPerson: (id) => id === personId || id === secondPersonId,
    });
    await host.start();
    person = connect(broker.tcpUrl, { clientId: `person-${randomUUID().slice(0, 8)}`, username: personId, password: 'person-secret', protocolVersion: 4, reconnectPeriod: 0 });
    await new Promise<void>((resolve, reject) => {
      person.once('connect', () => resolve());
      person.once('error', reject);
    });
    // Live events are not retained, so this subscription has to stand before the first message is
    // sent. The wildcard covers the session ids made up later by each test.
    await person.subscribeAsync(`ovix/${teamId}/session/+/live`, { qos: 1 });
    second = connect(broker.tcpUrl, { clientId: `second-${randomUUID().slice(0, 8)}`, username: secondPersonId, password: 'second-secret', protocolVersion: 4, reconnectPeriod: 0 });
    await new Promise<void>((resolve, reject) => {
      second.once('connect', () => resolve());
      second.once('error', reject);
    });
    raw = await broker.connectService();
  }, 20_000);

  // The optional calls let this run when the setup failed halfway. The host stops before the
  // broker because it still publishes its offline presence.
  afterAll(async () => {
    await person?.endAsync(true);
    await second?.endAsync(true);
    await raw?.endAsync(true);
    await host?.stop();
    await broker?.stop();
  });

  /** Sends a chat message into a new session (or the one given); gives the agent's events on it as they arrive. */
  async function ask(prompt: string, forged: { outer?: string; sender?: string; via?: MqttClient } = {}, sessionId: string = randomUUID()) {
    const events: { case: string | undefined; value: Record<string, unknown> }[] = [];
    // Listens before the message is published, so the first event cannot be missed. The listener
    // is never removed: later turns of the same session land in this array too.
    person.on('message', (topic, payload) => {
      if (topic !== `ovix/${teamId}/session/${sessionId}/live`) return;
      const live = decodeProto(LiveEventEnvelopeSchema, new Uint8Array(payload));
      // The same topic also carries the person's own message and the stored reply, both as
      // message.created; neither is an agent event.
      if (!live.eventType.startsWith('acp.event')) return;
      const envelope = decodeProto(EnvelopeSchema, live.body);
      if (envelope.payload.case !== 'acpEvent') return;
      events.push({ case: envelope.payload.value.event.case, value: envelope.payload.value.event.value as never });
    });
    // The sender here and the envelope's actorId below are normally the same person. A forged call
    // sets them separately, and the host drops a message where they differ.
    const message = create(MessageSchema, { messageId: randomUUID(), sessionId, senderActorId: forged.sender ?? personId, kind: MessageKind.TEXT, content: prompt, mentions: [agentId], createdAt: BigInt(Date.now()) });
    const live = create(LiveEventEnvelopeSchema, {
      eventId: randomUUID(),
      eventType: 'message.created',
      sessionId,
      actorId: forged.outer ?? personId,
      sentAt: BigInt(Date.now()),
      body: encodeProto(SessionMessageEnvelopeSchema, create(SessionMessageEnvelopeSchema, { message, mentionActorIds: [agentId] })),
    });
    await (forged.via ?? person).publishAsync(`ovix/${teamId}/session/${sessionId}/live`, Buffer.from(encodeProto(LiveEventEnvelopeSchema, live)), { qos: 1 });
    // Polls every 10 ms for up to 10 seconds, then fails with the name of what was missing, which
    // says more than the test's own timeout.
    const until = async (what: string, check: () => boolean) => {
      const end = Date.now() + 10_000;
      while (!check()) {
        if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
        await new Promise((r) => setTimeout(r, 10));
      }
    };
    // True once any turn of the session has ended, so with several turns in one session count the
    // complete outputs instead.
    const finished = () => events.some((e) => e.case === 'output' && e.value.isComplete === true);
    const reply = () => {
      const outputs = events.filter((e) => e.case === 'output');
      return {
        deltas: outputs.filter((e) => !e.value.isComplete).map((e) => String(e.value.text)),
        whole: String(outputs.find((e) => e.value.isComplete)?.value.text ?? ''),
      };
    };
    return { sessionId, events, until, finished, reply };
  }

  // The session id stands both in the topic and in the envelope, and the host ignores a command
  // where the two differ.
  function command(sessionId: string, acpCommand: ReturnType<typeof create<typeof AcpCommandSchema>>, from: { client: MqttClient; actorId: string } = { client: person, actorId: personId }) {
    const envelope = create(RuntimeCommandEnvelopeSchema, { runtimeId: sessionId, actorId: agentId, senderActorId: from.actorId, commandId: randomUUID(), acpCommand });
    return from.client.publishAsync(`ovix/${teamId}/${agentId}/runtime/${sessionId}/commands`, Buffer.from(encodeProto(RuntimeCommandEnvelopeSchema, envelope)), { qos: 1 });
  }

  it('streams a reply with the code block and formulas when asked for code and a formula, in deltas that add up to the stored reply', async () => {
    // The echoed prompt is cut after 60 code points: here right after an emoji that straddles the 60th code unit.
    const prompt = `请写一段统计今日到店人数的代码，再给出到店率的公式${'。'.repeat(34)}🧗${'。'.repeat(10)}`;
    const turn = await ask(prompt);
    await turn.until('the finished reply', turn.finished);
    const { deltas, whole } = turn.reply();
    expect(deltas.length).toBeGreaterThan(5);
    expect(deltas.join('')).toBe(whole);
    expect(whole).toContain(CODE_AND_FORMULA_SECTION);
    expect(whole).not.toMatch(loneSurrogate);
    // The prompt's first 25 characters and 34 full stops make 59 code points, so the emoji is the
    // 60th and the last one kept; the 10 full stops after it are cut.
    expect(whole).toContain('🧗');
    await turn.until('the stored reply', () => stored.some((s) => s.sessionId === turn.sessionId));
    expect(stored.find((s) => s.sessionId === turn.sessionId)!.content).toBe(whole);
  });

  it('leaves the code block out of a reply that asks for neither', async () => {
    const turn = await ask('今天门店怎么样');
    await turn.until('the finished reply', turn.finished);
    expect(turn.reply().whole).toContain('**今日概况**');
    expect(turn.reply().whole).not.toContain('```');
  });

  it.each([
    ['granted', { case: 'grantPermission' as const }, '已获得授权，签到已办理。'],
    ['denied', { case: 'denyPermission' as const }, '未获授权，已取消签到。'],
  ])('waits for the answer to its permission request and goes on when it is %s', async (_name, answer, sentence) => {
    const turn = await ask('需要权限办理');
    await turn.until('the permission request', () => turn.events.some((e) => e.case === 'permissionRequest'));
    const request = turn.events.find((e) => e.case === 'permissionRequest')!.value as { requestId: string; options: { optionId: string; kind: string }[] };
    expect(request.options.map((o) => o.kind)).toEqual(['allow_once', 'allow_always', 'reject_once']);
    // Steps take about 1 ms here, so a host that did not wait for the answer would have time to
    // move on and finish.
    await new Promise((r) => setTimeout(r, 50));
    expect(turn.finished()).toBe(false);
    const acpCommand =
      answer.case === 'grantPermission'
        ? create(AcpCommandSchema, { command: { case: 'grantPermission', value: create(AcpGrantPermissionSchema, { requestId: request.requestId, optionId: 'opt-allow-once' }) } })
        : create(AcpCommandSchema, { command: { case: 'denyPermission', value: create(AcpDenyPermissionSchema, { requestId: request.requestId }) } });
    // The host registers its waiter in the same tick in which it sends the request, so an answer
    // to a request seen here finds it.
    await command(turn.sessionId, acpCommand);
    await turn.until('the finished reply', turn.finished);
    expect(turn.reply().whole).toContain(sentence);
  });

  it('answers the messages sent while it replies after that reply, in the order they came', async () => {
    // The first turn waits for its permission, so the next two messages surely arrive while it runs.
    const first = await ask('需要权限办理');
    await first.until('the permission request', () => first.events.some((e) => e.case === 'permissionRequest'));
    await ask('第二条：今天门店怎么样', {}, first.sessionId);
    await ask('第三条：查一下会员', {}, first.sessionId);
    const { requestId } = first.events.find((e) => e.case === 'permissionRequest')!.value as { requestId: string };
    // Both messages were acknowledged by the broker before this grant is sent, so they are ahead
    // of the end of the first turn.
    await command(first.sessionId, create(AcpCommandSchema, { command: { case: 'grantPermission', value: create(AcpGrantPermissionSchema, { requestId, optionId: 'opt-allow-once' }) } }));
    const replies = () => first.events.filter((e) => e.case === 'output' && e.value.isComplete === true).map((e) => String(e.value.text));
    await first.until('three replies', () => replies().length === 3);
    // Each reply quotes its prompt, so the quotes give the order of answering. All three prompts
    // are under 60 code points and come back whole.
    expect(replies().map((reply) => /收到：「([^」]*)」/.exec(reply)?.[1])).toEqual(['需要权限办理', '第二条：今天门店怎么样', '第三条：查一下会员']);
    expect(replies()[0]).toContain('已获得授权，签到已办理。');
  });

  // Each case meets another check of the host: the envelope and message name different actors, the
  // sender is no person of the team, or the envelope bears the agent's own id.
  it.each([
    ['an envelope in one person’s name around another’s message', { outer: personId, sender: secondPersonId }],
    ['a sender outside the team', { outer: 'stranger', sender: 'stranger' }],
    ['the agent’s own name', { outer: agentId, sender: agentId }],
  ])('runs no turn for %s', async (_name, forged) => {
    const turn = await ask('今天门店怎么样', { ...forged, via: raw });
    // There is no event to wait for. A turn sends its status change as soon as it starts, so a
    // wrongly started one would show within this pause.
    await new Promise((r) => setTimeout(r, 300));
    expect(turn.events).toEqual([]);
  });

  it('answers an RPC only onto the response topic of a person of its team', async () => {
    const answers: string[] = [];
    raw.on('message', (topic) => {
      if (topic.endsWith('/rpc/res')) answers.push(topic);
    });
    await raw.subscribeAsync(`ovix/${teamId}/+/rpc/res`, { qos: 1 });
    // Stopping a runtime that does not exist is still answered, with accepted false, and changes
    // nothing on the host.
    const request = (requesterActorId: string, requestId: string) =>
      raw.publishAsync(`ovix/${teamId}/${agentId}/rpc/req`, Buffer.from(encodeProto(RpcRequestSchema, create(RpcRequestSchema, { requestId, requesterActorId, payload: { case: 'runtimeStop', value: create(RuntimeStopRequestSchema, { runtimeId: 'none' }) } }))), { qos: 1 });
    await request('stranger', 'aaaa0001');
    await request(agentId, 'aaaa0002');
    // The valid request goes last, so its answer comes after the host has dealt with the two
    // before it. The pause below leaves room for stray answers.
    await request(personId, 'aaaa0003');
    const end = Date.now() + 5000;
    while (answers.length === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    await new Promise((r) => setTimeout(r, 200));
    expect(answers).toEqual([`ovix/${teamId}/${personId}/rpc/res`]);
  });

  it.each([
    [
      'a permission request',
      '需要权限办理',
      (events: { case: string | undefined; value: Record<string, unknown> }[]) => {
        const request = events.find((e) => e.case === 'permissionRequest')?.value as { requestId: string } | undefined;
        return request && create(AcpCommandSchema, { command: { case: 'grantPermission', value: create(AcpGrantPermissionSchema, { requestId: request.requestId, optionId: 'opt-allow-once' }) } });
      },
      '已获得授权，签到已办理。',
    ],
    [
      'a question',
      '请帮我选择会员',
      (events: { case: string | undefined; value: Record<string, unknown> }[]) => {
        // A question travels as a raw event with a JSON payload, and its id inside that JSON is
        // the request id the answer must carry. Undefined means it has not arrived yet.
        const raw = events.find((e) => e.case === 'raw' && e.value.method === 'question_asked')?.value as { jsonPayload: Uint8Array } | undefined;
        if (!raw) return undefined;
        const { id } = JSON.parse(new TextDecoder().decode(raw.jsonPayload)) as { id: string };
        return create(AcpCommandSchema, { command: { case: 'answerQuestion', value: create(AcpAnswerQuestionSchema, { requestId: id, answersJson: '[["周敏"]]' }) } });
      },
      '已选择：[["周敏"]]。',
    ],
  ])('takes the answer to %s only from the person who asked', async (_name, prompt, answerTo, sentence) => {
    const turn = await ask(prompt);
    await turn.until('the request', () => answerTo(turn.events) !== undefined);
    const answer = answerTo(turn.events)!;
    // The very same command is sent twice and only the sender differs. The refused one must leave
    // the waiter in place, or the requester's answer would find nothing to resolve.
    await command(turn.sessionId, answer, { client: second, actorId: secondPersonId });
    await new Promise((r) => setTimeout(r, 200));
    expect(turn.finished()).toBe(false);
    await command(turn.sessionId, answer);
    await turn.until('the finished reply', turn.finished);
    expect(turn.reply().whole).toContain(sentence);
  });
});
