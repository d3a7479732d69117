/*
 * Drives the accumulator with encoded presence records under fake time, then checks the functions
 * that turn a presence map into model choices, attachments and wake-ups. The accumulator cases
 * collect each emitted map in an array, so both the number of emissions and the content of each
 * can be compared. The second group builds its presence maps by hand and needs no timers.
 */
import { create } from '@bufbuild/protobuf';

import { setLogLevel } from '@/core/utils/logger';

import { resetPeerPayloadDiagnosticsForTests } from '../data/peer_payload_diagnostics';
import { ActorPresenceSchema, LiveSessionSchema, ModelInfoSchema } from '../data/proto/gen/ovix_pb';
import { encodeProto } from '../data/proto/proto_codec';
import type { AgentActor } from '../data/cloud_models';

import {
  agentsNeedingRuntimeWake,
  indexOfGroupWithModel,
  kickRemoteRuntimeEnsure,
  modelDisplayName,
  modelGroups,
  modelLabel,
  resolveAgentModelChoices,
  resolveRuntimeStartParams,
  resolveSessionAttachments,
  type PresenceMap,
} from './agent_presence';
import { PresenceAccumulator } from './presence_accumulator';

/**
 * The actor id sits in the topic as well as in the display name; the accumulator takes its map key
 * from the topic.
 */
const state = (actor: string, online = true) => ({
  topic: `ovix/t/${actor}/state`,
  payload: encodeProto(ActorPresenceSchema, create(ActorPresenceSchema, { online, displayName: actor })),
});

describe('PresenceAccumulator', () => {
  // Fake timers must be in place before an accumulator is built, because its constructor already
  // starts the first quiet window.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turns three messages 100 ms apart into one map 250 ms after the third', () => {
    const maps: PresenceMap[] = [];
    const acc = new PresenceAccumulator((m) => maps.push(m));
    acc.add(state('a1'));
    jest.advanceTimersByTime(100);
    acc.add(state('a2'));
    jest.advanceTimersByTime(100);
    acc.add(state('a3'));
    // Each message restarts the window, so the third one at 200 ms moves the emission to 450 ms.
    // This step stops at 449 ms, one short of it.
    jest.advanceTimersByTime(249);
    expect(maps).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(maps).toHaveLength(1);
    expect([...maps[0].keys()]).toEqual(['a1', 'a2', 'a3']);
    // The window keeps re-arming itself, about twenty times in these 5 seconds, but without a
    // change it emits nothing more.
    jest.advanceTimersByTime(5000);
    expect(maps).toHaveLength(1);
    acc.end();
  });

  it('emits one empty map 250 ms after the start when nothing arrives, then nothing', () => {
    const maps: PresenceMap[] = [];
    const acc = new PresenceAccumulator((m) => maps.push(m));
    // The empty map tells the receiver that the wait is over and nobody is known, which differs
    // from having heard nothing yet.
    jest.advanceTimersByTime(250);
    expect(maps.map((m) => m.size)).toEqual([0]);
    jest.advanceTimersByTime(2000);
    expect(maps).toHaveLength(1);
    acc.end();
  });

  it('replaces an actor by its second record and keeps actors that went offline', () => {
    const maps: PresenceMap[] = [];
    const acc = new PresenceAccumulator((m) => maps.push(m));
    acc.add(state('a1'));
    jest.advanceTimersByTime(250);
    acc.add(state('a1', false));
    acc.add({ topic: 'ovix/t/a1/rpc/res', payload: new Uint8Array([1]) });
    jest.advanceTimersByTime(250);
    expect(maps).toHaveLength(2);
    // Going offline is a record like the others: the entry stays in the map and only its flag
    // turns false.
    expect(maps[1].get('a1')?.online).toBe(false);
    acc.end();
  });

  it('skips undecodable payloads with at most six diagnostic lines and goes on', () => {
    resetPeerPayloadDiagnosticsForTests();
    setLogLevel('debug');
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
    const spyLog = jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const maps: PresenceMap[] = [];
    const acc = new PresenceAccumulator((m) => maps.push(m));
    // Eight payloads that fail to decode, all on one topic. They restart the quiet window as good
    // ones do, but leave the map as it was.
    for (let i = 0; i < 8; i += 1) acc.add({ topic: 'ovix/t/bad/state', payload: new Uint8Array([0x0a, 0x05, i]) });
    acc.add(state('a1'));
    jest.advanceTimersByTime(250);
    const ours = lines.filter((l) => l.includes('actorPresence'));
    // Five skipped payloads get a line each, the sixth gives the notice that further ones are
    // suppressed, and the last two are silent: 5 + 1 = 6.
    expect(ours).toHaveLength(6);
    expect(ours[0]).toMatch(/actorPresence: skip malformed payload topic=ovix\/t\/bad\/state len=3 head=\[0a 05 00\]: /);
    expect(ours[5]).toContain('actorPresence: further malformed payloads suppressed (limit=5)');
    expect([...maps[0].keys()]).toEqual(['a1']);
    acc.end();
    spy.mockRestore();
    spyLog.mockRestore();
  });
});

