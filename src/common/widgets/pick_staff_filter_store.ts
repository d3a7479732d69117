import { showCityStoreSelectSheet, type CityStoreSelectSheetOptions } from '@/common/widgets/city_store_select_sheet';
import type { Container } from '@/core/di/container';
import { runGuarded } from '@/core/errors/global_error_handling';
import { employeeCitiesProvider } from '@/data/admin/admin_city_repository';
import { myStoresProvider } from '@/data/admin/staff_options_repository';

/**
 * The store chip of a staff filter sheet: the employee's stores and the
 * cities, then the city-by-city picker, unless the filter sheet has closed
 * meanwhile (`isOpen`). A failed read goes to the handler of uncaught errors.
 */
export function pickStaffFilterStore(
  container: Container,
  isOpen: () => boolean,
  sheet: Omit<CityStoreSelectSheetOptions, 'cities' | 'stores'>,
): Promise<void> {
  return runGuarded(async () => {
    const [stores, cities] = await Promise.all([
      container.queryClient.fetchQuery(myStoresProvider(container)),
      container.queryClient.fetchQuery(employeeCitiesProvider(container)),
    ]);
    if (!isOpen()) return;
    await showCityStoreSelectSheet({ ...sheet, cities, stores });
  });
}
