/*
 * Drives the home page, the city selector, the gym card and the route filter bar through a real
 * container whose location, storage and repositories are replaced by in-memory fakes. `makeWorld`
 * builds the container along with the records the fakes write to, `renderInApp` mounts a node with
 * the sheet and overlay hosts it needs, and the tests then check both the screen and those
 * records. `world`, `failCities` and `toggle` are module variables shared by the tests, so each
 * test must assign its world before rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { QueryClient } from '@tanstack/react-query';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SheetHost } from '@/common/widgets/quarn_select_sheet';
import { dismissAllStaffSheets } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { AppOverlayHost, currentMemberSnackBar, dismissAllModalDialogs, hideMemberSnackBar } from '@/core/permissions';
import { locationServiceProvider } from '@/core/services/location_service_contract';
import { SimulatedLocationService } from '@/core/services/simulated_location_service';
import { appInfoStorageProvider } from '@/core/storage/app_info_storage';
import { Preferences } from '@/core/storage/preferences';
import { City } from '@/data/models/city';
import { Store } from '@/data/models/store';
import { cityRepositoryProvider } from '@/data/repositories/city_repository';
import { climbingRouteRepositoryProvider } from '@/data/repositories/climbing_route_repository';
import { discoverRepositoryProvider } from '@/data/repositories/discover_repository';
import { favoriteRepositoryProvider, SIGN_IN_TO_FAVORITE_STORE } from '@/data/repositories/favorite_repository';
import { routeRepositoryProvider } from '@/data/repositories/route_repository';
import { storeRepositoryProvider, type StoresQuery } from '@/data/repositories/store_repository';
import { nearestCityThrottle } from '@/features/exploration/domain/city_selector_rules';
import { nearbyStoresSessionProvider } from '@/features/exploration/providers/nearby_stores_session';
import { SELECTED_CITY_KEY, selectedCityProvider } from '@/features/exploration/providers/selected_city';

import { HomeDiscoveryPage } from './home_discovery_page';
import { CitySelectorWithLocation } from './widgets/city_selector_with_location';
import { HomeGymCard } from './widgets/home_gym_card';
import { HomeRouteFilterBar } from './widgets/home_route_filter_bar';

// Jest hoists these mocks above the imports, so the page loads with them in place and neither real
// error reporting nor real navigation runs.
jest.mock('@/core/errors/global_error_handling', () => ({ handleUncaughtAppError: jest.fn() }));
jest.mock('@/routing/root_navigator', () => ({ pushTo: jest.fn() }));

const cityJson = (code: string, name: string, sort: number) => ({
  id: `c-${code}`,
  org_id: 'o',
  code,
  name,
  is_enabled: true,
  sort,
  created_at: null,
  updated_at: null,
});
/**
 * Beijing is second in sort order, so a test that expects it as the first-use city would fail if
 * the page simply took the first entry.
 */
const CITIES = [cityJson('shanghai', '上海', 1), cityJson('beijing', '北京', 2), cityJson('shenzhen', '深圳', 3)].map(
  City.fromJson,
);
const gym = (id: string, city: string, lat: number, lng: number) =>
  Store.fromJson({ id, org_id: 'o', name: `馆${id}`, city, address: `${city} 路 1 号`, lat, lng });
/**
 * Shenzhen has two gyms and the other cities one each, so a result holding exactly the two also
 * proves the filtering by city.
 */
const STORES = [
  gym('sh1', 'shanghai', 31.2, 121.47),
  gym('bj1', 'beijing', 39.99, 116.48),
  gym('sz1', 'shenzhen', 22.54, 114.05),
  gym('sz2', 'shenzhen', 22.6, 114.2),
];
/**
 * About 150 metres from `sz1` and about 17 kilometres from `sz2`, so both the nearest city and the
 * nearest gym are unambiguous.
 */
const SHENZHEN_FIX = { lat: 22.541, lng: 114.051 };

interface World {
  container: Container;
  location: SimulatedLocationService;
  consent: { granted: boolean; suppressed: boolean };
  storeQueries: StoresQuery[];
  toggles: string[];
  cityReads: number;
}

