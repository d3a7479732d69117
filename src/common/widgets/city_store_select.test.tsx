/*
 * Checks the tab and ordering functions directly, then drives both city sheets, `StoreSelect` and
 * `StaffStoreField` through rendered text and test ids. The sheet tests mount a `StaffSheetHost`
 * first, open a sheet through `openSheet`, tap rows and then look at the callback or at the
 * promise the sheet settles. The `StoreSelect` tests get their stores from a mocked repository
 * placed in a container that is rebuilt for each test. The functions and `StaffStoreField` are
 * tested without a container.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { QueryClient } from '@tanstack/react-query';
import React from 'react';

import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { handleUncaughtAppError } from '@/core/errors/global_error_handling';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import type { Store } from '@/data/models/store';
import { storeRepositoryProvider } from '@/data/repositories/store_repository';

import {
  buildCityTabs,
  initialCityCode,
  NATIONWIDE_CITY_CODE,
  showCityStoreMultiSelectSheet,
  showCityStoreSelectSheet,
  storesInCity,
} from './city_store_select_sheet';
import { StaffStoreField } from './staff_store_field';
import { dismissAllStaffSheets, StaffSheetHost } from './staff_sheet';
import { StoreSelect } from './store_select';
import { openSheet } from '@/test_support/open_sheet';

// Jest moves this call above the imports, so the sheet code loads with the mocked handler and the
// failure test can see what was reported.
jest.mock('@/core/errors/global_error_handling', () => ({ handleUncaughtAppError: jest.fn() }));

/**
 * Listed against their sort keys, so a result that merely kept the input order would put Shanghai
 * first and fail.
 */
const cities = [
  { code: 'shanghai', name: '上海', sort: 2 },
  { code: 'beijing', name: '北京', sort: 1 },
];
const sh1 = { id: 'sh1', name: '徐汇馆', city: 'shanghai', address: '龙腾大道 2555 号' };
const sh2 = { id: 'sh2', name: '浦东馆', city: 'shanghai', address: '' };
const bj1 = { id: 'bj1', name: '望京馆', city: 'beijing', address: '望京街 9 号' };
const bj2 = { id: 'bj2', name: '五道口馆', city: 'beijing', address: '成府路 28 号' };
/**
 * No entry in `cities` has the code xiamen, so this store takes the fallback label and the
 * fallback sort key.
 */
const xm1 = { id: 'xm1', name: '厦门馆', city: 'xiamen', address: '' };

describe('city tabs and store order', () => {
  it('puts "全国" first, then the cities by sort key, and lists Beijing before Shanghai nationwide', () => {
    const stores = [sh1, bj1, sh2, bj2];
    const tabs = buildCityTabs(cities, stores);
    expect(tabs.map((t) => t.label)).toEqual(['全国', '北京', '上海']);
    expect(initialCityCode(tabs, stores, null)).toBe(NATIONWIDE_CITY_CODE);
    // Sort key 1 puts both Beijing stores before the Shanghai ones with key 2. Within a city the
    // names compare by code unit: 五 (U+4E94) comes before 望 (U+671B), so bj2 precedes bj1, and 徐
    // (U+5F90) before 浦 (U+6D66) keeps sh1 ahead of sh2.
    expect(storesInCity(NATIONWIDE_CITY_CODE, stores, cities).map((s) => s.id)).toEqual([
      'bj2',
      'bj1',
      'sh1',
      'sh2',
    ]);
    expect(storesInCity('shanghai', stores, cities).map((s) => s.id)).toEqual(['sh1', 'sh2']);
  });

  // The first element of each row becomes the test name through `%s`; the other two are the stores
  // and the expected labels.
  it.each([
    ['one city: no nationwide tab', [sh1, sh2], ['上海']],
    [
      'an unknown city code: its own label, after the known cities',
      [xm1, bj1],
      ['全国', '北京', 'xiamen'],
    ],
    ['no stores: no tabs', [], []],
  ])('%s', (_label, stores, labels) => {
    expect(buildCityTabs(cities, stores).map((t) => t.label)).toEqual(labels);
  });

  // With no cities every code gets the same fallback sort key, so the label decides, and the label
  // is the code itself.
  it('labels tabs with raw codes, in label order, without any cities', () => {
    expect(buildCityTabs([], [sh1, bj1]).map((t) => t.label)).toEqual([
      '全国',
      'beijing',
      'shanghai',
    ]);
  });

  it('opens on the city of the selected store, and on the only city without one', () => {
    const tabs = buildCityTabs(cities, [bj1, sh1]);
    expect(initialCityCode(tabs, [bj1, sh1], 'sh1')).toBe('shanghai');
    // An id that matches no store counts as no selection, so with two cities the result is the
    // nationwide tab.
    expect(initialCityCode(tabs, [bj1, sh1], 'gone')).toBe(NATIONWIDE_CITY_CODE);
    expect(initialCityCode(buildCityTabs(cities, [sh1]), [sh1], null)).toBe('shanghai');
    expect(initialCityCode([], [], 'sh1')).toBe('');
  });
});

