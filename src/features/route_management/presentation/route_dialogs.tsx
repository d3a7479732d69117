import { showCityStoreSelectSheet, type CityStoreSelectSheetOptions } from '@/common/widgets/city_store_select_sheet';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import type { Container } from '@/core/di/container';
import { employeeCitiesProvider } from '@/data/admin/admin_city_repository';

/**
 * The store picker of the staff route screens: the cities read afresh (a
 * failed read is toasted and nothing opens), then the city-by-city sheet,
 * unless the page has gone meanwhile.
 */
export async function showStaffStoreSheet(
  container: Container,
  options: Omit<CityStoreSelectSheetOptions, 'cities' | 'title'> & { isShown?: () => boolean },
): Promise<void> {
  const { isShown, ...sheet } = options;
  let cities;
  try {
    cities = await container.queryClient.fetchQuery({ ...employeeCitiesProvider(container), staleTime: 0 });
  } catch (error) {
    showStaffToast(staffErrorMessage(error));
    return;
  }
  if (isShown && !isShown()) return;
  await showCityStoreSelectSheet({ ...sheet, title: '选择场馆', cities });
}
