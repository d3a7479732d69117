/*
 * Tests the search for the city nearest to the device: first the choice among given stores, then
 * the whole flow over scripted dependencies, and last the flow and the cache rules with a real
 * `CityRepository`. `setup` builds the dependencies and records their calls and flag writes. The
 * cases check these records together with the returned city, since much of the behaviour lies in
 * requests that must not happen.
 */
import { NetworkError } from '@/core/network/http_errors';
import type { ApiService } from '@/core/services/api_service';
import { Preferences } from '@/core/storage/preferences';
import { City } from '@/data/models/city';
import { Store, type StoresApiResult } from '@/data/models/store';
import {
  CITIES_CACHE_KEY,
  CITIES_CACHE_UPDATED_AT_KEY,
  CityRepository,
} from '@/data/repositories/city_repository';
import type { StoresQuery } from '@/data/repositories/store_repository';

import {
  nearestCityByLocation,
  nearestCityOfStores,
  type NearestCityDependencies,
} from './nearest_city_by_location';
import { SimulatedLocationService } from './simulated_location_service';

const cityJson = (code: string, name = code) => ({ id: `c-${code}`, org_id: 'o', code, name });
const city = (code: string, name = code) => City.fromJson(cityJson(code, name));
const store = (id: string, cityCode: string, lat: number | null, lng: number | null) =>
  Store.fromJson({ id, org_id: 'o', name: id, city: cityCode, address: '', lat, lng });

const SHENZHEN = { lat: 22.54, lng: 114.06 };

/** A member client answering "/api/app/cities" from a script. */
function citiesApi(answer: () => unknown) {
  let requests = 0;
  const api = {
    getJson: async () => {
      requests += 1;
      const value = answer();
      // An `Error` returned by the script is thrown, so one callback can play both an answer and a
      // failing network.
      if (value instanceof Error) throw value;
      return value;
    },
  } as unknown as ApiService;
  return { api, requests: () => requests };
}