let container: Container;
/**
 * Shared by all tests through the provider override; each `StoreSelect` test sets its own answer
 * before rendering.
 */
const getStores = jest.fn<Promise<Store[]>, [string | null | undefined]>();

// `mockReset` also drops the answer set by the previous test, while `mockClear` is enough for the
// handler, which has no behaviour to drop. A new query client keeps cached stores from reaching
// the next test, and without retries a rejected load shows as an error at once.
beforeEach(async () => {
  getStores.mockReset();
  jest.mocked(handleUncaughtAppError).mockClear();
  container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [[storeRepositoryProvider, { getStores }]],
  });
});
// Open sheets go first, while the container their host renders in still exists. The dismissal runs
// inside `act` because it updates mounted components.
afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
  await container.dispose();
});

/**
 * The host comes after the children, so text inside a sheet follows the same text in the page; the
 * lookup with `at(-1)` relies on this order.
 */
async function renderHost(children?: React.ReactNode) {
  await render(
    <ContainerScope container={container}>
      {children}
      <StaffSheetHost />
    </ContainerScope>,
  );
}

describe('single-store sheet', () => {
  // One city gives a single tab, which hides the empty row by default. `alwaysShowEmptySelection`
  // brings it back, and it is marked as selected because no store id was given.
  it('offers no "全部场馆" row for one city unless asked to', async () => {
    await renderHost();
    await openSheet(() =>
      showCityStoreSelectSheet({ cities, stores: [sh1, sh2], onSelected: jest.fn() }),
    );
    expect(screen.queryByText('全部场馆')).toBeNull();
    await act(async () => dismissAllStaffSheets());

    await openSheet(() =>
      showCityStoreSelectSheet({
        cities,
        stores: [sh1, sh2],
        onSelected: jest.fn(),
        alwaysShowEmptySelection: true,
      }),
    );
    expect(screen.getByText('全部场馆')).toBeTruthy();
    expect(screen.getByText('不限定场馆')).toBeTruthy();
    expect(screen.getByTestId('city-store-empty-row')).toBeSelected();
  });

  it('opens on the selected store’s city, waits for the callback and then closes', async () => {
    await renderHost();
    // Assigned when `onSelected` runs, not before, so the test can hold the save open and call
    // this after checking that the sheet is still there.
    let finish!: () => void;
    const onSelected = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    // The sheet's promise comes wrapped in an object; returned bare from an async function it
    // would be awaited too, and the test would wait for a close that has not happened yet.
    const { result: closed } = await openSheet(() =>
      showCityStoreSelectSheet({
        cities,
        stores: [bj1, bj2, sh1, sh2],
        onSelected,
        selectedStoreId: 'sh1',
      }),
    );
    expect(screen.getByTestId('city-tab-shanghai')).toBeSelected();
    expect(screen.getByTestId('city-store-sh1')).toBeSelected();
    expect(screen.queryByText('望京馆')).toBeNull();

    await fireEvent.press(screen.getByText('北京'));
    await fireEvent.press(screen.getByText('望京馆'));
    expect(onSelected).toHaveBeenCalledWith('bj1');
    expect(screen.getByTestId('city-store-select-sheet')).toBeTruthy();
    await act(async () => finish());
    await closed;
    expect(screen.queryByTestId('city-store-select-sheet')).toBeNull();
  });

  // The rejection has to reach the mocked handler as the same error object, and the sheet must
  // remain so the user can choose again.
  it('reports the empty row as null and stays open when the callback fails', async () => {
    await renderHost();
    const failure = new StaffMessageException('保存失败');
    const onSelected = jest.fn().mockRejectedValue(failure);
    await openSheet(() => showCityStoreSelectSheet({ cities, stores: [bj1, sh1], onSelected }));
    await fireEvent.press(screen.getByText('全部场馆'));
    expect(onSelected).toHaveBeenCalledWith(null);
    expect(handleUncaughtAppError).toHaveBeenCalledWith(failure);
    expect(screen.getByTestId('city-store-select-sheet')).toBeTruthy();
  });

  it('shows "暂无门店数据" without stores', async () => {
    await renderHost();
    await openSheet(() => showCityStoreSelectSheet({ cities, stores: [], onSelected: jest.fn() }));
    expect(screen.getByText('暂无门店数据')).toBeTruthy();
  });
});

