import type { ViewCaptureOptions, ViewCaptureTarget, ViewCapturer } from './view_capture_types';

/**
 * The capture of the tests and of Node: answers what the test put in
 * (bytes, or a function of the request), by default null (nothing rendered),
 * and remembers every request.
 */
export class SimulatedViewCapturer implements ViewCapturer {
  readonly requests: { target: ViewCaptureTarget; options: ViewCaptureOptions }[] = [];
  private _answer: Uint8Array | null | Error | ((target: ViewCaptureTarget, options: ViewCaptureOptions) => Uint8Array | null) =
    null;

  /** The next and later answers: bytes, null, an error to throw, or a function of the request. */
  answerWith(
    answer: Uint8Array | null | Error | ((target: ViewCaptureTarget, options: ViewCaptureOptions) => Uint8Array | null),
  ): void {
    this._answer = answer;
  }

  async captureBoundaryAsPng(target: ViewCaptureTarget, options: ViewCaptureOptions): Promise<Uint8Array | null> {
    this.requests.push({ target, options });
    const answer = this._answer;
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer(target, options) : answer;
  }
}
