/** In the browser a family that is not loaded falls back to the system's sans-serif faces, CJK ones included. */
export function fontStack(family: string): string {
  return `"${family}", "PingFang SC", "Heiti SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif`;
}
