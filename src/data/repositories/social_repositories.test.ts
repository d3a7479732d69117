/*
 * Runs the moment, comment and report repositories against a devserver through one shared harness
 * `h`. The mapping tests feed raw rows straight to `_mapToMoment` and `_mapToComment`; the others
 * call a repository and then look at the recorded request, the result or the log lines. A test
 * first signs a member in or plants a fault answer for a path, because both shape the call that
 * follows. The provider tests put the harness's API into a `Container`, so cached reads reach the
 * same server and can be counted by request.
 */
import { MEMBER_CHEN_ID, MEMBER_LIN_ID, MEMBER_WANG_ID } from '../../../devserver/src/seed/members';
import { COMMENT_IDS } from '../../../devserver/src/seed/moment_comments';
import { MOMENT_IDS } from '../../../devserver/src/seed/moments';
import { STORE_IDS } from '../../../devserver/src/seed/stores';

import { Container } from '@/core/di/container';
import { SESSION_EXPIRED_MESSAGE } from '@/core/errors/staff_message_exception';
import { apiServiceProvider } from '@/core/services/api_service';
import { Comment } from '@/data/models/comment';
import { Moment } from '@/data/models/moment';

import { CommentRepository, momentCommentsProvider } from './comment_repository';
import { hasBearer, sentBody, setUpMemberHarness } from './member_repository_harness';
import { currentUserMomentsProvider, momentsProvider, MomentRepository } from './moment_repository';
import { ReportRepository } from './report_repository';

const h = setUpMemberHarness();
/**
 * A function rather than a constant, so `h.api` is read when a test runs and not while the module
 * loads.
 */
const moments = () => new MomentRepository(h.api);
const comments = () => new CommentRepository(h.api);

/**
 * A raw row that maps without error. Tests spread their extras after it, so a key in `extra`
 * replaces the one here.
 */
const base = { id: 'm1', type: 'image', created_at: '2026-12-20T08:30:00Z' };

