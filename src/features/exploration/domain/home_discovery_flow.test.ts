/*
 * Drives the home page's ordering rules and the city selector's lookup with in-memory fakes in
 * place of a page, a network and a location service. Builder functions create a mutable world and
 * an effects object that reads it on call, so a test can select a city or unmount the page while a
 * step is waiting. Effects append to logs, and comparing a whole log makes an extra, absent or
 * reordered call fail the test. Time is controlled through promises the test resolves itself, fake
 * timers for search typing and a hand-moved clock for the lookup throttle.
 */
import { City } from '@/data/models/city';
import { Store } from '@/data/models/store';

import {
  CityLocationLookup,
  CITY_PERMISSION_NOTICE_TEXT,
  nearestCityThrottle,
  orderCitiesForSheet,
  type CityLookupEffects,
} from './city_selector_rules';
import {
  applyNearestRouteStore,
  chooseRoutesTabStore,
  HomeCitySteps,
  homeFailureText,
  LOCATION_REFUSED_TEXT,
  LOCATION_SERVICE_OFF_TEXT,
  NO_NEARBY_CITY_TEXT,
  pickDefaultCity,
  requestLocationRecommendation,
  ROUTES_TAB_STORE_RESET,
  routesTabNeedsStoreRefresh,
  SearchKeyword,
  type HomeCityStepsEffects,
  type LocationRecommendationEffects,
} from './home_discovery_flow';

/**
 * The name falls back to the code, and the id is derived from the code, so two calls with one code
 * give separate objects that agree on code and id.
 */
const city = (code: string, name = code) =>
  City.fromJson({ id: `c-${code}`, org_id: 'o', code, name, is_enabled: true, sort: 1 });
/**
 * Beijing's code is in mixed case on purpose: the default-city rule must match it without regard
 * to case, while the logs still show the code as the city holds it.
 */
const [shenzhen, beijing, shanghai] = [city('shenzhen', '深圳'), city('BeiJing', '北京'), city('shanghai', '上海')];
/**
 * Without a second argument the store has no distance, which is the case the nearest-store and
 * refresh rules treat differently.
 */
const store = (id: string, distanceKm: number | null = null) =>
  Store.fromJson({ id, org_id: 'o', name: id, city: 'x', address: '', distance_km: distanceKm });

