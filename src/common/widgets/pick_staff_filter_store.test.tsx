import { QueryClient } from '@tanstack/react-query';

import { Container } from '@/core/di/container';
import { adminCityRepositoryProvider } from '@/data/admin/admin_city_repository';
import { staffOptionsRepositoryProvider } from '@/data/admin/staff_options_repository';
import { showStaffStoreSheet } from '@/features/route_management/presentation/route_dialogs';

import { pickStaffFilterStore } from './pick_staff_filter_store';

// The picker itself stays open until the test closes it.
const mockSheets: (() => void)[] = [];
jest.mock('@/common/widgets/city_store_select_sheet', () => ({
  showCityStoreSelectSheet: () => new Promise<void>((resolve) => mockSheets.push(resolve)),
}));
jest.mock('@/common/widgets/staff_toast', () => ({ showStaffToast: jest.fn(), staffErrorMessage: String }));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

// The two shared store pickers that read before they open.
const pickers: [string, (container: Container) => Promise<void>][] = [
  ['a staff filter sheet\'s store chip', (c) => pickStaffFilterStore(c, () => true, { onSelected: () => undefined })],
  ['the staff route screens\' store picker', (c) => showStaffStoreSheet(c, { stores: [], onSelected: () => undefined })],
];

describe.each(pickers)('%s', (_name, pick) => {
  afterEach(() => {
    mockSheets.splice(0).forEach((close) => close());
  });

  it('sends one read and opens one sheet for two presses in one task, a press during the read and a press while open', async () => {
    const cities = deferred<never[]>();
    const getCities = jest.fn(() => cities.promise);
    const container = new Container({
      queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
      overrides: [
        [adminCityRepositoryProvider, { getCities }],
        [staffOptionsRepositoryProvider, { listStoreRows: async () => [] }],
      ],
    });

    const first = pick(container);
    void pick(container); // the second press of a double click, in the same task
    await flush();
    void pick(container); // a press while the cities load
    cities.resolve([]);
    await flush();
    expect(mockSheets).toHaveLength(1);
    void pick(container); // a press while the picker is open
    await flush();
    expect(getCities).toHaveBeenCalledTimes(1);
    expect(mockSheets).toHaveLength(1);

    mockSheets.splice(0)[0]!();
    await first;
    void pick(container); // once the picker has closed, a press opens it again
    await flush();
    expect(mockSheets).toHaveLength(1);
  });
});
