import type { RouteSetter } from '@/data/models/climbing_route';
import type { AppFile } from '@/core/network/app_file';

import type { RouteForm } from '../../domain/route_edit_rules';
import { routeSetterDisplayName } from '../../domain/route_setter_search';

/** The form before the route has been read. */
export const EMPTY_ROUTE_FORM: RouteForm = {
  name: '',
  notes: '',
  routeType: 'bouldering',
  gymGrade: null,
  ydsGrade: null,
  holdColor: null,
  styleTag: null,
  setterId: null,
  areaId: null,
};

/** The beta video of the page: a picked file waiting for the save, the stored address, a removal, the upload's progress. */
export interface RouteVideoState {
  selected: AppFile | null;
  thumbnail: string | null;
  url: string | null;
  remove: boolean;
  uploading: boolean;
  progress: number;
}

/** The video state of a freshly read route. */
export function videoStateOfRoute(videoUrl: string | null): RouteVideoState {
  return { selected: null, thumbnail: null, url: videoUrl, remove: false, uploading: false, progress: 0 };
}

/**
 * The form after the route was read again. In view mode it is the stored
 * route; while editing, only the name and notes follow the stored route and a
 * hold colour already chosen stays.
 */
export function formAfterReload(current: RouteForm, stored: RouteForm, editing: boolean): RouteForm {
  if (!editing) return stored;
  return { ...current, name: stored.name, notes: stored.notes, holdColor: current.holdColor ?? stored.holdColor };
}

/** The setter field's text: the setters list still loading or failed, no setter, or the chosen one's name. */
export function setterFieldLabel(
  setters: { status: 'pending' | 'error' | 'success'; data?: readonly RouteSetter[] },
  setterId: string | null,
): string | null {
  if (setters.status === 'pending') return '加载中...';
  if (setters.status === 'error') return '加载失败';
  if (setterId === null) return null;
  const setter = setters.data?.find((s) => s.id === setterId) ?? {
    id: '',
    name: '',
    nameEn: null,
    nickname: null,
    avatarUrl: null,
    certificationLevel: null,
  };
  return routeSetterDisplayName(setter);
}
