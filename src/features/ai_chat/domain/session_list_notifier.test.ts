/*
 * Runs the notifier against a real SessionListCache stored in Preferences and a fake client whose
 * answers each test scripts. Tests seed the cache or leave it empty, drive build, loadMore,
 * markRead or retryRefresh, and then read the published state. When a cached list exists, build
 * resolves before its background refresh has settled, so those tests yield to the event loop
 * before they assert. The last tests check the sort order and the cache's separation by employee
 * directly.
 */
import type { AiChatSession } from '../data/ai_chat_identity';
import type { CloudApiClient } from '../data/cloud_api_client';
import type { SessionListPage, SessionRecord } from '../data/cloud_models';
import { SessionListCache } from '../data/session_list_cache';
import { Preferences } from '@/core/storage/preferences';

import { SessionListNotifier, sessionsByRecentActivity, type SessionListState } from './session_list_notifier';

/**
 * The id doubles as the title. With at null the row has neither lastMessageAt nor createdAt, so it
 * has no time at all to sort by.
 */
const row = (id: string, at: string | null, hasUnread = false): SessionRecord => ({ id, teamId: 't1', title: id, mode: 'collab', lastMessagePreview: '', lastMessageAt: at ? new Date(at) : null, hasUnread, createdAt: null });

/**
 * The pages callback plays the server and gets the cursor, which is undefined for a first page
 * because the notifier passes none. With selected left null, a cached list is found through the
 * team id stored by writeLastTeamId.
 */
function setup(pages: (cursor: string | null | undefined) => Promise<SessionListPage>, selected: string | null = null) {
  const cache = new SessionListCache('emp-1');
  const calls: (string | null | undefined)[] = [];
  const identity = { teamId: 't1', client: { listSessions: (_t: string, cursor?: string | null) => (calls.push(cursor), pages(cursor)) } as unknown as CloudApiClient } as AiChatSession;
  const notifier = new SessionListNotifier({ readOrgId: async () => 'o1', selectedTeamId: () => selected, identity: async () => identity, cache: async () => cache });
  return { notifier, cache, calls };
}

