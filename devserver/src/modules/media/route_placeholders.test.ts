/*
 * Asks a started dev server for placeholder pictures and checks the SVG's size and the refusal of
 * bad dimensions.
 */
import { startTestDevServer } from '../../test_server';

describe('route placeholder pictures', () => {
  let server: Awaited<ReturnType<typeof startTestDevServer>>;
  beforeAll(async () => {
    server = await startTestDevServer();
  });
  afterAll(() => server.close());

  it('answers the list placeholder address with a picture of the asked size', async () => {
    const answer = await fetch(`${server.urls.api}/media/placeholders/seed/quarn/200/200?random=998`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await answer.text();
    expect(svg).toMatch(/^<svg [^>]*width="200" height="200"/);
  });

  // Sides must be whole numbers from 1 to 2000: 0 is too small, "x" becomes NaN and 5000 is too
  // large.
  it.each(['0/200', '200/x', '5000/200'])('refuses the size %s', async (dims) => {
    const answer = await fetch(`${server.urls.api}/media/placeholders/seed/quarn/${dims}`);
    expect(answer.status).toBe(404);
    await answer.text();
  });
});
