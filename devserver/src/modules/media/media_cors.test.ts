import { startTestDevServer } from '../../test_server';

let server: Awaited<ReturnType<typeof startTestDevServer>>;

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  await server.close();
});

/** Whether a browser lets a CORS image request of `origin` read the answer (no credentials sent). */
function readableFrom(answer: Response, origin: string): boolean {
  const allowed = answer.headers.get('access-control-allow-origin');
  return allowed === '*' || allowed === origin;
}

/*
 * A page shown from HTML text in a sandboxed frame has the opaque origin
 * "null"; its capture loads the page's images again with CORS, so the photos
 * the share page shows must be readable from there as from the app.
 */
describe('media for a capture of the share page', () => {
  it.each([
    ['a wall photo of a route change', '/media/route-plans/dev/plan-1/3.jpg', 'image/svg+xml'],
    ['a store photo', '/media/stores/dev/cover.jpg', 'image/svg+xml'],
    ['a moment photo file', '/media/moments/beta_v4_cover.jpg', 'image/jpeg'],
  ])('lets the sandboxed page read %s', async (_name, path, type) => {
    for (const origin of ['null', 'http://127.0.0.1:18790']) {
      const answer = await fetch(`${server.urls.api}${path}`, { headers: { origin } });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe(type);
      expect(readableFrom(answer, origin)).toBe(true);
      await answer.arrayBuffer();
    }
  });
});
