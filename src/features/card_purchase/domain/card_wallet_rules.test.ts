/*
 * Table-driven checks of the labels, tones and texts shown for wallet cards and share records. The
 * functions under test depend on their arguments alone, so there is no setup and the rows are
 * independent of each other.
 */
import { UserCardStatus } from '@/data/models/user_card';

import {
  CARD_STATUS_LABELS,
  cardBandTone,
  shareCardName,
  shareExtraLine,
  shareStatusBadge,
  shareTimeText,
  shareTypeBadge,
  wholeNumberText,
} from './card_wallet_rules';

describe('card wallet', () => {
  it.each([
    [UserCardStatus.active, 'accent', '使用中'],
    [UserCardStatus.pending, 'accent', '待激活'],
    [UserCardStatus.paused, 'accent', '已暂停'],
    [UserCardStatus.expired, 'grey', '已过期'],
    [UserCardStatus.usedUp, 'grey', '已用完'],
    [UserCardStatus.refunded, 'grey', '已退款'],
  ])('%s: %s band, %s', (status, tone, label) => {
    expect([cardBandTone(status), CARD_STATUS_LABELS[status]]).toEqual([tone, label]);
  });

  it.each([
    [9.7, '9'],
    [12, '12'],
    [0, '0'],
  ])('%d shows as %s', (value, text) => {
    // 9.7 gives "9": the fraction is cut off, not rounded.
    expect(wholeNumberText(value)).toBe(text);
  });
});

describe('share records', () => {
  it.each([
    ['share', '次卡分享'],
    ['gift', '礼品卡'],
    ['referral', '推荐奖励'],
    ['transfer', '分享'],
    ['constructor', '分享'],
    [undefined, '分享'],
  ])('type %j reads %s', (type, label) => {
    // "constructor" is a name that plain objects inherit, so a bare table lookup would find a
    // function there instead of reaching the fallback label.
    expect(shareTypeBadge(type).label).toBe(label);
  });

  it.each([
    ['pending', '待领取'],
    ['claimed', '已领取'],
    ['expired', '已过期'],
    ['cancelled', '已取消'],
    ['toString', '未知'],
  ])('status %j reads %s', (status, label) => {
    expect(shareStatusBadge(status).label).toBe(label);
  });

  it.each([
    [{ cards: { name: '十次卡' }, user_cards: { name: '我的十次卡' } }, '十次卡'],
    [{ cards: { name: '' }, user_cards: { name: '我的十次卡' } }, '我的十次卡'],
    [{ cards: null }, '未知卡片'],
    [{ cards: '十次卡' }, '未知卡片'],
  ])('%j is named %s', (record, name) => {
    // An empty product name counts as missing and falls through to the member card's name; a bare
    // string in place of the object has no name to read.
    expect(shareCardName(record)).toBe(name);
  });

  it.each([
    [undefined, '-'],
    [null, '-'],
    ['2026-12-25T09:05:00Z', '2026-12-25 09:05'],
    ['2026-12-25T23:30:00+08:00', '2026-12-25 23:30'],
    ['2026-12-25', '2026-12-25 00:00'],
    ['昨天', '昨天'],
  ])('time %j reads %s', (value, text) => {
    // The clock time stays as written: 23:30 with offset +08:00 still reads 23:30, so the rows
    // pass in any device time zone.
    expect(shareTimeText(value)).toBe(text);
  });

  it.each([
    [{ status: 'claimed', claimed_at: '2026-12-20T08:00:00Z' }, { kind: 'claimed', text: '领取时间: 2026-12-20 08:00' }],
    [{ status: 'claimed' }, null],
    [{ status: 'pending', expire_at: '2027-01-02T00:00:00Z' }, { kind: 'expires', text: '过期时间: 2027-01-02 00:00' }],
    [{ status: 'expired', expire_at: '2026-11-01T00:00:00Z' }, null],
  ])('%j has the extra line %j', (record, line) => {
    // A line needs both the matching status and its own time, hence null for an expired share that
    // has `expire_at`.
    expect(shareExtraLine(record)).toEqual(line);
  });
});
