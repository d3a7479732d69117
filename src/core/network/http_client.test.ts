/*
 * Checks sendHttpRequest over real connections, mostly to a dev server started once for the suite.
 * Tests that need a misbehaving server set a fault before sending, and the reset after each test
 * keeps it from reaching the next. An HTTP error status must resolve as a response, while a
 * dropped, refused or late exchange must reject with a typed error.
 */
import net from 'node:net';

import { startTestDevServer } from '../../../devserver/src/test_server';

import { sendHttpRequest } from './http_client';
import { NetworkError, TimeoutError } from './http_errors';

describe('sendHttpRequest', () => {
  let server: Awaited<ReturnType<typeof startTestDevServer>>;
  beforeAll(async () => {
    server = await startTestDevServer();
  });
  afterAll(() => server.close());
  afterEach(() => server.reset());

  it('answers status, reason phrase and body', async () => {
    server.fault({ path: '/__health', status: 502, body: '<html>bad</html>' });
    const response = await sendHttpRequest({
      method: 'GET',
      url: `${server.urls.api}/__health`,
      timeoutMs: 5000,
    });
    expect(response).toMatchObject({
      status: 502,
      reasonPhrase: 'Bad Gateway',
      text: '<html>bad</html>',
    });
  });

  it('turns a dropped connection into a NetworkError with the platform message, never "TypeError"', async () => {
    server.fault({ path: '/__health', drop: true });
    const failure = await sendHttpRequest({
      method: 'GET',
      url: `${server.urls.api}/__health`,
      timeoutMs: 5000,
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkError);
    // Node's fetch says only "fetch failed" and keeps the reason in its cause, so the message has
    // to come from there.
    expect((failure as Error).message).not.toMatch(/^TypeError|fetch failed/);
  });

  it('turns a refused connection into a NetworkError', async () => {
    const port = await closedPort();
    const failure = await sendHttpRequest({
      method: 'GET',
      url: `http://127.0.0.1:${port}/x`,
      timeoutMs: 5000,
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkError);
    expect((failure as Error).message).toMatch(/ECONNREFUSED/);
  });

  it('bounds the whole exchange by its time limit', async () => {
    // The answer is held for 1000 ms against a limit of 100 ms, so the timer aborts first.
    server.fault({ path: '/__health', delayMs: 1000, passThrough: true });
    await expect(
      sendHttpRequest({ method: 'GET', url: `${server.urls.api}/__health`, timeoutMs: 100 }),
    ).rejects.toBeInstanceOf(TimeoutError);
  });
});

/** A loopback port that nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port.
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      // Resolves only once the listener is closed, so that a connection to the port is refused.
      probe.close(() => resolve(port));
    });
  });
}
