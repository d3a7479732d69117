/*
 * Checks the JSON client for outside addresses against a local test server: the addresses it
 * refuses before sending, the answers it decodes and the answers it turns into errors. One server
 * serves the whole group and is reset before each test, because several tests assert that its
 * request list is empty. The client gets the API address from that server, and the address rule
 * compares the requested address with it. The last test enters through getVersionFileJson instead,
 * which takes its API address from the runtime configuration.
 */
import { startTestDevServer } from '../../../devserver/src/test_server';

import { StaffMessageException } from '@/core/errors/staff_message_exception';

import { RuntimeConfig } from '@/core/config/runtime_config';

import { getVersionFileJson } from './app_meta_service';
import {
  THIRD_PARTY_API_URL_FORBIDDEN,
  THIRD_PARTY_URL_INVALID,
  ThirdPartyApiService,
} from './third_party_api_service';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;
let server: TestServer;

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // The client logs a warning before it rethrows a failure from the request or the decoding, so
  // the failing cases would otherwise fill the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The outside address: the admin listener, reached as "localhost" while the API is configured as 127.0.0.1. */
const outside = (path: string) => server.urls.admin.replace('127.0.0.1', 'localhost') + path;
/**
 * The address is handed over as a function that the client calls at each check, not once at
 * construction.
 */
const client = () => new ThirdPartyApiService(() => server.urls.api);

describe('ThirdPartyApiService.getJson', () => {
  // The two rows meet different halves of the rule. The first shares just the host with the API,
  // so the host comparison catches it despite the other port. The second has a foreign host and is
  // caught because its text contains the whole API address.
  it.each([
    ['the API host on another port', () => server.urls.admin + '/apps/latest_version.json'],
    ['an address containing the API address', () => `https://mirror.example/?u=${server.urls.api}`],
  ])('refuses %s before any request', async (_name, url) => {
    await expect(client().getJson(url())).rejects.toThrow(
      new StaffMessageException(THIRD_PARTY_API_URL_FORBIDDEN),
    );
    expect(server.faults.requests).toHaveLength(0);
  });

  it('decodes a JSON object of a 200 answer', async () => {
    server.fault({
      host: 'admin',
      path: '/apps/latest_version.json',
      status: 200,
      body: { android: { versionCode: 3 } },
    });
    expect(await client().getJson(outside('/apps/latest_version.json'))).toEqual({
      android: { versionCode: 3 },
    });
  });

  // The list parses as JSON but fails the object check; that TypeError is thrown inside the
  // parsing try block, so it gets the same prefix as a syntax error. The 404 never reaches the
  // parser.
  it.each([
    ['not JSON', 200, '<html>oops</html>', /^Invalid JSON response from server: /],
    [
      'a JSON list',
      200,
      [1, 2],
      /^Invalid JSON response from server: Expected a JSON object, got a list$/,
    ],
    ['another status', 404, { message: 'gone' }, /^Request failed with status 404: Not Found$/],
  ])('fails on %s', async (_name, status, body, message) => {
    server.fault({ host: 'admin', path: '/v.json', status, body });
    await expect(client().getJson(outside('/v.json'))).rejects.toThrow(message);
  });
});

describe('the address rule', () => {
  // The strict parser turns these down, so the message is the one for an invalid address and the
  // API address is not even looked at.
  it.each([
    ['a backslash before "@"', 'http://evil\\@127.0.0.1/v.json'],
    ['user information', 'https://user@mirror.example/v.json'],
    ['another scheme', 'ftp://mirror.example/v.json'],
    ['a blank in the host', 'https://mirror .example/v.json'],
  ])('refuses %s before any request', async (_name, url) => {
    await expect(client().getJson(url)).rejects.toThrow(
      new StaffMessageException(THIRD_PARTY_URL_INVALID),
    );
    expect(server.faults.requests).toHaveLength(0);
  });

  it('allows the API host only with the loopback exception, and only for an API on loopback', async () => {
    server.fault({ path: '/apps/latest_version.json', status: 200, body: { ok: true } });
    const url = `${server.urls.api}/apps/latest_version.json`;
    await expect(client().getJson(url)).rejects.toThrow(THIRD_PARTY_API_URL_FORBIDDEN);
    // The option alone is not enough: the API host and the requested host must both be loopback.
    // The next client sets the same option with a public API host and is still refused.
    const local = new ThirdPartyApiService(() => server.urls.api, { allowLoopbackApiHost: true });
    await expect(local.getJson(url)).resolves.toEqual({ ok: true });
    const release = new ThirdPartyApiService(() => 'https://api.quarn.app', {
      allowLoopbackApiHost: true,
    });
    await expect(release.getJson('https://api.quarn.app/apps/latest_version.json')).rejects.toThrow(
      THIRD_PARTY_API_URL_FORBIDDEN,
    );
  });

  it('the version file is read through this client', async () => {
    RuntimeConfig.instance.setEnvironmentValues(new Map([['API_URL', 'https://api.quarn.app']]));
    try {
      await expect(getVersionFileJson('https://api.quarn.app/apps/latest_version.json')).rejects.toThrow(
        THIRD_PARTY_API_URL_FORBIDDEN,
      );
      await expect(getVersionFileJson('http://evil\\@127.0.0.1/v.json')).rejects.toThrow(
        THIRD_PARTY_URL_INVALID,
      );
    } finally {
      // RuntimeConfig is a shared instance, so the values are emptied even when an assertion
      // fails; otherwise the API address would carry over into later tests.
      RuntimeConfig.instance.setEnvironmentValues(new Map());
    }
  });
});
