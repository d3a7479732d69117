import { simulatedRecorderCardAllowed } from './recorder_card_availability';

describe('the simulated recorder cards', () => {
  it.each([
    ['a development build', true, 'https://api.quarn.app', true],
    ['the local run (its API on this machine)', false, 'http://127.0.0.1:8787', true],
    ['the local run by name', false, 'http://localhost:8787', true],
    ['a production web build', false, 'https://api.quarn.app', false],
    ['a build against the test API', false, 'https://api-test.quarn.app', false],
    ['a host that only begins like loopback', false, 'http://127.0.0.1.evil.example', false],
    ['no API configured', false, '', false],
  ])('%s: shown %s', (_case, development, apiUrl, shown) => {
    expect(simulatedRecorderCardAllowed(development as boolean, apiUrl as string)).toBe(shown);
  });
});
