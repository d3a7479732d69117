import { EmployeeUserSelectSheet } from '@/common/widgets/employee_user_select_sheet';
import { showStaffToast } from '@/common/widgets/staff_toast';
import type { Container } from '@/core/di/container';
import { authSessionInvalidatorProvider } from '@/core/services/auth_session_invalidator';
import { employeeUserServiceProvider } from '@/core/services/employee_user_service';
import { appInfoStorageProvider } from '@/core/storage/app_info_storage';
import { createLogger } from '@/core/utils/logger';

import { goTo } from './root_navigator';
import type { StaffSessionExitDeps } from './staff_session_exit';

const log = createLogger('StaffSessionExit');

/** The staff entry of the member's account, run from the ended page (it stays shown until the entry goes). */
export function staffSessionExitDeps(container: Container): StaffSessionExitDeps {
  return {
    clearStaffScope: () => container.read(authSessionInvalidatorProvider).invalidateStaff(),
    getMyEmployeeUsers: () => container.read(employeeUserServiceProvider).getMyEmployeeUsers(),
    chooseIdentity: (users) => EmployeeUserSelectSheet.show(users),
    setAppMode: (mode) => container.read(appInfoStorageProvider).setAppMode(mode),
    go: goTo,
    snack: (message) => showStaffToast(message),
    isShown: () => true,
    log: (line) => log.debug(line),
  };
}
