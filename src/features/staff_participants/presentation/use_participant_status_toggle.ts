/*
 * The hook returns a callback that hands one participant to toggleParticipantStatus and plugs the
 * repository calls, the confirmation dialog and the toast into it as functions. It keeps the
 * callback's identity while container and isShown stay the same, so an isShown written inline
 * gives a new callback on every render.
 */
import { useCallback } from 'react';

import { confirmStaffDialog } from '@/common/widgets/confirm_staff_dialog';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { adminParticipantRepositoryProvider } from '@/data/admin/admin_participant_repository';
import type { StaffParticipant } from '@/data/models/staff_participant';

import { TIME_CARD_CONFIRMATION, toggleParticipantStatus } from '../domain/participant_guards';

/** "启用" / "禁用" under the disable rules, the same from the list's swipe and the detail. */
export function useParticipantStatusToggle(isShown: () => boolean) {
  const container = useContainer();
  return useCallback(
    (participant: StaffParticipant) => {
      // Read at each call, not at render.
      const repository = container.read(adminParticipantRepositoryProvider);
      return toggleParticipantStatus(participant, {
        getGuards: (id) => repository.getDisableGuards(id),
        confirmTimeCard: () => confirmStaffDialog({ ...TIME_CARD_CONFIRMATION }),
        setStatus: (id, status) => repository.updateParticipant(id, { status }),
        clearFaces: (id) => repository.replaceFaces(id, []),
        isShown,
        toast: showStaffToast,
      });
    },
    [container, isShown],
  );
}
