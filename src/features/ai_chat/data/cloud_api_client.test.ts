/*
 * Runs a real CloudApiClient against a replaced fetch, so requests are checked as they would leave
 * the app and answers are made up per test. stubCloud installs the replacement and returns a list
 * that fills as calls are made, so a test awaits the client first and reads the list afterwards.
 * The fetch replacement and the breadcrumb sink are shared module state and are cleared after each
 * test. The last group passes plain objects straight to the record readers and needs no client.
 */
import { setFetchImplementation } from '@/core/network/http_client';

import { AiChatConfig } from './ai_chat_config';
import { CloudApiClient, sessionsListQuery } from './cloud_api_client';
import { CloudApiException } from './cloud_api_exception';
import { safeCloudPath, setCloudBreadcrumbSink, type CloudBreadcrumb } from './cloud_breadcrumbs';
import { messageRecordFromJson, sessionRecordFromJson, sessionRecordToJson } from './cloud_models';

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * The answer function runs once per request, so a reply can depend on the request's headers or on
 * a variable the test changes between calls. The returned array is the one being filled, not a
 * copy.
 */
function stubCloud(answer: (req: Seen) => { status: number; body: string }) {
  const seen: Seen[] = [];
  setFetchImplementation(async (url, init) => {
    const req: Seen = { method: String(init?.method), url: String(url), headers: (init?.headers ?? {}) as Record<string, string>, body: init?.body };
    seen.push(req);
    const { status, body } = answer(req);
    // A new Response is built for each request because a Response body can be read only once.
    return new Response(body, { status });
  });
  return seen;
}

/**
 * The base address has a path of its own, which shows that request paths are appended to it.
 * Resolving "/v1/teams" as a URL against it would drop "/base".
 */
const client = () => new CloudApiClient(AiChatConfig.of('https://cloud.example/base'), 'tok-1');

afterEach(() => {
  setFetchImplementation(null);
  setCloudBreadcrumbSink(null);
});

