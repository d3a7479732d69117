import { routeHoldColorHexes } from '@/core/theme/staff_route_theme';

/** One hold colour of the staff route forms: label, colour value, display colour and hex text. */
export interface RouteHoldColorOption {
  readonly label: string;
  readonly value: string;
  readonly color: string;
  readonly hex: string;
}

export const ROUTE_HOLD_COLORS: readonly RouteHoldColorOption[] = (
  [
    ['红色', 'red'],
    ['蓝色', 'blue'],
    ['绿色', 'green'],
    ['黄色', 'yellow'],
    ['紫色', 'purple'],
    ['橙色', 'orange'],
    ['黑色', 'black'],
    ['白色', 'white'],
    ['粉色', 'pink'],
    ['灰色', 'gray'],
  ] as const
).map(([label, value]) => Object.freeze({ label, value, color: routeHoldColorHexes[value], hex: routeHoldColorHexes[value] }));

function normalizeValue(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  const byLabel = ROUTE_HOLD_COLORS.find((o) => o.label === text);
  return byLabel ? byLabel.value : text.toLowerCase();
}

function byValueOrNull(value: string | null | undefined): RouteHoldColorOption | null {
  const v = normalizeValue(value);
  return ROUTE_HOLD_COLORS.find((o) => o.value === v) ?? null;
}

/** The option of a colour value (or Chinese label); red for a value that matches none. */
export function routeHoldColorByValue(value: string | null | undefined): RouteHoldColorOption {
  return byValueOrNull(value) ?? ROUTE_HOLD_COLORS[0];
}

/** The option by hex text first, by colour value second; null when neither matches. */
export function routeHoldColorByRouteOrNull(
  colorHex: string | null | undefined,
  color: string | null | undefined,
): RouteHoldColorOption | null {
  const hex = (colorHex ?? '').trim().replace(/^#/, '').toUpperCase();
  if (hex !== '') {
    const found = ROUTE_HOLD_COLORS.find((o) => o.hex === `#${hex}`);
    if (found) return found;
  }
  return byValueOrNull(color);
}

/** The Chinese name of a route's hold colour; "" when neither is known. */
export function routeHoldColorLabel(colorHex: string | null | undefined, color: string | null | undefined): string {
  return routeHoldColorByRouteOrNull(colorHex, color)?.label ?? '';
}

/** The display colour of a route's holds; grey when neither is known. */
export function routeHoldDisplayColor(colorHex: string | null | undefined, color: string | null | undefined): string {
  return routeHoldColorByRouteOrNull(colorHex, color)?.color ?? routeHoldColorHexes.unknown;
}
