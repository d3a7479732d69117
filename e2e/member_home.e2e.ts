/*
 * Drives the home page in a real browser against a local server and judges it from both ends: by
 * what the page draws under its test ids, and by the requests and table rows the server recorded.
 * A test opens its own page through openHome, which plants remembered state in browser storage
 * before the app starts, and waitForCity then holds it until the header names the expected city.
 * Checks on the server's log come after a wait for something drawn from the answer, or poll it.
 * Those that count requests need a log without matching entries from earlier tests. A context is
 * closed at the end so that its storage and permissions go with it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { homeGymIds } from '../devserver/src/seed/home_gyms';
import { MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { SEEDED_STORE_ID_HEAD, STORE_IDS, storeIdPrefix } from '../devserver/src/seed/stores';

import { type E2eEnv, newPhonePage, screenshot, storeMemberSession, useE2eEnv, waitUntil } from './harness';

/*
 * The member home on the web build: the first-use city (nearest city from the
 * browser's position with consent, "beijing" without), the location banner,
 * city switching, the gyms tab's paging and favourites, and the route filters.
 * The browser's geolocation stands in for the device position.
 */
// WGS-84, as a browser gives it: the web build's GCJ-02 of it is the Futian gym's 22.5372, 114.0553.
const SHENZHEN = { latitude: 22.5399, longitude: 114.0502 };
/** The city as the device remembers it. */
const SHENZHEN_CITY = {
  id: 'city-yd-1',
  org_id: 'org-quarn-dev-0001',
  code: 'shenzhen',
  name: '深圳',
  is_enabled: true,
  sort: 1,
  created_at: '2024-03-01T08:00:00Z',
  updated_at: '2024-03-01T08:00:00Z',
};

/**
 * With all fields left out the page belongs to a visitor who is signed out, has granted no
 * position, has given no consent and has no remembered city. That is the state in which the home
 * falls back to Beijing.
 */
interface HomeOptions {
  /** Grants the browser's location with this position. */
  position?: { latitude: number; longitude: number };
  /** The member agreed to location use earlier. */
  consent?: boolean;
  /** The seeded member signed in. */
  signedInAs?: string;
  /** The city remembered from an earlier run. */
  city?: Record<string, unknown>;
}

/**
 * Storage must be filled before the app's own scripts run, so the init script and the session come
 * before goto. The errors list is handed back with the page, and a test compares it with an empty
 * list at its end, when the whole flow has had the chance to add to it.
 */
async function openHome(env: E2eEnv, options: HomeOptions = {}) {
  // Without a position no geolocation option is passed at all, so a location request from this
  // page is refused rather than answered.
  const { page, errors } = await newPhonePage(env.browser, options.position ? { geolocation: options.position } : {});
  // The callback runs in the browser, where this module's variables don't exist, so the options
  // travel as the serialised second argument. A consent or city left undefined is falsy there and
  // writes nothing.
  await page.addInitScript((init) => {
    // Init scripts run again on each navigation and reload. The marker sits in sessionStorage,
    // which outlives both within a tab, so the seeds are written once and a city chosen later in
    // the test isn't overwritten by the one planted here.
    if (sessionStorage.getItem('home-e2e-init')) return;
    sessionStorage.setItem('home-e2e-init', '1');
    localStorage.setItem('hasAcceptedPrivacyPolicy_v1', 'true');
    if (init.consent) localStorage.setItem('quarn_app_info_location_consent_granted', 'true');
    if (init.city) localStorage.setItem('quarn_selected_city_json', JSON.stringify(init.city));
  }, { consent: options.consent, city: options.city });
  // The session has to be in place before the first navigation, so that the home loads as this
  // member from the start.
  if (options.signedInAs) await storeMemberSession(env, page, options.signedInAs);
  await page.goto(`${env.webUrl}/explore`);
  // Callers get the page only when the home is drawn, so they can go straight to its tabs and
  // banner.
  await page.getByTestId('home-discovery-page').waitFor({ timeout: 30_000 });
  return { page, errors };
}

/**
 * A locator, not a text: it is resolved anew at each use and so reads the current name even after
 * a switch.
 */
const cityName = (page: Page) => page.getByTestId('city-selector-name');

