/*
 * Checks, against a running dev server, that the photo addresses in the member store list depend
 * on whether the request carries an Origin header, and that media paths answer a picture but
 * refuse a video. One server is started before the tests and shared by them. The last test calls
 * the picture generator directly.
 */
import { homeGymIds } from '../../seed/home_gyms';
import { startTestDevServer } from '../../test_server';

import { photoSvg, STATIC_HOST } from './store_photos';

let server: Awaited<ReturnType<typeof startTestDevServer>>;

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  await server.close();
});

async function stores(headers: Record<string, string> = {}) {
  const answer = await fetch(`${server.urls.api}/api/app/stores?city=shenzhen&limit=20`, { headers });
  return (await answer.json()) as { data: { id: string; cover: string | null; gallery: string[] }[] };
}

describe('local photo host', () => {
  it('names this listener in answers to a browser and keeps the stored addresses for other clients', async () => {
    const browser = await stores({ origin: 'http://127.0.0.1:18790' });
    const tool = await stores();
    const covers = (json: Awaited<ReturnType<typeof stores>>) =>
      json.data.map((s) => s.cover).filter((c): c is string => c !== null);
    expect(covers(browser).every((c) => c.startsWith(`${server.urls.api}/media/`))).toBe(true);
    expect(covers(tool).every((c) => c.startsWith(STATIC_HOST))).toBe(true);
    // A dozen gyms in the city, the added ones among them.
    expect(tool.data.map((s) => s.id)).toEqual(expect.arrayContaining(homeGymIds('shenzhen')));
    // The limit of 20 in the request is above 12, so this counts the whole city and not a cut
    // page.
    expect(tool.data).toHaveLength(12);
  });

  it('answers every photo path with a picture, and no video', async () => {
    const photo = await fetch(`${server.urls.api}/media/stores/dev/${homeGymIds('shenzhen')[0]}/0.jpg`);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/svg+xml');
    expect(await photo.text()).toMatch(/^<svg /);
    expect((await fetch(`${server.urls.api}/media/routes/dev/r1/beta.mp4`)).status).toBe(404);
  });

  it('writes a hostile file name as text', () => {
    // Encoding turns the slash of the closing tag into %2F, so the name stays one path segment;
    // photoSvg decodes it first and escapes afterwards, which makes "<" (code 60) into "&#60;".
    const svg = photoSvg(`stores/${encodeURIComponent('<script>alert("x")</script>&.jpg')}`);
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('&#60;script&#62;');
  });
});
