/*
 * Checks that staff endpoints turn away a caller whose bearer token is not a valid one, with
 * status 401 and the failure envelope. One shared server is enough, because a refused call is not
 * meant to change anything.
 */
import { startTestDevServer } from '../../test_server';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  await server.close();
});

describe('staff operation endpoints', () => {
  // The calls send neither a body nor a query, so the 401 has to come before a route checks its
  // input; otherwise some of them could answer 400 instead.
  it.each([
    ['GET', '/api/admin/members/tags'],
    ['GET', '/api/admin/user-assets'],
    ['POST', '/api/admin/user-cards/uc-yd-0001/activate'],
    ['GET', '/api/admin/user-check-in-logs'],
    ['GET', '/api/admin/participants'],
    ['GET', '/api/admin/face-gates/fg-yd-0001/pairing-qr'],
    ['POST', '/api/admin/face-delivery/temporary'],
    ['POST', '/api/admin/scan/group-buy/consume'],
    ['GET', '/api/admin/schedules'],
    ['GET', '/api/admin/course-participants'],
    ['GET', '/api/admin/lesson-recordings'],
    ['GET', '/api/admin/coaches'],
    ['GET', '/api/admin/coach-schedule-confirmations/me'],
    ['GET', '/api/admin/orders'],
    ['DELETE', '/api/admin/insurance-orders/io-yd-0002'],
  ])('refuses %s %s without a staff token', async (method, path) => {
    const response = await fetch(server.urls.api + path, { method, headers: { Authorization: 'Bearer not-a-token' } });
    expect(response.status).toBe(401);
    await expect(response.json()).resolves.toMatchObject({ success: false });
  });
});
