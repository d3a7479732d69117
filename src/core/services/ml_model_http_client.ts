import { announcedLength, failureText, responseChunks } from '@/core/network/http_download';
import { NetworkError } from '@/core/network/http_errors';

import { modelFetch } from './ml_model_fetch';

export interface MlModelHttpResponse {
  status: number;
  /** The announced body length when given and the body is not content-encoded; else null. */
  contentLength: number | null;
  /** The body in arriving pieces; read once. Transport failures and closing are `NetworkError`s. */
  chunks(): AsyncIterable<Uint8Array>;
}

/**
 * One streamed GET of a model file whose connection can be closed from
 * outside at any time: closing aborts the request, and a body read that is
 * waiting then fails as a transport error.
 */
export class MlModelHttpClient {
  private readonly _controller = new AbortController();
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  async get(url: string): Promise<MlModelHttpResponse> {
    if (this._closed) throw new NetworkError('Connection closed', url);
    let response: Response;
    try {
      response = await modelFetch(url, { method: 'GET', signal: this._controller.signal });
    } catch (error) {
      throw new NetworkError(this._closed ? 'Connection closed' : failureText(error), url, { cause: error });
    }
    const isClosed = () => this._closed;
    return {
      status: response.status,
      contentLength: announcedLength(response.headers),
      chunks: () =>
        responseChunks(
          response,
          (error) =>
            new NetworkError(isClosed() ? 'Connection closed while receiving data' : failureText(error), url, { cause: error }),
          'cancel',
        ),
    };
  }

  /** Aborts the request and its body; a second close does nothing. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._controller.abort();
  }
}