let world: World;
/**
 * The fakes read this and `toggle` at the time of each call, so a test may change either one after
 * building its world.
 */
let failCities: Error | null = null;
let toggle: (id: string) => Promise<void> = async () => undefined;

function makeWorld(options: { consent?: boolean; location?: SimulatedLocationService } = {}): World {
  const consent = { granted: options.consent ?? false, suppressed: false };
  const location = options.location ?? new SimulatedLocationService();
  const storeQueries: StoresQuery[] = [];
  const toggles: string[] = [];
  // The cast covers the container, which is assigned next. The object must exist first because the
  // city fake increments `cityReads` on it; a number copied into a local variable would not be
  // seen by the tests.
  const w = { consent, location, storeQueries, toggles, cityReads: 0 } as unknown as World;
  // With retries off, a failing query reports its error at once instead of after the query
  // client's back-off.
  w.container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [locationServiceProvider, location],
      [
        appInfoStorageProvider,
        {
          // Reads and writes share the one `consent` object, so a test can set a flag directly and
          // also see what the page recorded.
          getLocationConsentGranted: async () => consent.granted,
          setLocationConsentGranted: async () => {
            consent.granted = true;
          },
          getLocationSystemPermissionSuppressed: async () => consent.suppressed,
          setLocationSystemPermissionSuppressed: async (v: boolean) => {
            consent.suppressed = v;
          },
        },
      ],
      [
        cityRepositoryProvider,
        {
          getCities: async () => {
            // Counted before the failure is thrown, so failed reads are included.
            w.cityReads += 1;
            if (failCities) throw failCities;
            return CITIES;
          },
        },
      ],
      [
        storeRepositoryProvider,
        {
          getStoresViaApi: async (query: StoresQuery) => {
            storeQueries.push(query);
            // A query without a city returns all four gyms. Everything fits on one page, so
            // `hasMore` is false.
            const data = STORES.filter((s) => !query.city || s.city === query.city);
            return { data, pagination: { total: data.length, limit: 10, offset: 0, hasMore: false } };
          },
        },
      ],
      [
        discoverRepositoryProvider,
        { getRecommendedRoutes: async () => ({ userGrade: 'V4', routes: [] }), getRouteSchedule: async () => [] },
      ],
      [routeRepositoryProvider, { getRoutes: async () => ({ routes: [], hasMore: false }) }],
      [climbingRouteRepositoryProvider, { getRouteCountsByStoreIds: async () => new Map() }],
      [
        favoriteRepositoryProvider,
        {
          getStoreFavoriteStatuses: async () => new Map(),
          toggleStoreFavorite: async (id: string) => {
            // Recorded before delegating, so a toggle that fails or never ends still counts as
            // sent.
            toggles.push(id);
            return toggle(id);
          },
        },
      ],
    ],
  });
  return w;
}

beforeEach(async () => {
  // The throttle is a shared module object; without the reset, a lookup in one test could suppress
  // the lookup in the next.
  nearestCityThrottle.reset();
  failCities = null;
  toggle = async () => undefined;
  // Removes the city remembered by an earlier test, which would otherwise count as already chosen.
  await Preferences.remove(SELECTED_CITY_KEY);
});

afterEach(async () => {
  // Sheets, dialogs and snack bars are held outside the rendered tree, so they are dismissed
  // explicitly, and inside `act` because the mounted hosts render again.
  await act(async () => {
    dismissAllStaffSheets();
    dismissAllModalDialogs();
    hideMemberSnackBar();
  });
  await world?.container.dispose();
  // A city set during the test is remembered without being waited for; let it land before the next clean-up.
  await new Promise((r) => setTimeout(r, 10));
});

/**
 * The two hosts stand beside the node under the same container. Sheets, notices and snack bars are
 * drawn there, so without them the queries for their text would find nothing.
 */
async function renderInApp(node: React.ReactElement) {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ContainerScope container={world.container}>
        {node}
        <SheetHost />
        <AppOverlayHost />
      </ContainerScope>
    </SafeAreaProvider>,
  );
}

