import { EmployeeUserSelectSheet } from '@/common/widgets/employee_user_select_sheet';
import type { Container } from '@/core/di/container';
import { employeeUserServiceProvider } from '@/core/services/employee_user_service';
import { appInfoStorageProvider } from '@/core/storage/app_info_storage';
import type { StaffEntryDeps } from '@/features/profile/domain/profile_rules';
import { goTo } from '@/routing/root_navigator';

/**
 * The staff entry's services from the root container (the member's identities,
 * the identity sheet, the app mode, the router); the caller says how a failure
 * is told, whether it is still shown and where its lines go.
 */
export function staffEntryDeps(
  container: Container,
  caller: Pick<StaffEntryDeps, 'snack' | 'isShown' | 'log'>,
): StaffEntryDeps {
  return {
    getMyEmployeeUsers: () => container.read(employeeUserServiceProvider).getMyEmployeeUsers(),
    chooseIdentity: (users) => EmployeeUserSelectSheet.show(users),
    setAppMode: (mode) => container.read(appInfoStorageProvider).setAppMode(mode),
    go: goTo,
    ...caller,
  };
}
