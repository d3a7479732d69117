/** The script whose answer is the share page's content height. */
export const SHARE_PAGE_HEIGHT_SCRIPT =
  'Math.max(document.body.scrollHeight, document.documentElement.scrollHeight, document.body.offsetHeight, document.documentElement.offsetHeight)';

/** Waits after a finished page before measuring it (late layout, images with sizes). */
export const SHARE_HEIGHT_SYNC_DELAY_MS = 450;
/** Waits after the raised preview's next frame before capturing it. */
export const SHARE_CAPTURE_SETTLE_MS = 180;
/** Image pixels per layout pixel of the full-height share image. */
export const SHARE_CAPTURE_PIXEL_RATIO = 2.5;
/** The content height assumed until the page has been measured. */
export const SHARE_DEFAULT_CONTENT_HEIGHT = 900;

/**
 * The measured height from the web view's answer: a number, or its text
 * (some web views answer JSON text, so double quotes are dropped); null
 * unless it is a number above 0.
 */
export function parseMeasuredHeight(answer: unknown): number | null {
  const text = typeof answer === 'number' ? String(answer) : typeof answer === 'string' ? answer.replace(/"/g, '') : '';
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}
