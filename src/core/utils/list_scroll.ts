/** A paged list asks for its next page once the scroll offset is within this of the end. */
export const LOAD_MORE_THRESHOLD = 60;

/** Whether a list scrolled to `offset` is near enough its end to ask for the next page. */
export function nearListEnd(offset: number, contentHeight: number, viewportHeight: number): boolean {
  const maxExtent = Math.max(0, contentHeight - viewportHeight);
  return offset >= maxExtent - LOAD_MORE_THRESHOLD;
}