function setup(
  options: {
    cities?: City[];
    stores?: Store[][];
    location?: SimulatedLocationService;
    suppressed?: boolean;
    storesFail?: boolean;
  } = {},
) {
  // `writes` logs every set apart from the current value: `[false]` shows that a refusal was
  // cleared, `[]` that the flag was left alone.
  const flag = { value: options.suppressed ?? false, writes: [] as boolean[] };
  const storeCalls: StoresQuery[] = [];
  const pages = options.stores ?? [[]];
  const cityCalls: { forceRefresh?: boolean }[] = [];
  const deps: NearestCityDependencies = {
    locationService:
      options.location ?? new SimulatedLocationService({ permission: 'granted', fix: SHENZHEN }),
    cityRepository: {
      getCities: async (o = {}) => {
        cityCalls.push(o);
        return options.cities ?? [city('beijing'), city('shenzhen')];
      },
    },
    storeRepository: {
      getStoresViaApi: async (query: StoresQuery = {}): Promise<StoresApiResult> => {
        storeCalls.push(query);
        if (options.storesFail) throw new NetworkError('offline', 'http://127.0.0.1/api/app');
        // Pages are served by call number and the requested offset is ignored, so cases check
        // offsets through `storeCalls`. With two pages `hasMore` is 0 < 1, then 1 < 1, that is
        // true and then false.
        const index = storeCalls.length - 1;
        return {
          data: pages[index] ?? [],
          pagination: { total: null, limit: null, offset: null, hasMore: index < pages.length - 1 },
        };
      },
    },
    appInfo: {
      getLocationSystemPermissionSuppressed: async () => flag.value,
      setLocationSystemPermissionSuppressed: async (value: boolean) => {
        flag.value = value;
        flag.writes.push(value);
      },
    },
  };
  return { deps, flag, storeCalls, cityCalls };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('nearestCityOfStores', () => {
  const cities = [city('beijing'), city('shanghai'), city('shenzhen')];

  // The tie has stores 0.01° east and west of the position; shanghai wins although beijing stands
  // earlier in `cities`, so store order decides. The xiamen store lies exactly at the position and
  // still loses, as its city is not listed. The last store is about 8° further north and is
  // accepted.
  it.each([
    [
      'the nearest store decides',
      [store('a', 'beijing', 39.9, 116.4), store('b', 'shenzhen', 22.5, 114.0)],
      'shenzhen',
    ],
    [
      'of two at the same distance the first in list order wins',
      [store('a', 'shanghai', 22.54, 114.07), store('b', 'beijing', 22.54, 114.05)],
      'shanghai',
    ],
    [
      'stores without coordinates never decide',
      [store('a', 'shenzhen', null, 114.06), store('b', 'beijing', 39.9, 116.4)],
      'beijing',
    ],
    [
      'stores of unlisted cities never decide',
      [store('a', 'xiamen', 22.54, 114.06), store('b', 'beijing', 39.9, 116.4)],
      'beijing',
    ],
    ['there is no distance limit', [store('a', 'beijing', 30.5, 114.3)], 'beijing'],
  ])('%s', (_what, stores, expected) => {
    expect(nearestCityOfStores(SHENZHEN, stores, cities)?.city.code).toBe(expected);
  });

  it('gives none when no store qualifies', () => {
    expect(nearestCityOfStores(SHENZHEN, [store('a', 'xiamen', 1, 1)], cities)).toBeNull();
  });
});

describe('nearestCityByLocation', () => {
  it('reads every store page by page from the number received, then picks the nearest city', async () => {
    const page1 = Array.from({ length: 100 }, (_, i) => store(`b${i}`, 'beijing', 39.9, 116.4));
    const { deps, storeCalls, cityCalls } = setup({
      stores: [page1, [store('s', 'shenzhen', 22.53, 113.95)]],
    });
    expect((await nearestCityByLocation(deps))?.code).toBe('shenzhen');
    // The second offset is the 100 stores already received. The first page holds beijing stores
    // alone, so shenzhen as the result shows that both pages were compared.
    expect(storeCalls).toEqual([
      { pageSize: 100, offset: 0 },
      { pageSize: 100, offset: 100 },
    ]);
    expect(cityCalls).toEqual([{ forceRefresh: true }]);
  });

  // The empty second page still reports more, as 1 < 2. Going on would ask for the same offset
  // again, and the third page's store would turn the result into shenzhen.
  it('ends the paging at a page that says there is more but holds no store', async () => {
    const { deps, storeCalls } = setup({
      stores: [[store('a', 'beijing', 39.9, 116.4)], [], [store('b', 'shenzhen', 22.5, 114)]],
    });
    expect((await nearestCityByLocation(deps))?.code).toBe('beijing');
    expect(storeCalls).toHaveLength(2);
  });

  it.each([
    [
      'the first "shenzhen" in any case',
      [city('beijing'), city('ShenZhen', '深圳'), city('shenzhen', '深圳二')],
      '深圳',
    ],
    ['the first city without one', [city('beijing', '北京'), city('shanghai')], '北京'],
  ])('falls back to %s when no store qualifies', async (_what, cities, name) => {
    // The only store is in xiamen, which neither list contains, so the fallback chooses.
    // `ShenZhen` matches despite its capitals and comes before the second match.
    const { deps } = setup({ cities, stores: [[store('a', 'xiamen', 22.5, 114)]] });
    expect((await nearestCityByLocation(deps))?.name).toBe(name);
  });

  it('asks nothing while the refusal is remembered and the permission is still missing', async () => {
    const location = new SimulatedLocationService({ permission: 'denied', fix: SHENZHEN });
    const { deps, storeCalls, cityCalls } = setup({ location, suppressed: true });
    expect(await nearestCityByLocation(deps)).toBeNull();
    expect(location.calls.getCurrentLocation).toBe(0);
    expect(storeCalls).toEqual([]);
    expect(cityCalls).toEqual([]);
  });

  // `setup` grants the permission by default, so the remembered refusal no longer applies: it is
  // reset once and the search runs on.
  it('clears the remembered refusal once the permission is there again', async () => {
    const { deps, flag } = setup({
      suppressed: true,
      stores: [[store('a', 'beijing', 39.9, 116.4)]],
    });
    expect((await nearestCityByLocation(deps))?.code).toBe('beijing');
    expect(flag.writes).toEqual([false]);
  });

  // The last column holds the expected flag writes. A missing fix under a granted permission is no
  // refusal, so nothing is written.
  it.each([
    ['refused at the prompt', new SimulatedLocationService({ permission: 'denied' }), [true]],
    ['permanently denied', new SimulatedLocationService({ permission: 'deniedForever' }), [true]],
    [
      'granted without a fix',
      new SimulatedLocationService({ permission: 'granted', fix: null }),
      [],
    ],
  ])(
    'gives none without a position (%s) and remembers a refusal',
    async (_what, location, writes) => {
      const { deps, flag, storeCalls, cityCalls } = setup({ location });
      expect(await nearestCityByLocation(deps)).toBeNull();
      expect(flag.writes).toEqual(writes);
      expect(cityCalls).toHaveLength(1);
      expect(storeCalls).toEqual([]);
    },
  );

  it('gives none for an empty city list', async () => {
    const { deps, storeCalls } = setup({ cities: [] });
    expect(await nearestCityByLocation(deps)).toBeNull();
    expect(storeCalls).toEqual([]);
  });

  it('falls back to the cached cities when a store page fails', async () => {
    const { deps, cityCalls } = setup({
      storesFail: true,
      cities: [city('beijing'), city('shenzhen', '深圳')],
    });
    expect((await nearestCityByLocation(deps))?.name).toBe('深圳');
    // The first request forces a refresh; after the store failure a second one without options may
    // use the cache, and its list yields 深圳 through the fallback.
    expect(cityCalls).toEqual([{ forceRefresh: true }, {}]);
  });
});

describe('the city list cache behind the search', () => {
  // Local time, matching the stored text below, which has no offset and is therefore local in
  // JavaScript too, so the ages hold in any time zone. The month counts from 0.
  const savedAt = new Date(2025, 2, 5, 8, 0, 0);
  const hoursLater = (h: number) => () => new Date(savedAt.getTime() + h * 3_600_000);

  beforeEach(async () => {
    await Preferences.setString(
      CITIES_CACHE_KEY,
      JSON.stringify([cityJson('beijing', '北京'), cityJson('shenzhen', '深圳')]),
    );
    await Preferences.setString(CITIES_CACHE_UPDATED_AT_KEY, '2025-03-05T08:00:00.000');
  });

  it.each([
    [23, 0],
    [25, 1],
  ])('after %i hours asks the network %i times', async (hours, requests) => {
    const { api, requests: count } = citiesApi(() => ({
      success: true,
      data: [cityJson('hangzhou')],
    }));
    await new CityRepository(api, hoursLater(hours)).getCities();
    // The cache answers at 23 hours and no longer at 25. A forced refresh asks whatever the age,
    // which adds one request: 0 + 1 and 1 + 1.
    expect(count()).toBe(requests);
    await new CityRepository(api, hoursLater(hours)).getCities({ forceRefresh: true });
    expect(count()).toBe(requests + 1);
  });

  it('answers the search from a cache of an hour when the network is gone', async () => {
    const { api } = citiesApi(() => new NetworkError('offline', 'http://127.0.0.1/api/app'));
    const cities = new CityRepository(api, hoursLater(1));
    await expect(cities.getCities({ forceRefresh: true })).rejects.toBeInstanceOf(NetworkError);
    const { deps } = setup();
    // The name shows the source: the cities of `setup` are named by their codes here, while 深圳
    // comes from the stored list. The forced request fails first, then the unforced one finds a
    // cache one hour old.
    deps.cityRepository = cities;
    expect((await nearestCityByLocation(deps))?.name).toBe('深圳');
  });

  // At 30 hours the cache is too old, so the network is asked. The unchanged time means that an
  // answer without data does not make the old list count as fresh again.
  it('leaves the cache untouched by an answer without data', async () => {
    const { api } = citiesApi(() => ({ success: false }));
    expect(await new CityRepository(api, hoursLater(30)).getCities()).toEqual([]);
    expect(await Preferences.getString(CITIES_CACHE_UPDATED_AT_KEY)).toBe(
      '2025-03-05T08:00:00.000',
    );
  });
});
