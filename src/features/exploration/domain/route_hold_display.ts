/*
 * The member screens read hold records and colours through route vision's
 * one implementation.
 */
export {
  contourHoldItemsFromRaw,
  parseContourPolygon,
  type RouteHoldDisplayItem,
} from '@/features/route_management/domain/route_hold_records';
export {
  routeHoldColorOptions as ROUTE_HOLD_COLOR_OPTIONS,
  routeHoldDisplayColor,
  type RouteHoldColorOption,
} from '@/features/route_management/domain/route_hold_colors';
