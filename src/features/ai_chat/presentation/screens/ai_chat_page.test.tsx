/*
 * Tests the AI chat home page and its team switcher against the in-process dev server, with real
 * requests over a signed-in container. Tests seed sessions, teams or a cached list, often arm a
 * one-time fault or delay, render the page and then wait on what is shown or requested. Navigation
 * is replaced by a mock, so opening a chat is judged by the location and arguments pushed. The
 * server is shared by the whole file and reset before each test, while containers and overlays are
 * cleared after each.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { revokeStaffSessionsOfUser } from '../../../../../devserver/src/auth_tokens';
import { cloudState, FRONT_DESK_AGENT_ID, FRONT_DESK_TEAM_ID } from '../../../../../devserver/src/modules/agent_cloud/cloud_state';
import { DEV_ORG_ID } from '../../../../../devserver/src/seed/organisation';
import { STAFF_EMPLOYEE_USER_ID } from '../../../../../devserver/src/seed/staff_auth';

import { openStaffSheetCount } from '@/common/widgets/staff_sheet';
import { AppErrorReporter } from '@/core/errors/app_error_reporter';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { pressInOneTask } from '@/test_support/press_in_one_task';
import { pressOverlayBarrier } from '@/test_support/press_overlay_barrier';

import { SessionListCache } from '../../data/session_list_cache';
import { sessionRecordFromJson } from '../../data/cloud_models';

import {
  closeOverlays,
  disposeContainers,
  renderInApp,
  requestsTo,
  resetHomeCloud,
  seedSession,
  seedTeam,
  shown,
  staffContainer,
  startHomeCloud,
  until,
  type TestServer,
} from './ai_chat_home_test_kit';
import { AiChatPage } from './ai_chat_page';
import { SESSION_DETAIL_LOCATION, type SessionDetailArgs } from './session_detail_args';
import { TeamSwitcher } from './team_switcher';

const mockPushForResult = jest.fn();
// The mock stands for the pushed page: its promise settles when that page closes, so a test
// decides how long a chat stays open.
jest.mock('@/routing/push_for_result', () => ({ pushForResult: (...args: unknown[]) => mockPushForResult(...args) }));
jest.mock('@/routing/route_back_button', () => ({ leaveRoutePage: jest.fn() }));
// The renderer here lays nothing out: the switcher reports the box it has in the header of a phone.
const mockSwitcherBox = { x: 600, y: 44, width: 140, height: 52 };
jest.mock('@/core/permissions/anchored_menu', () => ({
  ...jest.requireActual('@/core/permissions/anchored_menu'),
  // Without a view there is nothing to measure, so null is answered and the fixed box is given
  // only for a real anchor.
  measureAnchor: (view: unknown) => Promise.resolve(view ? mockSwitcherBox : null),
}));

let server: TestServer;

beforeAll(async () => {
  server = await startHomeCloud();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await resetHomeCloud(server);
  // The reset drops implementations left by an earlier test; the default then acts like a page
  // that closes at once without a result.
  mockPushForResult.mockReset().mockResolvedValue(undefined);
});
afterEach(async () => {
  // Overlays are closed while the container their content is rendered under still exists; disposal
  // follows.
  await closeOverlays();
  await disposeContainers();
});

/**
 * Each call signs in a new container, so provider state does not pass from one test to the next.
 */
async function showPage() {
  const container = await staffContainer(server);
  await renderInApp(<AiChatPage />, container);
  return container;
}

const fab = () => screen.getByTestId('ai-chat-new-session');
const fabDisabled = () => fab().props.accessibilityState?.disabled === true;
/**
 * Lists the tiles in rendered order with the prefix cut off: `session-tile-old` becomes `old`.
 * Rows the list has not rendered are missing here.
 */
const tileIds = () => screen.queryAllByTestId(/^session-tile-/).map((t) => String(t.props.testID).slice('session-tile-'.length));
/**
 * The method is checked so that another kind of request to the same path does not count as a list
 * load.
 */
