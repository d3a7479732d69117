/*
 * Tests TarnwickRecorder against a hand-made channel that notes the calls and lets a test send
 * native messages. The tests check the arguments passed on, the late and single subscription to
 * the native stream, and what becomes of a message that fails to decode.
 */
import type { RecorderCardChannel } from '@/platform/recorder_card';

import { TarnwickRecorder } from './tarnwick_recorder';

function channel() {
  const listeners = new Set<(m: unknown) => void>();
  const calls: unknown[] = [];
  const c: RecorderCardChannel & { emit(m: unknown): void; listeners: Set<(m: unknown) => void> } = {
    listeners,
    async invoke(method, args) {
      calls.push([method, args]);
    },
    listen(l) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    emit(m) {
      // Loops over a copy, so a listener may unsubscribe while a message is being delivered.
      for (const l of [...listeners]) l(m);
    },
  };
  return { c, calls };
}

describe('TarnwickRecorder', () => {
  it('sends each call with exactly its arguments', async () => {
    const { c, calls } = channel();
    const recorder = new TarnwickRecorder(c);
    await recorder.connect('R1', 'AA:01');
    await recorder.startGetFile('A.opus', 40);
    await recorder.deleteFile('A.opus');
    await recorder.getSn();
    // A call without arguments shows up with undefined, not with an empty object.
    expect(calls).toEqual([
      ['connect', { name: 'R1', address: 'AA:01' }],
      ['startGetFile', { fileName: 'A.opus', offset: 40 }],
      ['deleteFile', { fileName: 'A.opus' }],
      ['getSn', undefined],
    ]);
  });

  it('listens to the native stream from the first use of its events until disposed', () => {
    const { c } = channel();
    const recorder = new TarnwickRecorder(c);
    expect(c.listeners.size).toBe(0);
    // Reading the getter is what subscribes; the second read gives the same stream and adds no
    // listener.
    void recorder.events;
    void recorder.events;
    expect(c.listeners.size).toBe(1);
    recorder.dispose();
    expect(c.listeners.size).toBe(0);
  });

  it('hands a message that does not decode to the unhandled-error handler and goes on', () => {
    const { c } = channel();
    const unhandled = jest.fn();
    const recorder = new TarnwickRecorder(c, unhandled);
    const seen: unknown[] = [];
    recorder.events.listen((e) => seen.push(e));
    // A connect_state of 2 makes the decoder throw, and the error reaches the handler. The message
    // with cmd 6 gives neither an event nor an error, and the last one still arrives, so the
    // failure did not end the stream.
    c.emit({ cmd: 2, data: { connect_state: 2 } });
    c.emit({ cmd: 6 });
    c.emit({ cmd: 7, data: { sn: 'S1' } });
    expect(unhandled).toHaveBeenCalledTimes(1);
    expect(String((unhandled.mock.calls[0] as [Error])[0].message)).toBe('unsupported connect_state: 2');
    expect(seen).toEqual([{ kind: 'deviceSn', sn: 'S1' }]);
  });
});
