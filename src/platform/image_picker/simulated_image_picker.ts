import type {
  ImagePicker,
  PickedFile,
  PickImageOptions,
  PickMultiImageOptions,
  PickVideoOptions,
} from './image_picker_types';

export type SimulatedPickerCall =
  | { kind: 'image'; options: PickImageOptions }
  | { kind: 'multiImage'; options: PickMultiImageOptions }
  | { kind: 'video'; options: PickVideoOptions };

/** Pickers without a platform: every call is recorded and answered with what the test queued (default: cancelled). */
export class SimulatedImagePicker implements ImagePicker {
  readonly calls: SimulatedPickerCall[] = [];
  private readonly _answers: (PickedFile | PickedFile[] | null)[] = [];

  /** Queues the answer of the next call: a file, several files, or null for a cancelled pick. */
  answerNext(answer: PickedFile | PickedFile[] | null): this {
    this._answers.push(answer);
    return this;
  }

  async pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    this.calls.push({ kind: 'image', options });
    return this._one();
  }

  async pickMultiImage(options: PickMultiImageOptions = {}): Promise<PickedFile[]> {
    this.calls.push({ kind: 'multiImage', options });
    const answer = this._answers.shift() ?? null;
    if (answer === null) return [];
    return Array.isArray(answer) ? answer : [answer];
  }

  async pickVideo(options: PickVideoOptions): Promise<PickedFile | null> {
    this.calls.push({ kind: 'video', options });
    return this._one();
  }

  private _one(): PickedFile | null {
    const answer = this._answers.shift() ?? null;
    return Array.isArray(answer) ? (answer[0] ?? null) : answer;
  }
}
