import { isJsonObject } from '@/core/network/http_client';
import type { AdminApiService } from '@/core/services/admin_api_service';
import { ensureStaffSuccess } from '@/data/admin/ensure_staff_success';
import { ROUTE_SETTERS_PATH } from '@/data/admin/route_setter_repository';
import { GymRouteSetter } from '@/data/models/gym_route_setter';

import { setterRequestBody } from '../domain/route_setter_rules';

function setterOf(response: Record<string, unknown>): GymRouteSetter {
  if (!isJsonObject(response.data))
    throw new TypeError('route setter: expected a JSON object as data');
  return GymRouteSetter.fromJson(response.data);
}

/**
 * The form's saves: the create body as the roster's repository sends it,
 * and an update that also names the fields the user emptied (null), so the
 * server clears them.
 */
export async function saveRouteSetterFromForm(
  api: Pick<AdminApiService, 'postJson' | 'putJson'>,
  setter: GymRouteSetter,
  editing: boolean,
): Promise<GymRouteSetter> {
  const body = setterRequestBody(setter, editing);
  if (!editing) {
    const response = await api.postJson(ROUTE_SETTERS_PATH, { body });
    ensureStaffSuccess(response, '创建定线员失败');
    return setterOf(response);
  }
  const response = await api.putJson(
    `${ROUTE_SETTERS_PATH}/${encodeURIComponent(setter.id)}`,
    body,
  );
  ensureStaffSuccess(response, '更新定线员失败');
  return setterOf(response);
}
