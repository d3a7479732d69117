import { distanceBetweenMeters } from './geo_distance';

describe('distanceBetweenMeters', () => {
  it.each([
    ['a point to itself', [31.2304, 121.4737, 31.2304, 121.4737], 0, 0],
    ['one degree of latitude along a meridian', [0, 0, 1, 0], 111_195, 1],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111_195, 1],
    ['Beijing to Shanghai', [39.9042, 116.4074, 31.2304, 121.4737], 1_067_000, 1_000],
    ['pole to pole', [90, 0, -90, 0], Math.PI * 6_371_000, 1],
    ['two gyms 1 km apart in Shenzhen', [22.5431, 114.0579, 22.5521, 114.0579], 1_000.8, 1],
  ])('%s', (_label, [lat1, lng1, lat2, lng2], expected, tolerance) => {
    expect(Math.abs(distanceBetweenMeters(lat1, lng1, lat2, lng2) - expected)).toBeLessThanOrEqual(
      tolerance,
    );
  });

  it('is symmetric', () => {
    const there = distanceBetweenMeters(22.5431, 114.0579, 30.5728, 104.0668);
    const back = distanceBetweenMeters(30.5728, 104.0668, 22.5431, 114.0579);
    expect(there).toBeCloseTo(back, 6);
  });
});
