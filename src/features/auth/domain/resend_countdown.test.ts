/*
 * Drives the resend countdown with fake timers, so a minute passes at once, and checks the button
 * label at its edges.
 */
import { ResendCountdown, sendCodeLabel } from './resend_countdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ResendCountdown', () => {
  it('counts 60 down to 0 once a second, then stops its timer', () => {
    const countdown = new ResendCountdown();
    const seen: number[] = [];
    countdown.listen((s) => seen.push(s));
    countdown.start();
    expect(countdown.seconds).toBe(60);
    jest.advanceTimersByTime(59_000);
    expect(countdown.seconds).toBe(1);
    jest.advanceTimersByTime(1_000);
    expect(countdown.seconds).toBe(0);
    expect(countdown.isCounting).toBe(false);
    // Reaching 0 does not stop the timer; the next tick finds the value below 1 and clears it.
    jest.advanceTimersByTime(1_000);
    expect(countdown.isRunning).toBe(false);
    // The 60 set by `start` plus 60 ticks, down to 0.
    expect(seen).toHaveLength(61);
    expect(seen.slice(0, 3)).toEqual([60, 59, 58]);
  });

  it('starts again from 60 with one timer, and stops with dispose', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    jest.advanceTimersByTime(10_000);
    countdown.start();
    jest.advanceTimersByTime(1_000);
    // Had the first timer survived, two ticks would have left 58.
    expect(countdown.seconds).toBe(59);
    countdown.dispose();
    jest.advanceTimersByTime(5_000);
    // Disposing stops the ticks but keeps the last value.
    expect(countdown.seconds).toBe(59);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    [0, '获取验证码'],
    [60, '60s'],
    [1, '1s'],
  ])('label at %i → %j', (seconds, label) => {
    expect(sendCodeLabel(seconds)).toBe(label);
  });
});
