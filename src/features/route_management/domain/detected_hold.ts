/** A colour as hue in degrees (0 ≤ hue < 360), saturation and value (0 to 1). */
export interface HsvColor {
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
}

/**
 * One hold of the add-route wizard: a centre-based box in fractions of the
 * upright photo. The same object sits in the full and in the filtered hold
 * list; the editor changes the box in place.
 */
export interface DetectedHold {
  readonly id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  readonly confidence: number;
  readonly isManual: boolean;
  readonly hsvColor: HsvColor | null;
  contourPolygon: [number, number][] | null;
  contourWarning: string | null;
}