/** A promise with its resolver, for steps that wait on the network. */
function deferred<T>() {
  // The promise constructor runs its callback synchronously, so `resolve` is set before the
  // function returns; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Lets promise chains advance by ten microtask turns without any timer, so a step moves on until
 * it ends or meets a promise the test still holds open.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The effects read `world` at the moment of each call, so changing `selected` or `mounted` between
 * two awaits is what the running step sees next. `options` holds the answers of the outside world;
 * a promise there keeps a step waiting until the test settles it.
 */
function stepsWorld(options: {
  consent: boolean;
  nearest?: City | null | Promise<City | null>;
  cities?: readonly City[] | Promise<readonly City[]>;
}) {
  const log: string[] = [];
  const world = {
    selected: null as City | null,
    mounted: true,
    banner: null as boolean | null,
    log,
  };
  const fx: HomeCityStepsEffects = {
    isMounted: () => world.mounted,
    selectedCity: () => world.selected,
    // Consent is read by both the banner step and the location step, and neither read is logged,
    // so the expected logs hold only city reads, applied cities and errors.
    readConsent: async () => options.consent,
    nearestCity: async () => {
      log.push('nearest');
      // A pending promise is not nullish, so `??` passes it through and the async function waits
      // for it; only an omitted or null answer becomes null.
      return options.nearest ?? null;
    },
    cities: async () => {
      log.push('cities');
      return options.cities ?? [];
    },
    applyCity: (c) => {
      log.push(`apply ${c.code}`);
      // Storing the city matters as much as logging it: the later steps ask `selectedCity()` and
      // hold back once one is set.
      world.selected = c;
    },
    showBanner: (show) => (world.banner = show),
    reportError: (e) => log.push(`error ${String(e)}`),
  };
  const steps = new HomeCitySteps(fx);
  const build = () => steps.onBuild(world.selected);
  return { world, steps, build };
}

describe('first-use city steps', () => {
  // Columns are label, consent, nearest city, city list, expected banner and expected log. The
  // first row offers a nearest city but expects no 'nearest' entry, which shows that the location
  // is not read without consent.
  it.each([
    ['no consent: banner, then "beijing" in any case', false, shenzhen, [shanghai, beijing], true, ['cities', 'apply BeiJing']],
    ['no consent, no beijing: the first city', false, null, [shanghai, shenzhen], true, ['cities', 'apply shanghai']],
    ['no consent, no cities: nothing set', false, null, [], true, ['cities']],
    ['consent: the nearest city, no default', true, shenzhen, [beijing], false, ['nearest', 'apply shenzhen']],
    ['consent but no nearest city: the default after it', true, null, [beijing], false, ['nearest', 'cities', 'apply BeiJing']],
  ])('%s', async (_label, consent, nearest, cities, banner, log) => {
    const { world, steps, build } = stepsWorld({ consent, nearest, cities });
    build();
    await steps.idle;
    // The default step is started from inside the location step and replaces `idle` only then, so
    // the promise awaited just above may not cover it. The extra turns let it finish before the
    // second build.
    await flush();
    build(); // a later build starts nothing again
    await steps.idle;
    expect(world.banner).toBe(banner);
    expect(world.log).toEqual(log);
  });

  it('keeps a city restored while the location step waits, and runs no default', async () => {
    const nearest = deferred<City | null>();
    const { world, steps, build } = stepsWorld({ consent: true, nearest: nearest.promise, cities: [beijing] });
    build();
    // Brings the location step as far as its open `nearestCity()` call, past the consent read, so
    // the city set next arrives in the middle of the step.
    await flush();
    world.selected = shanghai; // the remembered city arrives
    nearest.resolve(shenzhen);
    await steps.idle;
    build();
    await steps.idle;
    expect(world.selected).toBe(shanghai);
    // No 'cities' entry: the location step ends without applying Shenzhen and then tries the
    // default step, which returns at once because Shanghai is selected.
    expect(world.log).toEqual(['nearest']);
  });

  it('keeps a city restored while the default step waits', async () => {
    const cities = deferred<readonly City[]>();
    const { world, steps, build } = stepsWorld({ consent: false, cities: cities.promise });
    build();
    // The default step begins only after the location step has ended without a city. Waiting for
    // its log entry avoids depending on how many microtasks that takes.
    while (!world.log.includes('cities')) await flush();
    world.selected = shanghai;
    cities.resolve([beijing]);
    await steps.idle;
    expect(world.selected).toBe(shanghai);
    // The list was read, but the selection is checked again after the wait, so Beijing is not
    // applied over Shanghai.
    expect(world.log).toEqual(['cities']);
  });

  it('does nothing after the page has gone', async () => {
    const { world, steps, build } = stepsWorld({ consent: true, nearest: shenzhen, cities: [beijing] });
    build();
    // Both steps begin with a microtask, so at this point neither has read anything. The banner
    // staying null, rather than false, shows that it was never set.
    world.mounted = false;
    await steps.idle;
    expect(world.selected).toBeNull();
    expect(world.banner).toBeNull();
  });

  it('does not start with a city already selected', async () => {
    const { world, steps } = stepsWorld({ consent: true, nearest: shenzhen, cities: [beijing] });
    world.selected = shanghai;
    // The banner check still runs here, since it does not depend on the city. The default step
    // cannot start either: it needs no selected city and a location step that has begun.
    steps.onBuild(shanghai);
    await steps.idle;
    expect(world.log).toEqual([]);
    expect(steps.locationStarted).toBe(false);
  });

  // `defaultDone` is set before the list is requested, so a rejection does not reopen the step and
  // the second build adds no further 'cities' entry.
  it('hands a failed city list to the global handler and never retries', async () => {
    const { world, steps, build } = stepsWorld({
      consent: false,
      cities: Promise.reject(new Error('offline')),
    });
    build();
    await steps.idle;
    build();
    await steps.idle;
    expect(world.log).toEqual(['cities', 'error Error: offline']);
  });

  it('picks "beijing" in any letter case, else the first', () => {
    expect(pickDefaultCity([shanghai, beijing])).toBe(beijing);
    expect(pickDefaultCity([shanghai])).toBe(shanghai);
    expect(pickDefaultCity([])).toBeNull();
  });
});

/**
 * An omitted option means the smooth path: service on, permission granted after a prompt, page
 * still open. Only the nearest city defaults to none.
 */
function recommendationWorld(options: {
  serviceOn?: boolean;
  granted?: boolean;
  mustAsk?: boolean;
  nearest?: City | null;
  leaveOnPermission?: boolean;
}) {
  const log: string[] = [];
  const world = { mounted: true, busy: [] as boolean[], log };
  const fx: LocationRecommendationEffects = {
    isMounted: () => world.mounted,
    setBusy: (b) => world.busy.push(b),
    recordConsent: async () => void log.push('consent'),
    isLocationServiceEnabled: async () => options.serviceOn ?? true,
    requestPermission: async (beforePrompt) => {
      // The notice is awaited before the permission is logged, so 'notice' must precede
      // 'permission'. With `mustAsk` false the system has nothing to ask and the notice is left
      // out.
      if (options.mustAsk ?? true) await beforePrompt();
      log.push('permission');
      if (options.leaveOnPermission) world.mounted = false;
      return options.granted ?? true;
    },
    showPermissionNotice: async () => void log.push('notice'),
    nearestCity: async () => options.nearest ?? null,
    hideBanner: () => log.push('hide banner'),
    applyCity: (c) => log.push(`apply ${c.code}`),
    refreshCityStores: async (code) => void log.push(`refresh ${code}`),
    scheduleNearbyStoreUpdate: (code) => log.push(`schedule ${code}`),
    snack: (m) => log.push(`snack ${m}`),
    snackWithSettings: (m) => log.push(`settings ${m}`),
  };
  return { world, run: () => requestLocationRecommendation(fx) };
}

describe('location recommendation of the banner', () => {
  // Each row ends at a different branch. A refusal leaves the banner in place, whereas a
  // successful location read hides it even when no city matches. For a found city, the store
  // refresh must finish before the nearby update is scheduled, and the message comes last.
  it.each([
    ['service off', { serviceOn: false }, ['consent', `snack ${LOCATION_SERVICE_OFF_TEXT}`]],
    ['refused', { granted: false }, ['consent', 'notice', 'permission', `settings ${LOCATION_REFUSED_TEXT}`]],
    ['no nearby city', { nearest: null }, ['consent', 'notice', 'permission', 'hide banner', `snack ${NO_NEARBY_CITY_TEXT}`]],
    [
      'a nearby city, already permitted',
      { nearest: shenzhen, mustAsk: false },
      ['consent', 'permission', 'hide banner', 'apply shenzhen', 'refresh shenzhen', 'schedule shenzhen', 'snack 已切换到深圳（当前定位）'],
    ],
  ])('%s', async (_label, options, log) => {
    const { world, run } = recommendationWorld(options);
    await run();
    expect(world.log).toEqual(log);
    expect(world.busy).toEqual([true, false]);
  });

  // The effects are written out here because the nearest-city read has to throw. `toBe` requires
  // the very same error object, so wrapping it on the way out would fail.
  it('clears the busy flag and passes a failure on', async () => {
    const busy: boolean[] = [];
    const error = new Error('boom');
    const effects: LocationRecommendationEffects = {
      isMounted: () => true,
      setBusy: (b) => busy.push(b),
      recordConsent: async () => undefined,
      isLocationServiceEnabled: async () => true,
      requestPermission: async () => true,
      showPermissionNotice: async () => undefined,
      nearestCity: async () => {
        throw error;
      },
      hideBanner: () => undefined,
      applyCity: () => undefined,
      refreshCityStores: async () => undefined,
      scheduleNearbyStoreUpdate: () => undefined,
      snack: () => undefined,
      snackWithSettings: () => undefined,
    };
    await expect(requestLocationRecommendation(effects)).rejects.toBe(error);
    expect(busy).toEqual([true, false]);
  });

  it('stops quietly when the page leaves during the permission request', async () => {
    const { world, run } = recommendationWorld({ nearest: shenzhen, leaveOnPermission: true });
    await run();
    expect(world.log).toEqual(['consent', 'notice', 'permission']);
    // There is no closing false because the page that owned the flag is gone. The nearest city is
    // still read, unlogged, and the mounted check after it ends the run before the banner or the
    // city is touched.
    expect(world.busy).toEqual([true]);
  });
});

describe('routes-tab store and nearby session', () => {
  it('fills the store once per city from the nearest-store rule and hands the session the whole list', () => {
    const list = [store('a'), store('b', 2.5), store('c', 0.8)];
    const first = applyNearestRouteStore(ROUTES_TAB_STORE_RESET, list)!;
    // Store b at 2.5 km is expected although c is at 0.8 km, so the default pick is not the
    // smallest distance in the list.
    expect(first.state).toMatchObject({ storeId: 'b', chosen: true });
    expect(first.session).toEqual({ stores: list, selectedStoreId: 'b' });
    // Already chosen: a new list keeps the choice.
    const again = applyNearestRouteStore(first.state, [store('c', 0.1)])!;
    // The new list holds only c, at 0.1 km, yet b stays: once `chosen` is true the nearest-store
    // rule is not applied to the routes tab again.
    expect(again.state.storeId).toBe('b');
    expect(again.session.selectedStoreId).toBe('b');
  });

  it('keeps the member\'s "全部场馆" and still offers the default store to the session', () => {
    // A null store with `chosen` true means a deliberate choice of every store, unlike the reset
    // state, where null means nothing was chosen yet. The session cannot use that null and falls
    // back to the default pick.
    const chosen = chooseRoutesTabStore(ROUTES_TAB_STORE_RESET, null);
    const result = applyNearestRouteStore(chosen, [store('a', 1), store('b')])!;
    expect(result.state.storeId).toBeNull();
    expect(result.session.selectedStoreId).toBe('a');
  });

  // With several stores and no distance nothing is picked, and `chosen` stays false so that a
  // later list with distances can still fill the store. A single store needs no distance.
  it.each([
    ['several stores without a distance', [store('a'), store('b')], null, false],
    ['one store without a distance', [store('a')], 'a', true],
  ])('%s', (_label, list, storeId, chosen) => {
    const result = applyNearestRouteStore(ROUTES_TAB_STORE_RESET, list)!;
    expect(result.state.storeId).toBe(storeId);
    expect(result.state.chosen).toBe(chosen);
  });

  it('changes nothing for an empty list', () => {
    expect(applyNearestRouteStore(ROUTES_TAB_STORE_RESET, [])).toBeNull();
  });

  // One store with a distance is enough to skip the refresh; the other store in the last row has
  // none.
  it.each([
    [null, true],
    [[store('a'), store('b')], true],
    [[store('a'), store('b', 3)], false],
  ])('refresh before the routes tab for %p: %p', (list, refresh) => {
    expect(routesTabNeedsStoreRefresh(list)).toBe(refresh);
  });
});

describe('search keyword', () => {
  // Fake timers must be in place before `changed` is called, because that is when the pause is
  // started.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function search() {
    const applied: string[] = [];
    return { applied, keyword: new SearchKeyword((k) => applied.push(k)) };
  }

  it('applies quick typing once after a 500 ms pause; a trailing space changes nothing', () => {
    const { applied, keyword } = search();
    // Changes fall at 0, 200 and 400 ms, and each cancels the pause before it. After the loop the
    // time is 600 ms and the last pause ends at 900 ms, so nothing is applied until the next 300
    // ms have passed.
    for (const text of ['岩', '岩点', '岩点南']) {
      keyword.changed(text);
      jest.advanceTimersByTime(200);
    }
    expect(applied).toEqual([]);
    jest.advanceTimersByTime(300);
    expect(applied).toEqual(['岩点南']);
    keyword.changed('岩点南 ');
    jest.advanceTimersByTime(500);
    expect(applied).toEqual(['岩点南']);
    expect(keyword.pending).toBe(false);
  });

  it('applies at once on the search key, and the pending pause never fires', () => {
    const { applied, keyword } = search();
    keyword.changed('  南山 ');
    keyword.submitted('  南山 ');
    expect(applied).toEqual(['南山']);
    keyword.changed('南山馆');
    // The submitted text equals the current keyword, so the callback stays silent, but the pause
    // left by the longer text is still cancelled. Otherwise that text would be applied within the
    // next second.
    keyword.submitted('南山');
    jest.advanceTimersByTime(1000);
    expect(applied).toEqual(['南山']);
  });

  it('clears the text and the keyword and drops a pending change', () => {
    const { applied, keyword } = search();
    keyword.submitted('南山');
    keyword.changed('南山馆');
    keyword.clear();
    jest.advanceTimersByTime(1000);
    // The empty keyword is reported because it differs from the submitted one; the longer text
    // typed in between never arrives.
    expect(applied).toEqual(['南山', '']);
    expect(keyword.text).toBe('');
    keyword.dispose();
  });
});

