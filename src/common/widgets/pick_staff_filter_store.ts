import { showCityStoreSelectSheet, type CityStoreSelectSheetOptions } from '@/common/widgets/city_store_select_sheet';
import type { Container } from '@/core/di/container';
import { runGuarded } from '@/core/errors/global_error_handling';
import { SingleFlight } from '@/core/utils/single_flight';
import { employeeCitiesProvider } from '@/data/admin/admin_city_repository';
import { myStoresProvider } from '@/data/admin/staff_options_repository';

// One store picker at a time, app-wide: held from the press over the reads and the open sheet.
const picking = new SingleFlight();

/**
 * The store chip of a staff filter sheet (or any sheet that picks one of the
 * employee's stores): the employee's stores and the cities, then the
 * city-by-city picker, unless the sheet it was pressed on has closed
 * meanwhile (`isOpen`). The guard is taken at the press, before the reads, so
 * a second press (a double click, a press while the stores load or while the
 * picker is open) sends no second read and stacks no second picker. A failed
 * read goes to the handler of uncaught errors. `sheet` may be built from the
 * stores read.
 */
export function pickStaffFilterStore(
  container: Container,
  isOpen: () => boolean,
  sheet:
    | Omit<CityStoreSelectSheetOptions, 'cities' | 'stores'>
    | ((stores: CityStoreSelectSheetOptions['stores']) => Omit<CityStoreSelectSheetOptions, 'cities' | 'stores'>),
): Promise<void> {
  if (picking.busy) return Promise.resolve();
  return runGuarded(async () => {
    await picking.run(async () => {
      const [stores, cities] = await Promise.all([
        container.queryClient.fetchQuery(myStoresProvider(container)),
        container.queryClient.fetchQuery(employeeCitiesProvider(container)),
      ]);
      if (!isOpen()) return;
      const options = typeof sheet === 'function' ? sheet(stores) : sheet;
      await showCityStoreSelectSheet({ ...options, cities, stores });
    });
  });
}
