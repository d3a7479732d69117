import { isInsideChina, wgs84ToGcj02 } from './china_coordinates';

describe('WGS-84 to GCJ-02', () => {
  it.each([
    ['Shenzhen, Nanshan', [22.543847, 113.912316], [22.540796131694766, 113.9171764808363]],
    ['Beijing, Dongcheng', [39.915, 116.404], [39.91640428150164, 116.41024449916938]],
    ['Shanghai, Pudong', [31.1774276, 121.5272106], [31.17530398364597, 121.531541859215]],
  ])('%s is moved by the published transform', (_place, [lat, lng], [gcjLat, gcjLng]) => {
    const converted = wgs84ToGcj02({ latitude: lat, longitude: lng });
    expect(converted.latitude).toBeCloseTo(gcjLat, 9);
    expect(converted.longitude).toBeCloseTo(gcjLng, 9);
  });

  it.each([
    ['Tokyo', 35.6812, 139.7671],
    ['Berlin', 52.52, 13.405],
    ['Sydney', -33.8688, 151.2093],
    ['south of the box', 0.5, 110],
    ['west of the box', 40, 71.9],
  ])('%s, outside China, stays as it is', (_place, latitude, longitude) => {
    expect(isInsideChina({ latitude, longitude })).toBe(false);
    expect(wgs84ToGcj02({ latitude, longitude })).toEqual({ latitude, longitude });
  });
});
