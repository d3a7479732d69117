/*
 * Drives StreamingReveal without a view by feeding it texts and frame times by hand. The tests
 * check how fast characters appear, when the ticking stops and how the shown text is split into
 * opaque and fading spans.
 */
import { FADE_SECONDS, StreamingReveal } from './streaming_reveal';

const x = (n: number) => 'x'.repeat(n);

/** Runs frames of `dt` seconds until the ticker stops (or a limit), returning the elapsed time. */
function runToEnd(r: StreamingReveal, dt: number, from = 0, limit = 10_000): number {
  let e = from;
  for (let i = 0; i < limit && r.ticking; i++) {
    // frame() takes the time since the ticker started, not the step, so the steps are added up.
    e += dt;
    r.frame(e);
  }
  return e;
}

describe('StreamingReveal', () => {
  it('shows a text that does not stream whole, without ticking', () => {
    const r = new StreamingReveal('hello', false, 300);
    expect(r.ticking).toBe(false);
    expect(r.spans()).toEqual([{ text: 'hello', opacity: 1 }]);
  });

  // The rate is the backlog over 0.4 s, or 0.15 s when draining, but at least 300: 1000 ÷ 0.4 =
  // 2500, 10 ÷ 0.4 = 25 is raised to 300, 120 ÷ 0.4 lands on 300, 300 ÷ 0.15 = 2000, and 30 ÷ 0.15
  // = 200 is raised.
  it.each([
    // backlog, draining, first frame rate (chars/s)
    [1000, false, 2500],
    [10, false, 300],
    [120, false, 300],
    [300, true, 2000],
    [30, true, 300],
  ])('a backlog of %i (draining %s) is revealed at %i chars/s in the first frame', (backlog, draining, rate) => {
    const r = new StreamingReveal('', true, 300);
    r.update(x(backlog), true);
    // The same text with streaming off, while nothing is revealed yet, starts the drain.
    if (draining) r.update(x(backlog), false);
    r.frame(0.001);
    expect(r.revealed).toBeCloseTo(rate * 0.001, 6);
  });

  it('slows down as the backlog shrinks and never drops under the minimum rate', () => {
    const r = new StreamingReveal(x(1000), true, 300);
    let e = 0;
    let previous = Infinity;
    for (let i = 0; i < 30; i++) {
      const rate = r.rate();
      expect(rate).toBeLessThanOrEqual(previous);
      expect(rate).toBeGreaterThanOrEqual(300);
      previous = rate;
      e += 1 / 60;
      r.frame(e);
    }
  });

  it('reveals nothing on a frame with no time passed', () => {
    const r = new StreamingReveal(x(50), true, 300);
    r.frame(0);
    expect(r.revealed).toBe(0);
    expect(r.clock).toBe(0);
  });

  it('spreads the reveal times of one frame evenly over it', () => {
    const r = new StreamingReveal(x(1000), true, 300);
    r.frame(0.004); // 2500 chars/s → 10 characters
    expect(r.revealTimes).toHaveLength(10);
    // Ten characters in 4 ms are 0.4 ms apart, and the last one falls on the end of the frame.
    expect(r.revealTimes[0]).toBeCloseTo(0.0004, 9);
    expect(r.revealTimes[9]).toBeCloseTo(0.004, 9);
  });

  it('keeps ticking after the end of the stream until the last character has faded in', () => {
    const r = new StreamingReveal(x(300), true, 300);
    r.update(x(300), false);
    expect(r.draining).toBe(true);
    let e = 0;
    let revealedAllAt = -1;
    // The time limit keeps a ticker that never stops from hanging the test.
    while (r.ticking && e < 5) {
      e += 1 / 60;
      r.frame(e);
      if (revealedAllAt < 0 && r.revealed >= 300) revealedAllAt = r.clock;
    }
    expect(r.ticking).toBe(false);
    expect(r.draining).toBe(false);
    // The last character's time is the end of the frame that showed it, and its fade starts there.
    // The bound leaves one frame of slack.
    expect(r.clock - revealedAllAt).toBeGreaterThanOrEqual(FADE_SECONDS - 1 / 60);
    expect(r.spans()).toEqual([{ text: x(300), opacity: 1 }]);
  });

  it('types a replaced text out again from its start while streaming', () => {
    const r = new StreamingReveal('first answer', true, 300);
    runToEnd(r, 1 / 60);
    // The new text doesn't begin with the old one, so the reveal starts over and the stopped
    // ticker runs again.
    r.update('second', true);
    expect(r.revealed).toBe(0);
    expect(r.ticking).toBe(true);
    expect(r.spans()).toEqual([]);
  });

  it('shows a replaced text whole when not streaming', () => {
    const r = new StreamingReveal('abc', false, 300);
    r.update('xyz', false);
    expect(r.ticking).toBe(false);
    expect(r.spans()).toEqual([{ text: 'xyz', opacity: 1 }]);
  });

  it('shows a changed finished text whole at once', () => {
    const r = new StreamingReveal('abc', false, 300);
    // This text extends the old one, so it takes a different path through update() than a replaced
    // text, with the same outcome.
    r.update('abcdef', false);
    expect(r.ticking).toBe(false);
    expect(r.spans()).toEqual([{ text: 'abcdef', opacity: 1 }]);
  });

  it('does nothing when a stream ends with everything shown and faded', () => {
    const r = new StreamingReveal('abc', true, 300);
    const e = runToEnd(r, 1 / 60);
    expect(r.ticking).toBe(false);
    r.update('abc', false);
    expect(r.ticking).toBe(false);
    expect(r.draining).toBe(false);
    expect(e).toBeGreaterThan(0);
  });

  it('never splits a surrogate pair at the cut or at the start of the fading tail', () => {
    const r = new StreamingReveal('ab😀cd', true, 300);
    // The emoji fills indexes 2 and 3. A cut at 3 would keep only its first half, so it moves back
    // to 2.
    r.revealed = 3; // between the two halves of the emoji
    r.clock = 1;
    // Times equal to the clock give every character opacity 0, so each one gets its own span.
    r.revealTimes = [1, 1, 1];
    const spans = r.spans();
    expect(spans.map((s) => s.text).join('')).toBe('ab');
    r.revealed = 4;
    r.revealTimes = [1, 1, 1, 1];
    expect(r.spans().map((s) => s.text)).toEqual(['a', 'b', '😀']);
  });

  it('fades at most 60 characters; the rest is one opaque span', () => {
    const r = new StreamingReveal(x(500), true, 300);
    r.frame(0.1); // 250 characters in one frame, all still fading
    const spans = r.spans();
    // At 500 ÷ 0.4 = 1250 characters a second, 0.1 s reveals 125, which leaves 65 in the prefix.
    expect(spans[0]).toEqual({ text: x(Math.floor(r.revealed) - 60), opacity: 1 });
    expect(spans.length).toBe(61);
    expect(spans.slice(1).every((s) => s.opacity < 1)).toBe(true);
  });

  it('gives fading characters their opacity from the time since they appeared', () => {
    const r = new StreamingReveal(x(100), true, 300);
    r.frame(0.02); // backlog 100 ÷ 0.4 s is under the minimum: 300 chars/s, 6 characters
    expect(Math.floor(r.revealed)).toBe(6);
    const op = r.spans().map((s) => s.opacity);
    // The first of six characters appeared a sixth into the frame, so its opacity is about 0.067;
    // the last appeared at its end and has 0.
    expect(op[0]).toBeCloseTo((0.02 - 0.02 / 6) / FADE_SECONDS, 6);
    expect(op[5]).toBe(0);
  });
});
