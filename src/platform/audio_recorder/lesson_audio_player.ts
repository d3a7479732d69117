/*
 * A player for one audio address through expo-audio (the system player on
 * the device, an <audio> element in the browser). The page subscribes to its
 * status: playing, position, duration, buffering and the error text.
 */

export interface LessonAudioStatus {
  readonly playing: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 until known. */
  readonly duration: number;
  readonly buffering: boolean;
  readonly error: string | null;
}

export interface LessonAudioPlayer {
  onStatus(listener: (status: LessonAudioStatus) => void): () => void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  release(): void;
}

type PlayerFactory = (url: string) => LessonAudioPlayer;

function expoAudioPlayer(url: string): LessonAudioPlayer {
  // Loaded on first use, so that the pages' modules load without the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createAudioPlayer } = require('expo-audio') as typeof import('expo-audio');
  const player = createAudioPlayer({ uri: url }, { updateInterval: 250 });
  return {
    onStatus(listener) {
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        const error = (status as { error?: unknown }).error;
        listener({
          playing: status.playing,
          position: status.currentTime,
          duration: Number.isFinite(status.duration) ? status.duration : 0,
          buffering: status.isBuffering || !status.isLoaded,
          error: typeof error === 'string' && error !== '' ? error : status.playbackState === 'error' ? '无法播放' : null,
        });
      });
      return () => subscription.remove();
    },
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (seconds) => player.seekTo(seconds),
    release: () => player.release(),
  };
}

let factory: PlayerFactory = expoAudioPlayer;

export function createLessonAudioPlayer(url: string): LessonAudioPlayer {
  return factory(url);
}

/** Replaces the player (tests); null goes back to expo-audio. */
export function setLessonAudioPlayerFactory(next: PlayerFactory | null): void {
  factory = next ?? expoAudioPlayer;
}
