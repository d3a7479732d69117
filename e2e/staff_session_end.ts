import type { Page, Request } from 'playwright-core';

import { revokeStaffSessionsOfUser } from '../devserver/src/auth_tokens';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';

import type { E2eEnv } from './harness';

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
