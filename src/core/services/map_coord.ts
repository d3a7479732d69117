/** π × 3000 / 180, the constant of the BD-09 offset. */
const BD09_K = (Math.PI * 3000) / 180;

/** A point in degrees. */
export class MapCoord {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    Object.freeze(this);
  }

  /** From GCJ-02 (AMap, Tencent, the gym data) to Baidu's BD-09. */
  toBd09(): MapCoord {
    const x = this.longitude;
    const y = this.latitude;
    const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * BD09_K);
    const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * BD09_K);
    return new MapCoord(z * Math.sin(theta) + 0.006, z * Math.cos(theta) + 0.0065);
  }
}
