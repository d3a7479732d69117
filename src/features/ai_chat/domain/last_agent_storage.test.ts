/*
 * Checks what the two stores of a remembered agent give back after a write, for a team and for an
 * employee within an organisation, and how a picked item moves to the front of a list. Everything
 * goes through the shared preferences, so the cases use separate scopes instead of clearing values
 * between them.
 */
import { Preferences } from '@/core/storage/preferences';

import type { AgentActor } from '../data/cloud_models';

import { agentActorsOf } from './agent_presence';
import { LastAgentActorStorage, LastAgentStorage, lastAgentActorToActor, withLastPickedFirst } from './last_agent_storage';

const agent: AgentActor = { id: 'ag-1', teamId: 't1', kind: 'agent', displayName: '前台助手', avatarUrl: null, visibility: 'team', agentOwnerMemberId: null, metadata: { agentType: 'codex' }, defaultWorkspaceId: 'w' };
/**
 * Builds a fresh storage at each call, so a value read back has come from the preferences and not
 * from a field of the instance that wrote it.
 */
const storageOf = (orgId: string | null, employeeUserId: string | null) => new LastAgentActorStorage(async () => ({ orgId, employeeUserId }));

describe('remembered agents', () => {
  it.each([
    ['c', ['c', 'a', 'b']],
    ['a', ['a', 'b', 'c']],
    ['x', ['a', 'b', 'c']],
    [null, ['a', 'b', 'c']],
  ])('withLastPickedFirst with %s', (last, expected) => {
    expect(withLastPickedFirst(['a', 'b', 'c'], last, (x) => x)).toEqual(expected);
  });

  it('remembers the new-session agent per team', async () => {
    await LastAgentStorage.write('t1', 'ag-1');
    expect(await LastAgentStorage.read('t1')).toBe('ag-1');
    expect(await LastAgentStorage.read('t2')).toBeNull();
  });

  it('keeps one employee’s quick-ask agent from another of the same organisation', async () => {
    await storageOf('o1', 'e1').write(agent);
    expect(await storageOf('o1', 'e1').read()).toEqual({ actorId: 'ag-1', teamId: 't1', displayName: '前台助手', avatarUrl: null, agentType: 'codex' });
    expect(await storageOf('o1', 'e2').read()).toBeNull();
    // The stored record keeps five fields; this shows that the actor rebuilt from them still
    // passes as an agent.
    expect(agentActorsOf([lastAgentActorToActor((await storageOf('o1', 'e1').read())!)])).toHaveLength(1);
  });

  it('reads an empty actor id as none, fails on a value that is not JSON, and refuses to write without a scope', async () => {
    await Preferences.setString('ai_chat_last_agent_actor_o9_e9', JSON.stringify({ actorId: '' }));
    expect(await storageOf('o9', 'e9').read()).toBeNull();
    await Preferences.setString('ai_chat_last_agent_actor_o9_e9', '{broken');
    await expect(storageOf('o9', 'e9').read()).rejects.toThrow();
    await expect(storageOf(null, 'e9').write(agent)).rejects.toThrow('员工组织未初始化，无法保存机器人');
    // The refused write must also leave nothing behind, not even under a key built from the text
    // "null".
    expect(await Preferences.keys()).not.toContain('ai_chat_last_agent_actor_null_e9');
  });
});
