import type { Page, Request } from 'playwright-core';

import { revokeStaffSessionsOfUser } from '../devserver/src/auth_tokens';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';

import { waitUntil, type E2eEnv } from './harness';

/**
 * Ends every staff session of the employee's auth user at the moment the page
 * sends its first request to a path under `pathPrefix`, then lets that request
 * go on: the call that meets the ended session is that page's own, never one
 * of the workbench's calls still out when the test moved on (whose answer
 * would re-render the workbench under the test's next click).
 *
 * Resolves once the route is in place; `ended` resolves when the sessions ended.
 */
export async function endStaffSessionsAtRequest(
  env: E2eEnv,
  page: Page,
  pathPrefix: string,
  userId: string = STAFF_EMPLOYEE_USER_ID,
): Promise<{ ended: Promise<Request> }> {
  let markEnded: (request: Request) => void = () => undefined;
  const ended = new Promise<Request>((resolve) => {
    markEnded = resolve;
  });
  let done = false;
  await page.route(
    (url) => url.pathname.startsWith(pathPrefix),
    async (route) => {
      // A cross-origin read may be preceded by its preflight: the read itself ends the sessions.
      if (!done && route.request().method() !== 'OPTIONS') {
        done = true;
        revokeStaffSessionsOfUser(env.server.store, userId);
        markEnded(route.request());
      }
      await route.continue();
    },
  );
  return { ended };
}

/**
 * Follows the page's own calls (fetch and XHR) from now on. `settled` waits
 * until none is out, seen twice 50 ms apart (an answer may send the next call
 * at once): a test that switches the organisation or ends an impersonation
 * waits for it first, so no answer of the workbench's own calls arrives under
 * the identity the test just changed and re-renders the page under its next click.
 */
export function trackPageCalls(page: Page): { settled(): Promise<void> } {
  const out = new Set<Request>();
  const isCall = (request: Request) => request.resourceType() === 'fetch' || request.resourceType() === 'xhr';
  page.on('request', (request) => {
    if (isCall(request)) out.add(request);
  });
  page.on('requestfinished', (request) => out.delete(request));
  page.on('requestfailed', (request) => out.delete(request));
  return {
    async settled() {
      let quietLooks = 0;
      await waitUntil(() => {
        quietLooks = out.size === 0 ? quietLooks + 1 : 0;
        return quietLooks >= 2;
      }, "the page's calls were answered", 30_000);
    },
  };
}