// A nickname fills all three names: `users: { nickname: '小林' }` gives username, nickname and name
// '小林'. Without one, the raw `username` and `name` are used and `nickname` is null. A missing
// author still yields an object with an empty id, so readers of `moment.author` need no null
// check.
describe('moment mapping', () => {
  it.each([
    [
      'author from "users" when there is no "author"',
      { users: { id: 'u', nickname: '小林' } },
      { id: 'u', username: '小林', nickname: '小林', name: '小林' },
    ],
    [
      '"author" wins over "users"',
      { author: { id: 'a' }, users: { id: 'u' } },
      { id: 'a', username: '' },
    ],
    [
      'username and name without a nickname',
      { author: { id: 'a', username: 'lin', name: '林', avatar_url: 'x.jpg', is_following: true } },
      {
        id: 'a',
        username: 'lin',
        nickname: null,
        name: '林',
        avatarUrl: 'x.jpg',
        isFollowing: true,
      },
    ],
    [
      'no author object',
      {},
      { id: '', username: '', nickname: null, name: null, isFollowing: false },
    ],
  ])('%s', (_name, extra, author) => {
    // `toMatchObject` compares just the fields listed in the row, so the '"author" wins' case pins
    // the id and the empty username and leaves the other fields open.
    expect(moments()._mapToMoment({ ...base, ...extra }).author).toMatchObject(author);
  });

  // Each counter is looked up separately. With `stats: { likes: 5 }` and `comments_count: 2`,
  // likes comes from the nested object, comments from the flat field, and shares ends at 0.
  it.each([
    ['flat counters', { likes_count: 3 }, [3, 0, 0]],
    ['each counter falls back on its own', { stats: { likes: 5 }, comments_count: 2 }, [5, 2, 0]],
    ['nothing', {}, [0, 0, 0]],
  ])('stats: %s', (_name, extra, [likes, comments, shares]) => {
    expect(moments()._mapToMoment({ ...base, ...extra }).stats).toEqual({
      likes,
      comments,
      shares,
    });
  });

  // Missing images map to null while a missing like flag maps to false, so code that reads
  // `images` has to allow for null.
  it.each([
    ['rating 4 becomes a real', { rating: 4 }, { rating: 4 }],
    [
      '"stores" wins over "gym_name"',
      { stores: { name: '南山' }, gym_name: '福田' },
      { gymName: '南山' },
    ],
    ['"gym_name" without a store', { gym_name: '福田' }, { gymName: '福田' }],
    ['no images: absent, not empty', {}, { images: null, isLiked: false }],
  ])('%s', (_name, extra, expected) => {
    expect(moments()._mapToMoment({ ...base, ...extra })).toMatchObject(expected);
  });

  // Mapping is strict about these fields: it throws instead of inventing a time or turning the
  // number 7 into '7'. Spreading `created_at: undefined` overwrites the valid time of `base`,
  // which is how the first case removes it.
  it.each([
    ['no created_at', { created_at: undefined }],
    ['an unparsable date', { created_at: '昨天' }],
    ['a numeric id', { id: 7 }],
    ['an image that is not a text', { images: ['a', 1] }],
  ])('fails on %s', (_name, extra) => {
    expect(() => moments()._mapToMoment({ ...base, ...extra })).toThrow(TypeError);
  });

  it('keeps the server order of images and compares them in order', () => {
    const a = moments()._mapToMoment({ ...base, images: ['1', '2'] });
    const b = moments()._mapToMoment({ ...base, images: ['2', '1'] });
    // The list is frozen, so holders of a moment cannot reorder or extend the images that equality
    // and the hash are computed from.
    expect(Object.isFrozen(a.images)).toBe(true);
    expect(Moment.equals(a, b)).toBe(false);
    expect(Moment.equals(a, moments()._mapToMoment({ ...base, images: ['1', '2'] }))).toBe(true);
    // Equal moments must hash alike. The second one is mapped afresh, so the match comes from the
    // values and not from object identity.
    expect(Moment.hashCode(a)).toBe(
      Moment.hashCode(moments()._mapToMoment({ ...base, images: ['1', '2'] })),
    );
    // The time is printed in ISO form with milliseconds, so the input `08:30:00Z` appears as
    // `08:30:00.000Z`.
    expect(Moment.toText(a)).toMatch(
      /^Moment\(id: m1, type: image, .*createTime: 2026-12-20T08:30:00.000Z\)$/,
    );
  });
});

