/*
 * Runs one table of accepted texts and one of refused texts through five shared field specs, then
 * checks signed money on its own. A refusal must give the same message through each of the three
 * ways to read a field. The specs differ in which optional messages they set, so the tables also
 * cover the fallbacks from one message to another. Many rows sit on the edge of a range or one
 * step past it.
 */
import {
  checkedNumber,
  decimalField,
  integerField,
  moneyField,
  numberFieldError,
  parseNumberField,
  PG_INTEGER_MAX,
  PG_INTEGER_MIN,
} from './number_field';

const whole = integerField({ invalid: '请输入整数' });
/**
 * No range message is set: -1 gets the negative text, while 3000000000 gets the built text with 0
 * and 2147483647 as its bounds.
 */
const count = integerField({ invalid: '请输入整数', negative: '不能为负数' }, { min: 0 });
const minutes = integerField({ invalid: '分钟数', range: '分钟数', empty: '分钟数' }, { min: 1, max: 1440 });
/**
 * The default range is every finite double, so 400 nines overflow to Infinity and get the message
 * without bounds. 1e999 never gets that far, because the pattern already refuses an exponent.
 */
const decimal = decimalField({ invalid: '请输入数字' });
const money = moneyField({ invalid: '金额不对', decimals: '两位小数', negative: '不能为负', range: '金额过大' });

describe('parseNumberField', () => {
  it.each([
    // Whole numbers: the integer column's range, edges included.
    ['whole', whole, ' 12 ', 12],
    ['whole', whole, '+4', 4],
    ['whole', whole, '-0', 0],
    ['whole', whole, String(PG_INTEGER_MAX), PG_INTEGER_MAX],
    ['whole', whole, String(PG_INTEGER_MIN), PG_INTEGER_MIN],
    ['whole', whole, '0000000000000000000000007', 7],
    ['whole', whole, '', null],
    ['minutes', minutes, '1440', 1440],
    // Decimals: plain notation, any finite double.
    ['decimal', decimal, '.5', 0.5],
    ['decimal', decimal, '5.', 5],
    ['decimal', decimal, '-120.1', -120.1],
    ['decimal', decimal, '3000000000', 3e9],
    // Money: two decimals and ten digits before the point, exactly the typed amount.
    ['money', money, '9999999999.99', 9999999999.99],
    ['money', money, '0.1', 0.1],
    ['money', money, '1332.33', 1332.33],
  ])('%s %j reads as %p', (_name, spec, text, value) => {
    // toEqual tells 0 from -0, so the "-0" row holds only because the parser turns -0 into 0.
    expect(parseNumberField(text, spec)).toEqual({ ok: true, value });
  });

  it.each([
    ['whole', whole, 'abc', '请输入整数'],
    ['whole', whole, '1.5', '请输入整数'],
    ['whole', whole, '1e3', '请输入整数'],
    ['whole', whole, 'NaN', '请输入整数'],
    ['whole', whole, 'Infinity', '请输入整数'],
    ['whole', whole, '１２', '请输入整数'],
    ['whole', whole, '1 2', '请输入整数'],
    ['whole', whole, String(PG_INTEGER_MAX + 1), '请输入 -2147483648 到 2147483647 之间的整数'],
    ['whole', whole, String(PG_INTEGER_MIN - 1), '请输入 -2147483648 到 2147483647 之间的整数'],
    ['whole', whole, '9'.repeat(400), '请输入 -2147483648 到 2147483647 之间的整数'],
    ['count', count, '-1', '不能为负数'],
    ['count', count, '3000000000', '请输入 0 到 2147483647 之间的整数'],
    ['minutes', minutes, '0', '分钟数'],
    ['minutes', minutes, '', '分钟数'],
    ['decimal', decimal, '1e999', '请输入数字'],
    ['decimal', decimal, '1.2.3', '请输入数字'],
    ['decimal', decimal, '30,5', '请输入数字'],
    ['decimal', decimal, '.', '请输入数字'],
    ['decimal', decimal, '9'.repeat(400), '数值超出范围'],
    ['decimal', decimal, `-${'9'.repeat(400)}.5`, '数值超出范围'],
    ['money', money, '12345678901234567890', '金额过大'],
    ['money', money, '10000000000', '金额过大'],
    ['money', money, '1.234', '两位小数'],
    ['money', money, '-5', '不能为负'],
    ['money', money, '12,5', '金额不对'],
  ])('%s %j is refused with %p', (_name, spec, text, message) => {
    expect(parseNumberField(text, spec)).toEqual({ ok: false, message });
    expect(numberFieldError(text, spec)).toBe(message);
    // toThrow accepts a message that merely contains the text, so the two checks above pin the
    // exact wording.
    expect(() => checkedNumber(text, spec)).toThrow(message);
  });

  it('gives signed money its negative range', () => {
    const signed = moneyField({ invalid: 'x' }, { allowNegative: true });
    expect(parseNumberField('-9999999999.99', signed)).toEqual({ ok: true, value: -9999999999.99 });
    // With a minimum below 0 the negative message cannot apply, so the text is built from both
    // bounds.
    expect(parseNumberField('-10000000000', signed)).toEqual({ ok: false, message: '请输入 -9999999999.99 到 9999999999.99 之间的数字' });
  });
});
