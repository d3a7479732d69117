/*
 * Tests how a staff token and organisation become an active team identity, and which failures are
 * tried again. The bootstrap runs against a fake cloud client that logs its calls, so the tests
 * can check both the order of the requests and the session built from them. The failure tests feed
 * cloud status codes through the bootstrap and then through the retry loop, with a mocked sleep in
 * place of real waiting. They tell an ended staff session, which stops at once, from an outage,
 * which is retried.
 */
import { CloudApiClient } from './cloud_api_client';
import { CloudApiException } from './cloud_api_exception';
import type { ActivatedTeam, ChatTeam } from './cloud_models';
import { sessionExpiredException } from '@/core/errors/staff_message_exception';
import { isStaffSessionEnded } from '@/core/errors/staff_session_ended';

import {
  AI_CHAT_NO_ORG_MESSAGE,
  AI_CHAT_NOT_SIGNED_IN_MESSAGE,
  completeAiChatIdentityBootstrap,
  requireAiChatOrgId,
  resolveAiChatAccessToken,
  withAiChatRetry,
} from './ai_chat_identity';

/**
 * `orgId` decides whether the team survives the organisation filter, and `isMember` whether the
 * bootstrap has to join it first.
 */
const team = (id: string, orgId: string | null, isMember: boolean): ChatTeam => ({ id, name: id, slug: null, orgId, orgName: null, visibility: 'private', isMember });

/**
 * Each method logs itself before it answers, so `calls` holds the request order. Without
 * `activation`, the answer echoes the requested id with an actor derived from it, which passes the
 * bootstrap's check; a custom one can break that check.
 */
function fakeClient(teams: ChatTeam[], activation?: (id: string) => ActivatedTeam) {
  const calls: string[] = [];
  const client = {
    listTeams: async () => (calls.push('list'), teams),
    joinTeam: async (id: string) => void calls.push(`join ${id}`),
    // Answers with `isMember` false on purpose: the bootstrap must mark the team it has just
    // created as joined itself.
    bootstrapTeam: async () => (calls.push('bootstrap'), team('new', 'o1', false)),
    activateTeam: async (id: string) => (calls.push(`activate ${id}`), activation ? activation(id) : { teamId: id, actorId: `me@${id}` }),
  } as unknown as CloudApiClient;
  return { client, calls };
}

describe('completeAiChatIdentityBootstrap', () => {
  it('asks the cloud for a team when the organisation has none', async () => {
    // The listed team belongs to another organisation, so it is filtered out even though the staff
    // member is in it, and the create path runs.
    const { client, calls } = fakeClient([team('x', 'other', true)]);
    const session = await completeAiChatIdentityBootstrap('tok', client, 'o1', null);
    expect(calls).toEqual(['list', 'bootstrap', 'activate new']);
    expect(session.teams.map((t) => [t.id, t.isMember])).toEqual([['new', true]]);
    expect(session.topics.actorStateWildcard()).toBe('ovix/new/+/state');
  });

  it('joins only the first of two teams', async () => {
    // Neither team has the staff member in it, so the first is joined and becomes the session's
    // whole team list; 'b' stays out because it was never joined.
    const { client, calls } = fakeClient([team('a', 'o1', false), team('b', 'o1', false)]);
    const session = await completeAiChatIdentityBootstrap('tok', client, 'o1', null);
    expect(calls).toEqual(['list', 'join a', 'activate a']);
    expect(session.teams.map((t) => t.id)).toEqual(['a']);
  });

  // 'b' is a member team and is kept. 'c' matches no team and null selects nothing, so both fall
  // back to the first member team, 'a'.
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

  // An activation must name the requested team and carry a non-empty actor id; each row breaks one
  // of the two.
  it.each([
    [{ teamId: 'other', actorId: 'me' }],
    [{ teamId: 'a', actorId: '' }],
  ])('fails an activation %j', async (activation) => {
    const { client } = fakeClient([team('a', 'o1', true)], () => activation);
    await expect(completeAiChatIdentityBootstrap('tok', client, 'o1', null)).rejects.toThrow('AI 团队激活未返回成员身份');
  });
});

describe('an ended staff session met by the identity', () => {
  it.each<[string, number, boolean]>([
    ['a refused staff token (401, after the client refreshed it)', 401, true],
    ['a 403', 403, false],
    ['a 503', 503, false],
  ])('%s: ended %s', async (_name, status, ended) => {
    // `listTeams` is the bootstrap's first request, so a client with nothing else is enough to
    // make it fail.
    const client = { listTeams: async () => Promise.reject(new CloudApiException(status, '/v1/teams?scope=all')) } as unknown as CloudApiClient;
    const failure = await completeAiChatIdentityBootstrap('tok', client, 'o1', null).catch((error: unknown) => error);
    // Compared by identity, since a 401 is replaced by the shared exception object while other
    // statuses pass through unchanged.
    expect(failure === sessionExpiredException).toBe(ended);
    expect(isStaffSessionEnded(failure)).toBe(ended);
    // An ended session is told at once, never tried again with the refused token.
    const sleep = jest.fn(async () => undefined);
    await withAiChatRetry(() => completeAiChatIdentityBootstrap('tok', client, 'o1', null), sleep).catch(() => undefined);
    // A 503 is retried while the failure count is at most 10: eleven attempts with ten waits
    // between them, after which the last error is thrown.
    expect(sleep).toHaveBeenCalledTimes(status === 503 ? 10 : 0);
  });

  it('tells a missing staff token or organisation by its type, with its own text, and never retries it', async () => {
    const noToken = await resolveAiChatAccessToken(async () => null).catch((error: unknown) => error);
    // `requireAiChatOrgId` throws synchronously, so its error is caught here with try/catch
    // instead of a promise's `catch`.
    let noOrg: unknown = null;
    try {
      requireAiChatOrgId('');
    } catch (error) {
      noOrg = error;
    }
    expect([errorMessage(noToken), errorMessage(noOrg)]).toEqual([AI_CHAT_NOT_SIGNED_IN_MESSAGE, AI_CHAT_NO_ORG_MESSAGE]);
    expect([isStaffSessionEnded(noToken), isStaffSessionEnded(noOrg)]).toEqual([true, true]);
    // The same texts on an error of another kind are not the ended session: the type says it, not the words.
    expect(isStaffSessionEnded(new Error(AI_CHAT_NOT_SIGNED_IN_MESSAGE))).toBe(false);
    const sleep = jest.fn(async () => undefined);
    await expect(withAiChatRetry(async () => Promise.reject(noOrg), sleep)).rejects.toBe(noOrg);
    expect(sleep).not.toHaveBeenCalled();
    expect(requireAiChatOrgId('o1')).toBe('o1');
  });
});

/**
 * Declared below its use, which works because test bodies run only after the whole module has been
 * evaluated.
 */
const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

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
    // The delay is 200 * 2 ** (retry - 1), giving 200 and then 400 before the third attempt
    // succeeds. The mock is shared with the 403 above, so this list also shows that the 403 did
    // not wait.
    expect(sleep.mock.calls.map((c) => (c as unknown[])[0])).toEqual([200, 400]);
  });

  it('refuses a missing or empty staff token', async () => {
    await expect(resolveAiChatAccessToken(async () => '')).rejects.toThrow('未登录员工账号，无法进入 AI 助手');
    await expect(resolveAiChatAccessToken(async () => null)).rejects.toThrow('未登录员工账号，无法进入 AI 助手');
    await expect(resolveAiChatAccessToken(async () => 't')).resolves.toBe('t');
  });
});
