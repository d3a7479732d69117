/*
 * Pins down the rules for opening back-office pages in the console: how addresses are compared and
 * resolved, when an open can stay inside the loaded page, what the injected scripts answer, and
 * how an open is timed. Address and plan cases are tables of input and expected result. The script
 * cases execute the generated text in a separate VM context with a fake page, so they check
 * behaviour rather than wording. The session and timing cases depend on call order, as each step
 * builds on the state left by the one before.
 */
import vm from 'node:vm';

import {
  AdminAuthenticatedSpaProbe,
  AdminWebViewOpenKind,
  adminWebViewBasePath,
  adminWebViewOpenedPath,
  buildAdminAuthenticatedSpaProbeScript,
  buildAdminLocationReplaceScript,
  buildAdminSpaNavigateScript,
  isAdminWebViewAuthGateUri,
  isAdminWebViewH5ReadyMessage,
  isAdminWebViewSessionOrigin,
  parseAdminAuthenticatedSpaProbe,
  parseAdminSpaReadyProbe,
  parseAdminWebViewUri,
  planAdminWebViewOpen,
  resolveAdminWebViewUrl,
} from './admin_web_view_navigation';
import { AdminWebViewPerfTrace } from './admin_web_view_perf_trace';
import { AdminWebViewSession } from './admin_web_view_session';

/**
 * The assertion holds because the tests pass only well-formed absolute addresses; the parser's
 * null case is not covered through this helper.
 */
const uri = (text: string) => parseAdminWebViewUri(text)!;

describe('addresses', () => {
  // The whole path has to match: one trailing slash and a query are accepted, but a deeper segment
  // or a similar word is not.
  it.each([
    ['https://admin.quarn.app/sign-in', true],
    ['https://admin.quarn.app/sign-in/', true],
    ['https://admin.quarn.app/login?next=/x', true],
    ['https://admin.quarn.app/login/', true],
    ['https://admin.quarn.app/sign-in/reset', false],
    ['https://admin.quarn.app/signin', false],
    ['https://admin.quarn.app/', false],
  ])('auth gate %s → %s', (text, expected) => {
    expect(isAdminWebViewAuthGateUri(text)).toBe(expected);
  });

  // A back office served under a path of the app's own origin has its pages below that path.
  it.each([
    ['http://127.0.0.1:8790/admin', '/admin'],
    ['https://app.quarn.app/admin', '/admin'],
    ['https://app.quarn.app/admin/', '/admin'],
    ['https://admin.quarn.app', ''],
    ['https://admin.quarn.app/', ''],
  ])('base path of %s', (base, expected) => {
    expect(adminWebViewBasePath(base)).toBe(expected);
  });

  // With a base path the gate pages count only below it, and the base matches by whole segment:
  // "/administration" does not lie below "/admin".
  it.each([
    ['https://app.quarn.app/admin/sign-in', true],
    ['https://app.quarn.app/admin/login/', true],
    ['https://app.quarn.app/admin/members', false],
    // The app's own sign-in page on the same origin is not the back office's.
    ['https://app.quarn.app/login', false],
    ['https://app.quarn.app/administration/sign-in', false],
  ])('auth gate below "/admin": %s → %s', (text, expected) => {
    expect(isAdminWebViewAuthGateUri(text, '/admin')).toBe(expected);
  });

  // A bare origin gives "/", and an empty query keeps its "?".
  it.each([
    ['https://admin.quarn.app/members?tab=vip&page=2', '/members?tab=vip&page=2'],
    ['https://admin.quarn.app/members', '/members'],
    ['https://admin.quarn.app', '/'],
    ['https://admin.quarn.app/a?', '/a?'],
  ])('opened path of %s is %s', (text, expected) => {
    expect(adminWebViewOpenedPath(text)).toBe(expected);
  });

  // Only the origin of the base survives: its own path and query are dropped, a missing leading
  // slash is added, the default port disappears and the fragment is cut off.
  it.each([
    [
      'https://admin.quarn.app/base/?x=1',
      '/members?tab=vip',
      'https://admin.quarn.app/members?tab=vip',
    ],
    ['https://admin.quarn.app:8443', 'orders', 'https://admin.quarn.app:8443/orders'],
    ['http://127.0.0.1:8789/', '', 'http://127.0.0.1:8789/'],
    ['https://admin.quarn.app:443/', '/x#frag', 'https://admin.quarn.app/x'],
    // A path that looks like another host stays a path of the back office.
    [
      'https://admin.quarn.app',
      '//evil.example.com/x',
      'https://admin.quarn.app//evil.example.com/x',
    ],
  ])('resolve (%s, %s) → %s', (base, path, expected) => {
    expect(resolveAdminWebViewUrl(base, path)).toBe(expected);
  });

  // Scheme, host and port must all agree, after ignoring letter case and the default port 443.
  // Text before "@" is user information, not the host, and a host that merely begins with the
  // expected name is a different one. An empty base matches nothing.
  it.each([
    ['https://admin.quarn.app/x', 'https://admin.quarn.app', true],
    ['https://ADMIN.quarn.app:443/x', 'https://admin.quarn.app/base', true],
    ['http://admin.quarn.app/x', 'https://admin.quarn.app', false],
    ['https://admin.quarn.app:8443/x', 'https://admin.quarn.app', false],
    ['https://admin.quarn.app.evil.com/x', 'https://admin.quarn.app', false],
    ['https://user@evil.com/x', 'https://admin.quarn.app', false],
    ['about:blank', 'https://admin.quarn.app', false],
    ['javascript:alert(1)', 'https://admin.quarn.app', false],
    [null, 'https://admin.quarn.app', false],
    ['https://admin.quarn.app/x', '', false],
  ])('page %s belongs to the back office at %s: %s', (page, base, expected) => {
    expect(isAdminWebViewSessionOrigin(page, base)).toBe(expected);
  });
});

