/*
 * Checks that the initial is one whole visible character; the joined emoji row needs
 * Intl.Segmenter, since the code-point fallback would return 👩 alone.
 */
import { memberInitial } from './member_initial';

describe('member initial', () => {
  it.each([
    ['孙攀攀', '孙'],
    ['13566667777', '1'],
    ['', '·'],
    ['👩‍👧攀岩', '👩‍👧'],
  ])('the initial of %p is %p', (name, initial) => {
    expect(memberInitial(name)).toBe(initial);
  });
});
