/* The lesson form's rules, run by one test file per time zone. */
import {
  advancedDraft,
  advancedErrors,
  countFieldError,
  advancedRowText,
  afterCoursePick,
  collectOverrides,
  courseOptionRecord,
  courseTypeChips,
  durationChips,
  filterCourseOptions,
  genderDefaultLabel,
  numberHint,
  parseCustomDuration,
  reservableDefaultLabel,
  schedulePayload,
  toggleGender,
} from './edit_rules';

/**
 * Registers the shared Jest cases for the lesson form's rules when called, so each caller runs it
 * inside its own describe, while tests are being collected. Expected times are built from local
 * Date values and the remaining expectations hold no clock time, so the cases pass in whichever
 * time zone the calling file sets; fixed UTC strings belong in the calling files. The cases run
 * from the request body through the field checks, chips and course options to the advanced
 * overrides and their hints.
 */
export function editRuleCases(): void {
  describe('payload', () => {
    it('keeps the order, sends local times in UTC and merges the overrides last', () => {
      const start = new Date(2025, 2, 7, 9, 30);
      const body = schedulePayload({
        courseId: 'k1',
        storeId: 's1',
        coachId: 'c1',
        start,
        minutes: 90,
        capacityText: ' 12 ',
        costText: '0',
        overrides: { min_age: 6 },
      });
      // toEqual on objects ignores key order, so the key list is compared as an array; min_age
      // comes last because overrides are merged after the fixed fields.
      expect(Object.keys(body)).toEqual(['course_id', 'store_id', 'coach_id', 'start_time', 'end_time', 'capacity', 'cost', 'min_age']);
      expect(body.start_time).toBe(start.toISOString());
      // The end is the start instant plus 90 * 60,000 = 5,400,000 ms, which is elapsed time and
      // not wall-clock arithmetic.
      expect(body.end_time).toBe(new Date(start.getTime() + 90 * 60_000).toISOString());
      expect(String(body.start_time)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
      expect(body.capacity).toBe(12);
      expect(body.cost).toBe(0);
    });

    // The page shows the field's message first; a text that does not read never goes out as null.
    it.each(['x', '9'.repeat(400), '3000000000', '-1'])('never sends capacity %j', (capacityText) => {
      // The call sits in an arrow function so that toThrow can catch the error. 400 nines convert
      // to Infinity, which JSON would write as null, and 3000000000 is above the limit of
      // 2147483647.
      expect(() =>
        schedulePayload({ courseId: 'k1', storeId: 's1', coachId: null, start: new Date(2025, 0, 1, 8), minutes: 60, capacityText, costText: '', overrides: {} }),
      ).toThrow();
    });

    it('leaves out the coach and empty counts', () => {
      const body = schedulePayload({ courseId: 'k1', storeId: 's1', coachId: null, start: new Date(2025, 0, 1, 8), minutes: 60, capacityText: '', costText: '  ', overrides: {} });
      // A null coach and blank texts remove their keys altogether. A cost of '0' is a real value
      // and stays, as the first case shows.
      expect(Object.keys(body)).toEqual(['course_id', 'store_id', 'start_time', 'end_time']);
    });
  });

  // The last column is the message, or null for an acceptable text. Empty is acceptable, '1O' ends
  // in a letter, and allowNegative moves the lower bound from 0 to -2147483648 without admitting
  // fractions.
  it.each([
    ['', {}, null],
    [' 12 ', {}, null],
    ['1O', {}, '请输入整数'],
    ['-2', {}, '请输入 0 到 2147483647 之间的整数'],
    ['3000000000', {}, '请输入 0 到 2147483647 之间的整数'],
    ['-3000000000', { allowNegative: true }, '请输入 -2147483648 到 2147483647 之间的整数'],
    ['-2', { allowNegative: true }, null],
    ['2.5', { allowNegative: true }, '请输入整数'],
  ])('count field %j %j → %p', (text, options, error) => {
    expect(countFieldError(text, options)).toBe(error);
  });

  // Whole minutes from 1 to 1440 (24 hours) are accepted after trimming; everything else gives
  // null.
  it.each([
    ['0', null],
    ['1', 1],
    ['1440', 1440],
    ['1441', null],
    ['abc', null],
    [' 45 ', 45],
    ['4.5', null],
  ])('custom duration %j → %p', (text, value) => {
    expect(parseCustomDuration(text)).toBe(value);
  });

  it('a 45-minute course adds a selected chip; picking it again keeps a hand-set duration', () => {
    const course = courseOptionRecord({ id: 'k1', name: '体验', type: 'experience', duration: 45 });
    expect(course.meta).toBe('体验课 · 45 min');
    // The result is null when the pick changes nothing, hence the assertion; here a new course
    // replaces 90 with its own 45 minutes.
    const picked = afterCoursePick({ courseId: null, duration: 90 }, course)!;
    expect(picked).toEqual({ courseId: 'k1', duration: 45 });
    // 45 is not among the standard chips, so it is appended at the end. For 60 the existing chip
    // is selected and no second one appears.
    expect(durationChips(45).slice(-1)).toEqual([{ minutes: 45, selected: true }]);
    expect(durationChips(60).filter((c) => c.selected)).toEqual([{ minutes: 60, selected: true }]);
    // The same course is picked again, so null tells the caller to leave the 75 minutes alone.
    expect(afterCoursePick({ courseId: 'k1', duration: 75 }, course)).toBeNull();
  });

  it('course options: labels, disabled, types and search', () => {
    const options = [
      courseOptionRecord({ id: '1', name: 'Boulder A', type: 'public' }),
      courseOptionRecord({ id: '2', type: 'weird', admin_channel_unavailable: true }),
      courseOptionRecord({ id: '3', name: 'boulder kids', type: 'public', duration: 0 }),
    ];
    // A missing name gets a placeholder, and an unknown type is shown as its raw text.
    expect(options[1]).toMatchObject({ label: '未命名课程', disabled: true, typeLabel: 'weird', meta: 'weird' });
    // A duration of 0 counts as none, so no minutes follow the type label.
    expect(options[2].meta).toBe('公开课');
    // Two of the three options are public, yet each type gets one chip.
    expect(courseTypeChips(options)).toEqual([
      { type: 'public', label: '公开课' },
      { type: 'weird', label: 'weird' },
    ]);
    // The search trims the text and ignores case, and it applies together with the chosen type.
    expect(filterCourseOptions(options, 'public', ' BOULDER ').map((o) => o.id)).toEqual(['1', '3']);
  });

  describe('advanced settings', () => {
    it('collects given values in table order; texts that are no integer are dropped', () => {
      const d = advancedDraft({});
      // max_age is written before waitlist_capacity here, so the result can't owe its order to
      // this literal. min_age 'x' and the blank remark must vanish, while the false for reservable
      // must survive as a given value.
      const out = collectOverrides({
        ...d,
        numbers: { ...d.numbers, max_age: ' 12 ', waitlist_capacity: '3', min_age: 'x', registration_cutoff: '-2' },
        reservable: false,
        genders: toggleGender(toggleGender([], 'female'), 'male'),
        remark: '  ',
        successImage: ' https://x/y.png ',
      });
      expect(out).toEqual({
        waitlist_capacity: 3,
        registration_cutoff: -2,
        max_age: 12,
        is_reservable: false,
        allowed_genders: ['female', 'male'],
        success_image: 'https://x/y.png',
      });
      // The toEqual above doesn't see key order, so the table order needs this check of its own.
      expect(Object.keys(out)[0]).toBe('waitlist_capacity');
      expect(advancedErrors({ ...d, numbers: { ...d.numbers, min_age: 'x', max_age: ' 12 ' } })).toEqual({ min_age: '请输入整数' });
      // 候补容量 of 400 digits read as Infinity and went out as null; an overflow is the field's message now.
      expect(advancedErrors({ ...d, numbers: { ...d.numbers, waitlist_capacity: '9'.repeat(400), max_registration_per_user: '3000000000' } })).toEqual({
        waitlist_capacity: '请输入 -2147483648 到 2147483647 之间的整数',
        max_registration_per_user: '请输入 -2147483648 到 2147483647 之间的整数',
      });
      // The count is the number of collected keys, six here; with none, the row names the setting
      // groups instead.
      expect(advancedRowText(out)).toBe('已改 6 项');
      expect(collectOverrides(advancedDraft({}))).toEqual({});
      expect(advancedRowText({})).toBe('报名规则 · 年龄性别 · 标签');
    });

    it('reopening shows the earlier overrides', () => {
      const d = advancedDraft({ min_age: 6, is_reservable: true, allowed_genders: ['male'], remark: '带鞋' });
      expect(d.numbers.min_age).toBe('6');
      expect(d).toMatchObject({ reservable: true, genders: ['male'], remark: '带鞋' });
      // Toggling a gender that is already chosen removes it.
      expect(toggleGender(d.genders, 'male')).toEqual([]);
    });

    // A missing is_reservable names no default, while false is a value and is spelled out. A
    // missing gender list and an empty one both read as no limit.
    it.each([
      [{}, '留空用课程默认', '用课程默认', '用课程默认（不限）'],
      [{ min_age: 5, is_reservable: false, allowed_genders: ['female', 'male'] }, '留空用课程默认（5）', '用课程默认（不可预约）', '用课程默认（女、男）'],
      [{ is_reservable: true, allowed_genders: [] }, '留空用课程默认', '用课程默认（可预约）', '用课程默认（不限）'],
    ])('course %j hints', (course, hint, reservable, gender) => {
      expect(numberHint(course, 'min_age')).toBe(hint);
      expect(reservableDefaultLabel(course)).toBe(reservable);
      expect(genderDefaultLabel(course)).toBe(gender);
    });
  });
}
