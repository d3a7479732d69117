/*
 * Covers the texts and the submit rule of the booking sheets. Rows with missing, empty or zero
 * fields matter most here, because each has its own fallback. Entitlements and lessons are built
 * from raw wire fields, so their parsing is exercised too.
 */
import { CourseAssetOption } from '@/data/models/staff_schedule';
import { parseIsoDateTime } from '@/core/utils/date_time';

import {
  assetMeta,
  bookLessonLine,
  canSubmitQuickBook,
  candidateSubtitle,
  householdLabel,
  lessonRowTexts,
  onDemandMinutes,
  quickBookLesson,
  startFieldText,
} from './booking_rules';

/**
 * Supplies just the two ids; a case adds the fields it is about, and anything else stays absent.
 */
const asset = (fields: Record<string, unknown>) => CourseAssetOption.fromJson({ id: 'a1', course_id: 'k1', ...fields });

describe('booking sheets', () => {
  // The date needs at least ten characters, so '2024-03' is dropped rather than shown cut short. A
  // name equal to the nickname is not repeated.
  it.each([
    [{ nickname: '林', mobile: '138', name: '林溪', createdAt: '2024-03-01T08:00:00Z' }, '138 · 林溪 · 注册 2024-03-01'],
    [{ nickname: '林', mobile: '138', name: '林', createdAt: '2024-03-01' }, '138 · 注册 2024-03-01'],
    [{ nickname: '林', mobile: '138', name: null, createdAt: '2024-03' }, '138'],
  ])('candidate %j reads %s', (m, text) => {
    expect(candidateSubtitle(m)).toBe(text);
  });

  // An empty name counts as missing, so the masked one is used.
  it.each([
    [{ name: '小林', nameMask: null }, '小林'],
    [{ name: '', nameMask: '小*' }, '小*'],
    [{ name: null, nameMask: null }, '成员'],
  ])('household chip %j', (m, label) => {
    expect(householdLabel({ id: 'x', relationship: null, ...m })).toBe(label);
  });

  it('an on-demand entitlement without duration books 60 minutes', () => {
    const a = asset({ course_type: 'private', course_name: '私教' });
    expect(a.isOnDemand).toBe(true);
    expect(onDemandMinutes(a)).toBe(60);
    // Month 2 is March, since Date counts months from zero.
    expect(startFieldText(new Date(2025, 2, 7, 9, 5), onDemandMinutes(a))).toBe('3/7 09:05 · 60 分钟');
    expect(assetMeta(asset({ card_name: '私教卡', allowed_scope: 'same_city' }), '私教')).toBe('私教 · 私教卡 · 限同城');
    // 'store' has no entry in the scope labels (the key is 'stores'), so an unlabelled scope adds
    // no text.
    expect(assetMeta(asset({ allowed_scope: 'store' }), '公开课')).toBe('公开课');
  });

  // The entitlement decides which fields count: in the last row a coach and a start do not make up
  // for the missing lesson.
  it.each([
    ['on demand needs coach and start', { courseType: 'private', coachId: 'c', start: new Date(), lessonId: null }, true],
    ['on demand without start', { courseType: 'experience', coachId: 'c', start: null, lessonId: null }, false],
    ['group lesson needs a lesson', { courseType: 'public', coachId: null, start: null, lessonId: 'l' }, true],
    ['group lesson without one', { courseType: 'public', coachId: 'c', start: new Date(), lessonId: null }, false],
  ])('%s', (_n, s, ok) => {
    expect(canSubmitQuickBook({ member: { id: 'm' }, asset: asset({ course_type: s.courseType }), coachId: s.coachId, start: s.start, lessonId: s.lessonId })).toBe(ok);
  });

  // Missing counts read as 0. Without the minimum capacity of 1, 0 booked of 0 would pass as full.
  it.each([
    [{ booked: 8, capacity: 8 }, '8/8 满', true],
    [{ booked: 0, capacity: 0 }, '0/0', false],
    [{}, '0/0', false],
    [{ booked: 3, capacity: 8, coach: { name: '周敏' } }, '3/8', false],
  ])('lesson row %j', (fields, fill, full) => {
    const l = quickBookLesson({ id: 'l', start_time: '2025-03-07T09:00:00', ...fields }, parseIsoDateTime);
    expect(lessonRowTexts(l)).toMatchObject({ fill, full });
  });

  // Fullness is tested before cost: at 4 of 4 the waitlist text replaces the card deduction,
  // although the cost is 2.
  it.each([
    [{ displayName: '抱石', cost: 0, capacity: 4, booked: 1 }, '抱石 · 扣卡 0 次（免费报名）'],
    [{ displayName: '抱石', cost: 2, capacity: 4, booked: 1 }, '抱石 · 扣卡 2 次，由系统按规则自动选卡'],
    [{ displayName: '抱石', cost: 2, capacity: 4, booked: 4 }, '抱石 已满员，本次报名将进入候补队列。'],
  ])('book sheet line %j', (l, text) => {
    expect(bookLessonLine(l)).toBe(text);
  });
});