const agent = (id: string, workspace = ''): AgentActor => ({ id, teamId: 't', kind: 'agent', displayName: id, avatarUrl: null, visibility: 'team', agentOwnerMemberId: null, metadata: null, defaultWorkspaceId: workspace });

describe('models and wake-up', () => {
  // The ids cover the edges of splitting at the slash: a normal pair, an empty provider, an empty
  // model name, and a model with its own display name. The second p1 entry stands apart from the
  // first to show that grouping does not depend on neighbours.
  const catalogue = [create(ModelInfoSchema, { id: 'p1/m1' }), create(ModelInfoSchema, { id: '/m1' }), create(ModelInfoSchema, { id: 'm1/' }), create(ModelInfoSchema, { id: 'p1/m2', displayName: 'M Two' })];

  it('groups and labels model ids', () => {
    expect(modelGroups(catalogue).map((g) => [g.provider, g.models.map((m) => m.id)])).toEqual([
      ['p1', ['p1/m1', 'p1/m2']],
      ['', ['/m1']],
      ['m1', ['m1/']],
    ]);
    // An id with nothing after the slash is shown whole, since its label would otherwise be empty,
    // and a display name wins over the id.
    expect(catalogue.map(modelLabel)).toEqual(['m1', 'm1', 'm1/', 'M Two']);
    expect(modelDisplayName(catalogue, '')).toBe('默认模型');
    expect(modelDisplayName(catalogue, 'x/y')).toBe('y');
    // An unknown model falls back to group 0, so this result alone does not prove that the model
    // is in the first group.
    expect(indexOfGroupWithModel(modelGroups(catalogue), 'unknown')).toBe(0);
    expect(indexOfGroupWithModel(modelGroups(catalogue), '/m1')).toBe(1);
  });

  it('shows the presence default for a live session without a model and lets it pick; no live session cannot pick', () => {
    // The live session of a1 names no model, so its choice falls back to the default p1/m1. The
    // second actor is online without a session, which leaves its runtime id empty and its model
    // not pickable.
    const presence: PresenceMap = new Map([
      ['a1', create(ActorPresenceSchema, { online: true, defaultModel: 'p1/m1', catalogModels: catalogue, liveSessions: [create(LiveSessionSchema, { sessionId: 's1' })] })],
      ['a2', create(ActorPresenceSchema, { online: true, catalogModels: catalogue })],
    ]);
    const choices = resolveAgentModelChoices(resolveSessionAttachments(presence, 's1'), presence, [agent('a1'), agent('a2')], 's1');
    expect(choices.map((c) => [c.runtimeId, c.currentModel, c.canPick])).toEqual([
      ['s1', 'p1/m1', true],
      ['', '', false],
    ]);
    // Of the three, a1 is attached already and a3 has no presence record, which leaves a2 as the
    // one to wake.
    expect(agentsNeedingRuntimeWake(resolveSessionAttachments(presence, 's1'), presence, [agent('a1'), agent('a2'), agent('a3')])).toEqual(['a2']);
    // With a null presence nothing is known yet, so nobody is woken on a guess.
    expect(agentsNeedingRuntimeWake(resolveSessionAttachments(new Map(), 's1'), null, [agent('a1')])).toEqual([]);
  });

  it('resolves start parameters from the first non-blank candidate', () => {
    // The blank live workspace is passed over for w2, and the model loses its surrounding spaces;
    // without a worktree the result is an empty text.
    expect(resolveRuntimeStartParams({ liveWorkspaceId: '  ', presenceDefaultWorkspaceId: 'w2', agentDefaultWorkspaceId: 'w3', presenceDefaultModel: ' m ' })).toEqual({ workspaceId: 'w2', modelId: 'm', worktree: '' });
  });

  it('wakes each distinct trimmed id once, in turn, swallowing failures', async () => {
    const order: string[] = [];
    // The first two ids are the same once trimmed and the empty one is dropped. The failure of a
    // must not keep b from its turn.
    await kickRemoteRuntimeEnsure([' a', 'a', '', 'b'], async (id) => {
      order.push(id);
      if (id === 'a') throw new Error('offline');
    });
    expect(order).toEqual(['a', 'b']);
  });

  it('takes an actor attached twice to a session with its first live session', () => {
    const presence: PresenceMap = new Map([['a1', create(ActorPresenceSchema, { liveSessions: [create(LiveSessionSchema, { sessionId: 's1', currentModel: 'first' }), create(LiveSessionSchema, { sessionId: 's1', currentModel: 'second' })] })]]);
    expect(resolveSessionAttachments(presence, 's1').entries.get('a1')?.currentModel).toBe('first');
  });
});
