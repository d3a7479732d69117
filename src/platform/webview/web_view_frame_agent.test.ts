/*
 * Checks the conversation with a page in a sandboxed frame: building its document with an agent
 * script inside, exchanging messages with that agent, and decoding the answers. Requests wait for
 * a ready message from the frame's window, then go out with an id, and a reply settles the request
 * whose id it repeats. The tests play the page's part by calling `handleMessage` themselves with
 * ids copied from the recorded posts, so no real frame or page script runs.
 */
import {
  FrameAgentClient,
  decodeAgentValue,
  frameAgentScript,
  htmlWithFrameAgent,
  pngDataUrlBytes,
} from './web_view_frame_agent';

/**
 * A policy given in a meta element applies from the point where the parser meets it, so its
 * position relative to the agent script matters.
 */
const CSP =
  '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'; script-src \'unsafe-inline\'">';

describe('the document put in the sandboxed frame', () => {
  // The patterns fix where the agent goes: directly after a doctype, or at the very start without
  // one. A script ahead of the doctype would put the page in quirks mode.
  it.each([
    ['a doctype stays first (no quirks mode)', `<!DOCTYPE html>\n<html><head>${CSP}</head></html>`, /^<!DOCTYPE html><script>/],
    ['a page without doctype starts with the agent', `<html><head>${CSP}</head></html>`, /^<script>/],
    ['leading blanks before the doctype are kept with it', `  <!doctype html><p>x</p>`, /^ {2}<!doctype html><script>/],
  ])('%s', (_name, html, start) => {
    const document = htmlWithFrameAgent(html);
    expect(document).toMatch(start);
    // The agent runs before the page's script rules exist.
    if (html.includes(CSP)) expect(document.indexOf('<script>')).toBeLessThan(document.indexOf(CSP));
    // Apart from the insertion the page must be unchanged: `  <!doctype html><p>x</p>` loses its
    // blanks and doctype here, and the document must end with `<p>x</p>`.
    expect(document.endsWith(html.replace(/^\s*<!doctype[^>]*>/i, ''))).toBe(true);
  });

  it('ends the agent script only once, at its own end', () => {
    const document = htmlWithFrameAgent('<p>x</p>');
    // An HTML parser ends a script element at the first closing tag, even one inside a string
    // literal, so a second match would mean the agent is cut short and its rest shown as page
    // text.
    expect(document.match(/<\/script/gi)).toHaveLength(1);
    expect(frameAgentScript()).toContain('event.source !== parentWindow');
  });

  it.each([
    ['a plain address', 'https://share.quarn.app/s/1/', '<base href="https://share.quarn.app/s/1/">'],
    ['a hostile address stays inside its attribute', 'x"><script>alert(1)</script>', '<base href="x&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;">'],
  ])('puts a base for %s', (_name, baseUrl, base) => {
    const document = htmlWithFrameAgent('<p>x</p>', baseUrl);
    // The base stands before the page's content, so relative addresses there resolve against it.
    // Quotes and angle brackets become numeric references, such as `&#34;` for a quote, which
    // cannot close the attribute.
    expect(document).toContain(`</script>${base}<p>x</p>`);
  });

  it('adds no base without a base address', () => {
    expect(htmlWithFrameAgent('<p>x</p>', null)).not.toContain('<base');
  });
});

/** A frame window that records what the app posts to it. */
function frameWindow() {
  const posted: Record<string, unknown>[] = [];
  // Just `postMessage` is provided; the object also serves as the identity that a message's
  // `source` is compared with.
  const win = { postMessage: (message: Record<string, unknown>) => posted.push(message) } as unknown as Window;
  return { win, posted };
}

