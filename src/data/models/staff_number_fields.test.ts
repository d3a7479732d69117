/*
 * Pins down which typed texts the money and count parsers accept and the exact message given for
 * each refusal. The tables run with default options, while the separate cases cover emptyValue and
 * allowNegative. Whole results are compared, so rewording a message breaks these tests.
 */
import { parseStaffCountField, parseStaffMoneyField } from './staff_number_fields';

describe('parseStaffMoneyField', () => {
  // Too many decimals has its own message, apart from text that is no number; full-width digits
  // and exponents fall under the latter.
  it.each([
    ['359.4', { ok: true, value: 359.4 }],
    [' 12 ', { ok: true, value: 12 }],
    ['.5', { ok: true, value: 0.5 }],
    ['12.345', { ok: false, message: '金额最多两位小数' }],
    ['12a', { ok: false, message: '请输入正确的金额' }],
    ['1e3', { ok: false, message: '请输入正确的金额' }],
    ['１２', { ok: false, message: '请输入正确的金额' }],
    ['-5', { ok: false, message: '金额不能为负数' }],
    ['', { ok: false, message: '请输入金额' }],
  ])('reads %j', (text, expected) => {
    expect(parseStaffMoneyField(text)).toEqual(expected);
  });

  it('gives the empty value of an optional field, and negatives when allowed', () => {
    expect(parseStaffMoneyField('  ', { emptyValue: 0 })).toEqual({ ok: true, value: 0 });
    expect(parseStaffMoneyField('-5', { allowNegative: true })).toEqual({ ok: true, value: -5 });
  });
});

describe('parseStaffCountField', () => {
  // The text decides, not the value: 3.0 is refused although it is whole.
  it.each([
    ['5', { ok: true, value: 5 }],
    ['-3', { ok: false, message: '数量不能为负数' }],
    ['3.0', { ok: false, message: '请输入整数' }],
    ['x', { ok: false, message: '请输入整数' }],
    ['99999999999999999999', { ok: false, message: '数量过大' }],
  ])('reads %j', (text, expected) => {
    expect(parseStaffCountField(text)).toEqual(expected);
  });

  it('takes a signed adjustment where the field allows it', () => {
    expect(parseStaffCountField('-3', { allowNegative: true })).toEqual({ ok: true, value: -3 });
    expect(parseStaffCountField('', { emptyValue: 0 })).toEqual({ ok: true, value: 0 });
  });
});
