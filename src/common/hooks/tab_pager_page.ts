/**
 * The page a horizontal tab pager shows at a scroll offset: the nearest
 * whole page, kept inside the pager's pages (an overscroll or a zero width
 * never names a page that does not exist).
 */
export function tabPagerPageAt(offsetX: number, pageWidth: number, pageCount: number): number {
  if (pageCount <= 0) return 0;
  if (!(pageWidth > 0) || !Number.isFinite(offsetX)) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}
