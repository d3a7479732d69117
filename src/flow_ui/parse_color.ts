/*
 * Tries each accepted form in turn and passes the channels, alpha first, to argb; input that
 * matches none gives null.
 */
import { argb, type FlowColor } from './flow_color';

/** "#RGB", "#RRGGBB", "#RRGGBBAA" or "rgb(a)(…)" as an ARGB colour; none for anything else. */
export function parseColor(value: unknown): FlowColor | null {
  // A number counts as ARGB already; the unsigned shift turns a negative such as -1 into
  // 0xffffffff.
  if (typeof value === 'number') return value >>> 0;
  if (typeof value !== 'string') return null;
  const v = value.trim();
  let m = /^#([0-9a-f]{3})$/i.exec(v);
  if (m) {
    const [r, g, b] = m[1].split('').map((c) => parseInt(c + c, 16));
    return argb(255, r, g, b);
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(v);
  if (m) {
    const n = parseInt(m[1], 16);
    const a = m[2] ? parseInt(m[2], 16) : 255;
    return argb(a, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff);
  }
  m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(v);
  if (m) return argb(Math.round((m[4] === undefined ? 1 : Number(m[4])) * 255), Number(m[1]), Number(m[2]), Number(m[3]));
  return null;
}
