import { showCityStoreSelectSheet, type CityStoreSelectSheetOptions } from '@/common/widgets/city_store_select_sheet';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import type { Container } from '@/core/di/container';
import { SingleFlight } from '@/core/utils/single_flight';
import { employeeCitiesProvider } from '@/data/admin/admin_city_repository';

// One store picker at a time, app-wide: held from the press over the read and the open sheet.
const picking = new SingleFlight();

/**
 * The store picker of the staff route screens: the cities read afresh (a
 * failed read is toasted and nothing opens), then the city-by-city sheet,
 * unless the page has gone meanwhile. A second press while the cities load
 * or the sheet is open does nothing (no second read, no second sheet).
 */
export async function showStaffStoreSheet(
  container: Container,
  options: Omit<CityStoreSelectSheetOptions, 'cities' | 'title'> & { isShown?: () => boolean },
): Promise<void> {
  const { isShown, ...sheet } = options;
  await picking.run(async () => {
    let cities;
    try {
      cities = await container.queryClient.fetchQuery({ ...employeeCitiesProvider(container), staleTime: 0 });
    } catch (error) {
      showStaffToast(staffErrorMessage(error));
      return;
    }
    if (isShown && !isShown()) return;
    await showCityStoreSelectSheet({ ...sheet, title: '选择场馆', cities });
  });
}
