import { readBlobBytes } from '@/core/network/file_source_types';
import { recordingFiles } from '@/platform/recorder_card';

import type { PlatformAudioRecorder, RecordedAudio } from './audio_recorder_types';
import { LESSON_AUDIO_SETTINGS } from './audio_recorder_types';

/**
 * What the browser's MediaRecorder can write, best first, with the file
 * extension each takes: AAC-LC in MPEG-4 as on the phone, else Opus in WebM
 * or Ogg (a bare "audio/mp4" is not taken: Chromium fills it with Opus).
 */
const WEB_FORMATS = [
  { mimeType: LESSON_AUDIO_SETTINGS.webMimeType, contentType: 'audio/mp4', extension: '.m4a' },
  { mimeType: 'audio/webm;codecs=opus', contentType: 'audio/webm', extension: '.webm' },
  { mimeType: 'audio/ogg;codecs=opus', contentType: 'audio/ogg', extension: '.ogg' },
] as const;

type WebFormat = (typeof WEB_FORMATS)[number];

/** The format this browser records lesson audio in. */
export function webRecordingFormat(): WebFormat | null {
  if (typeof MediaRecorder === 'undefined') return null;
  return WEB_FORMATS.find((f) => MediaRecorder.isTypeSupported(f.mimeType)) ?? null;
}

function withExtension(path: string, extension: string): string {
  return path.replace(/\.[^./]*$/, '') + extension;
}

/**
 * The browser's MediaRecorder over a microphone stream of 16 kHz mono with
 * gain control, echo cancellation and noise suppression off. The recorded
 * bytes go into the recording files at the path (its extension follows the
 * format the browser offered).
 */
class WebAudioRecorder implements PlatformAudioRecorder {
  private _session: { recorder: MediaRecorder; stream: MediaStream; chunks: Blob[]; path: string; format: WebFormat } | null = null;

  async requestPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia || !webRecordingFormat()) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async start(path: string): Promise<void> {
    const format = webRecordingFormat();
    if (!format) throw new Error('This browser cannot record audio');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: LESSON_AUDIO_SETTINGS.numberOfChannels,
        sampleRate: LESSON_AUDIO_SETTINGS.sampleRate,
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
      },
    });
    const recorder = new MediaRecorder(stream, { mimeType: format.mimeType, audioBitsPerSecond: LESSON_AUDIO_SETTINGS.bitRate });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    recorder.start(1000);
    this._session = { recorder, stream, chunks, path: withExtension(path, format.extension), format };
  }

  private async _finish(): Promise<{ blob: Blob; path: string; format: WebFormat } | null> {
    const session = this._session;
    this._session = null;
    if (!session) return null;
    if (session.recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        session.recorder.onstop = () => resolve();
        session.recorder.stop();
      });
    }
    for (const track of session.stream.getTracks()) track.stop();
    return { blob: new Blob(session.chunks, { type: session.format.contentType }), path: session.path, format: session.format };
  }

  async stop(): Promise<RecordedAudio | null> {
    const done = await this._finish();
    if (!done || done.blob.size === 0) return null;
    await recordingFiles().write(done.path, await readBlobBytes(done.blob));
    return { path: done.path, contentType: done.format.contentType };
  }

  async cancel(): Promise<void> {
    const done = await this._finish();
    if (done) await recordingFiles().remove(done.path);
  }
}

export function createPlatformAudioRecorder(): PlatformAudioRecorder {
  return new WebAudioRecorder();
}
