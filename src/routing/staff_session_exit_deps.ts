import { showStaffToast } from '@/common/widgets/staff_toast';
import type { Container } from '@/core/di/container';
import { authSessionInvalidatorProvider } from '@/core/services/auth_session_invalidator';
import { createLogger } from '@/core/utils/logger';
import { staffEntryDeps } from '@/features/profile/presentation/staff_entry_deps';

import type { StaffSessionExitDeps } from './staff_session_exit';

const log = createLogger('StaffSessionExit');

/** The staff entry of the member's account, run from the ended page (it stays shown until the entry goes). */
export function staffSessionExitDeps(container: Container): StaffSessionExitDeps {
  return {
    clearStaffScope: () => container.read(authSessionInvalidatorProvider).invalidateStaff(),
    ...staffEntryDeps(container, {
      snack: (message) => showStaffToast(message),
      isShown: () => true,
      log: (line) => log.debug(line),
    }),
  };
}
