/** What the composer reads of a local video before accepting it. */
export interface VideoProbeResult {
  /** The length in microseconds. */
  readonly durationUs: number;
  /** Width over height, when the platform reports the size. */
  readonly aspectRatio: number | null;
}

export type VideoProbe = (uri: string) => Promise<VideoProbeResult>;

export const VIDEO_PROBE_TIMEOUT_MS = 15_000;
