/*
 * Checks the pure form and list rules of the coach pages without a server or rendering. Form cases
 * start from one valid form and patch only what they test, then follow it through number errors,
 * missing fields and payload. Other cases build a `StaffCoach` from JSON, so the model's parsing
 * is covered along with the rule that reads it.
 */
import { StaffCoach, StaffCoachFilters } from '@/data/models/staff_coach';

import {
  addSkill,
  bindButtonLabel,
  canOfferGalleryTile,
  coachFormFromCoach,
  coachNumberErrors,
  coachPayload,
  courseTypeLabel,
  EMPTY_COACH_FORM,
  linkedCourseIdsInStore,
  missingCoachFields,
  missingFieldsText,
  removeEvery,
  teachStoresText,
  type CoachFormValues,
} from './coach_form_rules';
import { coachFilterStoreLabel, coachFiltersFromSheet, coachFiltersWithSearch, coachStoreLine } from './coach_list_rules';

/**
 * Starts with both required fields filled. The patch is spread last, so a case can empty them
 * again, as the missing-field cases do.
 */
const form = (patch: Partial<CoachFormValues>): CoachFormValues => ({ ...EMPTY_COACH_FORM, name: '陈晨', mainStoreId: 's1', ...patch });

describe('coach payload', () => {
  it('sends every key in order, texts trimmed, with the empty defaults', () => {
    const payload = coachPayload(form({ name: '  陈晨 ', title: ' 抱石教练 ', intro: ' 你好 ', skills: ['抱石'], gallery: ['https://x/1.jpg'], teachStoreIds: ['s1', 's2'], experience: ' 3 ', sort: '' }));
    // `toEqual` ignores key order, so the order is checked separately on the key list.
    expect(Object.keys(payload)).toEqual(['name', 'store_id', 'title', 'level', 'avatar', 'is_visible', 'stores', 'skills', 'intro', 'achievements', 'gallery', 'experience', 'sort']);
    expect(payload).toEqual({
      name: '陈晨',
      store_id: 's1',
      title: '抱石教练',
      level: '',
      avatar: '',
      is_visible: true,
      stores: ['s1', 's2'],
      skills: ['抱石'],
      intro: '你好',
      achievements: '',
      gallery: ['https://x/1.jpg'],
      experience: 3,
      sort: null,
    });
  });

  // An optional sign and surrounding blanks are accepted, and an empty text means null and not 0.
  it.each([
    ['-2', -2],
    ['+4', 4],
    ['', null],
    [' 12 ', 12],
  ])('sends the whole number %p as %p', (text, value) => {
    expect(coachNumberErrors(form({ experience: text }))).toEqual({});
    expect(coachPayload(form({ experience: text })).experience).toBe(value);
  });

  // A typo or an overflow is refused with the field's message; it never goes out as null.
  it.each(['3.5', 'abc', '1e3', '99999999999999999999', '3000000000'])('refuses %p', (text) => {
    // The same bad text goes into both fields to show that each gets its own message. '1e3' is
    // refused although `Number` would read it as 1000, and '3000000000' is whole but above
    // 2147483647, the top of a 32-bit integer.
    const errors = coachNumberErrors(form({ experience: text, sort: text }));
    expect(Object.keys(errors)).toEqual(['experience', 'sort']);
    // Building the payload without looking at the errors first must still fail, and with the same
    // message the form would show.
    expect(() => coachPayload(form({ experience: text }))).toThrow(errors.experience);
  });

  it('sends level "不设置" and a cleared avatar as empty strings, the level and avatar when set', () => {
    expect(coachPayload(form({ level: null, avatar: null }))).toMatchObject({ level: '', avatar: '' });
    expect(coachPayload(form({ level: 'senior', avatar: 'https://x/a.png', visible: false }))).toMatchObject({ level: 'senior', avatar: 'https://x/a.png', is_visible: false });
  });

  // A name of blanks counts as missing. A store id counts as filled as soon as it is not null, so
  // 'unknown-store' passes here and is left for the server to judge.
  it.each([
    [{ name: '', mainStoreId: null }, ['姓名', '主门店'], '还需填写：姓名、主门店'],
    [{ name: '   ', mainStoreId: 's1' }, ['姓名'], '还需填写：姓名'],
    [{ name: '陈晨', mainStoreId: null }, ['主门店'], '还需填写：主门店'],
    [{ name: '陈晨', mainStoreId: 'unknown-store' }, [], null],
  ])('finds the missing fields of %j', (patch, missing, text) => {
    const found = missingCoachFields(form(patch));
    expect(found).toEqual(missing);
    if (text) expect(missingFieldsText(found)).toBe(text);
  });

  it('fills the form from a coach once: experience and sort as text, visible when absent, no empty store', () => {
    // Sort 0 must become '0' and not an empty text, which would be saved as null. The empty store
    // and level become null, so the store is reported as missing until one is picked.
    const coach = StaffCoach.fromJson({ id: 'c1', name: '陈晨', store_id: '', level: '', experience: 6, sort: 0, stores: ['s2'], skills: ['难度'], gallery: ['g'] });
    expect(coachFormFromCoach(coach)).toMatchObject({ name: '陈晨', mainStoreId: null, level: null, experience: '6', sort: '0', visible: true, teachStoreIds: ['s2'], skills: ['难度'], gallery: ['g'] });
    // An explicit false has to survive; only an absent flag falls back to visible.
    expect(coachFormFromCoach(StaffCoach.fromJson({ id: 'c2', is_visible: false })).visible).toBe(false);
  });
});