const data = (n: SessionListNotifier): SessionListState => {
  // Throwing here makes a test that ended in loading or error fail with that status instead of a
  // vague null access.
  if (n.value.status !== 'data') throw new Error(`state is ${n.value.status}`);
  return n.value.state;
};
/**
 * A zero timeout fires after the queued promise callbacks, so work that waits on promises alone
 * has moved on by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  // Preferences outlives a single test; a leftover snapshot would send the next build down the
  // cached path.
  for (const key of await Preferences.keys()) await Preferences.remove(key);
});

describe('SessionListNotifier', () => {
  it('shows the cached list of the stored last team first, then the network list', async () => {
    const { notifier, cache } = setup(async () => ({ sessions: [row('fresh', '2026-12-02T00:00:00Z')], nextCursor: null }));
    // The savedAt of 2020 shows that an old snapshot is still displayed while the refresh runs.
    await cache.write('o1', { sessions: [row('cached', '2026-12-01T00:00:00Z')], nextCursor: 'c1', savedAt: new Date('2020-01-01') }, 't1');
    await cache.writeLastTeamId('o1', 't1');
    const seen: string[][] = [];
    // The loading value is filtered out, so seen records just the data states in the order they
    // were published.
    notifier.listen((v) => v.status === 'data' && seen.push(v.state.sessions.map((s) => s.id)));
    await notifier.build();
    await flush();
    expect(seen).toEqual([['cached'], ['fresh']]);
  });

  it('keeps the cached list with the refresh error when the network fails, and the cache stays', async () => {
    const { notifier, cache } = setup(async () => {
      throw new Error('offline');
    });
    await cache.write('o1', { sessions: [row('cached', null)], nextCursor: null, savedAt: new Date() }, 't1');
    await cache.writeLastTeamId('o1', 't1');
    await notifier.build();
    await flush();
    expect(data(notifier).sessions.map((s) => s.id)).toEqual(['cached']);
    expect(String(data(notifier).refreshError)).toContain('offline');
    // The request rejects before networkRefresh reaches its cache write, which leaves the seeded
    // snapshot in place.
    expect((await cache.read('o1', 't1'))?.sessions.map((s) => s.id)).toEqual(['cached']);
  });

  it.each([
    ['without savedAt', JSON.stringify({ sessions: [], nextCursor: null })],
    ['with sessions not a list', JSON.stringify({ sessions: {}, nextCursor: null, savedAt: '2026-12-01T00:00:00Z' })],
    ['not JSON', '{oops'],
  ])('treats a cache value %s as no cache', async (_name, raw) => {
    // Writing the raw string bypasses SessionListCache.write. The key must match the one the cache
    // builds from org, employee and team, or read would return null for a missing entry and prove
    // nothing about parsing.
    await Preferences.setString('quarn_ai_chat_session_list_o1_emp-1_t1', raw);
    expect(await new SessionListCache('emp-1').read('o1', 't1')).toBeNull();
  });

  it('fails the first load without cache with the network error', async () => {
    const { notifier } = setup(async () => {
      throw new Error('down');
    });
    // Nothing is cached, so build itself awaits the request and the error is already set when it
    // resolves; no flush is needed.
    await notifier.build();
    expect(notifier.value).toMatchObject({ status: 'error' });
  });

  it('loads further pages, keeps repeated rows, and does nothing without a cursor or while loading', async () => {
    let release: () => void = () => undefined;
    const { notifier, calls } = setup(async (cursor) => {
      if (!cursor) return { sessions: [row('a', '2026-12-03T00:00:00Z')], nextCursor: 'c2' };
      // Holds the second page open, so the next loadMore call runs while isLoadingMore is true.
      await new Promise<void>((r) => (release = r));
      return { sessions: [row('a', '2026-12-03T00:00:00Z'), row('b', null)], nextCursor: null };
    });
    await notifier.build();
    const first = notifier.loadMore();
    // Lets the first loadMore get past its identity lookup and into the request, which replaces
    // release with the real resolver.
    await flush();
    await notifier.loadMore();
    expect(calls).toEqual([undefined, 'c2']);
    release();
    await first;
    // Rows are joined without matching ids: [a] plus [a, b] gives a, a, b, with b last because it
    // has no time.
    expect(data(notifier).sessions.map((s) => s.id)).toEqual(['a', 'a', 'b']);
    await notifier.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('keeps the rows and sets the load-more error when a further page fails', async () => {
    const { notifier } = setup(async (cursor) => {
      if (!cursor) return { sessions: [row('a', null)], nextCursor: 'c2' };
      throw new Error('page failed');
    });
    await notifier.build();
    await notifier.loadMore();
    // The cursor stays at c2, so a later loadMore can ask for the same page again.
    expect(data(notifier)).toMatchObject({ nextCursor: 'c2', isLoadingMore: false });
    expect(String(data(notifier).loadMoreError)).toContain('page failed');
  });

  it('drops the answer of an older build', async () => {
    let slow: (p: SessionListPage) => void = () => undefined;
    let n = 0;
    const { notifier } = setup(() => {
      n += 1;
      // The first request hangs until slow is called, while later ones answer at once.
      return n === 1 ? new Promise((r) => (slow = r)) : Promise.resolve({ sessions: [row('new', null)], nextCursor: null });
    });
    const old = notifier.build();
    // Makes sure the first build owns the hanging request before the second build starts.
    await flush();
    await notifier.build();
    // The answer arrives under generation 1 while the notifier is at 2, so build returns before
    // publishing it.
    slow({ sessions: [row('old', null)], nextCursor: null });
    await old;
    expect(data(notifier).sessions.map((s) => s.id)).toEqual(['new']);
  });

  it('keeps a newer build’s list free of the error of an older build’s refresh that failed later', async () => {
    let failOld: (error: Error) => void = () => undefined;
    let n = 0;
    const { notifier, cache } = setup(() => {
      n += 1;
      return n === 1 ? new Promise((_resolve, reject) => (failOld = reject)) : Promise.resolve({ sessions: [row('new', null)], nextCursor: null });
    });
    await cache.write('o1', { sessions: [row('cached', null)], nextCursor: null, savedAt: new Date() }, 't1');
    await cache.writeLastTeamId('o1', 't1');
    await notifier.build();
    // The cached build resolves before its background request has necessarily started; this waits
    // until failOld is the real reject function.
    while (n < 1) await flush();
    await notifier.build();
    // The second build shows the cached row first as well, so wait for its own refresh to replace
    // it.
    while (data(notifier).sessions[0]?.id !== 'new') await flush();
    failOld(new Error('old refresh failed'));
    // Gives the late rejection time to reach the state, so the assertion would catch it if the
    // generation check let it through.
    await flush();
    await flush();
    expect(data(notifier)).toMatchObject({ sessions: [expect.objectContaining({ id: 'new' })], refreshError: null });
  });

  it('marks a row read and leaves the state object alone for a read or unknown row', async () => {
    const { notifier } = setup(async () => ({ sessions: [row('a', null, true), row('b', null)], nextCursor: null }));
    await notifier.build();
    notifier.markRead('a');
    expect(data(notifier).sessions[0].hasUnread).toBe(false);
    const before = notifier.value;
    notifier.markRead('b');
    notifier.markRead('zzz');
    // Comparing by identity proves that no new state was published, since each publish in markRead
    // builds a new object.
    expect(notifier.value).toBe(before);
  });

  it('clears the refresh error on retry and refreshes again', async () => {
    let down = true;
    const { notifier, cache } = setup(async () => {
      if (down) throw new Error('offline');
      return { sessions: [row('fresh', null)], nextCursor: null };
    });
    await cache.write('o1', { sessions: [row('cached', null)], nextCursor: null, savedAt: new Date() }, 't1');
    await cache.writeLastTeamId('o1', 't1');
    await notifier.build();
    await flush();
    expect(data(notifier).refreshError).toBeTruthy();
    down = false;
    // Unlike build with a cached list, retryRefresh awaits the network refresh, so the result can
    // be checked straight away.
    await notifier.retryRefresh();
    expect(data(notifier)).toMatchObject({ refreshError: null, sessions: [expect.objectContaining({ id: 'fresh' })] });
  });

  it('sorts rows without any time after all rows with a time', () => {
    expect(sessionsByRecentActivity([row('none', null), row('old', '2020-01-01T00:00:00Z'), row('new', '2026-01-01T00:00:00Z')]).map((s) => s.id)).toEqual(['new', 'old', 'none']);
  });

  it('keeps one employee’s cache from another and clears it on sign-out', async () => {
    await new SessionListCache('emp-1').write('o1', { sessions: [row('mine', null)], nextCursor: null, savedAt: new Date() }, 't1');
    // Org and team are the same here; the employee id alone separates the two entries.
    expect(await new SessionListCache('emp-2').read('o1', 't1')).toBeNull();
    await new SessionListCache('emp-1').clear('o1');
    expect(await new SessionListCache('emp-1').read('o1', 't1')).toBeNull();
  });
});
