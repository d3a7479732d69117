/*
 * Tests how the selected city is restored from and written to `Preferences`, and how a nearby
 * store is chosen or looked up. The city tests put text under the storage key, create a
 * `SelectedCity`, await `restored` and then check both the state in memory and the stored text.
 * Several of them call `setCity` before the restore ends, since the order of those two steps
 * decides which city wins.
 */
import { Container } from '@/core/di/container';
import { Preferences } from '@/core/storage/preferences';
import { City } from '@/data/models/city';
import { Store } from '@/data/models/store';

import {
  findStoreById,
  nearbyStoresSessionProvider,
  pickDefaultNearbyStore,
} from './nearby_stores_session';
import { SELECTED_CITY_KEY, SelectedCity, selectedCityProvider } from './selected_city';

const cityJson = {
  id: 'c1',
  org_id: 'o1',
  code: 'beijing',
  name: '北京',
  is_enabled: true,
  sort: 2,
  created_at: null,
  updated_at: null,
};
const shenzhen = City.fromJson({ ...cityJson, id: 'c2', code: 'shenzhen', name: '深圳' });
/**
 * The id doubles as the name, and the distance defaults to null, meaning a store loaded without a
 * position.
 */
const store = (id: string, distanceKm: number | null = null) =>
  Store.fromJson({
    id,
    org_id: 'o',
    name: id,
    city: 'beijing',
    address: '',
    distance_km: distanceKm,
  });

beforeEach(async () => {
  // The stored city outlives a single test, so it is removed first; otherwise the next
  // `SelectedCity` could restore it.
  await Preferences.remove(SELECTED_CITY_KEY);
});

describe('SelectedCity', () => {
  it.each([['text that is not JSON', '{oops'], ['a JSON list', '[1]']])(
    'keeps a city the member picks while %s is being read back',
    async (_label, text) => {
      await Preferences.setString(SELECTED_CITY_KEY, text);
      // The real method is bound before the spy is installed; looked up inside the mock, it would
      // call the mock again without end.
      const slowRead = Preferences.getString.bind(Preferences);
      jest.spyOn(Preferences, 'getString').mockImplementation(async (key) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        return slowRead(key);
      });
      const selected = new SelectedCity();
      // Runs while the delayed read is still waiting, so the pick is already recorded when the
      // unreadable text arrives and the removal is skipped.
      selected.setCity(shenzhen);
      await selected.restored;
      jest.restoreAllMocks();
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(City.equals(selected.state, shenzhen)).toBe(true);
      expect(JSON.parse((await Preferences.getString(SELECTED_CITY_KEY))!).code).toBe('shenzhen');
    },
  );

  it('starts as none and becomes the remembered city', async () => {
    await Preferences.setString(SELECTED_CITY_KEY, JSON.stringify(cityJson));
    const selected = new SelectedCity();
    // The constructor only starts the read, so the state is still null in the same synchronous
    // run.
    expect(selected.state).toBeNull();
    await selected.restored;
    expect(City.equals(selected.state, City.fromJson(cityJson))).toBe(true);
  });

  // The list and the number parse but are not objects; the other two cases throw and reach the
  // `catch`. Both paths remove the key.
  it.each([
    ['a JSON list', '[1,2]'],
    ['a number', '42'],
    ['text that is not JSON', '{oops'],
    ['an object without the required keys', '{"id":"c1"}'],
  ])('removes a remembered value that is %s and stays without a city', async (_what, text) => {
    await Preferences.setString(SELECTED_CITY_KEY, text);
    const selected = new SelectedCity();
    await selected.restored;
    expect(selected.state).toBeNull();
    expect(await Preferences.getString(SELECTED_CITY_KEY)).toBeNull();
  });

  it('keeps a city set before the restore finished and remembers it', async () => {
    await Preferences.setString(SELECTED_CITY_KEY, JSON.stringify(cityJson));
    const selected = new SelectedCity();
    const seen: (string | undefined)[] = [];
    selected.subscribe((c) => seen.push(c?.code));
    selected.setCity(shenzhen);
    await selected.restored;
    expect(selected.state).toBe(shenzhen);
    // A single entry shows that the restore did not publish Beijing after the pick.
    expect(seen).toEqual(['shenzhen']);
    // `setCity` does not wait for its write, so the test yields one timer turn before reading the
    // storage.
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.parse((await Preferences.getString(SELECTED_CITY_KEY))!)).toEqual(
      City.toJson(shenzhen),
    );
  });

  it('is one object for the life of the container, as is the nearby-stores session', async () => {
    const container = new Container();
    expect(container.read(selectedCityProvider)).toBe(container.read(selectedCityProvider));
    const session = container.read(nearbyStoresSessionProvider);
    expect(session.state).toBeNull();
    session.set({ stores: [store('a')], selectedStoreId: 'a' });
    expect(container.read(nearbyStoresSessionProvider).state?.selectedStoreId).toBe('a');
    await container.dispose();
  });
});

describe('nearby store choice', () => {
  it.each([
    ['no stores', [], null],
    ['one store without a distance', [store('a')], 'a'],
    ['two stores without a distance', [store('a'), store('b')], null],
    [
      'the first with a distance, not the nearest',
      [store('a'), store('b', 2.5), store('c', 0.8)],
      'b',
    ],
  ])('pickDefaultNearbyStore of %s', (_what, stores, expected) => {
    // `?.id ?? null` turns a missing store into null, so one table covers both found and not
    // found.
    expect(pickDefaultNearbyStore(stores)?.id ?? null).toBe(expected);
  });

  it.each([
    ['b', 'b'],
    ['z', null],
    [null, null],
  ])('findStoreById(%j)', (id, expected) => {
    expect(findStoreById([store('a'), store('b')], id)?.id ?? null).toBe(expected);
  });
});
