/*
 * Checks the browser client end to end by putting a fake geolocation on the global navigator,
 * starting a client and comparing the results its listener received. The fake answers
 * synchronously, which lets the tests read the results without waiting.
 */
import type { AmapLocationResult } from './index';
import { createPlatformLocation } from './location.web';

describe('the browser location client', () => {
  const original = (globalThis as { navigator?: unknown }).navigator;

  function givePosition(latitude: number, longitude: number): void {
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        geolocation: {
          getCurrentPosition: (success: (p: { coords: { latitude: number; longitude: number } }) => void) =>
            success({ coords: { latitude, longitude } }),
        },
      },
    });
  }

  // Puts the saved navigator back, so a fake position does not leak into the next test.
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: original });
  });

  function locate(): AmapLocationResult[] {
    const client = createPlatformLocation().amap.createClient();
    const results: AmapLocationResult[] = [];
    client.onLocationChanged((result) => results.push(result));
    client.startLocation();
    return results;
  }

  it('answers a position in China in GCJ-02, the gyms\u2019 datum', () => {
    givePosition(22.543847, 113.912316);
    const [result] = locate();
    expect(result.errorCode).toBe(0);
    // The conversion moves this point by about -0.003051 degrees in latitude and +0.00486 in
    // longitude, far above the tolerance of 0.0000005.
    expect(result.latitude).toBeCloseTo(22.540796, 6);
    expect(result.longitude).toBeCloseTo(113.917176, 6);
  });

  it('answers a position outside China as the browser gave it', () => {
    givePosition(52.52, 13.405);
    expect(locate()).toEqual([{ errorCode: 0, latitude: 52.52, longitude: 13.405 }]);
  });
});