describe('open plans', () => {
  const current = uri('https://admin.quarn.app/');
  // An in-place open needs three things at once: a current page, a ready SPA and the same origin.
  // Each later row breaks one of them and falls back to a cold load.
  it.each([
    [current, true, 'https://admin.quarn.app/members', AdminWebViewOpenKind.spaNavigate],
    [current, false, 'https://admin.quarn.app/members', AdminWebViewOpenKind.coldLoad],
    [null, true, 'https://admin.quarn.app/members', AdminWebViewOpenKind.coldLoad],
    [current, true, 'https://admin.quarn.app:8443/members', AdminWebViewOpenKind.coldLoad],
    [current, true, 'https://help.example.com/', AdminWebViewOpenKind.coldLoad],
  ])('from %j, ready %s, to %s: %s', (from, ready, target, kind) => {
    expect(planAdminWebViewOpen(from, ready, uri(target))).toEqual({ kind, target: uri(target) });
  });

  it('the session: cold opens clear readiness, in-place opens move the current page', () => {
    const session = new AdminWebViewSession();
    expect(session.openedPath).toBe('');
    expect(session.open(uri('https://admin.quarn.app/a')).kind).toBe(AdminWebViewOpenKind.coldLoad);
    // Without this mark the next open would be another cold load, even on the same origin.
    session.markSpaReady(uri('https://admin.quarn.app/a'));
    expect(session.open(uri('https://admin.quarn.app/b?x=1')).kind).toBe(
      AdminWebViewOpenKind.spaNavigate,
    );
    // The in-place open moves the current address at once, without waiting for a report from the
    // page.
    expect(session.current?.text).toBe('https://admin.quarn.app/b?x=1');
    expect(session.openedPath).toBe('/b?x=1');
    expect(session.visible).toBe(true);
    session.hide();
    expect(session.visible).toBe(false);
  });
});

