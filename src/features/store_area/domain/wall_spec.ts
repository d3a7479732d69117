/** A height or width in metres: its shortest decimal form with at least one decimal place (4 → "4.0"). */
export function formatWallMeters(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export interface WallValues {
  readonly wallHeight: number | null;
  readonly wallWidth: number | null;
  readonly wallAngle: number | null;
}

/**
 * The wall line of an area row ("高 4.5m · 宽 10.0m · 倾角 15°"); null when
 * neither height nor width is set (an angle alone gives no line).
 */
export function wallSpecText(area: WallValues): string | null {
  if (area.wallHeight === null && area.wallWidth === null) return null;
  const parts: string[] = [];
  if (area.wallHeight !== null) parts.push(`高 ${formatWallMeters(area.wallHeight)}m`);
  if (area.wallWidth !== null) parts.push(`宽 ${formatWallMeters(area.wallWidth)}m`);
  if (area.wallAngle !== null) parts.push(`倾角 ${Math.trunc(area.wallAngle)}°`);
  return parts.join(' · ');
}

/** The active route count line of a row. */
export function routeCountText(count: number): string {
  return `${count} 条有效线路`;
}
