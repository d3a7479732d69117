import { holdColorValues, routeHighlightColors } from '@/core/theme/route_vision_theme';

/** One of the ten hold colours: Chinese name, stored value, display colour and stored hex text. */
export interface RouteHoldColorOption {
  readonly label: string;
  readonly value: keyof typeof holdColorValues;
  /** Display colour, "#RRGGBB". */
  readonly color: string;
  /** "#" and six upper-case hex digits, as stored on a route. */
  readonly hex: string;
}

/** The ten options in picker order; the first is the fallback of `routeHoldColorByValue`. */
export const routeHoldColorOptions: readonly RouteHoldColorOption[] = Object.freeze(
  (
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
  ).map(([label, value]) => Object.freeze({ label, value, color: holdColorValues[value], hex: holdColorValues[value] })),
);

/** Older name of the list, kept for the staff forms. */
export const ROUTE_HOLD_COLORS = routeHoldColorOptions;

/** The neutral colour of a route whose colour names no option. */
export const ROUTE_HOLD_NEUTRAL_HEX = routeHighlightColors.neutral;

type Text = string | null | undefined;

/** The option value of a colour value or Chinese label (trimmed; the value in any case); null when none matches. */
export function normalizeRouteHoldColorValue(value: Text): string | null {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return null;
  const lower = trimmed.toLowerCase();
  for (const option of routeHoldColorOptions) {
    if (option.value === lower || option.label === trimmed) return option.value;
  }
  return null;
}

/** The option of a colour value; red when it names none (pickers always need a choice). */
export function routeHoldColorByValue(value: Text): RouteHoldColorOption {
  const normalized = normalizeRouteHoldColorValue(value);
  return routeHoldColorOptions.find((o) => o.value === normalized) ?? routeHoldColorOptions[0];
}

/** Trimmed, one leading "#" taken off, upper-cased behind a "#"; "" for an empty text. */
export function _normalizeHex(hex: string): string {
  const trimmed = hex.trim();
  if (trimmed === '') return '';
  return `#${(trimmed.startsWith('#') ? trimmed.slice(1) : trimmed).toUpperCase()}`;
}

/** The option whose hex equals the text (any case, "#" optional); null otherwise. */
export function routeHoldColorByHex(hex: Text): RouteHoldColorOption | null {
  if (hex === null || hex === undefined) return null;
  const normalized = _normalizeHex(hex);
  if (normalized === '') return null;
  return routeHoldColorOptions.find((o) => o.hex === normalized) ?? null;
}

/** A route's option: by hex first (it wins over the value), else by value; null when neither names one. */
export function routeHoldColorByRouteOrNull(colorHex: Text, color: Text): RouteHoldColorOption | null {
  const byHex = routeHoldColorByHex(colorHex);
  if (byHex) return byHex;
  const normalized = normalizeRouteHoldColorValue(color);
  return normalized === null ? null : routeHoldColorByValue(normalized);
}

/** The hex text of a colour value; "#9E9E9E" when it names no option. */
export function routeHoldColorHex(color: Text): string {
  return routeHoldColorByRouteOrNull(null, color)?.hex ?? ROUTE_HOLD_NEUTRAL_HEX;
}

/** The display colour of a route's holds; the neutral grey when neither text names an option. */
export function routeHoldDisplayColor(colorHex: Text, color: Text): string {
  return routeHoldColorByRouteOrNull(colorHex, color)?.color ?? ROUTE_HOLD_NEUTRAL_HEX;
}

/** The Chinese name of a route's hold colour; "" when neither text names an option. */
export function routeHoldColorLabel(colorHex: Text, color: Text): string {
  return routeHoldColorByRouteOrNull(colorHex, color)?.label ?? '';
}

/** A colour from any hex text, as a CSS colour; the neutral grey when it does not parse. */
export function routeHoldColorFromHex(hex: string): string {
  const digits = _normalizeHex(hex).slice(1);
  if (digits === '' || !/^[0-9A-F]+$/.test(digits)) return ROUTE_HOLD_NEUTRAL_HEX;
  // ARGB 0xFF000000 + N, kept to 32 bits like a colour value.
  const argb = (0xff000000 + Number.parseInt(digits, 16)) % 0x100000000;
  if (!Number.isFinite(argb)) return ROUTE_HOLD_NEUTRAL_HEX;
  return argbToCss(argb);
}

/** "#RRGGBB" for an opaque ARGB number, "#RRGGBBAA" otherwise. */
export function argbToCss(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = (argb % 0x1000000).toString(16).toUpperCase().padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).toUpperCase().padStart(2, '0')}`;
}