const sessionsListed = () => requestsTo(server, '/v1/sessions').filter((r) => r.method === 'GET');

/** A cached list for the seeded team, as an earlier visit left it. */
async function cacheList(ids: string[], nextCursor: string | null = null) {
  const cache = new SessionListCache(STAFF_EMPLOYEE_USER_ID);
  const sessions = ids.map((id) => sessionRecordFromJson({ id, teamId: FRONT_DESK_TEAM_ID, title: `缓存 ${id}`, createdAt: '2026-11-30T08:00:00Z' }));
  await cache.write(DEV_ORG_ID, { sessions, nextCursor, savedAt: new Date('2026-01-01T00:00:00Z') }, FRONT_DESK_TEAM_ID);
  // The team is also stored as the last one used, so the cache holds both parts: the list itself
  // and which team it belongs to.
  await cache.writeLastTeamId(DEV_ORG_ID, FRONT_DESK_TEAM_ID);
}

describe('AiChatPage: body', () => {
  it('shows the cached list at once and replaces it with the cloud’s when that arrives', async () => {
    seedSession(server, 'fresh', { title: '新会话' });
    // The cached and the seeded session have different ids and titles, so the text on screen tells
    // which source it came from.
    await cacheList(['old']);
    // The delay opens a window of 400 ms in which the cached list can be seen; with `passThrough`
    // the real answer still follows.
    server.fault({ path: '/v1/sessions', delayMs: 400, passThrough: true, times: 1 });
    await showPage();
    await until(() => shown('缓存 old'));
    expect(fabDisabled()).toBe(false);
    await until(() => shown('新会话'));
    expect(shown('缓存 old')).toBe(false);
  });

  it('shows progress with the button held while the first load runs', async () => {
    seedSession(server, 's1', { title: '第一条' });
    server.fault({ path: '/v1/sessions', delayMs: 400, passThrough: true, times: 1 });
    await showPage();
    // Checked without waiting: nothing is cached and the list request is held back, so progress
    // must be there right after the first render.
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(fabDisabled()).toBe(true);
    await until(() => shown('第一条'));
    expect(fabDisabled()).toBe(false);
  });

  it.each([
    ['the identity', '/v1/teams'],
    ['the first list page', '/v1/sessions'],
  ])('shows the error view when %s fails; 重试 loads both again', async (_name, path) => {
    seedSession(server, 's1', { title: '恢复后' });
    // The fault is spent after one request, which lets the retry below reach the real handler.
    server.fault({ path, status: 403, body: { error: 'forbidden' }, times: 1 });
    await showPage();
    await until(() => shown('AI 助手暂时不可用，请稍后重试。'));
    expect(fabDisabled()).toBe(true);
    // The switcher depends on the teams request: it is missing when that one failed and present
    // when only the list failed.
    expect(screen.queryByTestId('team-switcher') !== null).toBe(path !== '/v1/teams');
    // Counted before the retry because the teams request had already succeeded in the list case; a
    // retry that reloaded the list alone would leave the number unchanged.
    const teamsBefore = requestsTo(server, '/v1/teams').length;
    await fireEvent.press(screen.getByText('重试'));
    await until(() => shown('恢复后'));
    // both the identity and the list were built again
    expect(requestsTo(server, '/v1/teams').length).toBeGreaterThan(teamsBefore);
    expect(screen.getByTestId('team-switcher')).toBeTruthy();
  });

  it.each([
    ['no staff identity stored any more', async (container: Awaited<ReturnType<typeof staffContainer>>) => container.read(employeeUserSessionStorageProvider).clearAll()],
    // The page opened first after the end: the identity is still stored, the agent cloud refuses its token.
    ['the staff sessions revoked, the identity still stored', async () => revokeStaffSessionsOfUser(server.store, STAFF_EMPLOYEE_USER_ID)],
  ])('tells an ended staff session (%s) with its way out, not as a failure to retry', async (_name, end) => {
    const container = await staffContainer(server);
    // The session is ended before the page is rendered, so its very first load meets the ended
    // state.
    await end(container);
    await renderInApp(<AiChatPage />, container);
    await until(() => shown('认证会话已过期，请重新登录'));
    expect(screen.getByText('重新登录')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
    expect(shown('AI 助手暂时不可用，请稍后重试。')).toBe(false);
  });

  it('keeps a cached list when the identity fails, with the refresh banner and no team switcher', async () => {
    await cacheList(['old']);
    // Only the teams request fails, and the cached list is what the page can fall back on.
    server.fault({ path: '/v1/teams', status: 403, body: { error: 'forbidden' }, times: 1 });
    await showPage();
    await until(() => shown('没法更新列表'));
    expect(shown('缓存 old')).toBe(true);
    expect(screen.queryByTestId('team-switcher')).toBeNull();
    expect(fabDisabled()).toBe(false);
  });

  it('keeps the sessions with a banner when a refresh fails; its 重试 refreshes', async () => {
    seedSession(server, 'fresh', { title: '新会话' });
    await cacheList(['old']);
    server.fault({ path: '/v1/sessions', status: 503, times: 1 });
    await showPage();
    await until(() => shown('没法更新列表'));
    expect(shown('缓存 old')).toBe(true);
    // Looked up inside the banner, so the press cannot land on a retry control elsewhere on the
    // page.
    await fireEvent.press(within(screen.getByTestId('session-list-refresh-error')).getByText('重试'));
    await until(() => shown('新会话'));
    expect(shown('没法更新列表')).toBe(false);
  });

  it('shows the empty view without pull-to-refresh when the team has no sessions', async () => {
    await showPage();
    await until(() => shown('还没有会话，点击右下角新建'));
    // Pull-to-refresh belongs to the list element, so its absence shows that there is nothing to
    // pull.
    expect(screen.queryByTestId('session-list')).toBeNull();
    expect(fabDisabled()).toBe(false);
  });
});

describe('AiChatPage: tiles', () => {
  const today = new Date();
  // Built from local date parts and then converted, so the tile reads 00:05 whatever time zone the
  // test runs in.
  const todayAt = (h: number, m: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate(), h, m).toISOString();

  it('names untitled sessions, marks unread ones, dates them and previews only a last message', async () => {
    seedSession(server, 'untitled', { title: '', messages: [{ from: 'agent', content: '您好，今天有空位', at: todayAt(0, 5) }] });
    // The last message is the staff member's own, which is why this tile is expected to have no
    // unread dot.
    seedSession(server, 'read', { title: '会员续卡', messages: [{ from: 'me', content: '帮我查一下', at: '2026-03-04T02:00:00Z' }] });
    seedSession(server, 'quiet', { title: '还没说话', createdAt: '2026-02-01T02:00:00Z' });
    await showPage();
    await until(() => tileIds().length === 3);
    expect(tileIds()).toEqual(['untitled', 'read', 'quiet']);

    const untitled = within(screen.getByTestId('session-tile-untitled'));
    expect(untitled.getByText('未命名会话')).toBeTruthy();
    expect(untitled.getByTestId('session-unread-dot')).toBeTruthy();
    expect(untitled.getByText('00:05')).toBeTruthy();
    expect(untitled.getByText('您好，今天有空位')).toBeTruthy();

    const read = within(screen.getByTestId('session-tile-read'));
    expect(read.queryByTestId('session-unread-dot')).toBeNull();
    // The session was seeded with the default creation date of 1 December, so 03-04 can come only
    // from its last message.
    expect(read.getByText('03-04')).toBeTruthy();
    expect(read.getByText('帮我查一下')).toBeTruthy();

    // no last message: no preview line, dated by its creation
    const quiet = screen.getByTestId('session-tile-quiet');
    expect(within(quiet).getByText('02-01')).toBeTruthy();
    // The pattern matches any non-empty text. Exactly a title and a date in the tile therefore
    // proves that no preview line was drawn.
    expect(within(quiet).queryAllByText(/./).map((t) => t.props.children)).toEqual(['还没说话', '02-01']);
  });

  it('dates a session without any time as the epoch, in local time, after the others', async () => {
    // An empty string is not nullish, so `seedSession` keeps it instead of filling in its default
    // creation time.
    seedSession(server, 'timeless', { title: '无时间', createdAt: '' });
    seedSession(server, 'dated', { title: '有时间' });
    await showPage();
    await until(() => tileIds().length === 2);
    expect(tileIds()).toEqual(['dated', 'timeless']);
    const epoch = new Date(0);
    // Computed rather than written out, because the epoch is 01-01 in UTC and east of it but 12-31
    // to the west. `getMonth` counts from 0, hence the added 1.
    const text = `${String(epoch.getMonth() + 1).padStart(2, '0')}-${String(epoch.getDate()).padStart(2, '0')}`;
    expect(within(screen.getByTestId('session-tile-timeless')).getByText(text)).toBeTruthy();
  });

  it('opens a session read at once, titled "会话" when untitled, and reloads the list when its page closes', async () => {
    seedSession(server, 'untitled', { title: '', messages: [{ from: 'agent', content: '请确认', at: '2026-12-01T09:00:00Z' }] });
    let close: () => void = () => undefined;
    // The chat page stays open until `close` is called, which separates what happens on opening
    // from what happens on return.
    mockPushForResult.mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    await showPage();
    await until(() => tileIds().length === 1);
    const listBefore = screen.getByTestId('session-list');
    await fireEvent.press(screen.getByTestId('session-tile-untitled'));
    // Checked right after the press, while the chat is still open and before the list is reloaded,
    // so the dot must go without waiting for the cloud.
    expect(screen.queryByTestId('session-unread-dot')).toBeNull();
    const [location, args] = mockPushForResult.mock.calls[0] as [string, SessionDetailArgs];
    expect(location).toBe(SESSION_DETAIL_LOCATION);
    expect(args).toMatchObject({ sessionId: 'untitled', title: '会话', defaultAgentId: '', draftAgent: null, initialMessage: null });

    // meanwhile a session was created in the chat; the list shows it once the page pops
    seedSession(server, 'later', { title: '新建的会话', createdAt: '2026-12-02T00:00:00Z' });
    // Taken while the chat is still open, so the increase below belongs to the reload after
    // closing.
    const before = sessionsListed().length;
    await act(async () => close());
    await until(() => shown('新建的会话'));
    expect(sessionsListed().length).toBeGreaterThan(before);
    // the list stayed on screen while it reloaded
    expect(screen.getByTestId('session-list')).toBe(listBefore);
  });

  it('keeps the list on screen through a pull-to-refresh', async () => {
    seedSession(server, 's1', { title: '第一条' });
    await showPage();
    await until(() => shown('第一条'));
    seedSession(server, 's2', { title: '第二条', createdAt: '2026-12-02T00:00:00Z' });
    // Holds the refresh for 300 ms, long enough to check that the old tile and the enabled button
    // stay while it runs.
    server.fault({ path: '/v1/sessions', delayMs: 300, passThrough: true, times: 1 });
    const before = screen.getByTestId('session-list');
    // The handler is called from the control's props, since the test renderer has no pull gesture
    // to perform.
    await act(async () => before.props.refreshControl.props.onRefresh());
    expect(shown('第一条')).toBe(true);
    expect(fabDisabled()).toBe(false);
    await until(() => shown('第二条'));
    // the same list, so its scroll position stays
    expect(screen.getByTestId('session-list')).toBe(before);
  });
});

describe('AiChatPage: paging', () => {
  function seedMany(n: number) {
    for (let i = 0; i < n; i += 1) {
      // Lower numbers are newer: with n = 101, `s000` lies 101 minutes after midnight UTC on 1
      // November and `s100` one minute after it. The month argument 10 is November, as months
      // count from 0.
      seedSession(server, `s${String(i).padStart(3, '0')}`, { createdAt: new Date(Date.UTC(2026, 10, 1) + (n - i) * 60_000).toISOString() });
    }
  }
  // Offset 4700 plus a viewport of 200 reaches 4900 of 5000, so 100 remain below; the other event
  // leaves 4800.
  const nearEnd = { contentOffset: { y: 4700 }, contentSize: { height: 5000 }, layoutMeasurement: { height: 200 } };
  const farFromEnd = { contentOffset: { y: 0 }, contentSize: { height: 5000 }, layoutMeasurement: { height: 200 } };
  const scroll = (nativeEvent: object) => fireEvent.scroll(screen.getByTestId('session-list'), { nativeEvent });
  const list = () => screen.getByTestId('session-list');
  // Counts rows in the list's data, because a virtualized list renders just some of them and the
  // tiles on screen would give too small a number.
  const tileRows = () => (list().props.data as { kind: string }[]).filter((r) => r.kind === 'tile').length;

  it('loads the next page with the cloud’s cursor when the list is scrolled near its end', async () => {
    // One session more than the first page holds, as the later `cursor=100` shows, so exactly one
    // row is left for the second page.
    seedMany(101);
    await showPage();
    await until(() => screen.queryByTestId('session-list') !== null);
    expect((list().props.data as { kind: string }[]).at(-1)).toEqual({ kind: 'footer', footer: 'progress' });
    await scroll(farFromEnd);
    // The single request is the first load; scrolling far from the end must not add another.
    expect(sessionsListed()).toHaveLength(1);
    await scroll(nearEnd);
    await until(() => tileRows() === 101);
    // The first request carries no cursor and the second the one the cloud returned, which rules
    // out a first page loaded twice.
    expect(sessionsListed().map((r) => r.query)).toEqual([expect.not.stringContaining('cursor'), expect.stringContaining('cursor=100')]);
    // With the last page in, the progress footer is gone and tiles alone remain.
    expect((list().props.data as { kind: string }[]).every((r) => r.kind === 'tile')).toBe(true);
  });

  /** Two cached sessions with a further page at the cloud's offset 1, whose refresh fails, so they stay. */
  async function showCachedWithMore() {
    seedSession(server, 'a', { title: '云端一', createdAt: '2026-11-03T00:00:00Z' });
    seedSession(server, 'b', { title: '云端二', createdAt: '2026-11-02T00:00:00Z' });
    // The cursor is an offset into the cloud's list, newest first: 0 is `a`, 1 is `b`. A further
    // page from here therefore brings `b` and not `a`.
    await cacheList(['old1', 'old2'], '1');
    server.fault({ path: '/v1/sessions', status: 503, times: 1 });
    await showPage();
    await until(() => shown('没法更新列表'));
  }

  it('shows a progress footer with no divider above it while there is a further page', async () => {
    await showCachedWithMore();
    expect(tileIds()).toEqual(['old1', 'old2']);
    expect(screen.getByTestId('session-list-more')).toBeTruthy();
    // Two tiles have one divider between them; a second one would mean a line above the footer.
    expect(screen.getAllByTestId('session-divider')).toHaveLength(1);
  });

  it('stops loading after a failed page until its footer is tapped', async () => {
    await showCachedWithMore();
    server.fault({ path: '/v1/sessions', status: 500, times: 1 });
    await scroll(nearEnd);
    await until(() => shown('加载更多失败，点击重试'));
    expect(screen.getAllByTestId('session-divider')).toHaveLength(1);
    await scroll(nearEnd);
    // The two requests are the failed refresh and the failed page. The second scroll near the end
    // adds none, so a failing cloud is not asked again on each scroll event.
    expect(sessionsListed()).toHaveLength(2);
    await fireEvent.press(screen.getByText('加载更多失败，点击重试'));
    await until(() => tileIds().length === 3);
    expect(sessionsListed()).toHaveLength(3);
    // The retry uses the cursor of the page that failed, so no row is skipped.
    expect(sessionsListed()[2].query).toContain('cursor=1');
    // The new page is appended to the cached rows; they are not replaced, since the refresh that
    // would have done so failed.
    expect(tileIds()).toEqual(['old1', 'old2', 'b']);
    expect(shown('加载更多失败，点击重试')).toBe(false);
    expect(screen.queryByTestId('session-list-more')).toBeNull();
    // the refresh's failure is still marked
    expect(shown('没法更新列表')).toBe(true);
  });
});

describe('AiChatPage: new session', () => {
  it('opens a draft chat with the agent picked in the sheet, and nothing when the sheet is dismissed', async () => {
    await showPage();
    // The button is held until the first load is done; an earlier press would open nothing.
    await until(() => !fabDisabled());
    await fireEvent.press(fab());
    await fireEvent.press(await screen.findByTestId(`agent-row-${FRONT_DESK_AGENT_ID}`));
    await until(() => mockPushForResult.mock.calls.length === 1);
    const [location, args] = mockPushForResult.mock.calls[0] as [string, SessionDetailArgs];
    expect(location).toBe(SESSION_DETAIL_LOCATION);
    expect(args).toMatchObject({ title: '前台助手', defaultAgentId: FRONT_DESK_AGENT_ID, initialMessage: null });
    expect(args.draftAgent?.id).toBe(FRONT_DESK_AGENT_ID);
    // The shape of a version 4 UUID: the third group begins with 4 and the fourth with 8, 9, a or
    // b. A draft has no session in the cloud yet, so the id is made on the device.
    expect(args.sessionId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    await fireEvent.press(fab());
    await screen.findByTestId(`agent-row-${FRONT_DESK_AGENT_ID}`);
    await closeOverlays();
    // Lets pending promise callbacks run first, so a push made late after the dismissal would
    // still be counted below.
    await act(async () => undefined);
    expect(mockPushForResult).toHaveBeenCalledTimes(1);
  });
});

describe('AiChatPage: a chat that cannot open as usual', () => {
  const realCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
  // Puts the global back through its saved descriptor after each test of this group, also after
  // one that did not replace it.
  afterEach(() => Object.defineProperty(globalThis, 'crypto', realCrypto));

  async function pickDeskAgent() {
    await showPage();
    await until(() => !fabDisabled());
    await fireEvent.press(fab());
    await fireEvent.press(await screen.findByTestId(`agent-row-${FRONT_DESK_AGENT_ID}`));
  }

  it('opens a draft chat on a page outside a secure context, which has getRandomValues but no randomUUID', async () => {
    const { getRandomValues } = globalThis.crypto;
    // The function is bound to the original object because it must be called on a real `Crypto`.
    // `configurable` has to be true, or the global could not be restored afterwards.
    Object.defineProperty(globalThis, 'crypto', { configurable: true, value: { getRandomValues: getRandomValues.bind(globalThis.crypto) } });
    await pickDeskAgent();
    await until(() => mockPushForResult.mock.calls.length === 1);
    const [, args] = mockPushForResult.mock.calls[0] as [string, SessionDetailArgs];
    expect(args.sessionId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('says why the chat did not open and reports it, and the button opens the sheet again', async () => {
    // The spy answers in place of the reporter, so the error is recorded for the assertion and
    // goes no further.
    const report = jest.spyOn(AppErrorReporter, 'report').mockResolvedValue(null);
    try {
      // Rejects the first push alone; later ones fall back to the default that resolves.
      mockPushForResult.mockRejectedValueOnce(new TypeError('the page cannot be pushed'));
      await pickDeskAgent();
      expect(await screen.findByText('the page cannot be pushed')).toBeTruthy();
      expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'the page cannot be pushed' }), expect.anything(), expect.objectContaining({ source: 'router' }));
      // The button has to work again after the failure, so the guard against double presses must
      // have been released on the error path too.
      await fireEvent.press(fab());
      expect(await screen.findByTestId(`agent-row-${FRONT_DESK_AGENT_ID}`)).toBeTruthy();
    } finally {
      // In `finally`, so a failed expectation does not leave the spy in place for later tests.
      report.mockRestore();
    }
  });
});

describe('AiChatPage: two presses handled in one task', () => {
  it('open one agent sheet from the button, and one chat from a tile', async () => {
    seedSession(server, 'one', { title: '会员续卡' });
    await showPage();
    await until(() => tileIds().length === 1);
    await pressInOneTask(fab());
    expect(openStaffSheetCount()).toBe(1);
    await fireEvent.press(await screen.findByTestId(`agent-row-${FRONT_DESK_AGENT_ID}`));
    // The sheet has to be gone before the tile is pressed further down, so that the two guards are
    // tested apart.
    await until(() => openStaffSheetCount() === 0);
    expect(mockPushForResult).toHaveBeenCalledTimes(1);

    // Starts the count afresh, so the second expectation covers the tile's press and not the draft
    // chat opened before.
    mockPushForResult.mockReset().mockResolvedValue(undefined);
    await pressInOneTask(screen.getByTestId('session-tile-one'));
    expect(mockPushForResult).toHaveBeenCalledTimes(1);
  });

  it('retry a failed refresh once', async () => {
    seedSession(server, 'fresh', { title: '新会话' });
    await cacheList(['old']);
    server.fault({ path: '/v1/sessions', status: 503, times: 1 });
    await showPage();
    await until(() => shown('没法更新列表'));
    // The first load has already been requested by now, so the difference below is the number of
    // retries sent.
    const before = sessionsListed().length;
    await pressInOneTask(within(screen.getByTestId('session-list-refresh-error')).getByLabelText('重试'));
    await until(() => shown('新会话'));
    expect(sessionsListed().length - before).toBe(1);
  });

  it('open one team menu', async () => {
    await showPage();
    // The label contains the current team's name, so its appearance also means that the teams have
    // arrived.
    await until(() => screen.queryByLabelText('切换 AI 团队 前台 AI 团队') !== null);
    await pressInOneTask(screen.getByLabelText('切换 AI 团队 前台 AI 团队'));
    expect(screen.getAllByTestId('team-switcher-menu')).toHaveLength(1);
  });
});

describe('AiChatPage: team switcher', () => {
  const SECOND_TEAM_ID = '7e1d2c3b-4a59-4f68-8a7b-000000000a02';

  it('lists the member teams with a check on the current one, and switching shows that team’s sessions', async () => {
    seedTeam(server, SECOND_TEAM_ID, '排课 AI 团队');
    seedSession(server, 'front', { title: '前台的会话' });
    // Each team gets a session of its own, so the title on screen tells whose list is shown.
    seedSession(server, 'schedule', { title: '排课的会话', teamId: SECOND_TEAM_ID });
    await showPage();
    await until(() => shown('前台的会话'));
    const switcher = screen.getByLabelText('切换 AI 团队 前台 AI 团队');
    expect(within(switcher).getByText('前台 AI 团队')).toBeTruthy();

    await fireEvent.press(switcher);
    const menu = within(await screen.findByTestId('team-switcher-menu'));
    expect(menu.getAllByRole('menuitem').map((i) => i.props.accessibilityLabel)).toEqual(['前台 AI 团队', '排课 AI 团队']);
    expect(menu.getByTestId(`team-check-${FRONT_DESK_TEAM_ID}`)).toBeTruthy();
    expect(menu.queryByTestId(`team-check-${SECOND_TEAM_ID}`)).toBeNull();
    // The staff member belongs to both teams by now, since seeding a session adds them to its
    // team.
    expect(menu.queryByText('加入')).toBeNull();

    await fireEvent.press(menu.getByLabelText('排课 AI 团队'));
    await until(() => shown('排课的会话'));
    expect(shown('前台的会话')).toBe(false);
    expect(within(screen.getByLabelText('切换 AI 团队 排课 AI 团队')).getByText('排课 AI 团队')).toBeTruthy();
    const activations = requestsTo(server, `/v1/teams/${SECOND_TEAM_ID}/activate`);
    // One switch must tell the cloud once; a repeated activation would show up here.
    expect(activations).toHaveLength(1);
  });

  it('shows "加入" on a team the staff member has just joined', async () => {
    // a staff member of no team yet: the organisation's team is joined for them
    const state = cloudState(server.store);
    // Removes the human actors and with them the staff member's membership. No session is seeded
    // in this test, because `seedSession` would make them a member again.
    state.actors = state.actors.filter((a) => a.kind !== 'human');
    await showPage();
    await until(() => shown('还没有会话，点击右下角新建'));
    // The page joined the team by itself: nothing has been pressed up to this point.
    expect(requestsTo(server, `/v1/teams/${FRONT_DESK_TEAM_ID}/join`)).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('切换 AI 团队 前台 AI 团队'));
    const item = within(await screen.findByTestId('team-switcher-menu')).getByLabelText('前台 AI 团队 加入');
    expect(within(item).getByText('加入')).toBeTruthy();
    expect(within(item).getByTestId(`team-check-${FRONT_DESK_TEAM_ID}`)).toBeTruthy();
  });
});

describe('TeamSwitcher', () => {
  // Membership is the one field that varies; it decides whether a menu item carries "加入".
  const team = (id: string, name: string, isMember = true) => ({ id, name, slug: null, orgId: DEV_ORG_ID, orgName: null, visibility: 'private', isMember });

  it('takes the first team as the current one when the id names none, and hands a picked team over', async () => {
    const onPick = jest.fn();
    const container = await staffContainer(server);
    // The id "gone" matches neither team, so 甲队 is taken as current because it stands first.
    await renderInApp(<TeamSwitcher teams={[team('a', '甲队'), team('b', '乙队', false)]} teamId="gone" onPick={onPick} />, container);
    expect(within(screen.getByLabelText('切换 AI 团队 甲队')).getByText('甲队')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('切换 AI 团队 甲队'));
    const menu = within(await screen.findByTestId('team-switcher-menu'));
    expect(menu.getByTestId('team-check-a')).toBeTruthy();
    expect(within(menu.getByLabelText('乙队 加入')).getByText('加入')).toBeTruthy();
    await fireEvent.press(menu.getByLabelText('乙队 加入'));
    await until(() => onPick.mock.calls.length === 1);
    expect(onPick.mock.calls[0][0]).toMatchObject({ id: 'b' });
    // The menu has closed by the time the pick is handed over.
    expect(screen.queryByTestId('team-switcher-menu')).toBeNull();
  });

  it('opens its menu under the switcher, flush with its right edge, and a tap beside it closes it without a pick', async () => {
    const onPick = jest.fn();
    const container = await staffContainer(server);
    await renderInApp(<TeamSwitcher teams={[team('a', '甲队'), team('b', '乙队')]} teamId="a" onPick={onPick} />, container);
    await fireEvent.press(screen.getByLabelText('切换 AI 团队 甲队'));
    await screen.findByTestId('team-switcher-menu');
    const placed = StyleSheet.flatten(screen.getByTestId('anchored-menu-frame').props.style);
    const window = Dimensions.get('window');
    // The menu starts at the switcher's lower edge, 44 + 52 = 96. Its right edge is measured from
    // the window's right side: the switcher ends at 600 + 140 = 740, so a window 750 wide would
    // give 10.
    expect(placed).toMatchObject({
      position: 'absolute',
      top: mockSwitcherBox.y + mockSwitcherBox.height,
      right: window.width - (mockSwitcherBox.x + mockSwitcherBox.width),
    });
    // With a left edge set as well, the two edges would fix the menu's width instead of letting
    // its content do so.
    expect(placed.left).toBeUndefined();

    await pressOverlayBarrier(screen.getByLabelText('关闭'));
    // Closing is waited for, which also gives a mistaken pick time to arrive before the next
    // expectation.
    await until(() => screen.queryByTestId('team-switcher-menu') === null);
    expect(onPick).not.toHaveBeenCalled();
    // The next press opens it again.
    await fireEvent.press(screen.getByLabelText('切换 AI 团队 甲队'));
    expect(await screen.findByTestId('team-switcher-menu')).toBeTruthy();
  });
});
