import { scanFromURLAsync } from 'expo-camera';

import type { ScannedCode } from '@/platform/barcode_scanner';

export type PictureCodeReader = (uri: string) => Promise<readonly ScannedCode[]>;

const cameraReader: PictureCodeReader = async (uri) => (await scanFromURLAsync(uri)).map((r) => ({ rawValue: r.data ?? null }));

let reader: PictureCodeReader = cameraReader;

/** The codes the scanner finds in a picture file. */
export const readPictureCodes: PictureCodeReader = (uri) => reader(uri);

/** Replaces the picture reader (tests); null restores the camera module's. */
export function setPictureCodeReader(next: PictureCodeReader | null): void {
  reader = next ?? cameraReader;
}