describe('coach form parts', () => {
  // An accepted tag is trimmed and empties the entry. A duplicate or blank entry stays exactly as
  // typed, blanks included.
  it.each([
    [['抱石'], ' 难度 ', ['抱石', '难度'], ''],
    [['抱石'], '抱石', ['抱石'], '抱石'],
    [['抱石'], '   ', ['抱石'], '   '],
  ])('adds the skill entry: %j + %p', (skills, entry, next, left) => {
    expect(addSkill(skills, entry)).toEqual({ skills: next, entry: left });
  });

  it('removes every equal gallery URL or tag', () => {
    expect(removeEvery(['a', 'b', 'a'], 'a')).toEqual(['b']);
  });

  // Pending uploads take up places too: 4 uploaded and 1 pending make 5, the maximum, so the tile
  // goes.
  it.each([
    [4, 1, false],
    [4, 0, true],
    [0, 4, true],
    [5, 0, false],
  ])('offers the add tile with %p uploaded and %p pending: %p', (uploaded, pending, offered) => {
    expect(canOfferGalleryTile(uploaded, pending)).toBe(offered);
  });

  it('names teaching stores by their options, an unknown id by itself', () => {
    expect(teachStoresText([{ id: 's1', name: '南山店' }], ['s1', 'sx'])).toBe('南山店、sx');
    expect(teachStoresText([], [])).toBeNull();
  });

  // A type without a label, such as 'bouldering', is shown as stored, while null gives no label at
  // all.
  it.each([
    ['public', '公开课'],
    ['training_camp', '训练营'],
    ['private', '私教课'],
    ['activity', '活动课'],
    ['experience', '体验课'],
    ['bouldering', 'bouldering'],
    [null, null],
  ])('labels the course type %p as %p', (type, label) => {
    expect(courseTypeLabel(type)).toBe(label);
  });

  it('marks a course linked only in the chosen store', () => {
    const linked = [
      { id: 'l1', courseId: 'k1', storeId: 's1', name: null, type: null },
      { id: 'l2', courseId: 'k2', storeId: 's2', name: null, type: null },
    ];
    expect([...linkedCourseIdsInStore(linked, 's1')]).toEqual(['k1']);
    // With no store chosen nothing counts as linked, even though the coach has links.
    expect([...linkedCourseIdsInStore(linked, null)]).toEqual([]);
  });

  // Busy wins over the count: 3 selected courses still give '处理中…'.
  it.each([
    [false, 0, '绑定'],
    [false, 3, '绑定 3 门'],
    [true, 3, '处理中…'],
  ])('labels the bind button (busy %p, %p selected) %p', (busy, n, label) => {
    expect(bindButtonLabel(busy, n)).toBe(label);
  });
});

describe('coach list rules', () => {
  // The count is not the number of filled fields: three set filters give 2, and all nulls give 1
  // while the defaults give 0.
  it.each([
    [StaffCoachFilters.defaults, 0],
    [{ storeId: null, status: null, keyword: null }, 1],
    [{ storeId: 's1', status: 'inactive', keyword: 'x' }, 2],
  ])('counts the filters %j as %p', (filters, count) => {
    expect(StaffCoachFilters.activeCount(filters)).toBe(count);
  });

  it('takes a blank search as no keyword and keeps store and status', () => {
    const filters = { storeId: 's1', status: null, keyword: '陈' };
    expect(coachFiltersWithSearch(filters, '   ')).toEqual({ storeId: 's1', status: null, keyword: null });
    expect(coachFiltersWithSearch(filters, ' 许 ')).toEqual({ storeId: 's1', status: null, keyword: '许' });
  });

  it('keeps the keyword of the filters the sheet was opened with', () => {
    // The sheet's null store replaces 's1', since null is a real choice there ("全部"), but the
    // keyword is carried over.
    expect(coachFiltersFromSheet({ storeId: 's1', status: null, keyword: '陈' }, null, 'active')).toEqual({ storeId: null, status: 'active', keyword: '陈' });
  });

  it.each([
    [null, '全部'],
    ['s1', '南山店'],
    ['s9', '已选门店'],
  ])('labels the main store chip of %p as %p', (storeId, label) => {
    // 's9' has no option in the list, so the chip says that some store is chosen without showing
    // its id.
    expect(coachFilterStoreLabel(storeId, [{ id: 's1', name: '南山店' }])).toBe(label);
  });

  it('adds the course count to the store line only when the coach has links', () => {
    // Three store names shorten to the first and '+2', and the two links add '2 门课'. The second
    // coach has neither names nor links, so the line is just its main store's name.
    const coach = StaffCoach.fromJson({ id: 'c', store_names: ['南山店', '福田店', '龙岗店'], coaches_courses: [{ id: 'l1' }, { id: 'l2' }] });
    expect(coachStoreLine(coach)).toBe('南山店 +2 · 2 门课');
    expect(coachStoreLine(StaffCoach.fromJson({ id: 'c', store: { name: '南山店' } }))).toBe('南山店');
  });
});
