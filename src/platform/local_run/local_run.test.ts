/*
 * Checks the rule that decides where simulated vendors may answer, first as a pure function of
 * build flag and API address, then through the running configuration.
 */
import { RuntimeConfig } from '@/core/config/runtime_config';

import { isLocalRun, needsPhoneAppText, simulatedVendorsAllowed } from './index';

describe('the simulated vendors', () => {
  // The lookalike host shows that the whole host name must be loopback; a prefix comparison would
  // let it through.
  it.each([
    ['a development build', true, 'https://api.quarn.app', true],
    ['the local run (its API on this machine)', false, 'http://127.0.0.1:8787', true],
    ['the local run by name', false, 'http://localhost:8787', true],
    ['a production web build', false, 'https://api.quarn.app', false],
    ['a build against the test API', false, 'https://api-test.quarn.app', false],
    ['a host that only begins like loopback', false, 'http://127.0.0.1.evil.example', false],
    ['no API configured', false, '', false],
  ])('%s: allowed %s', (_case, development, apiUrl, allowed) => {
    expect(simulatedVendorsAllowed(development as boolean, apiUrl as string)).toBe(allowed);
  });

  // The false result also needs `__DEV__` not to be true, because a development build is allowed
  // before the address is looked at.
  it('follows the API address the running build talks to', () => {
    RuntimeConfig.instance.setEnvironmentValues(new Map([['API_URL', 'http://127.0.0.1:8787']]));
    expect(isLocalRun()).toBe(true);
    RuntimeConfig.instance.setEnvironmentValues(new Map([['API_URL', 'https://api.quarn.app']]));
    expect(isLocalRun()).toBe(false);
    // The configuration is one shared instance, so the values set here are cleared for whatever
    // runs next.
    RuntimeConfig.instance.setEnvironmentValues(new Map());
  });

  it('names the feature a build without the vendor cannot offer', () => {
    expect(needsPhoneAppText('录音卡')).toBe('录音卡需要在手机 App 中使用');
  });
});
