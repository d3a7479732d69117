import { EmployeeUserSelectSheet } from '@/common/widgets/employee_user_select_sheet';
import { showStaffToast } from '@/common/widgets/staff_toast';
import type { Container } from '@/core/di/container';
import type { AppNavigator } from '@/core/navigation/app_navigator';
import { authSessionInvalidatorProvider } from '@/core/services/auth_session_invalidator';
import { employeeUserServiceProvider } from '@/core/services/employee_user_service';
import { appInfoStorageProvider } from '@/core/storage/app_info_storage';
import { createLogger } from '@/core/utils/logger';

import { deliverLaunchTarget, isAwaitingSplash } from './launch_target';
import { currentLocation, goTo, pushTo, rootNavigatorKey } from './root_navigator';
import { namesPage } from './route_resolver';
import { leaveForNewStaffSession, type StaffSessionExitDeps } from './staff_session_exit';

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

/** The router as code below it navigates (bound with `bindAppNavigator` at start). */
export const routerAppNavigator: AppNavigator = {
  isReady: () => rootNavigatorKey.isReady(),
  goTo: (location, extra) => goTo(location, extra),
  pushTo: (location, extra) => pushTo(location, extra),
  currentLocation: () => currentLocation(),
  namesPage: (location) => namesPage(location),
  isAwaitingSplash: () => isAwaitingSplash(),
  deliverLaunchTarget: (location, open) => deliverLaunchTarget(location, open),
  leaveForNewStaffSession: (container) => leaveForNewStaffSession(staffSessionExitDeps(container)),
};
