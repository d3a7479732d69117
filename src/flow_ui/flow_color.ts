/** Colours of the kit are 32-bit ARGB numbers (0xAARRGGBB). */
export type FlowColor = number;

export function argb(a: number, r: number, g: number, b: number): FlowColor {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** An opaque colour from "#RRGGBB". */
export function hexColor(hex: string): FlowColor {
  const value = parseInt(hex.replace('#', ''), 16);
  return (0xff000000 | value) >>> 0;
}

export function colorAlpha(c: FlowColor): number {
  return (c >>> 24) & 0xff;
}

/** The colour with its alpha replaced by the given opacity (0 … 1). */
export function withOpacity(c: FlowColor, opacity: number): FlowColor {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((c & 0x00ffffff) | (a << 24)) >>> 0;
}

/** The colour with its own alpha multiplied by a factor (0 … 1). */
export function scaleAlpha(c: FlowColor, factor: number): FlowColor {
  return withOpacity(c, (colorAlpha(c) / 255) * Math.min(1, Math.max(0, factor)));
}

/** The colour as a CSS / React Native colour text. */
export function css(c: FlowColor): string {
  const a = colorAlpha(c);
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 255) return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1).toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

function lerpChannel(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * t);
}

/** Channel by channel, alpha included. */
export function lerpColor(a: FlowColor, b: FlowColor, t: number): FlowColor {
  return argb(
    lerpChannel(colorAlpha(a), colorAlpha(b), t),
    lerpChannel((a >>> 16) & 0xff, (b >>> 16) & 0xff, t),
    lerpChannel((a >>> 8) & 0xff, (b >>> 8) & 0xff, t),
    lerpChannel(a & 0xff, b & 0xff, t),
  );
}
