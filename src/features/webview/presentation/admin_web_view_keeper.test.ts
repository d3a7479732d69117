/*
 * Drives the staff console's keeper through warm-up, opening, back, session and release, with a
 * fake back-office page in place of a real web view. `setup` wires a fake staff sign-in and a fake
 * session issue into the container, and a listener attaches a page to each new controller, all
 * pages sharing one web storage. Timers are faked, so a test starts an action, moves the clock
 * with `settle`, and then reads the page's records, the stored session, the mocks and the log
 * lines. The exact log texts are part of what is checked.
 */
import type { AuthChangeEvent } from '@supabase/supabase-js';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { Container, type Provider } from '@/core/di/container';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import { setAppPermissions, SimulatedPermissions } from '@/platform/permissions';

import type { AdminWebViewSessionRevoker } from '../data/admin_web_view_session_revoker';
import {
  FakeBackOfficePage,
  FakeWebStorage,
  type FakeBackOfficeBehaviour,
} from '../testing/fake_back_office_page';
import { AdminWebViewBackButtonDispatcher } from './admin_web_view_back_button_dispatcher';
import { AdminWebViewKeeper } from './admin_web_view_keeper';

const ADMIN = 'https://admin.quarn.test';
const SUPABASE = 'https://proj.supabase.test';
const KEY = 'sb-proj-auth-token';
const APP_SESSION_ID = 'app-session';

const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * The middle part can be decoded again, which is how `storedSessionId` learns which session the
 * page holds.
 */
const jwt = (payload: Record<string, unknown>) =>
  `${b64url({ alg: 'HS256' })}.${b64url(payload)}.sig`;

/**
 * Access and refresh token both derive from `sessionId`, so two sessions differ in both.
 * `expires_at` is in seconds, one hour after the current, faked time.
 */
function supabaseSession(userId: string, sessionId: string) {
  return {
    access_token: jwt({ sub: userId, session_id: sessionId }),
    refresh_token: `rt-${sessionId}`,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    token_type: 'bearer',
    user: { id: userId, user_metadata: { name: '周敏' } },
  };
}

class FakeStaffAuth {
  /**
   * Tests assign this field to sign the staff member out (null) or to switch to another one; it is
   * read at the time of the call, so a change takes effect at the next open.
   */
  session: ReturnType<typeof supabaseSession> | null = supabaseSession('staff-1', APP_SESSION_ID);
  private _listeners = new Set<(event: AuthChangeEvent) => void>();

  async getSession() {
    return { data: { session: this.session }, error: null };
  }

  onAuthStateChange(callback: (event: AuthChangeEvent) => void) {
    this._listeners.add(callback);
    return { data: { subscription: { unsubscribe: () => void this._listeners.delete(callback) } } };
  }

  /**
   * Passes the event on without touching `session`; a test that wants the session gone as well
   * must clear it itself.
   */
  emit(event: AuthChangeEvent) {
    for (const listener of this._listeners) listener(event);
  }
}

let logs: string[];

