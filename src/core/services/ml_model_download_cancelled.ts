/** The failure of a model download that was cancelled; callers tell it apart by its type. */
export class MlModelDownloadCancelled extends Error {
  override readonly name = 'MlModelDownloadCancelled';

  constructor() {
    super('下载已取消');
  }

  override toString(): string {
    return this.message;
  }
}
