import type { XiaohongshuChannel, XiaohongshuImageNote } from './xiaohongshu_channel_types';

/**
 * Xiaohongshu without the app: the local run and the tests. Answers true and
 * remembers each note; tests set another reply or a failure.
 */
export class SimulatedXiaohongshuChannel implements XiaohongshuChannel {
  /** What the next calls answer (true, false, null …), unless `failure` is set. */
  reply: unknown = true;
  failure: Error | null = null;
  readonly notes: XiaohongshuImageNote[] = [];

  async shareImageNote(note: XiaohongshuImageNote): Promise<unknown> {
    this.notes.push({ ...note });
    if (this.failure) throw this.failure;
    return this.reply;
  }

  reset(): void {
    this.reply = true;
    this.failure = null;
    this.notes.length = 0;
  }
}
