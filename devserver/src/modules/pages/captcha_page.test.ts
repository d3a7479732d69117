/*
 * Tests the captcha page and the legal pages over HTTP against one shared dev server. No browser
 * runs the captcha script; the tests read the configuration embedded in the HTML and check the
 * outcome the server chose. Outcomes are queued through the control route and each page load takes
 * one, so the order of requests matters.
 */
import { startTestDevServer } from '../../test_server';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;
let server: TestServer;

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.close());
// Empties the outcome queue, so a leftover entry cannot decide another test's page load.
beforeEach(() => server.reset());

/**
 * The channel goes into the address as given, so a caller must percent-encode special characters
 * itself.
 */
const pageUrl = (channel: string, extra = '') =>
  `${server.urls.api}/captcha_h5/index.html?prefix=q7mz3k&scene_id=u2p8c5xw&channel_id=${channel}${extra}`;

/** The configuration the page's script runs with. */
async function pageConfig(
  url: string,
): Promise<{ channelId: string; outcome: string; verifyData: { certifyId: string } }> {
  const html = await (await fetch(url)).text();
  // The configuration is one line of JSON. The lazy match ends at the first brace followed by a
  // semicolon, so the nested verifyData object does not cut it short.
  const match = /var config = (\{.*?\});/.exec(html);
  if (!match) throw new Error('no config in the page');
  return JSON.parse(match[1]) as {
    channelId: string;
    outcome: string;
    verifyData: { certifyId: string };
  };
}

describe('captcha page', () => {
  it('answers queued outcomes in order, then waits for a person; each load hands out its own text', async () => {
    await fetch(`${server.urls.api}/__control/captcha`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ outcomes: ['fail', 'verify_success'] }),
    });
    // The loads are awaited one by one because each shifts the queue; parallel requests could swap
    // the outcomes.
    const first = await pageConfig(pageUrl('CaptchaChannel_a1'));
    const second = await pageConfig(pageUrl('CaptchaChannel_a1'));
    const third = await pageConfig(pageUrl('CaptchaChannel_a1'));
    expect([first.outcome, second.outcome, third.outcome]).toEqual([
      'fail',
      'verify_success',
      'manual',
    ]);
    expect(second.channelId).toBe('CaptchaChannel_a1');
    const control = (await (await fetch(`${server.urls.api}/__control/captcha`)).json()) as {
      issued: { certifyId: string }[];
    };
    expect(control.issued.map((i) => i.certifyId)).toContain(second.verifyData.certifyId);
  });

  it('takes the outcome from the query, and refuses a channel that is not an identifier', async () => {
    expect((await pageConfig(pageUrl('C1', '&outcome=error'))).outcome).toBe('error');
    // The channel decodes to text with a quote and slashes, which fails the identifier pattern
    // before a page is built.
    const refused = await fetch(pageUrl('x%22%3Balert(1)%2F%2F'));
    expect(refused.status).toBe(400);
  });

  it('refuses outcomes it does not know', async () => {
    const answer = await fetch(`${server.urls.api}/__control/captcha`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ outcomes: ['maybe'] }),
    });
    expect(answer.status).toBe(400);
  });
});

describe('legal pages', () => {
  it.each([
    ['/user_agreement/index.html', 'Quarn 用户协议'],
    ['/privacy_policy/index.html', 'Quarn 隐私政策'],
    ['/privacy_policy/more.html', 'Quarn 隐私政策'],
  ])('serves %s', async (path, title) => {
    const answer = await fetch(server.urls.api + path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(await answer.text()).toContain(`<title>${title}</title>`);
  });
});
