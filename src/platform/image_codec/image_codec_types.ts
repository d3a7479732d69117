/** A decoded picture of the platform's image codec. */
export interface CodecImage {
  readonly width: number;
  readonly height: number;
  /** The picture scaled to exactly this size (the nearest source pixel where the platform lets us choose). */
  resize(width: number, height: number): Promise<CodecImage>;
  /** The picture as JPEG of the given quality (1 to 100). */
  encodeJpeg(quality: number): Promise<Uint8Array>;
}

/** Decodes, scales and encodes pictures; the format is recognised from the content. */
export interface ImageCodec {
  /** The decoded picture; null when the bytes are no picture this platform can read. */
  decode(bytes: Uint8Array): Promise<CodecImage | null>;
}
