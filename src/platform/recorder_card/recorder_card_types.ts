/**
 * The recorder card's two platform channels: calls from the app to the
 * native plug-in, and one broadcast stream of event messages back. Calls only
 * ask for something; every answer arrives later as an event message (a map
 * `{ cmd, data }`, its JSON text, or the raw bytes of a file chunk).
 */

export const RECORDER_METHOD_CHANNEL = 'com.quarn.tarnwick_recorder/methods';
export const RECORDER_EVENT_CHANNEL = 'com.quarn.tarnwick_recorder/events';

export type RecorderCardMethod =
  | 'startSearch'
  | 'stopSearch'
  | 'connect'
  | 'disconnect'
  | 'getSn'
  | 'getRecordState'
  | 'getRecordFileList'
  | 'startGetFile'
  | 'deleteFile'
  | 'startRecord'
  | 'stopRecord';

export interface RecorderCardChannel {
  /** Makes one call; resolves once the native side took it, rejects with the channel's error. */
  invoke(method: RecorderCardMethod, args?: Record<string, unknown>): Promise<void>;
  /**
   * Listens to the event messages from now on (no replay); the native stream
   * runs while at least one listener is subscribed. Returns the unsubscribe.
   */
  listen(listener: (message: unknown) => void): () => void;
}
