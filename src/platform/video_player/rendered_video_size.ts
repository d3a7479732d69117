/**
 * The size of the video drawn under a view, where the player does not report
 * its tracks' sizes itself. The system player on the device does
 * (`videoTrackChange`), so there is nothing to read here.
 */
export function renderedVideoAspectRatio(_host: unknown): number | null {
  return null;
}