describe('MomentRepository against the devserver', () => {
  // An empty string counts as no filter and leaves no `key=` behind. The names change on the way
  // out: `cityCode` is sent as `city`, `storeId` as `store_id` and `routeType` as `route_type`.
  it.each([
    [{}, ''],
    [{ cityCode: '', storeId: '', grade: '' }, ''],
    [
      { storeId: STORE_IDS.shenzhenNanshan, grade: 'V4' },
      `?store_id=${STORE_IDS.shenzhenNanshan}&grade=V4`,
    ],
    [{ cityCode: 'shenzhen', routeType: 'bouldering' }, '?city=shenzhen&route_type=bouldering'],
  ])('sends only the filters given: %j', async (filters, query) => {
    await moments().getMoments(filters);
    // Compared as one exact string, so the order of the parameters is pinned too: `store_id` comes
    // before `grade`.
    expect(h.lastRequest('/api/app/moments')?.query).toBe(query);
  });

  it('reads the feed signed out without a token: photos, a video, newest first', async () => {
    const feed = await moments().getMoments();
    expect(hasBearer(h.lastRequest('/api/app/moments'))).toBe(false);
    // Neither a deleted moment nor one of another organisation.
    expect(feed.map((m) => m.id)).not.toContain(MOMENT_IDS.deleted);
    expect(feed.map((m) => m.id)).not.toContain(MOMENT_IDS.beiyan);
    const video = feed.find((m) => m.id === MOMENT_IDS.wangBetaVideo)!;
    expect(video).toMatchObject({ type: 'video', isLiked: false, author: { id: MEMBER_WANG_ID } });
    // The mapped video address is absolute and begins with the address of the running server.
    expect(video.videoUrl).toBe(`${h.server.urls.api}/media/moments/beta_v4.mp4`);
    const flash = feed.find((m) => m.id === MOMENT_IDS.linFlash)!;
    expect(flash.images?.length).toBeGreaterThan(0);
    expect(flash.gymName).toBe('岩点·南山旗舰馆');
    expect(Moment.isAscent(flash)).toBe(true);
    const times = feed.map((m) => m.createTime.getTime());
    // Sorts a copy in descending order and compares it with the order received. The spread
    // matters: `sort` works in place, so without it the array would be compared with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  // The feed works with or without a token, but `isLiked` and `isFollowing` depend on it. The same
  // moment that reads `isLiked: false` when signed out can read true here.
  it("sends the token when signed in, so the answer carries the member's likes and follows", async () => {
    h.signIn(MEMBER_WANG_ID);
    const feed = await moments().getMoments();
    expect(hasBearer(h.lastRequest('/api/app/moments'))).toBe(true);
    const flash = feed.find((m) => m.id === MOMENT_IDS.linFlash)!;
    expect(flash.isLiked).toBe(true);
    expect(flash.author).toMatchObject({
      id: MEMBER_LIN_ID,
      username: '林小溪',
      isFollowing: true,
    });
    const video = feed.find((m) => m.id === MOMENT_IDS.wangBetaVideo)!;
    expect(video).toMatchObject({ isLiked: false, author: { isFollowing: false } });
  });

  // A missing list and a `data` that is an object both give an empty feed and no error, so an
  // empty result does not prove that the server reported success.
  it.each([
    [{ success: false }, []],
    [{ success: true, data: { id: 'x' } }, []],
  ])('reads an answer without a data list as empty: %j', async (body, expected) => {
    h.server.fault({ path: '/api/app/moments', status: 200, body });
    await expect(moments().getMoments()).resolves.toEqual(expected);
  });

  it('fails the whole feed on one unreadable element and writes the debug line', async () => {
    // The first element is readable and the second lacks `created_at`. The call rejects as a
    // whole, so callers never get a shortened feed.
    h.server.fault({
      path: '/api/app/moments',
      status: 200,
      body: { success: true, data: [{ ...base }, { id: 'x', type: 'image' }] },
    });
    await expect(moments().getMoments()).rejects.toThrow(TypeError);
    expect(h.logLines().some((l) => l.includes('Error fetching moments: '))).toBe(true);
  });

  it("reads the member's own moments with the token, and fails signed out with the expired text", async () => {
    await expect(moments().getMyMoments()).rejects.toThrow(SESSION_EXPIRED_MESSAGE);
    // No request was recorded, so the expired text comes from the client before anything is sent.
    expect(h.requests('/api/app/users/my_moments')).toHaveLength(0);
    h.signIn(MEMBER_LIN_ID);
    const mine = await moments().getMyMoments();
    expect(hasBearer(h.lastRequest('/api/app/users/my_moments'))).toBe(true);
    // `arrayContaining` lets the member have further moments; the author check below then covers
    // whatever else was returned.
    expect(mine.map((m) => m.id)).toEqual(
      expect.arrayContaining([MOMENT_IDS.linFlash, MOMENT_IDS.linNanshanPhotos]),
    );
    expect(mine.every((m) => m.author.id === MEMBER_LIN_ID)).toBe(true);
  });

  // One id is read signed out and then signed in, and only the second answer shows the like. After
  // that, a 200 with `success: false` gives null, whereas a 404 rejects with the server's message,
  // so callers must handle both outcomes.
  it('reads one moment; nothing on an answer without success; the error of a 404', async () => {
    await expect(moments().getMomentById(MOMENT_IDS.chenXuhui)).resolves.toMatchObject({
      id: MOMENT_IDS.chenXuhui,
      isLiked: false,
    });
    expect(hasBearer(h.lastRequest(`/api/app/moments/${MOMENT_IDS.chenXuhui}`))).toBe(false);
    h.signIn(MEMBER_LIN_ID);
    await expect(moments().getMomentById(MOMENT_IDS.chenXuhui)).resolves.toMatchObject({
      isLiked: true,
    });
    expect(hasBearer(h.lastRequest(`/api/app/moments/${MOMENT_IDS.chenXuhui}`))).toBe(true);
    h.server.fault({
      path: `/api/app/moments/${MOMENT_IDS.chenXuhui}`,
      status: 200,
      body: { success: false },
      times: 1,
    });
    await expect(moments().getMomentById(MOMENT_IDS.chenXuhui)).resolves.toBeNull();
    h.server.fault({
      path: '/api/app/moments/gone',
      status: 404,
      body: { success: false, message: '动态不存在' },
    });
    await expect(moments().getMomentById('gone')).rejects.toThrow('动态不存在');
    expect(h.logLines().some((l) => l.includes('Error fetching moment by ID: 动态不存在'))).toBe(
      true,
    );
  });

  it('encodes a hostile id as one path segment', async () => {
    // The outcome of the call is irrelevant here, so a rejection is swallowed and only the
    // recorded path is checked.
    await moments()
      .getMomentById('../users/me?x=1')
      .catch(() => undefined);
    // The slashes become `%2F`, `?` becomes `%3F` and `=` becomes `%3D`. Left raw, the id would
    // change the path and add a query instead of naming a moment.
    expect(h.requests('/api/app/moments/..%2Fusers%2Fme%3Fx%3D1')).toHaveLength(1);
  });

  it('likes and unlikes with an empty body and the token', async () => {
    h.signIn(MEMBER_CHEN_ID);
    await moments().likeMoment(MOMENT_IDS.wangBetaVideo);
    const request = h.lastRequest(`/api/app/moments/${MOMENT_IDS.wangBetaVideo}/like`);
    expect(sentBody(request)).toEqual({});
    expect(hasBearer(request)).toBe(true);
    // `likeMoment` returns nothing about the new state, so the effect is checked by reading the
    // moment again with the same member's token.
    expect((await moments().getMomentById(MOMENT_IDS.wangBetaVideo))?.isLiked).toBe(true);
    await moments().unlikeMoment(MOMENT_IDS.wangBetaVideo);
    expect((await moments().getMomentById(MOMENT_IDS.wangBetaVideo))?.isLiked).toBe(false);
  });

  // The 400 is swallowed and the promise resolves, so a caller cannot tell from it whether the
  // like was accepted. A 401 is different: it rejects, as the session test below shows.
  it('does not report a refused like', async () => {
    h.signIn(MEMBER_CHEN_ID);
    h.server.fault({
      path: `/api/app/moments/${MOMENT_IDS.wangBetaVideo}/like`,
      status: 400,
      body: { success: false, message: '操作太频繁' },
    });
    await expect(moments().likeMoment(MOMENT_IDS.wangBetaVideo)).resolves.toBeUndefined();
  });

  // Covers both sources of the error text. The devserver itself refuses to delete another member's
  // moment and supplies a message; the planted `success: false` carries none, so the fallback
  // '删除失败' is used even though the status is 200.
  it('deletes only the own moment; a refusal fails with the message or "删除失败"', async () => {
    h.signIn(MEMBER_LIN_ID);
    await expect(moments().deleteMoment(MOMENT_IDS.wangBetaVideo)).rejects.toThrow(
      '只能删除自己的动态',
    );
    await moments().deleteMoment(MOMENT_IDS.linNanshanPhotos);
    const deletion = h.lastRequest(`/api/app/moments/${MOMENT_IDS.linNanshanPhotos}`);
    expect([deletion?.method, hasBearer(deletion)]).toEqual(['DELETE', true]);
    expect((await moments().getMyMoments()).map((m) => m.id)).not.toContain(
      MOMENT_IDS.linNanshanPhotos,
    );
    h.server.fault({
      path: `/api/app/moments/${MOMENT_IDS.linFlash}`,
      method: 'DELETE',
      status: 200,
      body: { success: false },
    });
    await expect(moments().deleteMoment(MOMENT_IDS.linFlash)).rejects.toThrow('删除失败');
    // Two lines for the two failures; the successful deletion between them writes none.
    expect(h.logLines().filter((l) => l.includes('Error deleting moment: '))).toHaveLength(2);
  });

  it('a 401 to a token-bound call clears the member session', async () => {
    // The client holds a token here, so the call is sent and the server's 401 triggers the
    // clearing, unlike the signed-out case, which stops before sending.
    h.useUnknownToken();
    await expect(moments().likeMoment(MOMENT_IDS.wangBetaVideo)).rejects.toThrow(
      SESSION_EXPIRED_MESSAGE,
    );
    expect(h.clearedSessions()).toBe(1);
  });

  it('the feed family shares one entry for equal filters and the own moments are kept alive', async () => {
    // The override makes the providers build their repositories on the harness's API, so their
    // reads are recorded by `h`.
    const container = new Container({ overrides: [[apiServiceProvider, h.api]] });
    try {
      const a = momentsProvider(container, { storeId: STORE_IDS.shenzhenNanshan });
      // `grade: ''` is dropped from the key as well as from the query. Otherwise two screens with
      // the same effective filter would hold separate entries.
      const b = momentsProvider(container, { storeId: STORE_IDS.shenzhenNanshan, grade: '' });
      expect(a.queryKey).toEqual(b.queryKey);
      // An infinite `gcTime` means the query client does not remove the entry after its last
      // observer has gone.
      expect(currentUserMomentsProvider(container).gcTime).toBe(Infinity);
      await container.queryClient.fetchQuery(a);
      await container.queryClient.fetchQuery(b);
      // `fetchQuery` reuses an entry only while it is fresh, so a single request shows that the
      // key is shared and that the data is not stale at once.
      expect(h.requests('/api/app/moments')).toHaveLength(1);
    } finally {
      // In `finally`, so the container is released even when an expectation above fails.
      await container.dispose();
    }
  });
});

describe('comments', () => {
  const comment = { id: 'c1', moment_id: 'm1', content: '好', created_at: '2026-12-20T08:30:00Z' };

  // Comment authors follow another rule than moment authors: `username` is filled from the
  // nickname alone, so a raw `username: 'lin'` is ignored and stays ''. The picture is read from
  // `avatar`, not `avatar_url`.
  it.each([
    [
      'no user',
      {},
      { id: '', username: '', nickname: null, name: null, avatarUrl: null, isFollowing: false },
    ],
    [
      'username without a nickname stays empty',
      { user: { id: 'u', username: 'lin' } },
      { id: 'u', username: '' },
    ],
    [
      'nickname and avatar',
      { user: { id: 'u', nickname: '林', avatar: 'a.jpg' } },
      { username: '林', nickname: '林', name: '林', avatarUrl: 'a.jpg' },
    ],
  ])('author: %s', (_name, extra, author) => {
    expect(comments()._mapToComment({ ...comment, ...extra }).author).toMatchObject(author);
  });

  // Missing replies become an empty list rather than null, so a thread can be walked without a
  // check, while a missing update time or parent stays null.
  it.each([
    ['no replies, likes or update', {}, { replies: [], likes: 0, updatedAt: null, parentId: null }],
    [
      'likes and update',
      { likes_count: 4, updated_at: '2026-12-21T00:00:00Z' },
      { likes: 4, updatedAt: new Date('2026-12-21T00:00:00Z') },
    ],
  ])('%s', (_name, extra, expected) => {
    expect(comments()._mapToComment({ ...comment, ...extra })).toMatchObject(expected);
  });

  it('fails the whole comment when a reply lacks its time', () => {
    // Replies go through the same mapping as their parent, so an error deep in a thread rejects
    // the comment that contains it.
    expect(() =>
      comments()._mapToComment({
        ...comment,
        replies: [{ ...comment, id: 'r', created_at: undefined }],
      }),
    ).toThrow(TypeError);
  });

  it('reads the seeded thread three deep without sending the token', async () => {
    h.signIn(MEMBER_LIN_ID);
    const thread = await comments().getCommentsByMomentId(MOMENT_IDS.linFlash);
    // Reading comments leaves the token out even though a member is signed in, unlike the feed,
    // which sends it whenever there is one.
    expect(hasBearer(h.lastRequest(`/api/app/moments/${MOMENT_IDS.linFlash}/comments`))).toBe(
      false,
    );
    // Only the two top-level comments appear here; the answers hang in `replies` of the first one.
    expect(thread.map((c) => c.id)).toEqual([COMMENT_IDS.wangOnFlash, COMMENT_IDS.chenOnFlash]);
    const reply = thread[0].replies[0];
    expect(reply).toMatchObject({ id: COMMENT_IDS.linReply, parentId: COMMENT_IDS.wangOnFlash });
    expect(reply.replies[0]).toMatchObject({
      id: COMMENT_IDS.wangReplyToReply,
      parentId: COMMENT_IDS.linReply,
      replies: [],
    });
    // Counts nested replies too: two top-level comments, one reply and one reply to that reply
    // make 4.
    expect(Comment.countAll(thread)).toBe(4);
    expect(Comment.toText(thread[1])).toMatch(/^Comment\(id: .*replies: \[\]\)$/);
  });

  // The message '出错' is not passed on: a refused list looks the same as a moment without comments.
  // Posting, tested below, does fail.
  it.each([[{ success: true, data: {} }], [{ success: false, message: '出错' }]])(
    'reads a list answer without a data list as empty: %j',
    async (body) => {
      h.server.fault({
        path: `/api/app/moments/${MOMENT_IDS.linFlash}/comments`,
        status: 200,
        body,
      });
      await expect(comments().getCommentsByMomentId(MOMENT_IDS.linFlash)).resolves.toEqual([]);
    },
  );

  it('posts the text unchanged and reads the created comment; the family refetches after invalidation', async () => {
    h.signIn(MEMBER_CHEN_ID);
    const container = new Container({ overrides: [[apiServiceProvider, h.api]] });
    try {
      const family = momentCommentsProvider(container, MOMENT_IDS.wangBetaVideo);
      expect(await container.queryClient.fetchQuery(family)).toHaveLength(2);
      // The post goes through a plain repository and not the container, so the cached list of two
      // does not learn of it.
      const created = await comments().createComment('  加油 <b>!</b> ', MOMENT_IDS.wangBetaVideo);
      expect(
        sentBody(h.lastRequest(`/api/app/moments/${MOMENT_IDS.wangBetaVideo}/comments`)),
      ).toEqual({
        content: '  加油 <b>!</b> ',
      });
      expect(created).toMatchObject({
        momentId: MOMENT_IDS.wangBetaVideo,
        author: { id: MEMBER_CHEN_ID },
      });
      // Nothing observes this query, so invalidation only marks the entry stale. The next
      // `fetchQuery` then asks the server and finds three comments.
      await container.queryClient.invalidateQueries({ queryKey: family.queryKey });
      expect(await container.queryClient.fetchQuery(family)).toHaveLength(3);
    } finally {
      await container.dispose();
    }
  });

  // `success: true` without `data` also counts as a failure, because there is no created comment
  // to return. The fallback text is used when the server sends no message.
  it.each([
    [{ success: true }, '创建评论失败'],
    [{ success: false, message: '评论太频繁' }, '评论太频繁'],
  ])('fails a post answered %j', async (body, message) => {
    h.signIn(MEMBER_CHEN_ID);
    h.server.fault({
      path: `/api/app/moments/${MOMENT_IDS.wangBetaVideo}/comments`,
      method: 'POST',
      status: 200,
      body,
    });
    await expect(comments().createComment('好', MOMENT_IDS.wangBetaVideo)).rejects.toThrow(message);
    expect(h.logLines().some((l) => l.includes(`Error creating comment: ${message}`))).toBe(true);
  });

  it('refuses an empty comment on the server and posting signed out', async () => {
    h.signIn(MEMBER_CHEN_ID);
    // No fault is planted: the blank text is sent and the devserver refuses it, so the message
    // comes from its answer.
    await expect(comments().createComment('   ', MOMENT_IDS.wangBetaVideo)).rejects.toThrow(
      '评论内容不能为空',
    );
    h.signOut();
    await expect(comments().createComment('好', MOMENT_IDS.wangBetaVideo)).rejects.toThrow(
      SESSION_EXPIRED_MESSAGE,
    );
  });
});

describe('ReportRepository', () => {
  // Surrounding spaces are cut, and a description of spaces only is left out of the body
  // altogether.
  it.each([
    ['  有人骚扰 ', { description: '有人骚扰' }],
    ['   ', {}],
  ])(
    'reports with reason "inappropriate" and the description %j trimmed',
    async (description, extra) => {
      h.signIn(MEMBER_LIN_ID);
      await new ReportRepository(h.api).submitReport(
        'moment',
        MOMENT_IDS.wangBetaVideo,
        description,
      );
      const request = h.lastRequest('/api/app/reports');
      expect(hasBearer(request)).toBe(true);
      // `toEqual` rejects additional keys with a value, so for the blank case even an empty
      // `description` would fail.
      expect(sentBody(request)).toEqual({
        target_type: 'moment',
        target_id: MOMENT_IDS.wangBetaVideo,
        reason: 'inappropriate',
        ...extra,
      });
    },
  );

  // A refused report rejects, unlike a refused like, so the member can be told. The server's
  // message wins over the fallback.
  it.each([
    [{ success: false }, '举报提交失败'],
    [{ success: false, message: '您已举报过' }, '您已举报过'],
  ])('fails a refused report %j', async (body, message) => {
    h.signIn(MEMBER_LIN_ID);
    h.server.fault({ path: '/api/app/reports', status: 400, body });
    await expect(
      new ReportRepository(h.api).submitReport('user', MEMBER_WANG_ID, ''),
    ).rejects.toThrow(message);
  });

  it('refuses a second pending report of the same member on the server', async () => {
    h.signIn(MEMBER_LIN_ID);
    const reports = new ReportRepository(h.api);
    // The first report has to succeed, as it is what makes the server turn down the identical
    // second one.
    await reports.submitReport('user', MEMBER_WANG_ID, '');
    await expect(reports.submitReport('user', MEMBER_WANG_ID, '')).rejects.toThrow('您已举报过');
  });

  it('never writes the description to the log', async () => {
    h.signIn(MEMBER_LIN_ID);
    const secret = '请联系我 13812345678 lin@example.com';
    await new ReportRepository(h.api).submitReport('moment', MOMENT_IDS.wangBetaVideo, secret);
    // Proves that log lines are being captured; without it, the check below would also pass on an
    // empty log.
    expect(h.logLines().some((l) => l.includes('Submitting content report'))).toBe(true);
    expect(h.logLines().join('\n')).not.toContain('13812345678');
  });
});
