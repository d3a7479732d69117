/*
 * Pins how staff answers are read and how request parts are written, by calling plain functions
 * with literal values and no network. Strict readers throw a TypeError on a malformed answer,
 * lenient ones fall back to a default or drop the bad entry, and a refused answer becomes a
 * StaffMessageException. The encoding tests fix the exact text of queries, paths, dates and
 * rounded amounts.
 */
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { encodeQuery } from '@/core/network/url_query';
import { labelTable } from '@/data/models/staff_labels';
import {
  embeddedObject,
  lenientReal,
  lenientTextList,
  objectList,
  optionalInteger,
  optionalTruncatedInt,
} from '@/data/models/staff_readers';

import {
  StaffQuery,
  dataObject,
  ensureStaffSuccess,
  formatStaffDate,
  formatStaffInstant,
  roundToCents,
  staffPath,
  strictPagination,
} from './staff_wire';

describe('ensureStaffSuccess', () => {
  // The fallback text is used only when the message is absent. An empty message is still a message
  // and is kept as it is.
  it.each([
    ['success false without message', { success: false }, '兜底'],
    ['an empty message', { success: false, message: '' }, ''],
    ['success as the text "true"', { success: 'true', message: '服务器说' }, '服务器说'],
    ['success as the number 1', { success: 1 }, '兜底'],
    ['a missing success', { data: [] }, '兜底'],
  ])('fails on %s', (_label, answer, message) => {
    // Given an error object, `toThrow` compares the message, which is what tells the server's text
    // from the fallback here.
    expect(() => ensureStaffSuccess(answer, '兜底')).toThrow(new StaffMessageException(message));
  });

  it('passes only on the boolean true, and a message of another type is malformed', () => {
    expect(() => ensureStaffSuccess({ success: true }, '兜底')).not.toThrow();
    expect(() => ensureStaffSuccess({ success: false, message: 3 }, '兜底')).toThrow(TypeError);
  });
});

describe('readers', () => {
  // 'fail' marks a value that must throw. Null is allowed and stays null, but the text '3' is not
  // converted.
  it.each([
    [3, 3],
    [3.5, 'fail'],
    [null, null],
    ['3', 'fail'],
  ])('integer of %j', (value, expected) => {
    const read = () => optionalInteger({ v: value }, 'v', 'M');
    if (expected === 'fail') expect(read).toThrow(TypeError);
    else expect(read()).toBe(expected);
  });

  it('truncates a number read as an integer toward zero', () => {
    // Rounding down would give -4 here.
    expect(optionalTruncatedInt({ v: -3.7 }, 'v', 'M')).toBe(-3);
  });

  // Text counts only when all of it is a number after trimming: '12abc' gives 0, not 12. True
  // gives 0 as well, although `Number(true)` is 1.
  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['12abc', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])('lenient real of %j is %p', (value, expected) => {
    expect(lenientReal({ v: value }, 'v')).toBe(expected);
  });

  it('reads embedded objects, text lists and object lists', () => {
    // An embedded record may come as a list, and then its first entry counts; an empty list or a
    // first entry that is no object gives null.
    expect(embeddedObject({ v: [{ name: 'a' }, { name: 'b' }] }, 'v')).toEqual({ name: 'a' });
    expect(embeddedObject({ v: ['x'] }, 'v')).toBeNull();
    expect(embeddedObject({ v: [] }, 'v')).toBeNull();
    expect(lenientTextList({ v: ['a', 1, 'b', null] }, 'v')).toEqual(['a', 'b']);
    expect(lenientTextList({ v: 'a' }, 'v')).toEqual([]);
    // A wrong entry inside the list is dropped, but a value that is no list at all throws.
    expect(objectList({ v: [{ a: 1 }, 2] }, 'v', 'M')).toEqual([{ a: 1 }]);
    expect(() => objectList({ v: {} }, 'v', 'M')).toThrow(TypeError);
  });
});

describe('wire encodings', () => {
  it('builds queries in order, with repeated keys and unset values left out', () => {
    // `setNonEmpty` leaves out an empty text while `set` leaves out null but keeps false and '',
    // hence `flag=false` and the bare `empty=`.
    const query = new StaffQuery()
      .page(2)
      .setNonEmpty('keyword', '')
      .setNonEmpty('mobile', '138')
      .setList('ids', ['a', 'b&c'])
      .setList('none', [])
      .set('flag', false)
      .set('unset', null)
      .set('empty', '')
      .build();
    expect(encodeQuery(query)).toBe(
      'page=2&page_size=20&mobile=138&ids=a&ids=b%26c&flag=false&empty=',
    );
  });

  it('encodes ids in paths', () => {
    // The slash and question mark inside the id are escaped, so the id stays one path segment and
    // cannot start a query.
    expect(staffPath('/api/admin/members', 'a/b?c', 'tags')).toBe(
      '/api/admin/members/a%2Fb%3Fc/tags',
    );
  });

  it('writes local dates and UTC instants', () => {
    // Month 0 is January. At 23:30 a date taken from UTC would already be the 6th in zones an hour
    // or more behind UTC.
    const local = new Date(2026, 0, 5, 23, 30);
    expect(formatStaffDate(local)).toBe('2026-01-05');
    expect(formatStaffInstant(new Date(Date.UTC(2026, 11, 26, 4, 5, 6, 7)))).toBe(
      '2026-12-26T04:05:06.007Z',
    );
  });

  // 1.005 is stored slightly below its written value, so `Math.round(1.005 * 100) / 100` would
  // give 1. Halves go away from zero, so -1.005 becomes -1.01.
  it.each([
    [120, 120],
    [1.005, 1.01],
    [2.675, 2.68],
    [-1.005, -1.01],
    [0.125, 0.13],
    [380.004, 380],
  ])('rounds %p to cents as %p', (value, expected) => {
    expect(roundToCents(value)).toBe(expected);
  });

  it.each([
    ['no block', {}],
    ['a real total', { pagination: { page: 1, total: 2.5, has_more: false } }],
    ['no has_more', { pagination: { page: 1, total: 2 } }],
    ['a text page', { pagination: { page: '1', total: 2, has_more: false } }],
  ])('refuses a strict pagination with %s as malformed', (_label, answer) => {
    expect(() => strictPagination(answer)).toThrow(TypeError);
  });

  it('requires an object data for single records', () => {
    expect(() => dataObject({ success: true })).toThrow(TypeError);
    // An array is refused too, although its `typeof` is 'object'.
    expect(() => dataObject({ success: true, data: [] })).toThrow(TypeError);
  });

  it('labels codes by table, unknown codes unchanged', () => {
    const table = labelTable(
      [
        ['a', '甲'],
        ['b', '乙'],
      ] as const,
      { missing: '—' },
    );
    // Null gives the `missing` text, while an unknown code is shown as itself.
    expect([table.label('a'), table.label('z'), table.label(null)]).toEqual(['甲', 'z', '—']);
    expect(table.values).toEqual(['a', 'b']);
  });
});
