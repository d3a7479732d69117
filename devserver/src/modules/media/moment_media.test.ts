/*
 * Fetches media over HTTP from one started dev server that the tests share, and checks whole
 * files, byte ranges and refused paths. The size measured on the full download is the yardstick
 * for the range checks that follow it.
 */
import { startTestDevServer } from '../../test_server';

describe('media files', () => {
  let server: Awaited<ReturnType<typeof startTestDevServer>>;
  beforeAll(async () => {
    server = await startTestDevServer();
  });
  afterAll(() => server.close());

  it('serves the beta video whole and by byte range', async () => {
    const whole = await fetch(`${server.urls.api}/media/moments/beta_v4.mp4`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    const size = (await whole.arrayBuffer()).byteLength;
    expect(size).toBeGreaterThan(1000);

    // Both ends of a range count, so 4-11 is 8 bytes; it skips the four length bytes that come
    // before the box type.
    const part = await fetch(`${server.urls.api}/media/moments/beta_v4.mp4`, { headers: { range: 'bytes=4-11' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-11/${size}`);
    // An MP4 starts with its "ftyp" box.
    expect(Buffer.from(await part.arrayBuffer()).toString('latin1')).toBe('ftypisom');

    // The last valid offset is size - 1, so a range starting at size holds no byte.
    const beyond = await fetch(`${server.urls.api}/media/moments/beta_v4.mp4`, { headers: { range: `bytes=${size}-` } });
    expect(beyond.status).toBe(416);
  });

  // An encoded slash keeps "..%2F" from being resolved as a parent folder before the request is
  // sent.
  it.each(['/media/moments/..%2Fpackage.json', '/media/..%2F..%2Fsrc/server.ts', '/media/moments/nothing.mp4', '/media/moments/x.txt'])(
    '%s serves no file of the tree',
    async (p) => {
      const answer = await fetch(`${server.urls.api}${p}`);
      const body = await answer.text();
      // Whatever answers (the generated store photos or nothing), it is never a file's bytes.
      expect(body).not.toMatch(/"name": "quarn"|startDevServer/);
      expect(answer.headers.get('content-type')).not.toBe('video/mp4');
    },
  );
});
