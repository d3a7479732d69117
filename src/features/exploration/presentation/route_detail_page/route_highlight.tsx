/*
 * The member route photo with its holds: route vision's image stack, painter
 * and highlight switch, and its hold and colour readers.
 */
export { RouteHighlightImageStack, type RouteHighlightImageStackProps } from '@/features/route_management/vision/route_highlight_image_stack';
export { RouteHighlightToggleChip, type RouteHighlightToggleChipProps } from '@/features/route_management/vision/route_highlight_toggle_chip';
export {
  contourHoldItemsFromRaw,
  routeHoldDisplayColor,
  ROUTE_HOLD_COLOR_OPTIONS,
  type RouteHoldColorOption,
  type RouteHoldDisplayItem,
} from '@/features/exploration/domain/route_hold_display';
