/*
 * Checks how setters are named, scored against a query, grouped into letter sections and reached
 * by scrolling. A handful of shared setters covers Latin names, surnames from the table, a leading
 * digit and a blank name. Expected offsets are worked out from the fixed header and row heights,
 * so changing a height constant means changing them too.
 */
import {
  buildSetterSections,
  clampScrollOffset,
  letterIndexAt,
  routeSetterDisplayName,
  setterSearchScore,
  type SetterNames,
} from './route_setter_search';

const setter = (id: string, name: string, over: Partial<SetterNames> = {}): SetterNames => ({
  id,
  name,
  nameEn: null,
  nickname: null,
  certificationLevel: null,
  ...over,
});

const zhang = setter('1', '张伟');
const zoe = setter('2', 'Zoe');
const li = setter('3', '李明');
const digit = setter('4', '3号定线员');
const blank = setter('5', '');
const levelOnly = setter('6', '小雨', { certificationLevel: 'CWA 二级' });
const english = setter('7', '安然', { nameEn: 'Zhang' });

describe('setter display name', () => {
  // The first non-blank value wins, trimmed, in the order nickname, name, English name, level.
  it.each([
    [{ name: '张伟', nickname: ' 阿伟 ' }, '阿伟'],
    [{ name: ' ', nameEn: 'Ann', nickname: '' }, 'Ann'],
    [{ name: '', certificationLevel: ' L2 ' }, 'L2'],
    [{ name: '' }, '未命名定线员'],
  ])('%o reads %s', (over, name) => expect(routeSetterDisplayName(setter('x', '', over))).toBe(name));
});

describe('setter search score', () => {
  // The query "z" is 张伟's index letter and scores 0, while "zh" only begins the syllable "zhang"
  // and scores 2. 张周 has the initials "zz", an exact match. "han" sits inside "zhang" and gets 5.
  it.each([
    [zhang, '', 0],
    [zhang, 'z', 0],
    [zoe, 'z', 0],
    [li, 'z', null],
    [zhang, 'zh', 2],
    [zhang, 'zhang', 1],
    [english, 'zhang', 1],
    [setter('8', '张周'), 'zz', 1],
    [zhang, '伟', 4],
    [zhang, 'han', 5],
    [levelOnly, 'cwa', 6],
    [zoe, 'ZO', 2],
  ])('%o for %s scores %s', (s, q, score) => expect(setterSearchScore(s, q)).toBe(score));
});

describe('setter sections', () => {
  it('groups by initial, "#" last, offsets from fixed heights', () => {
    const sections = buildSetterSections([blank, digit, zoe, zhang, li, levelOnly], '');
    expect(sections.map((s) => s.letter)).toEqual(['L', 'Z', '#']);
    // With no query the scores tie at 0, so names sort by code unit: "zoe" comes before 张伟, and
    // the blank setter sorts by its fallback name.
    expect(sections.map((s) => s.setters.map((x) => x.id))).toEqual([['3'], ['2', '1'], ['4', '6', '5']]);
    expect(sections.map((s) => s.offset)).toEqual([0, 100, 256]);
    // "小雨" has no table initial: it sits under "#", its level makes its row 72 high.
    expect(sections[2].height).toBe(44 + 56 + 72 + 56);
  });

  // The three setters tie at score 1, since "9 zhang" loses its digit and space in the phonetic
  // forms. The tie puts A before Z, and "#" still goes last.
  it('with a query, the letter of the best score comes first and "#" stays last', () => {
    const sections = buildSetterSections([zhang, english, setter('9', '9 zhang')], 'zhang');
    expect(sections.map((s) => s.letter)).toEqual(['A', 'Z', '#']);
  });

  it('a level-only match comes after better scores of its letter', () => {
    const a = setter('a', 'Cwa Lee');
    const b = setter('b', 'Chen', { certificationLevel: 'cwa' });
    // "Cwa Lee" begins with the query and scores 2; Chen matches by level alone and scores 6, so
    // it follows despite its earlier name.
    const [c] = buildSetterSections([b, a], 'cwa');
    expect(c.setters.map((s) => s.id)).toEqual(['a', 'b']);
  });

  it('a level of blanks gives a 56-high row', () => {
    expect(buildSetterSections([setter('x', 'Amy', { certificationLevel: '  ' })], '')[0].height).toBe(100);
  });
});

describe('letter index', () => {
  // The cells are 72 ÷ 4 = 18 high, so 35 falls in cell 1; points outside clamp to 0 or 3.
  it.each([
    [0, 0],
    [35, 1],
    [-5, 0],
    [500, 3],
  ])('y %s picks letter %s of four in 72', (y, index) => expect(letterIndexAt(y, 72, 4)).toBe(index));
  it('no letters, no pick', () => expect(letterIndexAt(10, 72, 0)).toBeNull());
  it('a jump stops at the end of the list', () => expect(clampScrollOffset(900, 1000, 400)).toBe(600));
});
