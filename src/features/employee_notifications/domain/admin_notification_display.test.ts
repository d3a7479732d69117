/*
 * Pins the exact text and filtering that the notification display helpers produce, from relative
 * times and insurance failure lines to link detection. A fixed clock and one base notification
 * feed the cases, which spread small overrides over the base, so no case depends on another.
 */
import type { AdminNotification } from '@/data/models/admin_notification';

import {
  failureInsuredSummary,
  formatAdminNotificationOccurrenceTime,
  formatInsuranceDetailContent,
  insuredPersonSexLabel,
  isWebLink,
  visibleNotifications,
} from './admin_notification_display';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('notification time text', () => {
  // Built from local parts (month 11 is December), as the formatter reads local parts too.
  const now = new Date(2026, 11, 26, 14, 30, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);

  // The rows sit on the edges of each unit: 59 s truncates to 0 minutes, 23 h 59 min to 23 hours,
  // 6 days 23 h to 6 days. A negative age is a time in the future, which also reads 刚刚.
  it.each([
    [59_000, '刚刚'],
    [-5 * MIN, '刚刚'],
    [6 * MIN, '6分钟前'],
    [59 * MIN, '59分钟前'],
    [60 * MIN, '1小时前'],
    [23 * HOUR + 59 * MIN, '23小时前'],
    [6 * DAY + 23 * HOUR, '6天前'],
    [7 * DAY, '12-19 14:30'],
  ])('%i ms ago → %s', (ms, relative) => {
    const text = formatAdminNotificationOccurrenceTime(ago(ms), now);
    expect(text.split(' · ')[1]).toBe(relative);
  });

  it('starts with the full local date and time', () => {
    expect(formatAdminNotificationOccurrenceTime(ago(6 * MIN), now)).toBe('2026-12-26 14:24 · 6分钟前');
  });
});

/**
 * The nickname is filled in but must not turn up in any expected text; the name mask is what gets
 * printed.
 */
const person = (id: string, nameMask: string, mobile: string, sex: number) => ({ id, nameMask, mobile, nickname: `n${id}`, sex });
const base: AdminNotification = {
  id: 'n1', orgId: 'o', userId: 'u', name: '', category: 'alert', type: 'insurance', priority: 'high',
  displayType: '', title: '投保失败', content: '原文', uri: '', relatedType: '', relatedId: '', metadata: null,
  isRead: false, readAt: null, createdAt: new Date(), insuredPeople: [], insuranceProviderFailures: [],
};

describe('insurance detail text', () => {
  const people = [person('p1', '张*', '138****0001', 1), person('p2', '李*', '139****0002', 2)];
  const failures = [
    { providerName: '甲保险', reason: '身份证号不符', reasonSource: '保司', insuredPersonIds: ['p2', 'p1'] },
    { providerName: '乙保险', reason: '系统维护', reasonSource: '渠道', insuredPersonIds: [] },
  ];

  it('without failures is the content', () => {
    expect(formatInsuranceDetailContent(base)).toBe('原文');
  });

  // The first failure lists p2 before p1, yet the text starts with p1, because the order comes
  // from the people list.
  it('gives one line per failure, people in their own order', () => {
    expect(formatInsuranceDetailContent({ ...base, insuredPeople: people, insuranceProviderFailures: failures })).toBe(
      '张*（138****0001，男）、李*（139****0002，女）投保失败：保司“身份证号不符”。请核对资料，修正后引导用户重新签到。\n' +
        '整次投保失败：渠道“系统维护”。请根据原因处理后引导用户重新签到。',
    );
  });

  it('a failure naming only missing people counts as naming nobody', () => {
    const missing = { ...failures[0], insuredPersonIds: ['gone'] };
    expect(failureInsuredSummary(missing, people)).toBe('');
    expect(formatInsuranceDetailContent({ ...base, insuredPeople: people, insuranceProviderFailures: [missing] })).toMatch(/^整次投保失败：/);
  });

  it.each([[1, '男'], [2, '女'], [0, '未知'], [9, '未知']])('sex %i → %s', (sex, label) => {
    expect(insuredPersonSexLabel(sex)).toBe(label);
  });
});

describe('notification filters and links', () => {
  const list = [
    { ...base, id: 'a', isRead: false, priority: 'urgent' as const },
    { ...base, id: 'b', isRead: true, priority: 'high' as const },
    { ...base, id: 'c', isRead: false, priority: 'normal' as const },
  ];
  // Under important, b drops out because it is read and c because its priority is normal, which
  // leaves a.
  it.each([
    ['unread', [], ['a', 'c']],
    ['all', [], ['a', 'b', 'c']],
    ['all', ['a'], ['b', 'c']],
    ['important', [], ['a']],
  ] as const)('%s hiding %j shows %j', (filter, hidden, ids) => {
    expect(visibleNotifications(list, filter, new Set(hidden)).map((n) => n.id)).toEqual(ids);
  });

  // The javascript address parses as a URL and is refused by its scheme, while httpfoo, /orders
  // and the empty text don't parse at all.
  it.each([
    ['https://example.com/x', true],
    ['http://example.com', true],
    ['httpfoo', false],
    ['/orders', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s is a web link: %s', (uri, expected) => expect(isWebLink(uri)).toBe(expected));
});
