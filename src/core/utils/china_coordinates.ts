/** A position in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

// The Krasovsky 1940 ellipsoid the published GCJ-02 transform is written on.
const SEMI_MAJOR_AXIS = 6378245.0;
const ECCENTRICITY_SQUARED = 0.00669342162296594323;

/** The rough box of mainland China in which maps use GCJ-02; outside it positions stay WGS-84. */
const CHINA_BOX = { minLng: 72.004, maxLng: 137.8347, minLat: 0.8293, maxLat: 55.8271 };

export function isInsideChina({ latitude, longitude }: LatLng): boolean {
  return (
    longitude >= CHINA_BOX.minLng &&
    longitude <= CHINA_BOX.maxLng &&
    latitude >= CHINA_BOX.minLat &&
    latitude <= CHINA_BOX.maxLat
  );
}

function transformLat(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  ret += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return ret;
}

function transformLng(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  ret += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return ret;
}

/**
 * A WGS-84 position (GPS, a browser's geolocation) as the GCJ-02 position
 * Chinese maps and the gyms' coordinates use: the public closed-form
 * transform inside China, the position itself outside.
 */
export function wgs84ToGcj02(position: LatLng): LatLng {
  if (!isInsideChina(position)) return { latitude: position.latitude, longitude: position.longitude };
  const { latitude, longitude } = position;
  const x = longitude - 105.0;
  const y = latitude - 35.0;
  const radLat = (latitude / 180.0) * Math.PI;
  const sinLat = Math.sin(radLat);
  const magic = 1 - ECCENTRICITY_SQUARED * sinLat * sinLat;
  const sqrtMagic = Math.sqrt(magic);
  const dLat =
    (transformLat(x, y) * 180.0) /
    (((SEMI_MAJOR_AXIS * (1 - ECCENTRICITY_SQUARED)) / (magic * sqrtMagic)) * Math.PI);
  const dLng =
    (transformLng(x, y) * 180.0) / ((SEMI_MAJOR_AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: latitude + dLat, longitude: longitude + dLng };
}
