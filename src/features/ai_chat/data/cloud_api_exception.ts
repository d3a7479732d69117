/** An agent-cloud answer with status 400 or above. */
export class CloudApiException extends Error {
  constructor(
    readonly statusCode: number,
    readonly path: string,
  ) {
    super(`CloudApiException(${statusCode}, ${path})`);
    this.name = 'CloudApiException';
  }

  override toString(): string {
    return this.message;
  }
}
