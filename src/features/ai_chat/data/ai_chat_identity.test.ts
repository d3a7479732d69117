import { CloudApiClient } from './cloud_api_client';
import { CloudApiException } from './cloud_api_exception';
import type { ActivatedTeam, ChatTeam } from './cloud_models';
import { completeAiChatIdentityBootstrap, resolveAiChatAccessToken, withAiChatRetry } from './ai_chat_identity';

const team = (id: string, orgId: string | null, isMember: boolean): ChatTeam => ({ id, name: id, slug: null, orgId, orgName: null, visibility: 'private', isMember });

function fakeClient(teams: ChatTeam[], activation?: (id: string) => ActivatedTeam) {
  const calls: string[] = [];
  const client = {
    listTeams: async () => (calls.push('list'), teams),
    joinTeam: async (id: string) => void calls.push(`join ${id}`),
    bootstrapTeam: async () => (calls.push('bootstrap'), team('new', 'o1', false)),
    activateTeam: async (id: string) => (calls.push(`activate ${id}`), activation ? activation(id) : { teamId: id, actorId: `me@${id}` }),
  } as unknown as CloudApiClient;
  return { client, calls };
}

describe('completeAiChatIdentityBootstrap', () => {
  it('asks the cloud for a team when the organisation has none', async () => {
    const { client, calls } = fakeClient([team('x', 'other', true)]);
    const session = await completeAiChatIdentityBootstrap('tok', client, 'o1', null);
    expect(calls).toEqual(['list', 'bootstrap', 'activate new']);
    expect(session.teams.map((t) => [t.id, t.isMember])).toEqual([['new', true]]);
    expect(session.topics.actorStateWildcard()).toBe('ovix/new/+/state');
  });

  it('joins only the first of two teams', async () => {
    const { client, calls } = fakeClient([team('a', 'o1', false), team('b', 'o1', false)]);
    const session = await completeAiChatIdentityBootstrap('tok', client, 'o1', null);
    expect(calls).toEqual(['list', 'join a', 'activate a']);
    expect(session.teams.map((t) => t.id)).toEqual(['a']);
  });

  it.each([
    ['b', 'b'],
    ['c', 'a'],
    [null, 'a'],
  ])('with the selection %s activates %s', async (selected, expected) => {
    const { client } = fakeClient([team('a', 'o1', true), team('b', 'o1', true), team('z', 'o2', true)]);
    const session = await completeAiChatIdentityBootstrap('tok', client, 'o1', selected);
    expect(session.teamId).toBe(expected);
    expect(session.actorId).toBe(`me@${expected}`);
    expect(session.teams.map((t) => t.id)).toEqual(['a', 'b']);
  });

  it.each([
    [{ teamId: 'other', actorId: 'me' }],
    [{ teamId: 'a', actorId: '' }],
  ])('fails an activation %j', async (activation) => {
    const { client } = fakeClient([team('a', 'o1', true)], () => activation);
    await expect(completeAiChatIdentityBootstrap('tok', client, 'o1', null)).rejects.toThrow('AI 团队激活未返回成员身份');
  });
});

describe('identity retries', () => {
  it('does not retry a 403 and retries a 503', async () => {
    const sleep = jest.fn(async () => undefined);
    let forbidden = 0;
    await expect(withAiChatRetry(async () => {
      forbidden += 1;
      throw new CloudApiException(403, '/v1/teams?scope=all');
    }, sleep)).rejects.toMatchObject({ statusCode: 403 });
    expect(forbidden).toBe(1);
    let unavailable = 0;
    await expect(withAiChatRetry(async () => {
      unavailable += 1;
      if (unavailable < 3) throw new CloudApiException(503, '/v1/teams?scope=all');
      return 'ok';
    }, sleep)).resolves.toBe('ok');
    expect(sleep.mock.calls.map((c) => (c as unknown[])[0])).toEqual([200, 400]);
  });

  it('refuses a missing or empty staff token', async () => {
    await expect(resolveAiChatAccessToken(async () => '')).rejects.toThrow('未登录员工账号，无法进入 AI 助手');
    await expect(resolveAiChatAccessToken(async () => null)).rejects.toThrow('未登录员工账号，无法进入 AI 助手');
    await expect(resolveAiChatAccessToken(async () => 't')).resolves.toBe('t');
  });
});
