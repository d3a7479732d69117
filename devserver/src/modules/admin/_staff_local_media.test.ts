/*
 * Fetches the same staff list of result images twice from one running server, with an Origin
 * header and without. The header marks the request as a browser's: with it the image addresses
 * must point to the server's own media path, without it to the storage host.
 */
import { issueStaffSession } from '../../auth_tokens';
import { STAFF_EMPLOYEE_USER_ID } from '../../seed/staff_auth';
import { PLAN_IDS } from '../../seed/store_management';
import { STORE_IDS } from '../../seed/stores';
import { startTestDevServer } from '../../test_server';

let server: Awaited<ReturnType<typeof startTestDevServer>>;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  await server.close();
});

describe('staff answers to a browser', () => {
  const read = async (origin: string | null) => {
    const session = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID);
    const query = new URLSearchParams({ store_id: STORE_IDS.shenzhenNanshan, plan_id: PLAN_IDS.nanshanEnded });
    const response = await fetch(`${server.urls.api}/api/route-plan-result-images?${query}`, {
      headers: { Authorization: `Bearer ${session.access_token}`, ...(origin ? { Origin: origin } : {}) },
    });
    return (await response.json()) as { data: { image_url: string }[] | { items: { image_url: string }[] } };
  };
  // The data may be a bare array or an object with items; both are reduced to the list of
  // addresses.
  const urls = (answer: Awaited<ReturnType<typeof read>>) =>
    (Array.isArray(answer.data) ? answer.data : answer.data.items).map((p) => p.image_url);

  it('name the local media in place of the storage host; other clients get the stored addresses', async () => {
    const browser = urls(await read('http://127.0.0.1:8790'));
    // An empty list would let the loop below pass without checking anything.
    expect(browser.length).toBeGreaterThan(0);
    for (const url of browser) expect(url.startsWith(`${server.urls.api}/media/route-plans/`)).toBe(true);
    for (const url of urls(await read(null))) expect(url.startsWith('https://static.quarn.app/')).toBe(true);
  });
});
