import { GalleryError, type GalleryFailureKind, type GallerySaver } from './gallery_types';

/**
 * The gallery of the local run and the tests: remembers what was saved;
 * tests script the next failure (a gallery refusal or a download failure).
 */
export class SimulatedGallery implements GallerySaver {
  readonly saved: { url: string; fileName: string }[] = [];
  /** The local files saved, in order. */
  readonly savedFiles: string[] = [];
  private _nextFailure: GalleryFailureKind | Error | null = null;

  failNext(failure: GalleryFailureKind | Error): void {
    this._nextFailure = failure;
  }

  async saveImageFromUrl(url: string, fileNamePrefix: string): Promise<void> {
    const failure = this._nextFailure;
    this._nextFailure = null;
    if (failure instanceof Error) throw failure;
    if (failure) throw new GalleryError(failure);
    this.saved.push({ url, fileName: `${fileNamePrefix}_${Date.now()}.png` });
  }

  async saveImageFile(path: string): Promise<void> {
    this._throwScriptedFailure();
    this.savedFiles.push(path);
  }

  private _throwScriptedFailure(): void {
    const failure = this._nextFailure;
    this._nextFailure = null;
    if (failure instanceof Error) throw failure;
    if (failure) throw new GalleryError(failure);
  }
}