describe('CloudApiClient requests', () => {
  // Some ids hold a space, a slash or an ampersand to show that they are encoded: "s/1" must
  // arrive as "s%2F1", or it would add a path level.
  it.each([
    ['listTeams', (c: CloudApiClient) => c.listTeams(), 'GET', '/v1/teams?scope=all'],
    ['listTeamActors', (c: CloudApiClient) => c.listTeamActors('t 1'), 'GET', '/v1/teams/t%201/actors?limit=500'],
    ['listSessions', (c: CloudApiClient) => c.listSessions('t1'), 'GET', '/v1/sessions?teamId=t1&limit=100'],
    ['listSessions with cursor', (c: CloudApiClient) => c.listSessions('t1', 'c2'), 'GET', '/v1/sessions?teamId=t1&limit=100&cursor=c2'],
    ['listMessages', (c: CloudApiClient) => c.listMessages('s/1', 'c&3'), 'GET', '/v1/sessions/s%2F1/messages?limit=100&cursor=c%263'],
    ['joinTeam', (c: CloudApiClient) => c.joinTeam('t1'), 'POST', '/v1/teams/t1/join'],
    ['removeSessionParticipant', (c: CloudApiClient) => c.removeSessionParticipant('a/1', 's1'), 'DELETE', '/v1/sessions/s1/participants/a%2F1'],
    ['markViewed', (c: CloudApiClient) => c.markViewed('s1'), 'POST', '/v1/sessions/s1/mark-viewed'],
  ])('%s asks for the exact URL', async (_name, run, method, path) => {
    // One body serves all rows: the list calls read an empty list from it, and the others ignore
    // it.
    const seen = stubCloud(() => ({ status: 200, body: '{"items":[]}' }));
    await run(client());
    expect(seen[0].method).toBe(method);
    expect(seen[0].url).toBe(`https://cloud.example/base${path}`);
    expect(seen[0].headers.Authorization).toBe('Bearer tok-1');
    expect(seen[0].headers['Content-Type']).toBe('application/json');
  });

  it('builds the session list query in order', () => {
    expect(sessionsListQuery('t1')).toBe('teamId=t1&limit=100');
    expect(sessionsListQuery('t1', 'c2')).toBe('teamId=t1&limit=100&cursor=c2');
  });

  it('stores a message with its id as idempotency key and the keys in order', async () => {
    const seen = stubCloud(() => ({ status: 201, body: '{}' }));
    await client().persistMessage({ sessionId: 's1', messageId: 'm1', teamId: 't1', senderActorId: 'me', content: 'hi', mentionActorIds: ['a1'], attachments: [{ url: 'u', path: 'p', mime: 'image/png', size: 3 }] });
    expect(seen[0].headers['Idempotency-Key']).toBe('m1');
    // The raw text is compared, so a changed key order fails here, which a comparison of parsed
    // objects would not notice.
    expect(seen[0].body).toBe(
      '{"id":"m1","teamId":"t1","senderActorId":"me","kind":"text","content":"hi","metadata":{"mention_actor_ids":["a1"],"display_mention_actor_ids":["a1"]},"attachments":[{"url":"u","path":"p","mime":"image/png","size":3}]}',
    );
  });

  it('fails a 404 with a non-JSON body as CloudApiException of the request path', async () => {
    // The status is checked before anything is decoded, so the HTML body never matters.
    stubCloud(() => ({ status: 404, body: '<html>not found</html>' }));
    // Turning the rejection into a value allows two checks on the same error. If the call
    // succeeded, the value would be undefined and the first check would fail.
    const failure = await client().joinTeam('t1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CloudApiException);
    expect(String(failure)).toBe('CloudApiException(404, /v1/teams/t1/join)');
  });

  it('keeps the query in the exception path of list calls', async () => {
    stubCloud(() => ({ status: 500, body: '' }));
    await expect(client().listSessions('t1')).rejects.toMatchObject({ statusCode: 500, path: '/v1/sessions?teamId=t1&limit=100' });
  });

  it('accepts any status for markViewed', async () => {
    // Neither the status nor the unparsable body reaches the caller, since markViewed drops the
    // answer.
    stubCloud(() => ({ status: 500, body: 'oops' }));
    await expect(client().markViewed('s1')).resolves.toBeUndefined();
  });

  it('reads the upload url, else the signed url, else fails', async () => {
    // The stub reads this variable at each request, so assigning it later changes the next answer.
    // Here the empty "url" is passed over and "signedUrl" is taken.
    let body = '{"url":"","signedUrl":"s"}';
    const seen = stubCloud(() => ({ status: 200, body }));
    // The uuid is given so that the storage path is predictable; the second upload leaves it out
    // and gets a random one. The size of 3 is the number of bytes passed in.
    const uploaded = await client().uploadAttachment({ bytes: new Uint8Array([1, 2, 3]), fileName: 'a.png', contentType: 'image/png', sessionId: 's1', teamId: 't1', uuid: 'u-1' });
    expect(uploaded).toEqual({ path: 't1/s1/u-1/a.png', url: 's', mime: 'image/png', size: 3 });
    // The storage path travels as one query value, so its slashes become "%2F".
    expect(seen[0].url).toBe('https://cloud.example/base/v1/attachments?path=t1%2Fs1%2Fu-1%2Fa.png');
    expect(seen[0].headers['Content-Type']).toBe('image/png');
    body = '{}';
    await expect(client().uploadAttachment({ bytes: new Uint8Array([1]), fileName: 'a.png', contentType: 'image/png', sessionId: 's1', teamId: 't1' })).rejects.toThrow('附件上传成功但未返回地址');
  });

  it('drops rows with an empty id', async () => {
    stubCloud(() => ({ status: 200, body: '{"items":[{"id":""},{"id":"t1","name":"A"}]}' }));
    expect((await client().listTeams()).map((t) => t.id)).toEqual(['t1']);
  });

  it('retries a 401 once with a refreshed token', async () => {
    // Only "Bearer new" is accepted, so the first attempt with "old" gets a 401 and the second one
    // succeeds. The constructor's "tok-1" is not sent, because the token source has a current
    // token.
    const seen = stubCloud((req) => ({ status: req.headers.Authorization === 'Bearer new' ? 200 : 401, body: '{"items":[]}' }));
    const tokens = { current: async () => 'old', refresh: jest.fn(async () => 'new') };
    const c = new CloudApiClient(AiChatConfig.of('https://cloud.example'), 'tok-1', tokens);
    await c.listTeams();
    expect(seen.map((s) => s.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);
    expect(tokens.refresh).toHaveBeenCalledTimes(1);
  });

  it('leaves one breadcrumb per call with the safe path', async () => {
    const crumbs: CloudBreadcrumb[] = [];
    setCloudBreadcrumbSink((b) => crumbs.push(b));
    stubCloud(() => ({ status: 200, body: '{"items":[]}' }));
    // The id has 16 characters, above the limit of 12, so the breadcrumb shows ":id" in its place
    // and drops the query.
    await client().listMessages('0123456789abcdef');
    expect(crumbs).toHaveLength(1);
    expect(crumbs[0]).toMatchObject({ message: 'GET /v1/sessions/:id/messages', category: 'duskwire.http', level: 'info', data: { status_code: 200 } });
    // This replaces the stub but keeps the sink, so the failed call lands at index 1. The expected
    // type is the name of the error that reaches the client, not the TypeError thrown here.
    setFetchImplementation(async () => {
      throw new TypeError('offline');
    });
    await expect(client().listTeams()).rejects.toThrow();
    expect(crumbs[1]).toMatchObject({ level: 'error', data: { error_type: 'NetworkError' } });
    // "short" has five characters and stays readable, as do the fixed words of the path.
    expect(safeCloudPath('/v1/teams/short/join')).toBe('/v1/teams/short/join');
  });
});

describe('agent cloud records', () => {
  it('reads session rows with their defaults and writes them back in key order', () => {
    // The empty time reads as null, and the missing mode and unread flag take their defaults.
    const row = sessionRecordFromJson({ id: 's1', lastMessageAt: '', createdAt: '2026-12-01T08:00:00Z' });
    expect(row).toMatchObject({ mode: 'collab', hasUnread: false, lastMessageAt: null });
    expect(Object.keys(sessionRecordToJson(row))).toEqual(['id', 'teamId', 'title', 'mode', 'lastMessagePreview', 'lastMessageAt', 'hasUnread', 'createdAt']);
    expect(sessionRecordToJson(row).createdAt).toBe('2026-12-01T08:00:00.000Z');
  });

  // The first row drops an entry without a url, the second falls back to attachmentUrls because
  // attachments is null, and the third gives an empty list for a value that is no list.
  it.each([
    [{ attachments: [{ url: 'u1' }, 'u2', { name: 'x' }] }, ['u1', 'u2']],
    [{ attachments: null, attachmentUrls: ['a'] }, ['a']],
    [{ attachments: 'nope' }, []],
  ])('reads message attachments %j', (json, urls) => {
    expect(messageRecordFromJson({ id: 'm', ...json }).attachmentUrls).toEqual(urls);
  });

  it('fails a field of the wrong JSON type', () => {
    expect(() => sessionRecordFromJson({ id: 5 })).toThrow('"id" is not a string');
  });
});
