import type { UserCard } from '@/data/models/user_card';

import type { CheckInParticipant, CheckInStatus } from '../data/check_in_repository';

import { locationAllowsCheckIn, type LocationCheckState } from './location_check';

/** A person is chosen, nothing is being sent, the person has not checked in today, and the gate allows it. */
export function canSubmitCheckIn(state: {
  selected: CheckInParticipant | null;
  submitting: boolean;
  status: CheckInStatus | null;
  locationState: LocationCheckState;
}): boolean {
  return (
    state.selected !== null &&
    !state.submitting &&
    state.status?.hasValidCheckIn !== true &&
    locationAllowsCheckIn(state.locationState)
  );
}

/** The asset a check-in uses: the first asset of the chosen card, if any. */
export function submitAssetId(card: Pick<UserCard, 'assets'> | null): string | null {
  return card && card.assets.length > 0 ? card.assets[0].id : null;
}

/** The gate code page of a person at a store. */
export function gateCodeLocation(participantId: string, storeId: string): string {
  return `/check-in-qr?participantId=${encodeURIComponent(participantId)}&storeId=${encodeURIComponent(storeId)}`;
}
