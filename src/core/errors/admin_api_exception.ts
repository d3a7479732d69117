/**
 * A staff REST answer outside the 2xx range. Keeps the HTTP status so callers
 * can act on it (a 403 read as a hidden section, say); its text form is the
 * message alone.
 */
export class AdminApiException extends Error {
  override readonly name = 'AdminApiException';
  readonly statusCode: number;

  /** Without a server message the text is "请求失败（<status>）". */
  constructor(statusCode: number, message?: string | null) {
    super(message ?? `请求失败（${statusCode}）`);
    this.statusCode = statusCode;
  }

  override toString(): string {
    return this.message;
  }
}

export function isAdminApiException(error: unknown): error is AdminApiException {
  return error instanceof AdminApiException;
}
