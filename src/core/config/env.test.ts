/*
 * Checks how `Env.load` turns packaged text into settings and which fallbacks the getters use.
 * Each test installs a loader, awaits `load` and then reads `Env`, whose values live in the shared
 * `RuntimeConfig` singleton. The Expo module is mocked, so the default loader can run here as
 * well.
 */
import { Env, setPackagedEnvLoader } from './env';
import { RuntimeConfig } from './runtime_config';

// What app.config.js packages: the text of ".env" under extra.packagedEnv.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: { extra: { packagedEnv: 'ORG_ID=packaged-org\nAPP_DOMAIN=quarn.example\n' } },
  },
}));

describe('Env.load', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Without this, values applied by one test, such as the agent cloud address, could show up in
    // the next.
    RuntimeConfig.instance.reset();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());
  afterAll(() => setPackagedEnvLoader(null));

  it('reads the text packaged into the app config by default', async () => {
    // Null selects the default loader, which reads the mocked Expo configuration.
    setPackagedEnvLoader(null);
    await Env.load();
    expect([Env.orgId, Env.appDomain]).toEqual(['packaged-org', 'quarn.example']);
  });

  it('reads the packaged text, skipping malformed lines', async () => {
    setPackagedEnvLoader(
      () => 'API_URL=https://api.example.com/\nthis line is broken\nORG_ID=org-1\n',
    );
    await Env.load();
    // The parser keeps the slash at the end of `API_URL`; it is gone by the time `Env.apiUrl`
    // returns the address.
    expect([Env.apiUrl, Env.orgId]).toEqual(['https://api.example.com', 'org-1']);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['named', 'ROUTE_PLACEHOLDER_IMAGE_BASE_URL= http://127.0.0.1:8787/media/placeholders \n', 'http://127.0.0.1:8787/media/placeholders'],
    ['blank', 'ROUTE_PLACEHOLDER_IMAGE_BASE_URL=\n', 'https://picsum.photos'],
    ['absent', 'ORG_ID=org-1\n', 'https://picsum.photos'],
  ])('the route placeholder picture host when the file has it %s', async (_name, text, base) => {
    setPackagedEnvLoader(() => text);
    await Env.load();
    expect(Env.routePlaceholderImageBaseUrl).toBe(base);
  });

  it.each([
    ['the local run', 'API_URL=http://127.0.0.1:8787\n', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787', 'https://trevosk.quarn.app/download'],
    ['a deployment naming both', 'AGENT_SERVER_ADDRESS= https://agents.example.com \nAGENT_APP_DOWNLOAD_URL=https://dl.example.com/trevosk\n', 'https://cloud.example.com', 'https://agents.example.com', 'https://dl.example.com/trevosk'],
    ['blank entries', 'AGENT_SERVER_ADDRESS=\nAGENT_APP_DOWNLOAD_URL=  \n', 'https://cloud.example.com', 'https://cloud.example.com', 'https://trevosk.quarn.app/download'],
    ['no agent cloud yet', 'ORG_ID=org-1\n', null, '', 'https://trevosk.quarn.app/download'],
  ])('the desktop agent application settings of %s', async (_name, text, cloudUrl, server, download) => {
    setPackagedEnvLoader(() => text);
    await Env.load();
    // The cloud address is applied as a bootstrap value because `duskwireApiUrl` does not fall
    // back to `API_URL`. With null nothing is applied, and the server address stays empty.
    if (cloudUrl) RuntimeConfig.instance.apply({ duskwire_api_url: cloudUrl });
    expect([Env.agentServerAddress, Env.agentAppDownloadUrl]).toEqual([server, download]);
  });

  it('accepts a loader that answers asynchronously', async () => {
    setPackagedEnvLoader(async () => 'ORG_ID=async-org');
    await Env.load();
    expect(Env.orgId).toBe('async-org');
  });

  it.each<[string, () => unknown, string]>([
    ['no packaged file', () => null, 'no .env file was packaged with the app'],
    ['an absent entry', () => undefined, 'no .env file was packaged with the app'],
    ['a value that is not text', () => 42, 'the packaged .env is not text'],
    [
      'a failing loader',
      () => {
        // Thrown synchronously, but the loader is called inside the `try` of `load`, so it is
        // handled like a rejected promise.
        throw new TypeError('config unavailable');
      },
      'config unavailable',
    ],
  ])('logs %s and returns normally with no file values', async (_, next, message) => {
    // Loads a good file first, so the final check proves that a failed load clears earlier file
    // values instead of leaving them in force.
    setPackagedEnvLoader(() => 'ORG_ID=earlier');
    await Env.load();
    setPackagedEnvLoader(next);
    await expect(Env.load()).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual([
      [`Warning: Failed to load .env file: ${message}`],
      ['Please create a .env file with API_URL and required app config'],
    ]);
    expect([Env.orgId, Env.apiUrl, Env.hasRequiredStartupConfig]).toEqual(['', '', false]);
  });
});
