/*
 * Checks the mini-program code endpoint over HTTP against a running dev server. One server serves
 * all the tests, which is enough because they only send GET requests and compare the answers.
 */
import { readPngSize } from '../../../../src/core/utils/png_encoder';
import { startTestDevServer } from '../../test_server';

let server: Awaited<ReturnType<typeof startTestDevServer>>;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  await server.close();
});

describe('mini-program code images', () => {
  const get = (query: Record<string, string>) => fetch(`${server.urls.api}/api/wechat/qrcode?${new URLSearchParams(query)}`);

  it('answers the same PNG for the same page and another for another scene', async () => {
    const query = { org_id: 'org-1', path: 'pages/product_stores/index', scene: 'ZM2024', env: 'release' };
    const first = await get(query);
    expect(first.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await first.arrayBuffer());
    // 290 is 25 modules of 10 pixels plus a 20-pixel margin on both sides: 250 + 40.
    expect(readPngSize(bytes)).toEqual({ width: 290, height: 290 });
    expect(Buffer.from(new Uint8Array(await (await get(query)).arrayBuffer())).equals(Buffer.from(bytes))).toBe(true);
    const other = new Uint8Array(await (await get({ ...query, scene: 'ZM2025' })).arrayBuffer());
    expect(Buffer.from(other).equals(Buffer.from(bytes))).toBe(false);
  });

  // Each case leaves out one of the two required parameters. The error comes with HTTP status 200,
  // so only the body's errcode shows it.
  it.each([[{ org_id: 'org-1' }], [{ path: 'pages/store/show?id=1' }]])('answers WeChat\'s error without a page or an organisation: %j', async (query) => {
    const answer = await get(query);
    await expect(answer.json()).resolves.toMatchObject({ errcode: 41030 });
  });
});