/**
 * The whole text has to equal the name. While the selector isn't drawn the optional chain yields
 * undefined, which equals no name, so the wait simply goes on.
 */
async function waitForCity(page: Page, name: string) {
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="city-selector-name"]')?.textContent === expected,
    name,
    { timeout: 20_000 },
  );
}

/** Gym cards of seeded gyms (every card, or those of one city of the local organisation). */
const ANY_GYM_CARD = `[data-testid^="home-gym-card-${SEEDED_STORE_ID_HEAD}"]`;
/**
 * Kept as a bare prefix, unlike ANY_GYM_CARD, because it is used in two ways: wrapped into an
 * attribute selector at the call, and with startsWith on ids already read.
 */
const BEIJING_CARD = `home-gym-card-${storeIdPrefix(1, 'beijing')}`;
const SHANGHAI_CARD = `home-gym-card-${storeIdPrefix(1, 'shanghai')}`;
/** The first two of the added Shenzhen gyms ("岩点·宝安馆", "岩点·罗湖馆"). */
const [SZ_BAOAN, SZ_LUOHU] = homeGymIds('shenzhen');

/**
 * Reads the cards as they stand at that moment and doesn't wait. With none drawn the result is an
 * empty array, so callers wait for a first card before they ask.
 */
async function gymCardIds(page: Page): Promise<string[]> {
  return page
    .locator(ANY_GYM_CARD)
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid') ?? ''));
}