describe('page scripts', () => {
  // Runs a script as a page would and returns its completion value, which is the answer the app
  // receives, along with the addresses passed to `location.replace`.
  function run(script: string, page: Record<string, unknown> = {}) {
    const replaced: string[] = [];
    const window: Record<string, unknown> = {
      location: { replace: (u: string) => replaced.push(u) },
      ...page,
    };
    // The context's global object has to refer to itself, so that scripts find the same members
    // through `window.` and as bare globals.
    window.window = window;
    return { value: vm.runInNewContext(script, window) as unknown, replaced };
  }

  it('replaces the location with the address as JSON text', () => {
    // The quotes would end a carelessly built string literal and run the rest as code; the address
    // must arrive unchanged, and exactly once.
    const address = 'https://admin.quarn.app/x?q="\';alert(1)//';
    expect(run(buildAdminLocationReplaceScript(address)).replaced).toEqual([address]);
  });

  it('navigates inside the SPA with path and query, or answers "missing"', () => {
    const calls: string[] = [];
    const script = buildAdminSpaNavigateScript('https://admin.quarn.app/members?tab=vip');
    expect(run(script, { __QUARN_APP_NAVIGATE__: (p: string) => calls.push(p) }).value).toBe('spa');
    expect(calls).toEqual(['/members?tab=vip']);
    // The same script without the page's navigate function gives an answer instead of throwing, so
    // the caller can tell that nothing was opened.
    expect(run(script).value).toBe('missing');
  });

  // Answers may arrive bare or wrapped in quotes and spaces, so these are stripped before
  // comparing; null and undefined count as not ready.
  it.each([
    ['ready', true],
    ['"ready"', true],
    ["  'ready' ", true],
    ['cold', false],
    [null, false],
    [undefined, false],
  ])('ready probe answer %j → %s', (answer, expected) => {
    expect(parseAdminSpaReadyProbe(answer)).toBe(expected);
  });

  // "constructor" is a name every plain object inherits, so a lookup that does not exclude
  // inherited members would return a function here instead of `unknown`.
  it.each([
    ['ready', AdminAuthenticatedSpaProbe.ready],
    ['"auth-gate"', AdminAuthenticatedSpaProbe.authGate],
    ['no-seed', AdminAuthenticatedSpaProbe.noSeed],
    ["'no-nav'", AdminAuthenticatedSpaProbe.noNav],
    ['constructor', AdminAuthenticatedSpaProbe.unknown],
    [42, AdminAuthenticatedSpaProbe.unknown],
  ])('authenticated probe answer %j → %s', (answer, expected) => {
    expect(parseAdminAuthenticatedSpaProbe(answer)).toBe(expected);
  });

  it.each([
    ['/admin/sign-in', '/admin', 'auth-gate'],
    ['/admin/members', '/admin', 'ready'],
    ['/login', '/admin', 'ready'],
    ['/sign-in/', '', 'auth-gate'],
  ])('the authenticated probe on %s below %j answers %s', (pathname, base, expected) => {
    // The storage answers any key and the navigate function exists, so only the path decides
    // between "ready" and "auth-gate".
    const page = {
      location: { pathname },
      localStorage: { getItem: () => '{}' },
      __QUARN_APP_NAVIGATE__: () => undefined,
    };
    expect(run(buildAdminAuthenticatedSpaProbeScript('sb-x-auth-token', base), page).value).toBe(expected);
  });

  // Only a JSON object whose "t" is "h5_ready" counts; extra fields are allowed, and text that is
  // not JSON gives false rather than an error.
  it.each([
    ['{"t":"h5_ready"}', true],
    ['{"t":"h5_ready","at":1}', true],
    ['{"t":"route"}', false],
    ['["h5_ready"]', false],
    ['h5_ready', false],
    ['', false],
  ])('h5 ready message %s → %s', (text, expected) => {
    expect(isAdminWebViewH5ReadyMessage(text)).toBe(expected);
  });
});

describe('open timing', () => {
  it('reports whole milliseconds, truncated, and only once per open', () => {
    // The injected clock counts microseconds: 250,999 since the open is reported as 250 ms, and
    // 250,999 - 10,400 = 240,599 since the start as 240 ms.
    let now = 0;
    const trace = new AdminWebViewPerfTrace(() => now);
    // Finishing before any open has nothing to report.
    expect(trace.finish()).toBeNull();
    trace.open({ keepAlive: true, path: '/members', spaNavigate: false });
    now = 10_400;
    trace.markStarted();
    now = 250_999;
    trace.markFinished();
    const report = trace.finish();
    expect(report?.toAptabaseProps()).toEqual({
      path: '/members',
      keep_alive: true,
      spa_navigate: false,
      open_to_finished_ms: 250,
      started_to_finished_ms: 240,
    });
    expect(trace.finish()).toBeNull();
    trace.open({ keepAlive: true, path: '/orders', spaNavigate: true });
    // Without marks both durations are left out rather than reported as zero, and the marks of the
    // previous open do not carry over.
    expect(trace.finish()?.toAptabaseProps()).toEqual({
      path: '/orders',
      keep_alive: true,
      spa_navigate: true,
    });
  });
});