beforeEach(() => {
  // Faked before the keeper exists, so that its waits and the page's delays run on the clock that
  // `settle` moves.
  jest.useFakeTimers();
  logs = [];
  // Collects the debug lines with their "[WebView] " prefix, which the assertions on `logs`
  // include.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // The configuration is one shared instance and a warm-up test blanks the admin address, so it is
  // written again before each test.
  RuntimeConfig.instance.setEnvironmentValues(
    new Map([
      ['ADMIN_URL', ADMIN],
      ['SUPABASE_URL', SUPABASE],
      ['SUPABASE_ANON_KEY', 'anon'],
    ]),
  );
  setAppPermissions(new SimulatedPermissions());
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Builds one keeper with its own storage, mocks and pages. `behaviour` is spread last into the
 * page's options and is applied to any page attached later too.
 */
function setup(behaviour: Partial<FakeBackOfficeBehaviour> = {}) {
  const auth = new FakeStaffAuth();
  let issued = 0;
  const issue = jest.fn(async () => {
    // Counts only calls that reach this body: sessions are named "web-1", "web-2" and so on, and a
    // call answered by `mockRejectedValueOnce` uses up no number.
    issued += 1;
    return {
      success: true,
      data: { session: supabaseSession(auth.session!.user.id, `web-${issued}`) },
    };
  });
  const container = new Container({
    overrides: [
      [adminSupabaseClientProvider as Provider<unknown>, { auth }],
      [adminApiServiceProvider as Provider<unknown>, { postJson: issue }],
    ],
  });
  const revoke = jest.fn(async (_stored: string, _staffSessionId: string | null) => undefined);
  const trackEvent = jest.fn(async (_name: string, _props: Record<string, unknown>) => undefined);
  // Lives outside the pages, so its content can still be inspected after the keeper has dropped
  // its web view.
  const storage = new FakeWebStorage();
  const pages: FakeBackOfficePage[] = [];
  const keeper = new AdminWebViewKeeper(container, {
    revoker: { revoke } as unknown as AdminWebViewSessionRevoker,
    analytics: { trackEvent },
    // Does nothing, since these tests attach no back dispatcher to the platform.
    claimSystemBack: () => undefined,
  });
  // What the console layer does: show every new web view.
  keeper.addListener(() => {
    const controller = keeper.controller;
    // The listener runs on any change the keeper announces, so a controller that already has a
    // page is skipped; otherwise one web view would get several pages.
    if (!controller || controller.isAttached) return;
    const page = new FakeBackOfficePage(controller, storage, {
      adminOrigin: ADMIN,
      storageKey: KEY,
      ...behaviour,
    });
    pages.push(page);
    controller.attachSurface(page);
  });
  // A function rather than a value, because a release followed by a warm-up adds a second page; it
  // gives the newest.
  const page = () => pages[pages.length - 1];
  const stored = () => {
    const text = storage.of(ADMIN).get(KEY);
    return text === undefined ? null : (JSON.parse(text) as { access_token: string });
  };
  // Cuts the stored access token at the dots and decodes the payload; null when the back office's
  // storage holds no session.
  const storedSessionId = () => {
    const value = stored();
    return value
      ? (
          JSON.parse(Buffer.from(value.access_token.split('.')[1], 'base64url').toString()) as {
            session_id: string;
          }
        ).session_id
      : null;
  };
  return { keeper, auth, issue, revoke, trackEvent, storage, page, pages, stored, storedSessionId };
}

/**
 * The async variant also lets promise callbacks run between timers, which chains of awaits and
 * delays need to make progress.
 */
const settle = (ms = 3000) => jest.advanceTimersByTimeAsync(ms);
/**
 * Keeps only the properties of the timing events, so other tracked events do not disturb the
 * counts.
 */
const perfEvents = (trackEvent: jest.Mock) =>
  trackEvent.mock.calls.filter(([name]) => name === 'admin_webview_perf').map(([, props]) => props);

describe('warm-up', () => {
  it('loads the back office, seeds it and confirms the signed-in SPA after exactly one post-seed reload', async () => {
    const { keeper, issue, page, storedSessionId } = setup();
    await keeper.warmUp();
    await settle();

    expect(issue).toHaveBeenCalledWith('/api/admin/auth/webview-session', { body: {} });
    expect(storedSessionId()).toBe('web-1');
    // The same address twice: the first load, on which the session is written, and the reload that
    // lets the SPA start with it. `replaces` holds just the second.
    expect(page().documentLoads).toEqual([`${ADMIN}/`, `${ADMIN}/`]);
    expect(page().replaces).toEqual([`${ADMIN}/`]);
    expect(keeper.session.spaReady).toBe(true);
    // Being ready and being shown are separate: a warm-up prepares the page but leaves the console
    // hidden.
    expect(keeper.visible).toBe(false);
    expect(logs).toContain('[WebView] web session written web-1');
    expect(logs.some((l) => l.startsWith('[WebView] spa ready confirmed at /'))).toBe(true);
  });

  it('runs once, and not at all without an admin base URL', async () => {
    const { keeper, issue } = setup();
    // Both calls start before either has finished, so the single issue shows that overlapping
    // warm-ups share one run.
    await Promise.all([keeper.warmUp(), keeper.warmUp()]);
    await settle();
    expect(issue).toHaveBeenCalledTimes(1);

    RuntimeConfig.instance.setEnvironmentValues(
      new Map([
        ['ADMIN_URL', ''],
        ['SUPABASE_URL', SUPABASE],
      ]),
    );
    // A new keeper is needed here, because the first one has already had its warm-up.
    const other = setup();
    await other.keeper.warmUp();
    expect(other.keeper.controller).toBeNull();
    expect(other.issue).not.toHaveBeenCalled();
  });

  it('opens unseeded when there is no staff session, without holding up a later open', async () => {
    const { keeper, auth, issue, page, stored } = setup();
    auth.session = null;
    await keeper.warmUp();
    await settle();
    expect(issue).not.toHaveBeenCalled();
    expect(stored()).toBeNull();
    expect(logs).toContain('[WebView] no employee session');

    const opened = keeper.present('订单', `${ADMIN}/orders`);
    // Moves the clock only 100 ms, far below the 12 s limit. An open still waiting for the SPA
    // would not have settled by the next line.
    await settle(100);
    await expect(opened).resolves.toBeUndefined();
    expect(page().documentLoads[page().documentLoads.length - 1]).toBe(`${ADMIN}/orders`);
  });
});

describe('present', () => {
  it('navigates in place inside a ready, seeded SPA of the same origin', async () => {
    const { keeper, page, trackEvent } = setup();
    await keeper.warmUp();
    await settle();
    // Counted before the open, so that an unchanged length afterwards proves no new document was
    // loaded.
    const loads = page().documentLoads.length;

    await keeper.present('会员管理', `${ADMIN}/members?tab=vip`);
    await settle();

    expect(page().documentLoads).toHaveLength(loads);
    // The SPA's function gets only the path and query, never the origin.
    expect(page().navigateCalls).toEqual(['/members?tab=vip']);
    expect(keeper.visible).toBe(true);
    expect(keeper.title).toBe('会员管理');
    // The exact match also proves the two durations that end at the finished load are left out:
    // nothing loads in an in-place open, so that instant stays null.
    expect(perfEvents(trackEvent)).toEqual([
      {
        path: '/members?tab=vip',
        keep_alive: true,
        spa_navigate: true,
        open_to_h5_ready_ms: expect.any(Number),
      },
    ]);
  });

  it('opens by a new document before any warm-up, seeded at the page start', async () => {
    const { keeper, page, storedSessionId } = setup();
    const opened = keeper.present('门店报表', `${ADMIN}/reports`);
    await settle(10);
    await expect(opened).resolves.toBeUndefined();
    await settle();
    // The target is the very first document; there is no detour over the root page to write the
    // session.
    expect(page().documentLoads[0]).toBe(`${ADMIN}/reports`);
    expect(storedSessionId()).toBe('web-1');
    expect(keeper.session.spaReady).toBe(true);
  });

  it('reloads once past the sign-in page to the opened path, and not again for the same target', async () => {
    // The back office refuses the session: every document ends on "/sign-in".
    const { keeper, page } = setup({ acceptsSession: () => false });
    await keeper.present('会员管理', `${ADMIN}/members?tab=vip`);
    await settle(5000);

    // One replace only. The second arrival at the sign-in page is just logged, so a session that
    // the back office keeps refusing cannot cause an endless reload.
    expect(page().replaces).toEqual([`${ADMIN}/members?tab=vip`]);
    expect(logs).toContain('[WebView] auth gate recovery already tried → /members?tab=vip');
    expect(page().url).toBe(`${ADMIN}/sign-in`);
  });

  it('waits at most 12 s for a warm-up that never confirms, and only once', async () => {
    const { keeper, page } = setup({ acceptsSession: () => false });
    await keeper.warmUp();
    await settle();

    let done = false;
    void keeper.present('会员管理', `${ADMIN}/members`).then(() => (done = true));
    // The limit counts from `present`, not from the warm-up: 3 s have already passed, and 11 s
    // more would exceed 12 s if they were added. The next step brings the wait to 12.5 s, past the
    // limit.
    await settle(11_000);
    expect(done).toBe(false);
    await settle(1_500);
    expect(done).toBe(true);
    expect(logs).toContain('[WebView] wait spa ready timed out; fall back to cold load');
    expect(page().replaces).toContain(`${ADMIN}/members`);

    let again = false;
    // The long wait is spent by the first open; this one settles within 200 ms although the SPA is
    // still not ready.
    void keeper.present('订单', `${ADMIN}/orders`).then(() => (again = true));
    await settle(200);
    expect(again).toBe(true);
  });

  it('gives up confirming after 25 probes and then opens by a new document at once', async () => {
    const { keeper, page } = setup({ offersNavigate: false });
    await keeper.warmUp();
    await settle(6000);

    // The text 'no-nav' occurs in the probe for a signed-in SPA but not in the plain readiness
    // probe, so this counts the confirming probes alone.
    const probes = page().scripts.filter((s) => s.includes("'no-nav'"));
    expect(probes).toHaveLength(25);
    expect(logs).toContain(`[WebView] spa ready confirm timed out at ${ADMIN}/`);
    expect(keeper.session.spaReady).toBe(false);

    let done = false;
    // Once confirming has given up there is nothing left to wait for, so 100 ms are enough and the
    // open falls back to a new document.
    void keeper.present('会员管理', `${ADMIN}/members`).then(() => (done = true));
    await settle(100);
    expect(done).toBe(true);
    expect(page().navigateCalls).toEqual([]);
    expect(page().replaces).toContain(`${ADMIN}/members`);
  });

  it('does not hold up an open when the page cannot be scripted at all', async () => {
    const { keeper, page, stored } = setup({ scriptsFail: true });
    await keeper.warmUp();
    await settle();
    // Writing the session needs a script as well, so the storage stays empty while the page itself
    // still loads.
    expect(stored()).toBeNull();
    let done = false;
    void keeper.present('会员管理', `${ADMIN}/members`).then(() => (done = true));
    await settle(100);
    expect(done).toBe(true);
    expect(page().documentLoads[page().documentLoads.length - 1]).toBe(`${ADMIN}/members`);
  });

  it('counts failing probe scripts as not ready', async () => {
    const { keeper, page } = setup();
    await keeper.warmUp();
    await settle();
    // Switched on only after the warm-up, so `spaReady` is already true. The open must therefore
    // ask the page again instead of relying on that flag, and take the failure as a no.
    page().behaviour.scriptsFail = true;
    await keeper.present('会员管理', `${ADMIN}/members`);
    expect(page().navigateCalls).toEqual([]);
    expect(keeper.session.spaReady).toBe(false);
  });
});

describe('open timing', () => {
  it('sends one event per open, however many "h5_ready" messages arrive', async () => {
    const { keeper, page, trackEvent } = setup();
    await keeper.warmUp();
    await settle();
    await keeper.present('会员管理', `${ADMIN}/members`);
    await settle();
    // A repeated message, a text that is not JSON and the hide below all come after the report
    // went out. The trace hands out one report per open, and unreadable text counts as no message.
    page().controller.handleChannelMessage('QuarnPerf', '{"t":"h5_ready"}');
    page().controller.handleChannelMessage('QuarnPerf', 'not json');
    keeper.hide();
    expect(perfEvents(trackEvent)).toHaveLength(1);
  });

  it('sends the timing at hide when no "h5_ready" came, without that duration', async () => {
    // With null the page never reports that it has drawn, which leaves hiding as the last chance
    // to send the timing.
    const { keeper, trackEvent } = setup({ h5ReadyDelayMs: null });
    await keeper.present('订单', `${ADMIN}/orders?status=paid`);
    await settle();
    expect(perfEvents(trackEvent)).toEqual([]);
    keeper.hide();
    // The unknown duration is missing from the properties rather than sent as null. Without a
    // warm-up the open is a document load, so both load durations are known.
    expect(perfEvents(trackEvent)).toEqual([
      {
        path: '/orders?status=paid',
        keep_alive: true,
        spa_navigate: false,
        open_to_finished_ms: expect.any(Number),
        started_to_finished_ms: expect.any(Number),
      },
    ]);
  });
});

describe('back', () => {
  it('goes back in the web history, and hides when it lands on the sign-in page while seeded', async () => {
    const { keeper, page } = setup();
    await keeper.warmUp();
    await settle();
    await keeper.present('会员管理', `${ADMIN}/members`);
    await settle();

    // Kept as a promise first and awaited after the clock has moved, since awaiting at once would
    // stall if the step depends on a faked timer.
    const back = keeper.handleBack();
    await settle(10);
    await back;
    expect(page().goBackCount).toBe(1);
    expect(keeper.visible).toBe(true);

    await settle();
    await keeper.present('订单', `${ADMIN}/orders`);
    await settle();
    // An entry from before the sign-in was passed.
    page().history.splice(page().index - 1, 1, `${ADMIN}/sign-in`);
    // The entry just before the current one is now the sign-in page, so this step lands there.
    // Showing it would be a dead end for a signed-in user, so the console hides but keeps its web
    // view for the next open.
    const backToGate = keeper.handleBack();
    await settle(10);
    await backToGate;
    expect(keeper.visible).toBe(false);
    expect(keeper.controller).not.toBeNull();
  });

  it('hides without history, and the dispatcher answers the system back only while shown', async () => {
    const { keeper } = setup();
    // Not attached, so there is no subscription: its claim returns early and no platform back
    // events are needed.
    const dispatcher = new AdminWebViewBackButtonDispatcher(() => keeper);
    expect(await dispatcher.didPopRoute()).toBe(false);

    await keeper.present('订单', `${ADMIN}/orders`);
    await settle();
    expect(await dispatcher.didPopRoute()).toBe(true);
    // The dispatcher answers before the keeper's back step has finished, hence the short wait
    // before checking that the console is hidden.
    await settle(10);
    expect(keeper.visible).toBe(false);
    expect(await dispatcher.didPopRoute()).toBe(false);
  });
});

describe('the web session', () => {
  it('issues a new session when the page lost it, without revoking anything', async () => {
    const { keeper, page, issue, revoke, storedSessionId } = setup();
    await keeper.warmUp();
    await settle();
    // The back office signs out by itself and clears its storage.
    page().signOutInPage();
    await settle();
    // The page now stays on the sign-in page, its one recovery for "/" being spent; the open that
    // follows has to bring a new session.
    expect(logs).toContain('[WebView] auth gate recovery already tried → /');
    await keeper.present('会员管理', `${ADMIN}/members`);
    await settle();
    expect(keeper.session.spaReady).toBe(true);
    expect(issue).toHaveBeenCalledTimes(2);
    expect(storedSessionId()).toBe('web-2');
    expect(logs).toContain('[WebView] web session lost, issue a new one');
    // The page's storage was already empty, so no foreign session was displaced that would need
    // revoking.
    expect(revoke).not.toHaveBeenCalled();
  });

  it("replaces another session found in the page and revokes it (the app's own id handed along)", async () => {
    const { keeper, storage, revoke, storedSessionId } = setup();
    // Kept as text, because the revoker is expected to receive the stored JSON exactly as it was
    // found, along with the staff member's own session id.
    const other = JSON.stringify(supabaseSession('staff-2', 'someone-else'));
    storage.of(ADMIN).set(KEY, other);
    await keeper.warmUp();
    await settle();
    expect(storedSessionId()).toBe('web-1');
    expect(revoke).toHaveBeenCalledWith(other, APP_SESSION_ID);
  });

  it('keeps a stored session with the issued id but newer tokens', async () => {
    const { keeper, storage, revoke } = setup();
    await keeper.warmUp();
    await settle();
    // Same session id, different refresh token, as after a refresh in the page. Sessions are
    // matched by id, not by text; writing the issued copy back would restore outdated tokens.
    const refreshed = { ...supabaseSession('staff-1', 'web-1'), refresh_token: 'rotated-in-page' };
    storage.of(ADMIN).set(KEY, JSON.stringify(refreshed));
    await keeper.present('会员管理', `${ADMIN}/members`);
    await settle();
    expect(JSON.parse(storage.of(ADMIN).get(KEY)!).refresh_token).toBe('rotated-in-page');
    expect(revoke).not.toHaveBeenCalled();
  });

  it('issues a new session for another staff member', async () => {
    const { keeper, auth, issue, storedSessionId } = setup();
    await keeper.warmUp();
    await settle();
    // The page still holds a session that works, but it belongs to the previous staff member, so
    // the next open may not reuse it.
    auth.session = supabaseSession('staff-2', 'app-session-2');
    await keeper.present('会员管理', `${ADMIN}/members`);
    await settle();
    expect(issue).toHaveBeenCalledTimes(2);
    expect(storedSessionId()).toBe('web-2');
  });

  it('opens unseeded when the issue fails, and tries again next time', async () => {
    const { keeper, issue, stored, storedSessionId } = setup();
    // Fails the first issue only; the open itself must still go through, just without a session.
    issue.mockRejectedValueOnce(new Error('认证失败，请重新登录'));
    await keeper.present('会员管理', `${ADMIN}/members`);
    await settle();
    expect(stored()).toBeNull();
    expect(logs).toContain('[WebView] 签发 WebView 会话失败：认证失败，请重新登录');
    await keeper.present('订单', `${ADMIN}/orders`);
    await settle();
    // Still "web-1", since the rejected call never reached the counter in `setup`.
    expect(storedSessionId()).toBe('web-1');
  });

  it('releases: takes the session out of the page, revokes it and drops the web view', async () => {
    const { keeper, page, revoke, stored } = setup();
    await keeper.warmUp();
    await settle();
    await keeper.present('会员管理', `${ADMIN}/members`);
    // Taken before the release, which empties the storage, so that it can be compared with what
    // the revoker receives.
    const held = JSON.stringify(stored());

    await keeper.releaseWebSession();
    // Moves no time but lets work that is already due complete before the checks.
    await settle(0);
    expect(stored()).toBeNull();
    expect(revoke).toHaveBeenCalledWith(held, APP_SESSION_ID);
    expect(keeper.controller).toBeNull();
    expect(keeper.visible).toBe(false);
    expect(keeper.webSession).toBeNull();
    expect(logs).toContain('[WebView] web session released');
    page().close();

    // The next warm-up starts over with a new web view and a new session.
    await keeper.warmUp();
    await settle();
    expect(keeper.session.spaReady).toBe(true);
  });

  it('releases on a staff sign-out', async () => {
    const { keeper, auth, stored } = setup();
    const unsubscribe = keeper.followStaffSignOut(auth);
    await keeper.warmUp();
    await settle();
    // A token refresh is not a sign-out, so the web view must survive it.
    auth.emit('TOKEN_REFRESHED');
    expect(keeper.controller).not.toBeNull();
    // `emit` does not wait for its listeners' work, so the release gets a few milliseconds before
    // it is checked.
    auth.emit('SIGNED_OUT');
    await settle(10);
    expect(keeper.controller).toBeNull();
    expect(stored()).toBeNull();
    unsubscribe();
  });
});

describe('pages of another origin', () => {
  it('are never seeded, claimed, probed or released, and the issued session is revoked at release', async () => {
    const { keeper, page, revoke, stored } = setup();
    await keeper.warmUp();
    await settle();
    // Read while the back office is still open, as the release will later happen on a page that
    // does not hold this session.
    const issuedJson = JSON.stringify(stored());

    // The path is one of the sign-in paths on purpose: judged by path alone it would pass for the
    // back office's own sign-in page and start a recovery, so the origin has to be compared too.
    await keeper.present('帮助', 'https://help.example.com/login');
    await settle(6000);
    expect(page().origin).toBe('https://help.example.com');
    // Only the warm-up's reload is listed; nothing pulled the page back to the back office.
    expect(page().replaces.filter((u) => u.startsWith(ADMIN))).toEqual([`${ADMIN}/`]);

    await keeper.releaseWebSession();
    await settle(0);
    expect(page().foreignScripts).toEqual([]);
    // The session cannot be taken out of a foreign page, so the release revokes the copy the
    // keeper got when it was issued.
    expect(revoke).toHaveBeenCalledWith(issuedJson, APP_SESSION_ID);
  });
});

describe('camera requests', () => {
  it.each([
    [['camera'], 'granted', true],
    [['camera', 'microphone'], 'granted', false],
    [['microphone'], 'granted', false],
    [[], 'granted', false],
    [['camera'], 'permanentlyDenied', false],
  ] as const)('%j with the camera %s → %s', async (types, status, granted) => {
    const permissions = new SimulatedPermissions().set('camera', status);
    setAppPermissions(permissions);
    const { keeper, page } = setup();
    await keeper.warmUp();
    await settle(10);
    // The answer covers the request as a whole: camera together with microphone is refused, not
    // cut down to the camera.
    expect(await page().controller.handlePermissionRequest(types)).toBe(granted);
  });

  it('asks for the camera permission when it is not held', async () => {
    // Only the answer to a request is prepared and no status is set, so the permission is not held
    // when the page asks.
    const permissions = new SimulatedPermissions().answerRequest('camera', 'granted');
    setAppPermissions(permissions);
    const { keeper, page } = setup();
    await keeper.warmUp();
    await settle(10);
    expect(await page().controller.handlePermissionRequest(['camera'])).toBe(true);
    // Exactly one prompt, and for the camera alone.
    expect(permissions.requests).toEqual(['camera']);
  });
});
