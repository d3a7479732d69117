/*
 * Checks the typewriter in two layers: markdownRevealStep as plain arithmetic, and MarkdownReveal
 * driven by hand. No real ticker runs; the tests pass frame() a growing elapsed time in seconds,
 * from which it derives each step's length.
 */
import { MarkdownReveal, markdownRevealStep } from './markdown_reveal';

const x = (n: number) => 'x'.repeat(n);

describe('markdown reply typewriter', () => {
  it.each([
    // revealed, dt, length, streaming, next
    [0, 0.1, 1000, true, 880], // never more than 120 behind
    [0, 0.1, 100, true, 30], // 300 chars/s
    [900, 0.1, 1000, true, 930],
    [700, 0.1, 1000, false, 900], // after the stream: remaining ÷ 0.15 = 2000 chars/s
    [990, 0.1, 1000, false, 1000], // 300 chars/s at least, clamped to the length
    [50, 0.01, 100, false, 53.333],
  ])('from %f over %f s of %i (streaming %s) reaches %f', (revealed, dt, length, streaming, next) => {
    expect(markdownRevealStep(revealed, dt, length, streaming)).toBeCloseTo(next, 2);
  });

  it('shows a finished reply whole at once and does not tick', () => {
    const r = new MarkdownReveal('**done**', false, false);
    expect(r.shownSource).toBe('**done**');
    expect(r.ticking).toBe(false);
  });

  it('keeps a 1,000-character stream within 120 characters of what was received', () => {
    const r = new MarkdownReveal('', true, false);
    let received = '';
    let e = 0;
    // Text arrives at 25 characters a frame but is typed at 5 (300 ÷ 60), so the backlog grows by
    // 20 a frame and reaches 120 at the sixth. From then on the lag limit sets the pace.
    for (let i = 0; i < 40; i++) {
      received += x(25);
      r.update(received, true);
      e += 1 / 60;
      r.frame(e);
      expect(r.revealed).toBeGreaterThanOrEqual(received.length - 120);
    }
    expect(received.length).toBe(1000);
  });

  it('shows the whole received text under reduced animations and stops once the stream ends', () => {
    const r = new MarkdownReveal('', true, true);
    r.update('a partial `code', true);
    expect(r.shownSource).toBe('a partial `code');
    r.update('a partial `code`', false);
    expect(r.ticking).toBe(false);
  });

  it('starts again from the beginning when the text is replaced by one that does not continue it', () => {
    const r = new MarkdownReveal('first reply', true, false);
    r.frame(1);
    // One second would type 300 characters; the step is clamped to the 11 there are.
    expect(r.revealed).toBe(11);
    r.update('another', true);
    expect(r.revealed).toBe(0);
    expect(r.shownSource).toBe('');
  });

  it('closes an open code fence in the shown source', () => {
    const r = new MarkdownReveal('text\n```ts\nconst a = 1;\n```\n', true, false);
    // Position 15 falls after "cons" in the code line, past the opening fence and before the
    // closing one. Setting revealed does not refresh shownSource, so a tiny frame follows that
    // adds 0.03 characters and recomputes it.
    r.revealed = 15;
    r.frame(0.0001);
    expect(r.shownSource.endsWith('\n```')).toBe(true);
  });

  it('stops ticking once the ended stream is fully shown', () => {
    const r = new MarkdownReveal(x(600), true, false);
    // The same text counts as a continuation, so revealed stays 0 and the whole 600 characters are
    // the backlog.
    r.update(x(600), false);
    let e = 0;
    // The bound of 5 seconds ends the loop should ticking stay true.
    while (r.ticking && e < 5) {
      e += 1 / 60;
      r.frame(e);
    }
    expect(r.revealed).toBe(600);
    // The backlog decays with a 0.15 s constant down to 45 characters, then goes at 300 chars/s: about 0.54 s.
    expect(e).toBeGreaterThan(0.45);
    expect(e).toBeLessThan(0.6);
  });
});
