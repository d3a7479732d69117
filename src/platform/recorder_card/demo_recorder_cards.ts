import { base64ToBytes } from '@/core/utils/byte_arrays';

import { RECORDER_CARD_CLIPS } from './recorder_card_clips';
import { SimulatedRecorderCard, SimulatedRecorderChannel } from './simulated_recorder_card';

/*
 * The cards of the local run and the web build: two cards in range, the
 * first holding two recordings of real Opus audio named after their start
 * times (today, local time), the second none. A finished recording on either
 * adds a short clip.
 */

export const DEMO_CARD_ADDRESSES = { first: 'C4:7F:51:0A:22:01', second: 'C4:7F:51:0A:22:02' } as const;

function stampToday(hour: number, minute: number): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}_${p(hour)}${p(minute)}00`;
}

let channel: SimulatedRecorderChannel | null = null;

/** The simulated cards of this process (one set, shared by every caller). */
export function demoRecorderCardChannel(): SimulatedRecorderChannel {
  if (channel) return channel;
  const clip = (key: keyof typeof RECORDER_CARD_CLIPS) => ({
    bytes: base64ToBytes(RECORDER_CARD_CLIPS[key].base64),
    seconds: RECORDER_CARD_CLIPS[key].seconds,
  });
  const warmUp = clip('warmUp');
  const footwork = clip('footwork');
  const liveTake = clip('liveTake');
  channel = new SimulatedRecorderChannel([
    new SimulatedRecorderCard({
      name: 'Tarnwick R1',
      address: DEMO_CARD_ADDRESSES.first,
      sn: 'TW-R1-000731',
      files: [
        { name: `REC_${stampToday(9, 30)}.opus`, ...warmUp },
        { name: `REC_${stampToday(10, 45)}.opus`, ...footwork },
      ],
      recordingClip: liveTake,
    }),
    new SimulatedRecorderCard({ name: 'Tarnwick R1', address: DEMO_CARD_ADDRESSES.second, sn: 'TW-R1-000912', recordingClip: liveTake }),
  ], { timing: { chunkBytes: 1024, chunkGapMs: 40 } });
  return channel;
}

export function createDemoRecorderCardChannel(): SimulatedRecorderChannel {
  return demoRecorderCardChannel();
}