describe('city selector lookup', () => {
  let clock = 1_000_000;
  beforeEach(() => {
    // The throttle is shared by the selectors of the whole module, so a successful lookup in one
    // test would block lookups in the next without this reset.
    nearestCityThrottle.reset();
    clock = 1_000_000;
  });

  function lookupWorld(options: {
    consent?: boolean;
    permitted?: boolean;
    nearest?: () => Promise<City | null>;
    suppressed?: boolean;
    granted?: boolean;
    forever?: boolean;
  }) {
    const world = {
      selected: null as City | null,
      mounted: true,
      located: [] as string[],
      changed: [] as string[],
      notices: [] as string[],
      failures: [] as string[],
      lookups: 0,
    };
    const fx: CityLookupEffects = {
      isMounted: () => world.mounted,
      readConsent: async () => options.consent ?? true,
      hasSystemLocationPermission: async () => options.permitted ?? true,
      nearestCity: async () => {
        // Counted on entry, so lookups that find nothing or throw count too, while those stopped
        // by consent, permission or the throttle do not.
        world.lookups += 1;
        return options.nearest ? options.nearest() : shenzhen;
      },
      permissionSuppressed: async () => options.suppressed ?? false,
      isPermissionDeniedForever: async () => options.forever ?? false,
      hasLocationPermission: async () => options.granted ?? false,
      selectedCity: () => world.selected,
      located: (c) => world.located.push(c.code),
      cityChanged: (c) => world.changed.push(c.code),
      showPermissionNotice: (t) => world.notices.push(t),
      logFailure: (e) => world.failures.push(String(e)),
      now: () => clock,
    };
    return { world, lookup: new CityLocationLookup(fx) };
  }

  // `onTap` can settle while the lookup it started is still waiting, so the result is only certain
  // after `current` has been awaited as well.
  async function tap(lookup: CityLocationLookup) {
    await lookup.onTap();
    await lookup.current;
  }

  it('reports the found city when none is chosen, and only marks it otherwise', async () => {
    const { world, lookup } = lookupWorld({});
    await tap(lookup);
    expect(world.located).toEqual(['shenzhen']);
    expect(world.changed).toEqual(['shenzhen']);
    const other = lookupWorld({});
    other.world.selected = beijing;
    // The first selector's success started the shared five-minute wait; 301 seconds takes the
    // second selector past it.
    clock += 301_000;
    await tap(other.lookup);
    expect(other.world.located).toEqual(['shenzhen']);
    expect(other.world.changed).toEqual([]);
  });

  it.each([
    ['no consent', { consent: false }],
    ['no system permission', { permitted: false }],
  ])('looks nothing up with %s', async (_label, options) => {
    const { world, lookup } = lookupWorld(options);
    await tap(lookup);
    expect(world.lookups).toBe(0);
  });

  it('throttles successful lookups for five minutes across selectors', async () => {
    const a = lookupWorld({});
    await tap(a.lookup);
    // At 299 s the second selector is still held back; 2 s later, at 301 s, it may look up. The
    // blocked tap therefore did not restart the wait.
    clock += 299_000;
    const b = lookupWorld({});
    await tap(b.lookup);
    expect(b.world.lookups).toBe(0);
    clock += 2_000;
    await tap(b.lookup);
    expect(b.world.lookups).toBe(1);
  });

  // The resolver is kept so that the first lookup stays open during the second tap. That tap is
  // ignored rather than queued, so `pending` holds a single entry.
  it('runs one lookup at a time per selector', async () => {
    const pending: ((c: City | null) => void)[] = [];
    const { world, lookup } = lookupWorld({ nearest: () => new Promise((r) => pending.push(r)) });
    await lookup.onTap();
    await flush();
    await lookup.onTap();
    await flush();
    expect(world.lookups).toBe(1);
    pending[0](shenzhen);
    await lookup.current;
    expect(lookup.running).toBe(false);
  });

  it('tells a refused permission once until a lookup finds a city, without starting the wait', async () => {
    let answer: City | null = null;
    const { world, lookup } = lookupWorld({ nearest: async () => answer, suppressed: true, granted: false });
    await tap(lookup);
    await tap(lookup);
    // Both lookups run at the same clock time, which shows that an answer without a city does not
    // start the five-minute wait.
    expect(world.lookups).toBe(2);
    expect(world.notices).toEqual([CITY_PERMISSION_NOTICE_TEXT]);
    // A found city makes the notice available again, but it also starts the wait, so the clock has
    // to move before the final lookup without a city can run and give the second notice.
    answer = shenzhen;
    await tap(lookup);
    answer = null;
    clock += 301_000;
    await tap(lookup);
    expect(world.notices).toHaveLength(2);
  });

  // Each selector lacks one of the two conditions: the first has no suppressed flag, the second
  // has the flag but also the permission. The notice needs the flag set and the permission absent.
  it('says nothing when the flag is not set or the permission is granted', async () => {
    const unflagged = lookupWorld({ nearest: async () => null, suppressed: false });
    await tap(unflagged.lookup);
    const granted = lookupWorld({ nearest: async () => null, suppressed: true, granted: true });
    await tap(granted.lookup);
    expect([...unflagged.world.notices, ...granted.world.notices]).toEqual([]);
  });

  it('only logs a failed lookup', async () => {
    const { world, lookup } = lookupWorld({
      nearest: async () => {
        throw new Error('offline');
      },
    });
    await tap(lookup);
    expect(world.failures).toEqual(['Error: offline']);
    expect(world.changed).toEqual([]);
  });

  it('moves the located city to the top by code, the others keeping their order', () => {
    const list = [beijing, shanghai, shenzhen];
    // The located city is a separate object with another name, so the match can only come from the
    // code. With no located city, or one outside the list, the order stays as it was.
    expect(orderCitiesForSheet(list, city('shenzhen')).map((c) => c.code)).toEqual([
      'shenzhen',
      'BeiJing',
      'shanghai',
    ]);
    expect(orderCitiesForSheet(list, null)).toEqual(list);
    expect(orderCitiesForSheet(list, city('xiamen'))).toEqual(list);
  });
});

it('drops only the first "Exception: " of a failure text', () => {
  expect(homeFailureText('Exception: 网络错误 Exception: x')).toBe('网络错误 Exception: x');
  expect(homeFailureText('加载失败')).toBe('加载失败');
});