/**
 * Fixed metrics let `SafeAreaProvider` render its children immediately, without waiting for a
 * native measurement. The constant is read when a test renders, so its place below the helper does
 * no harm.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Gives real time for late work to finish. It is meant for checks that something did not appear,
 * where `waitFor` would pass too early.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

describe('home page: first-use city and the location banner', () => {
  it('without consent shows the banner and picks "beijing"', async () => {
    world = makeWorld();
    await renderInApp(<HomeDiscoveryPage />);
    await waitFor(() => expect(screen.getByTestId('city-selector-name')).toHaveTextContent('北京'));
    expect(screen.getByTestId('home-location-banner')).toBeTruthy();
    // Without recorded consent the device's position must not be read at all, not even to choose
    // the first city.
    expect(world.location.calls.getCurrentLocation).toBe(0);
  });

  it('with consent sets the nearest city silently and shows no banner', async () => {
    world = makeWorld({
      consent: true,
      location: new SimulatedLocationService({ permission: 'granted', fix: SHENZHEN_FIX }),
    });
    await renderInApp(<HomeDiscoveryPage />);
    await waitFor(() => expect(screen.getByTestId('city-selector-name')).toHaveTextContent('深圳'));
    // The city name can change before everything else has finished, so the absence of a banner and
    // a snack bar is checked after a pause.
    await settle();
    expect(screen.queryByTestId('home-location-banner')).toBeNull();
    expect(currentMemberSnackBar()).toBeNull();
  });

  it('refused: the notice, then the refusal with "去设置"; consent stays recorded and the banner stays', async () => {
    world = makeWorld({ location: new SimulatedLocationService({ permission: 'denied' }) });
    await renderInApp(<HomeDiscoveryPage />);
    await waitFor(() => expect(screen.getByTestId('city-selector-name')).toHaveTextContent('北京'));
    const button = await screen.findByTestId('home-location-banner-button');
    // Both presses happen inside one `act`, before the disabled state can be relied on, so this
    // exercises the immediate busy guard in `requestRecommendation`.
    await act(async () => {
      await fireEvent.press(button);
      // A second tap while the first runs starts nothing.
      await fireEvent.press(button);
    });
    await screen.findByTestId('sensitive-permission-notice');
    // The app's own notice comes before the system prompt, and the flow waits until "继续" is
    // pressed.
    await act(async () => fireEvent.press(screen.getByText('继续')));
    await waitFor(() => expect(currentMemberSnackBar()).toBe('定位权限未开启，无法推荐附近岩馆'));
    expect(screen.getByText('去设置')).toBeTruthy();
    // A single prompt also shows that the second tap did not start another run.
    expect(world.location.calls.prompts).toBe(1);
    // Consent to the app's use of location and the system permission are separate: the first stays
    // granted although the second was refused.
    expect(world.consent.granted).toBe(true);
    expect(screen.getByTestId('home-location-banner')).toBeTruthy();
    expect(screen.getByTestId('city-selector-name')).toHaveTextContent('北京');
  });

  it('with the device location off says so and keeps the banner', async () => {
    world = makeWorld({ location: new SimulatedLocationService({ serviceEnabled: false }) });
    await renderInApp(<HomeDiscoveryPage />);
    await screen.findByTestId('home-location-banner');
    await fireEvent.press(await screen.findByTestId('home-location-banner-button'));
    await waitFor(() => expect(currentMemberSnackBar()).toBe('请先在系统设置中开启定位服务'));
    expect(screen.getByTestId('home-location-banner')).toBeTruthy();
  });

  it('granted: switches to the nearest city, hides the banner and fills the nearby session', async () => {
    // The permission starts as denied and turns to granted after the prompt, so the path through
    // the notice is covered and not just the case of an existing permission.
    world = makeWorld({
      location: new SimulatedLocationService({ permission: 'denied', permissionAfterPrompt: 'granted', fix: SHENZHEN_FIX }),
    });
    await renderInApp(<HomeDiscoveryPage />);
    await waitFor(() => expect(screen.getByTestId('city-selector-name')).toHaveTextContent('北京'));
    await fireEvent.press(await screen.findByTestId('home-location-banner-button'));
    await fireEvent.press(await screen.findByText('继续'));
    await waitFor(() => expect(currentMemberSnackBar()).toBe('已切换到深圳（当前定位）'));
    expect(screen.getByTestId('city-selector-name')).toHaveTextContent('深圳');
    expect(screen.queryByTestId('home-location-banner')).toBeNull();
    // The session is filled on a later animation frame than the snack bar and the city name, so it
    // has to be waited for.
    await waitFor(() =>
      expect(world.container.read(nearbyStoresSessionProvider).state?.stores.map((s) => s.id)).toEqual(['sz1', 'sz2']),
    );
    // The switch must reach the shared provider, not just the label on this page.
    expect(world.container.read(selectedCityProvider).state?.code).toBe('shenzhen');
  });

  it('shows "入驻" only on the gyms tab and clears the search on a city change', async () => {
    world = makeWorld();
    await renderInApp(<HomeDiscoveryPage />);
    await waitFor(() => expect(screen.getByTestId('city-selector-name')).toHaveTextContent('北京'));
    expect(screen.queryByTestId('home-onboard-button')).toBeNull();
    await fireEvent.press(screen.getByTestId('home-tab-场馆'));
    expect(screen.getByTestId('home-onboard-button')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('home-gym-search-input'), '馆');
    expect(screen.getByTestId('home-gym-search-input').props.value).toBe('馆');
    // This goes straight to the provider and so bypasses the hook's `applyCity`, where the search
    // is cleared.
    await act(async () => world.container.read(selectedCityProvider).setCity(CITIES[0]));
    // A change made elsewhere keeps the search; the page's own changes clear it.
    expect(screen.getByTestId('home-gym-search-input').props.value).toBe('馆');
    await fireEvent.press(screen.getByTestId('city-selector'));
    await fireEvent.press(await screen.findByText('深圳'));
    await waitFor(() => expect(screen.getByTestId('city-selector-name')).toHaveTextContent('深圳'));
    expect(screen.getByTestId('home-gym-search-input').props.value).toBe('');
  });
});

describe('city selector', () => {
  // Holds the city in local state as a parent would, so a city reported by the lookup comes back
  // as a prop and shows in the label.
  function Host() {
    const [city, setCity] = React.useState<City | null>(null);
    return <CitySelectorWithLocation selectedCity={city} onCityChanged={setCity} label="城市" />;
  }

  it('reads "城市" without a city; with consent the lookup reports the city and tags it next time', async () => {
    world = makeWorld({
      consent: true,
      location: new SimulatedLocationService({ permission: 'granted', fix: SHENZHEN_FIX }),
    });
    await renderInApp(<Host />);
    expect(screen.getByTestId('city-selector-name')).toHaveTextContent('城市');
    await fireEvent.press(screen.getByTestId('city-selector'));
    await screen.findByText('上海');
    // No option was pressed: the name changes because the lookup that started with the tap
    // reported Shenzhen through `onCityChanged`.
    await waitFor(() => expect(screen.getByTestId('city-selector-name')).toHaveTextContent('深圳'));
    // The open sheet does not follow the lookup.
    expect(screen.queryByText('当前定位')).toBeNull();
    // The tag appears on a fresh opening, so the sheet is closed and opened again.
    await act(async () => dismissAllStaffSheets());
    await fireEvent.press(screen.getByTestId('city-selector'));
    await screen.findByText('当前定位');
    // The located city is listed first, ahead of Shanghai, which has the lowest sort number.
    expect(screen.getByTestId('quarn-select-option-0')).toHaveTextContent(/深圳.*当前定位/);
    // Two openings share one position read; the second uses what the first lookup found.
    expect(world.location.calls.getCurrentLocation).toBe(1);
  });

  it('shows the list failure with "重试", which reads the list again', async () => {
    world = makeWorld();
    failCities = new Error('网络异常');
    await renderInApp(<Host />);
    await fireEvent.press(screen.getByTestId('city-selector'));
    await screen.findByText('加载城市失败');
    // Cleared before the retry is pressed, so the second read succeeds.
    failCities = null;
    await act(async () => fireEvent.press(screen.getByTestId('city-sheet-retry')));
    await screen.findByText('北京');
    // One failed read plus one from the retry. A count of 1 would mean that the retry showed a
    // result without asking again.
    expect(world.cityReads).toBe(2);
  });

  it('tells a refused permission once with a snack bar', async () => {
    const location = new SimulatedLocationService({ permission: 'granted', fix: null });
    // Granted when the tap checks; refused by the time the lookup asks.
    location.hasLocationPermission = jest.fn().mockResolvedValueOnce(true).mockResolvedValue(false);
    world = makeWorld({ consent: true, location });
    world.consent.suppressed = true;
    await renderInApp(<Host />);
    await fireEvent.press(screen.getByTestId('city-selector'));
    await waitFor(() => expect(currentMemberSnackBar()).toMatch(/^定位权限未开启，无法在列表中优先展示/));
    // The refusal is noticed before any position is requested.
    expect(location.calls.getCurrentLocation).toBe(0);
  });
});

describe('gym card favourite', () => {
  // The values feed later checks: 2.46 km is shown as "2.5km", and the cover plus one gallery
  // picture make the counter read "1/2". The labels mix a plain string with an object, so both
  // forms go through parsing.
  const store = Store.fromJson({
    id: 'g1',
    org_id: 'o',
    name: '岩点·测试馆',
    city: 'beijing',
    address: '望京街 9 号',
    cover: 'https://img.example/a.jpg',
    gallery: ['https://img.example/b.jpg'],
    distance_km: 2.46,
    store_label: ['抱石', { label: '新店' }],
  });

  // Returns the tap mock so that a test can count the presses that reached the card itself.
  async function renderCard(isFavorite = false, onTap = jest.fn()) {
    await renderInApp(
      <HomeGymCard store={store} onTap={onTap} onGalleryDragChanged={jest.fn()} routeCount={null} isFavorite={isFavorite} />,
    );
    return onTap;
  }

  it('signed out: the sign-in prompt, and the heart does not flip', async () => {
    world = makeWorld();
    toggle = async () => {
      // A `StaffMessageException` carries text meant for the user, so its own message is expected
      // in the snack bar.
      throw new StaffMessageException(SIGN_IN_TO_FAVORITE_STORE);
    };
    await renderCard();
    await act(async () => fireEvent.press(screen.getByTestId('home-gym-card-favorite')));
    await waitFor(() => expect(currentMemberSnackBar()).toBe('请先登录再收藏场馆'));
    // The label names the action on offer: "收藏场馆" means the gym is not a favourite, "取消收藏" that it
    // is.
    expect(screen.getByTestId('home-gym-card-favorite').props.accessibilityLabel).toBe('收藏场馆');
    expect(screen.getByText('2.5km')).toBeTruthy();
    expect(screen.getByTestId('home-gym-card-counter')).toHaveTextContent('1/2');
  });

  it('flips at once, sends one toggle for two quick taps (the second is a card tap) and confirms', async () => {
    world = makeWorld();
    // `finish` is assigned when the card calls `toggle`, so the heart must be pressed before it
    // can be used. Until then the request stays open, which holds the card in its busy state.
    let finish!: () => void;
    toggle = () => new Promise<void>((r) => (finish = r));
    const onTap = await renderCard();
    await fireEvent.press(screen.getByTestId('home-gym-card-favorite'));
    expect(screen.getByTestId('home-gym-card-favorite-busy')).toBeTruthy();
    // The heart is busy now, so the second press is aimed at the card; it must reach `onTap` and
    // leave the recorded toggles at one.
    await fireEvent.press(screen.getByTestId('home-gym-card-g1'));
    expect(world.toggles).toEqual(['g1']);
    expect(onTap).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await waitFor(() => expect(currentMemberSnackBar()).toBe('已收藏场馆'));
    expect(screen.getByTestId('home-gym-card-favorite').props.accessibilityLabel).toBe('取消收藏');
  });

  it('a card reused for another store shows that store, and a toggle ending later changes nothing', async () => {
    world = makeWorld();
    let finish!: () => void;
    toggle = () => new Promise<void>((r) => (finish = r));
    const other = Store.fromJson({ id: 'g2', org_id: 'o', name: '岩点·另一馆', city: 'beijing', address: '' });
    // Builds the whole tree itself so that `rerender` can pass the same structure with another
    // store. React then keeps the card instance, and any state left from the first store would
    // show.
    const card = (s: Store) => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <ContainerScope container={world.container}>
          <HomeGymCard store={s} onTap={jest.fn()} onGalleryDragChanged={jest.fn()} routeCount={3} isFavorite={false} />
          <AppOverlayHost />
        </ContainerScope>
      </SafeAreaProvider>
    );
    await render(card(store));
    await fireEvent.press(screen.getByTestId('home-gym-card-favorite'));
    expect(screen.getByTestId('home-gym-card-favorite-busy')).toBeTruthy();
    await screen.rerender(card(other));
    expect(screen.getByTestId('home-gym-card-favorite').props.accessibilityLabel).toBe('收藏场馆');
    expect(screen.getByText('3 条线路')).toBeTruthy();
    // The request for the first gym ends while the second is displayed. It must neither show a
    // confirmation nor mark the second gym as a favourite.
    await act(async () => finish());
    expect(currentMemberSnackBar()).toBeNull();
    expect(screen.getByTestId('home-gym-card-favorite').props.accessibilityLabel).toBe('收藏场馆');
  });

  it('restores the heart on any other failure with the general text', async () => {
    world = makeWorld();
    toggle = async () => {
      // An ordinary error has no text meant for users, so the general message is expected and not
      // "Failed to fetch".
      throw new TypeError('Failed to fetch');
    };
    // Starts as a favourite, the opposite of the signed-out test, so the restored label must be
    // "取消收藏" and not merely the default one.
    await renderCard(true);
    await act(async () => fireEvent.press(screen.getByTestId('home-gym-card-favorite')));
    await waitFor(() => expect(currentMemberSnackBar()).toBe('操作失败，请稍后重试'));
    expect(screen.getByTestId('home-gym-card-favorite').props.accessibilityLabel).toBe('取消收藏');
  });
});

describe('route filter bar sheets', () => {
  // Lists a single gym, `sz1`, while the selected id matches none, as when a chosen gym is no
  // longer among the city's stores.
  function Bar({ routeType, onDifficultyChanged = jest.fn() }: { routeType: string | null; onDifficultyChanged?: (d: string | null) => void }) {
    return (
      <HomeRouteFilterBar
        stores={[STORES[2]]}
        selectedStoreId="gone"
        routeType={routeType}
        difficulty={null}
        onStoreChanged={jest.fn()}
        onRouteTypeChanged={jest.fn()}
        onDifficultyChanged={onDifficultyChanged}
      />
    );
  }

  it('offers only "全部难度" without a type; a store that is not listed reads "全部场馆" but is active', async () => {
    world = makeWorld();
    await renderInApp(<Bar routeType={null} />);
    expect(screen.getByTestId('route-filter-store')).toHaveTextContent(/全部场馆/);
    // The label falls back to the general text, but the filter still counts as active because an
    // id is set.
    expect(screen.getByTestId('route-filter-store').props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(screen.getByTestId('route-filter-difficulty'));
    // Waits for the sheet first; otherwise the missing second option would prove nothing.
    await screen.findByTestId('quarn-select-sheet');
    expect(screen.queryByTestId('quarn-select-option-1')).toBeNull();
    expect(screen.getByTestId('quarn-select-option-0')).toHaveTextContent(/全部难度/);
  });

  it('hands the chosen sport grade back, and none for "全部难度"', async () => {
    world = makeWorld();
    // Collects every reported value in order, so a repeated or extra callback would fail the final
    // comparison too.
    const chosen: (string | null)[] = [];
    await renderInApp(<Bar routeType="sport" onDifficultyChanged={(d) => chosen.push(d)} />);
    await fireEvent.press(screen.getByTestId('route-filter-difficulty'));
    await fireEvent.press(await screen.findByText('5.10c'));
    await fireEvent.press(screen.getByTestId('route-filter-difficulty'));
    // Option 0 is the "全部难度" entry, which is handed back as null and not as its label.
    await fireEvent.press(await screen.findByTestId('quarn-select-option-0'));
    expect(chosen).toEqual(['5.10c', null]);
  });
});