describe('member home', () => {
  // useE2eEnv gives a function, not the environment itself, so the tests call e2e() wherever they
  // need the browser or the server.
  const e2e = useE2eEnv();
  // Filters the log afresh at each call, so a result kept in a variable doesn't grow. The pattern
  // runs on the raw query string: city=shenzhen matches as it stands, but a value such as 罗湖 may
  // be percent-encoded there and has to be read through URLSearchParams before it is compared.
  const storeRequests = (query: RegExp) =>
    e2e().server.faults.requests.filter((r) => r.path === '/api/app/stores' && query.test(r.query));

  it('picks the nearest city from the position when the member agreed to location use', async () => {
    const { page, errors } = await openHome(e2e(), {
      position: SHENZHEN,
      consent: true,
    });
    await waitForCity(page, '深圳');
    // count doesn't wait, so a zero says something only because the city has already been seen to
    // be Shenzhen.
    assert.equal(await page.getByTestId('home-location-banner').count(), 0);
    await page.getByTestId('discover-timeline').waitFor({ timeout: 20_000 });
    await page.getByTestId('discover-timeline-today').waitFor();
    await page.getByTestId('discover-recommend-grid').waitFor({ timeout: 20_000 });
    await screenshot(page, 'home-discover-nearest-city');

    await page.getByTestId('home-tab-场馆').click();
    await page.getByTestId('home-gyms-list').waitFor({ timeout: 20_000 });
    // A drawn card means the store request was answered, so the log holds it when it is read next.
    // The tolerance there is 1e-4 degrees, about 11 m of latitude. The browser's own 22.5399 lies
    // 0.0027 away from 22.5372 and would fail, which tells a converted position from a raw one.
    await page.locator(ANY_GYM_CARD).first().waitFor();
    // Nearest first: the list was read with the browser's position, converted to GCJ-02.
    assert.ok(storeRequests(/city=shenzhen/).some((r) => Math.abs(Number(new URLSearchParams(r.query).get('lat')) - 22.5372) < 1e-4));
    // The pattern is anchored at the end only, so any count in front of 条线路 will do.
    await page.getByText(/条线路$/).first().waitFor({ timeout: 10_000 });
    await screenshot(page, 'home-gyms-shenzhen');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('falls back to "beijing" with location refused; the banner tells and offers the settings', async () => {
    const { page, errors } = await openHome(e2e());
    await waitForCity(page, '北京');
    await page.getByTestId('home-location-banner').waitFor();
    await screenshot(page, 'home-banner-beijing');

    await page.getByTestId('home-location-banner-button').click();
    // The permission still has to be asked: the notice comes first.
    await page.getByTestId('sensitive-permission-notice').waitFor({ timeout: 10_000 });
    // Past the dialog's fade-in.
    await page.waitForTimeout(400);
    await screenshot(page, 'home-location-notice');
    // Agreeing to the notice only lets the app ask the browser. This context was granted no
    // location, so a refusal follows.
    await page.getByText('继续', { exact: true }).click();
    await page.getByText('定位权限未开启，无法推荐附近岩馆').waitFor({ timeout: 10_000 });
    await page.getByText('去设置').waitFor();
    await screenshot(page, 'home-location-refused');
    // A refusal must change nothing: the city stays as it was, and the banner remains for another
    // try.
    assert.equal(await cityName(page).textContent(), '北京');
    await page.getByTestId('home-location-banner').waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('the banner switches to the nearest city once the browser gives a position', async () => {
    // The browser would give a position, but no earlier consent is stored, so the home still has
    // to start in Beijing and wait for the member's tap.
    const { page } = await openHome(e2e(), { position: SHENZHEN });
    await waitForCity(page, '北京');
    await page.getByTestId('home-location-banner-button').click();
    // No permission notice is answered here, unlike in the refused case: the context already holds
    // the grant, so the tap leads straight to the position and the switch.
    await page.getByText('已切换到深圳（当前定位）').waitFor({ timeout: 20_000 });
    await waitForCity(page, '深圳');
    assert.equal(await page.getByTestId('home-location-banner').count(), 0);
    await screenshot(page, 'home-location-switched');
    await page.context().close();
  });

  it('switching the city in the sheet changes the gyms', async () => {
    const { page, errors } = await openHome(e2e());
    await waitForCity(page, '北京');
    await page.getByTestId('home-tab-场馆').click();
    await page.locator(`[data-testid^="${BEIJING_CARD}"]`).first().waitFor({ timeout: 20_000 });
    const before = await gymCardIds(page);
    // every is true of an empty list, so the length is checked along with it. The joined ids
    // become the message when the check fails.
    assert.ok(before.length > 0 && before.every((id) => id.startsWith(BEIJING_CARD)), before.join());

    await page.getByTestId('city-selector').click();
    await page.getByTestId('quarn-select-sheet').waitFor();
    // The pause serves the screenshot, not the tap, which waits by itself until its target is
    // still.
    await page.waitForTimeout(300);
    await screenshot(page, 'home-city-sheet');
    // Looked up inside the sheet and matched exactly, so the same name elsewhere on the page can't
    // be hit.
    await page.getByTestId('quarn-select-sheet').getByText('上海', { exact: true }).click();
    await waitForCity(page, '上海');
    await page.locator(`[data-testid^="${SHANGHAI_CARD}"]`).first().waitFor({ timeout: 20_000 });
    // A Shanghai card may be drawn while Beijing ones are still there, so their removal is waited
    // for separately. Ids read in between could come from a mixed list.
    await page.waitForFunction(
      (beijing) => !document.querySelector(`[data-testid^="${beijing}"]`),
      BEIJING_CARD,
      { timeout: 10_000 },
    );
    const after = await gymCardIds(page);
    assert.ok(after.length > 0 && after.every((id) => id.startsWith(SHANGHAI_CARD)), after.join());
    await screenshot(page, 'home-gyms-shanghai');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('the gyms tab loads the next page when scrolled near its end', async () => {
    const { page } = await openHome(e2e(), { city: SHENZHEN_CITY });
    await waitForCity(page, '深圳');
    // The next page answers slowly enough to see its progress row.
    e2e().server.faults.add({ path: '/api/app/stores', passThrough: true, delayMs: 800, times: 20 });
    // The delay is already in force, so the first page is held up by 800 ms as well.
    await page.getByTestId('home-tab-场馆').click();
    await page.locator(ANY_GYM_CARD).first().waitFor({ timeout: 20_000 });
    // A page holds at most ten gyms, which is why the request for the next one carries offset 10.
    assert.ok((await gymCardIds(page)).length <= 10);
    const list = page.getByTestId('home-gyms-list');
    // Up to twelve turns of 1500 px, 18,000 px in all, ending as soon as the progress row is seen.
    // A turn rests 120 ms and the answer takes at least 800 ms, so the row is up long enough for a
    // check between turns to find it.
    for (let i = 0; i < 12 && (await page.getByTestId('home-gyms-loading-more').count()) === 0; i++) {
      // The wheel acts wherever the pointer is, so the pointer is put over the list before each
      // turn.
      await list.hover();
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(120);
    }
    // When the loop used up its turns without seeing the row, the test fails here.
    await page.getByTestId('home-gyms-loading-more').waitFor({ timeout: 5_000 });
    await screenshot(page, 'home-gyms-loading-more');
    await page.getByTestId('home-gyms-loading-more').waitFor({ state: 'detached', timeout: 10_000 });
    // A further turn after the page has arrived gives a repeated request for the same offset the
    // chance to show up in the count below.
    await page.mouse.wheel(0, 3000);
    await waitUntil(() => storeRequests(/city=shenzhen/).some((r) => new URLSearchParams(r.query).get('offset') === '10'), 'the next page is asked for');
    // A request without an offset gives null, which disturbs neither check.
    const offsets = storeRequests(/city=shenzhen/).map((r) => new URLSearchParams(r.query).get('offset'));
    assert.ok(offsets.includes('10'), `offsets: ${offsets.join(',')}`);
    // One next-page request, however often the wheel moved near the end.
    assert.equal(offsets.filter((o) => o === '10').length, 1);
    await screenshot(page, 'home-gyms-next-page');
    await page.context().close();
  });

  it('the gym search narrows the list after a pause, and the clear button restores it', async () => {
    const { page, errors } = await openHome(e2e(), { city: SHENZHEN_CITY });
    await waitForCity(page, '深圳');
    await page.getByTestId('home-tab-场馆').click();
    await page.locator(ANY_GYM_CARD).first().waitFor({ timeout: 20_000 });
    // Typed key by key, 80 ms apart. Setting the whole text at once would cause a single change,
    // and the test couldn't tell whether the pause holds back a request for 罗 alone.
    await page.getByTestId('home-gym-search-input').pressSequentially('罗湖', { delay: 80 });
    // This card may already stand in the unfiltered list, so finding it doesn't prove the search
    // ran. The wait for exactly one card after it does.
    await page.locator(`[data-testid="home-gym-card-${SZ_LUOHU}"]`).waitFor({ timeout: 10_000 });
    await page.waitForFunction(
      (cards) => document.querySelectorAll(cards).length === 1,
      ANY_GYM_CARD,
      { timeout: 10_000 },
    );
    // One search request for the whole word, sent after the pause.
    const searches = storeRequests(/search=/).map((r) => new URLSearchParams(r.query).get('search'));
    // The whole list is compared, so a request for 罗 alone, or a second one for the full word,
    // fails the test.
    assert.deepEqual(searches, ['罗湖']);
    await screenshot(page, 'home-gyms-search');
    await page.getByTestId('home-gym-search-clear').click();
    // More than one card means that the filter is gone. The exact number is left open.
    await page.waitForFunction(
      (cards) => document.querySelectorAll(cards).length > 1,
      ANY_GYM_CARD,
      { timeout: 10_000 },
    );
    assert.equal(await page.getByTestId('home-gym-search-input').inputValue(), '');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a favourite flips for a signed-in member; signed out, the heart stays and asks to sign in', async () => {
    const shenzhenCity = SHENZHEN_CITY;
    const signedOut = await openHome(e2e(), { city: shenzhenCity });
    await signedOut.page.getByTestId('home-tab-场馆').click();
    const firstHeart = signedOut.page.getByTestId('home-gym-card-favorite').first();
    await firstHeart.waitFor({ timeout: 20_000 });
    await firstHeart.click();
    await signedOut.page.getByText('请先登录再收藏场馆').waitFor({ timeout: 10_000 });
    // The label names what a tap would do: 收藏场馆 while the gym isn't a favourite, 取消收藏 once it is.
    // Finding it unchanged shows that the signed-out tap flipped nothing.
    assert.equal(await firstHeart.getAttribute('aria-label'), '收藏场馆');
    await screenshot(signedOut.page, 'home-favorite-signed-out');
    await signedOut.page.context().close();

    const { page, errors } = await openHome(e2e(), { city: shenzhenCity, signedInAs: MEMBER_LIN_ID });
    await page.getByTestId('home-tab-场馆').click();
    // A named gym rather than the first card, so that the table row checked at the end can be
    // looked up by the same store id.
    const card = page.locator(`[data-testid="home-gym-card-${SZ_BAOAN}"]`);
    await card.waitFor({ timeout: 20_000 });
    const heart = card.getByTestId('home-gym-card-favorite');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="home-gym-card-favorite"]').length > 0,
    );
    assert.equal(await heart.getAttribute('aria-label'), '收藏场馆');
    await heart.click();
    await page.getByText('已收藏场馆').waitFor({ timeout: 10_000 });
    await card.getByLabel('取消收藏').waitFor({ timeout: 10_000 });
    await screenshot(page, 'home-favorite-signed-in');
    // The message and the label show only the page's side. The server's table must hold exactly
    // one row for this member and gym, so neither a lost write nor a doubled one passes.
    const rows = e2e().server.store
      .table('favorite_stores')
      .filter((f) => f.user_id === MEMBER_LIN_ID && f.store_id === SZ_BAOAN);
    assert.equal(rows.length, 1);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('the routes tab filters by store, type and grade', async () => {
    const { page, errors } = await openHome(e2e(), { position: SHENZHEN, consent: true });
    await waitForCity(page, '深圳');
    await page.getByTestId('home-tab-线路').click();
    await page.getByTestId('home-route-filter-bar').waitFor();
    await page.getByTestId('home-routes-grid').waitFor({ timeout: 20_000 });
    // The nearest store was chosen for the routes tab.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="route-filter-store"]')?.textContent !== '全部场馆',
      undefined,
      { timeout: 10_000 },
    );
    await screenshot(page, 'home-routes-nearest-store');

    await page.getByTestId('route-filter-store').click();
    await page.getByTestId('quarn-select-sheet').getByText('岩点·南山旗舰馆', { exact: true }).click();
    // The type is chosen before the grade because the grade hangs on it: clearing the type further
    // down takes the grade along.
    await page.getByTestId('route-filter-type').click();
    await page.getByTestId('quarn-select-sheet').getByText('抱石', { exact: true }).click();
    await page.getByTestId('route-filter-difficulty').click();
    await page.getByTestId('quarn-select-sheet').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'home-routes-difficulty-sheet');
    await page.getByTestId('quarn-select-sheet').getByText('V3', { exact: true }).click();
    await page.getByTestId('route-filter-difficulty').getByText('V3').waitFor();
    // A filter that matches no route draws the empty state in place of the grid, so either of the
    // two ends the wait.
    await page
      .locator('[data-testid="home-routes-grid"], [data-testid="home-routes-empty"]')
      .first()
      .waitFor({ timeout: 20_000 });
    const routeQueries = e2e()
      .server.faults.requests.filter((r) => r.path === '/api/app/routes')
      .map((r) => new URLSearchParams(r.query));
    // Each choice can send a request of its own, and only the last one carries store, type, grade
    // and city together.
    const last = routeQueries.at(-1)!;
    assert.equal(last.get('store_id'), STORE_IDS.shenzhenNanshan);
    assert.equal(last.get('route_type'), 'bouldering');
    assert.equal(last.get('difficulty'), 'V3');
    assert.equal(last.get('city_code'), 'shenzhen');
    await screenshot(page, 'home-routes-filtered');

    // "全部" hands none back: the type and its grade leave the request.
    await page.getByTestId('route-filter-type').click();
    await page.getByTestId('quarn-select-sheet').getByText('全部', { exact: true }).click();
    await page.getByTestId('route-filter-difficulty').getByText('全部难度').waitFor();
    // The log is read once below, without polling, so the pause gives the new request time to
    // reach it.
    await page.waitForTimeout(500);
    const latest = new URLSearchParams(
      e2e().server.faults.requests.filter((r) => r.path === '/api/app/routes').at(-1)!.query,
    );
    // get returns null only for an absent parameter. One sent with an empty value would give an
    // empty string and fail.
    assert.equal(latest.get('route_type'), null);
    assert.equal(latest.get('difficulty'), null);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
