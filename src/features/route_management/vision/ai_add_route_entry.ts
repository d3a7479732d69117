import { showStaffToast } from '@/common/widgets/staff_toast';
import { StaffRouteModelsCoordinator } from '@/core/services/staff_route_models_coordinator';
import { pushForResult } from '@/routing/push_for_result';

import { showStaffRouteModelsGateDialog } from './staff_route_models_gate_dialog';

/*
 * The add-route wizard's entry from the staff route screens: the model gate
 * (download of the two on-device models) runs here before the wizard opens.
 */

export interface AiAddRouteRequest {
  storeId: string;
  planId?: string | null;
  sourceResultImageId?: string | null;
  imageUrl?: string | null;
  areaId?: string | null;
}

/** The wizard's location with its query. */
export function aiAddRouteLocation(r: AiAddRouteRequest): string {
  const params: [string, string | null | undefined][] = [
    ['gym', r.storeId],
    ['plan', r.planId],
    ['sourceResultImageId', r.sourceResultImageId],
    ['imageUrl', r.imageUrl],
    ['areaId', r.areaId],
  ];
  const query = params
    .filter((p): p is [string, string] => typeof p[1] === 'string' && p[1] !== '')
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `/ai-add-route?${query}`;
}

/**
 * Runs the model gate and opens the wizard; true when the wizard saved a
 * route. `stillShown` is asked after every wait.
 */
export async function openAiAddRouteWithModelsGate(request: AiAddRouteRequest, stillShown: () => boolean): Promise<boolean> {
  const gate = await StaffRouteModelsCoordinator.evaluateBeforeAiAddRoute();
  if (!stillShown()) return false;
  if (gate.blockedMessage !== null) {
    showStaffToast(gate.blockedMessage);
    return false;
  }
  if (!gate.canProceed) {
    const installed = await showStaffRouteModelsGateDialog(gate.sizeLabel, gate.pending);
    if (!installed || !stillShown()) return false;
  }
  const saved = await pushForResult<boolean>(aiAddRouteLocation(request));
  return saved === true && stillShown();
}
