/*
 * Pins the status texts, bar fractions and retry rule at their edges.
 */
import {
  gateBarFraction,
  gateOffersRetry,
  gateStatusLine,
} from './staff_route_models_gate_dialog_helpers';

describe('the gate dialog status', () => {
  // Percentages round but stop at 99: 22.86 reads 23, while 99.6 reads 99. At or beyond either end
  // the fraction is null, so the bar runs without a value.
  it.each([
    [0, '连接服务器…', null],
    [-0.2, '连接服务器…', null],
    [0.004, '0 %', 0.004],
    // Two pending models weighted 32 and 38, the first half done.
    [(0.5 * 32) / 70, '23 %', (0.5 * 32) / 70],
    [0.5, '50 %', 0.5],
    [0.996, '99 %', 0.996],
    [1, '即将完成…', null],
    [1.2, '即将完成…', null],
  ])('progress %d reads "%s"', (progress, line, fraction) => {
    expect(gateStatusLine(progress)).toBe(line);
    expect(gateBarFraction(progress)).toBe(fraction);
  });

  it.each([
    ['下载已取消', false],
    ['下载失败 HTTP 503', true],
    [null, true],
  ])('after "%s" a retry is offered: %s', (message, offered) => {
    expect(gateOffersRetry(message)).toBe(offered);
  });
});
