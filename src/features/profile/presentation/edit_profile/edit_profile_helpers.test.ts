/*
 * Pins the edges of the signature and nickname rules: empty and multi-unit text, cutting at the
 * limit, and binding answers of the wrong shape.
 */
import { clipRemark, remarkCounterText, wechatNicknameOf } from './edit_profile_helpers';

describe('edit profile rules', () => {
  // In the last row the first emoji is four code points joined into one picture and the second is
  // one, hence 5.
  it.each([
    ['', '0/100'],
    ['攀岩爱好者', '5/100'],
    // An emoji is one character of the counter, though two UTF-16 units.
    ['🧗‍♀️🧗', '5/100'],
  ])('counter of %j reads %s', (remark, text) => expect(remarkCounterText(remark)).toBe(text));

  it('cuts a signature at 100 units and leaves a shorter one', () => {
    expect(clipRemark('岩'.repeat(120))).toHaveLength(100);
    expect(clipRemark('短')).toBe('短');
  });

  // A nickname counts only as a string inside an object; the other shapes give null without
  // throwing.
  it.each([
    [{ wechat: { nickname: '小溪' } }, '小溪'],
    [{ wechat: { nickname: 3 } }, null],
    [{ wechat: null }, null],
    [{ wechat: '小溪' }, null],
    [{}, null],
  ])('the nickname of %j is %p', (answer, name) => expect(wechatNicknameOf(answer)).toBe(name));
});
