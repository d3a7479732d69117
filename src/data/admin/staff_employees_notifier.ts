import type { Container } from '@/core/di/container';
import { StaffEmployeeFilters, type StaffEmployee } from '@/data/models/staff_employee';

import { adminEmployeeRepositoryProvider } from './admin_employee_repository';
import {
  StaffPagedListNotifier,
  staffPagedListProvider,
  type StaffPageResult,
} from './staff_paged_list';

export const STAFF_EMPLOYEES_PAGE_SIZE = 20;

/**
 * The employee list, 20 a page, starting with no filters. Every failure
 * (first load, refresh, filter change, next page) becomes the error state;
 * the last load started decides the state.
 */
export class StaffEmployeesNotifier extends StaffPagedListNotifier<StaffEmployee, StaffEmployeeFilters> {
  constructor(container: Container) {
    super(container, StaffEmployeeFilters.empty);
  }

  protected async fetchPage(
    filters: StaffEmployeeFilters,
    page: number,
  ): Promise<StaffPageResult<StaffEmployee>> {
    return this.container
      .read(adminEmployeeRepositoryProvider)
      .listEmployees(filters, page, STAFF_EMPLOYEES_PAGE_SIZE);
  }
}

/** Self-disposing: created (and loading page 1) on first watch. */
export const staffEmployeesProvider = staffPagedListProvider('staffEmployeesProvider', (container) => new StaffEmployeesNotifier(container));