describe('multi-store sheet', () => {
  it('counts the chosen stores, clears them with "全部门店" and confirms in choice order', async () => {
    await renderHost();
    const initial = ['sh1'];
    const { result } = await openSheet(() =>
      showCityStoreMultiSelectSheet({
        cities,
        stores: [bj1, bj2, sh1, sh2],
        selectedStoreIds: initial,
      }),
    );
    expect(screen.getByTestId('city-tab-shanghai')).toBeSelected();
    expect(screen.getByText('已选 1 家')).toBeTruthy();
    await fireEvent.press(screen.getByText('全部门店'));
    expect(screen.getByText('未选门店 · 视为全部')).toBeTruthy();

    // From an empty choice the taps give sh2, then sh2 bj2, then sh2 bj2 sh1. The second tap on
    // 五道口馆 removes bj2, and 望京馆 adds bj1 at the end, which leaves sh2, sh1, bj1. Changing the tab
    // in between keeps the choice.
    await fireEvent.press(screen.getByText('浦东馆'));
    await fireEvent.press(screen.getByText('全国'));
    await fireEvent.press(screen.getByText('五道口馆'));
    await fireEvent.press(screen.getByText('徐汇馆'));
    await fireEvent.press(screen.getByText('五道口馆'));
    await fireEvent.press(screen.getByText('望京馆'));
    expect(screen.getByText('已选 3 家')).toBeTruthy();
    await fireEvent.press(screen.getByText('确定'));
    expect(await result).toEqual(['sh2', 'sh1', 'bj1']);
    // The sheet works on its own copy, so the caller's array keeps its content.
    expect(initial).toEqual(['sh1']);
  });

  it('gives no result when dragged down', async () => {
    await renderHost();
    const { result } = await openSheet(() =>
      showCityStoreMultiSelectSheet({ cities, stores: [bj1, sh1], selectedStoreIds: ['bj1'] }),
    );
    const handle = screen.getByTestId('quarn-sheet-handle');
    // A downward drag of 300 points in 400 ms on the handle, which closes the sheet without the
    // confirm button and so without a list.
    await fireEvent(handle, 'responderGrant', { nativeEvent: { pageY: 200, timestamp: 0 } });
    await fireEvent(handle, 'responderRelease', { nativeEvent: { pageY: 500, timestamp: 400 } });
    expect(await result).toBeUndefined();
  });
});

describe('StoreSelect', () => {
  // The cast allows a partial store, enough for what these tests show.
  const store = (id: string, name: string, address = ''): Store =>
    ({ id, name, city: 'shenzhen', address, orgId: 'o' }) as Store;

  it('shows the placeholder when the held id matches no store', async () => {
    getStores.mockResolvedValue([store('s1', '南山馆'), store('s2', '福田馆')]);
    await renderHost(<StoreSelect selectedStoreId="gone" onChanged={jest.fn()} />);
    expect(await screen.findByText('请选择门店')).toBeTruthy();
    expect(getStores).toHaveBeenCalledWith(null);
  });

  it('clears the choice when the selected store is picked again, and reports another pick', async () => {
    getStores.mockResolvedValue([store('s1', '南山馆', '科技南十二路'), store('s2', '福田馆')]);
    const onChanged = jest.fn();
    await renderHost(<StoreSelect selectedStoreId="s1" onChanged={onChanged} />);
    await fireEvent.press(await screen.findByText('南山馆'));
    expect(screen.getByText('选择门店')).toBeTruthy();
    expect(screen.getByText('科技南十二路')).toBeTruthy();
    // The name now appears in the field and in the sheet; the last match is the row in the sheet.
    await fireEvent.press(screen.getAllByText('南山馆').at(-1)!);
    expect(onChanged).toHaveBeenLastCalledWith(null);

    // `onChanged` is a plain mock, so the prop is still s1 and the field still shows this name.
    // `getByText` throws on two matches, so this line also proves that the first sheet has gone.
    await fireEvent.press(screen.getByText('南山馆'));
    await fireEvent.press(screen.getByText('福田馆'));
    expect(onChanged).toHaveBeenLastCalledWith('s2');
  });

  it('shows "加载失败" and opens nothing when the stores cannot be loaded', async () => {
    getStores.mockRejectedValue(
      new StaffMessageException('Invalid response format: data is not a list'),
    );
    await renderHost(<StoreSelect selectedStoreId={null} onChanged={jest.fn()} />);
    // The rejected load has to settle before the tap, so the tap meets the error state and not the
    // loading state.
    expect(await screen.findByText('加载失败')).toBeTruthy();
    await fireEvent.press(screen.getByText('加载失败'));
    expect(screen.queryByText('选择门店')).toBeNull();
  });

  it('opens nothing while disabled', async () => {
    getStores.mockResolvedValue([store('s1', '南山馆')]);
    await renderHost(<StoreSelect selectedStoreId="s1" onChanged={jest.fn()} enabled={false} />);
    await fireEvent.press(await screen.findByText('南山馆'));
    expect(screen.queryByText('选择门店')).toBeNull();
  });
});

describe('StaffStoreField', () => {
  // This field gets its value and tap handler as props, so it renders without the container or the
  // sheet host.
  it('shows the caption upper-cased, "请选择" without a value, and reports taps', async () => {
    const onTap = jest.fn();
    await render(<StaffStoreField caption="Store" value={null} onTap={onTap} />);
    expect(screen.getByText('STORE')).toBeTruthy();
    await fireEvent.press(screen.getByText('请选择'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