describe('FrameAgentClient', () => {
  it('holds requests until the agent is ready, then sends them in order', async () => {
    const { win, posted } = frameWindow();
    const client = new FrameAgentClient(() => win);
    const first = client.request({ quarnAgent: 'eval', script: '1' }, 1000);
    const second = client.request({ quarnAgent: 'capture', pixelRatio: 2.5 }, 1000);
    expect(posted).toEqual([]);
    expect(client.handleMessage({ source: win, data: { quarnAgentReady: true } })).toBe(true);
    expect(posted.map((m) => m.quarnAgent)).toEqual(['eval', 'capture']);
    expect(posted[1]).toMatchObject({ pixelRatio: 2.5 });
    // The second request is answered first, so the results below come out right only if replies
    // are matched by id and not by order.
    client.handleMessage({ source: win, data: { quarnAgentReply: posted[1].id, ok: true, value: 'data:image/png;base64,AA==' } });
    client.handleMessage({ source: win, data: { quarnAgentReply: posted[0].id, ok: true, value: '1' } });
    await expect(first).resolves.toBe('1');
    await expect(second).resolves.toBe('data:image/png;base64,AA==');
  });

  // The last column is what `handleMessage` returns: true for a message from the frame, even when
  // its id matches no request, and false for one from any other source.
  it.each([
    ['another window', (win: Window, id: unknown) => ({ source: {} as Window, data: { quarnAgentReply: id, ok: true, value: '666' } }), false],
    ['no window at all', (_win: Window, id: unknown) => ({ source: null, data: { quarnAgentReply: id, ok: true, value: '666' } }), false],
    ['the frame, with an unknown id', (win: Window) => ({ source: win, data: { quarnAgentReply: 'other', ok: true, value: '666' } }), true],
  ])('does not take a reply from %s as the answer', async (_name, event, taken) => {
    const { win, posted } = frameWindow();
    const client = new FrameAgentClient(() => win);
    client.handleMessage({ source: win, data: { quarnAgentReady: true } });
    const answer = client.request({ quarnAgent: 'eval', script: 'document.title' }, 1000);
    expect(client.handleMessage(event(win, posted[0].id))).toBe(taken);
    // The genuine reply still settles the request, which shows that the earlier message neither
    // answered it nor removed it.
    client.handleMessage({ source: win, data: { quarnAgentReply: posted[0].id, ok: true, value: '"real"' } });
    await expect(answer).resolves.toBe('"real"');
  });

  it('fails a reply whose value is no text', async () => {
    const { win, posted } = frameWindow();
    const client = new FrameAgentClient(() => win);
    client.handleMessage({ source: win, data: { quarnAgentReady: true } });
    const answer = client.request({ quarnAgent: 'capture', pixelRatio: 2 }, 1000);
    // The reply claims success, yet an object as value must reject the request, because answers
    // are expected as text.
    client.handleMessage({ source: win, data: { quarnAgentReply: posted[0].id, ok: true, value: { src: 'x' } } });
    await expect(answer).rejects.toThrow('The page could not answer');
  });

  it('ignores a ready message from another window', () => {
    const { win, posted } = frameWindow();
    const client = new FrameAgentClient(() => win);
    // The agent never becomes ready here, so the request ends by its 50 ms limit; the catch keeps
    // that rejection from going unhandled.
    void client.request({ quarnAgent: 'eval', script: '1' }, 50).catch(() => undefined);
    client.handleMessage({ source: {}, data: { quarnAgentReady: true } });
    expect(client.isReady).toBe(false);
    expect(posted).toEqual([]);
  });

  it('passes on the page error of a failed evaluation', async () => {
    const { win, posted } = frameWindow();
    const client = new FrameAgentClient(() => win);
    client.handleMessage({ source: win, data: { quarnAgentReady: true } });
    const answer = client.request({ quarnAgent: 'eval', script: 'nope()' }, 1000);
    client.handleMessage({ source: win, data: { quarnAgentReply: posted[0].id, ok: false, error: 'nope is not defined' } });
    await expect(answer).rejects.toThrow('nope is not defined');
  });

  it('fails a request the page leaves unanswered after its time limit, and ignores the late answer', async () => {
    const { win, posted } = frameWindow();
    const client = new FrameAgentClient(() => win);
    client.handleMessage({ source: win, data: { quarnAgentReady: true } });
    const started = Date.now();
    await expect(client.request({ quarnAgent: 'eval', script: '1' }, 30)).rejects.toThrow('did not answer in time');
    // Five milliseconds below the limit of 30 leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
    // The late reply is still reported as taken because it came from the frame, although its
    // request has already failed.
    expect(client.handleMessage({ source: win, data: { quarnAgentReply: posted[0].id, ok: true, value: '1' } })).toBe(true);
  });

  it('fails waiting requests when the frame gets a new page, and waits for the new agent', async () => {
    const { win, posted } = frameWindow();
    const client = new FrameAgentClient(() => win);
    client.handleMessage({ source: win, data: { quarnAgentReady: true } });
    const waiting = client.request({ quarnAgent: 'eval', script: '1' }, 1000);
    client.reset('The page was replaced');
    await expect(waiting).rejects.toThrow('The page was replaced');
    const next = client.request({ quarnAgent: 'eval', script: '2' }, 1000);
    // Still the one post from before the reset: the second request is held until the new page's
    // agent reports ready, and only then does `posted[1]` exist.
    expect(posted).toHaveLength(1);
    client.handleMessage({ source: win, data: { quarnAgentReady: true } });
    client.handleMessage({ source: win, data: { quarnAgentReply: posted[1].id, ok: true, value: '2' } });
    await expect(next).resolves.toBe('2');
  });
});

describe('agent answers', () => {
  // Values cross as text: what parses as JSON is decoded, and anything else is returned as it
  // stands.
  it.each([
    ['a number', '1740', 1740],
    ['an object', '{"a":[1,"x"]}', { a: [1, 'x'] }],
    ['text that is no JSON', 'plain', 'plain'],
  ])('decodes %s', (_name, text, value) => {
    expect(decodeAgentValue(text)).toEqual(value);
  });

  // Eight base64 characters carry six bytes, here the first six of the PNG signature. The other
  // rows must give null rather than throw or return an empty array; `data:,` is what a canvas with
  // no area answers.
  it.each([
    ['a PNG data address', 'data:image/png;base64,iVBORw0K', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]],
    ['another image type', 'data:image/jpeg;base64,iVBORw0K', null],
    ['an empty canvas answer', 'data:,', null],
    ['an empty body', 'data:image/png;base64,', null],
    ['a body that is no base64', 'data:image/png;base64,<svg onload=x>', null],
  ])('reads the bytes of %s', (_name, url, bytes) => {
    const answer = pngDataUrlBytes(url);
    // Converted to a plain array because `toEqual` does not treat a `Uint8Array` and an array as
    // equal.
    expect(answer ? Array.from(answer) : null).toEqual(bytes);
  });
});
