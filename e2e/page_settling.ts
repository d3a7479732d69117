import type { Page } from 'playwright-core';

/*
 * What the tests that open every page by its address wait on before they
 * judge it: the page's data and code requests, and a DOM that has stopped
 * changing.
 */

/** The page's data and code requests in flight. */
export function countRequests(page: Page): () => number {
  // Data and code only: images, media and streams may stay open for as long as the page shows.
  const counted = new Set(['fetch', 'xhr', 'script', 'document']);
  const open = new Set<unknown>();
  page.on('request', (request) => {
    if (counted.has(request.resourceType())) open.add(request);
  });
  const done = (request: unknown) => {
    open.delete(request);
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open.size;
}

/** The page's DOM has not changed for a moment (or a few seconds passed: a page that keeps changing). */
export const DOM_QUIET = `new Promise((resolve) => {
  const started = performance.now();
  let changed = started;
  const observer = new MutationObserver(() => { changed = performance.now(); });
  observer.observe(document.documentElement, { attributes: true, childList: true, characterData: true, subtree: true });
  const timer = setInterval(() => {
    const now = performance.now();
    if (now - changed < 150 && now - started < 3000) return;
    clearInterval(timer);
    observer.disconnect();
    resolve(undefined);
  }, 25);
})`;
