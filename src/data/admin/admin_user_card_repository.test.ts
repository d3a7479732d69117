/*
 * Runs the card and asset repositories against a local dev server and checks both directions of
 * the wire: the request the server recorded and the value or error the caller gets back. A test
 * calls a repository, then looks up the recorded body or query by path. Where the seeded data
 * can't produce a case, dev.answer plants a canned answer for a path before the call. The
 * remaining tests exercise the pure model helpers (quote, display, expiry, labels) with no server
 * involved.
 */
import {
  CARD_IDS,
  OPS_MEMBER_IDS,
  OPS_PARTICIPANT_IDS,
  USER_ASSET_IDS,
  USER_CARD_IDS,
} from '../../../devserver/src/seed/staff_members';
import { STORE_IDS } from '../../../devserver/src/seed/stores';

import { StaffMessageException } from '@/core/errors/staff_message_exception';
import {
  StaffUserAsset,
  StaffUserAssetFilters,
  UserAssetLogType,
  formatUserAssetQuantity,
} from '@/data/models/staff_user_asset';
import { UserCardStatus, partialCountQuote } from '@/data/models/staff_user_card';

import { AdminUserAssetRepository } from './admin_user_asset_repository';
import { AdminUserCardRepository } from './admin_user_card_repository';
import { setUpStaffDevServer } from './testing/staff_dev_server';

/**
 * Called once at module level, so the tests below share this one handle. The two factories beneath
 * read dev.api when a test calls them, not while the module loads.
 */
const dev = setUpStaffDevServer();
const cards = () => new AdminUserCardRepository(dev.api);
const assets = () => new AdminUserAssetRepository(dev.api);
/**
 * Builds the path under which the dev server records a card action, used both to read a sent body
 * and to plant an answer.
 */
const cardPath = (id: string, action: string) => `/api/admin/user-cards/${id}/${action}`;

describe('AdminUserCardRepository', () => {
  it('activates with exactly a null activation date', async () => {
    // The first call changes the card on the server, which is why the identical second call is
    // refused. The expected text is the server's own message, not the fallback 开卡失败, so this also
    // shows that a server text wins.
    await cards().activate(USER_CARD_IDS.linPending);
    expect(dev.body(cardPath(USER_CARD_IDS.linPending, 'activate'))).toEqual({ activation_date: null });
    await expect(cards().activate(USER_CARD_IDS.linPending)).rejects.toThrow(
      new StaffMessageException('只有待激活的卡可以开卡'),
    );
  });

  // The third column is the part of the body that differs. Since toEqual compares the whole parsed
  // body, a stray added_days or added_count would fail the row.
  it.each([
    ['a count card by 5', { addedCount: 5 }, { added_count: 5 }],
    ['a time card by -3', { addedDays: -3 }, { added_days: -3 }],
  ])('edits %s with the other key left out', async (_label, change, sent) => {
    // An amount of 0 is a real value and has to reach the server; it must not be dropped as if it
    // were unset.
    await cards().edit(USER_CARD_IDS.linTenVisits, { ...change, amount: 0, reason: '补录' });
    expect(dev.body(cardPath(USER_CARD_IDS.linTenVisits, 'edit'))).toEqual({
      ...sent,
      treat_added_days_literally: true,
      amount: 0,
      reason: '补录',
    });
  });

  it('sends the bodies of refund, pause, restore, recover and participants', async () => {
    const id = USER_CARD_IDS.linMonthly;
    // All the steps act on one card, so each call meets the state the earlier ones left behind.
    // Keep the order when adding a step.
    await cards().pause(id);
    expect(dev.body(cardPath(id, 'pause-apply'))).toEqual({});
    await cards().restore(id);
    expect(dev.body(cardPath(id, 'restore'))).toEqual({});
    await cards().recover(id, { amount: 0, quantity: 3, restartDate: '2026-12-30', reason: '伤病' });
    expect(dev.body(cardPath(id, 'recover'))).toEqual({
      amount: 0,
      quantity: 3,
      restart_date: '2026-12-30',
      reason: '伤病',
    });
    await cards().updateParticipants(id, [OPS_PARTICIPANT_IDS.linSelf, OPS_PARTICIPANT_IDS.linChild], '家庭共用');
    expect(dev.body(cardPath(id, 'participants'))).toEqual({
      participant_ids: [OPS_PARTICIPANT_IDS.linSelf, OPS_PARTICIPANT_IDS.linChild],
      reason: '家庭共用',
    });
    await cards().refund(id, 359.4, '搬家');
    expect(dev.body(cardPath(id, 'refund'))).toEqual({
      amount: 359.4,
      remark: '搬家',
      refund_method: 'auto',
    });
  });

  it('transfers without an empty reason and reports a blocking card', async () => {
    // An empty reason must not appear in the body at all. The seeded target member yields the
    // blocking result, so this first answer comes from the dev server's own data.
    const blocking = await cards().transfer(USER_CARD_IDS.linMonthly, OPS_MEMBER_IDS.sun, '');
    expect(dev.body(cardPath(USER_CARD_IDS.linMonthly, 'transfer'))).toEqual({
      target_user_id: OPS_MEMBER_IDS.sun,
    });
    expect(blocking).toBe(true);
    // An empty data object lacks the flag and reads as false, while the next answer has no data at
    // all and must fail with a TypeError. A missing flag is tolerated, a missing object is not.
    dev.answer(cardPath(USER_CARD_IDS.linMonthly, 'transfer'), { success: true, data: {} });
    await expect(cards().transfer(USER_CARD_IDS.linMonthly, OPS_MEMBER_IDS.he)).resolves.toBe(false);
    dev.answer(cardPath(USER_CARD_IDS.linMonthly, 'transfer'), { success: true });
    await expect(cards().transfer(USER_CARD_IDS.linMonthly, OPS_MEMBER_IDS.he)).rejects.toThrow(TypeError);
  });

  it('reads upgrade options and sends an upgrade without the unset keys', async () => {
    const options = await cards().upgradeOptions(USER_CARD_IDS.linTenVisits, STORE_IDS.shenzhenNanshan);
    expect(dev.query(cardPath(USER_CARD_IDS.linTenVisits, 'upgrade-options'))).toEqual({
      store_id: STORE_IDS.shenzhenNanshan,
    });
    expect(options.info).toMatchObject({ card_type: 'count', can_upgrade: true });

    // The empty remark and the two values not given here (payment channel and price difference)
    // must be absent from the body, not sent as null or as an empty text.
    await cards().upgrade(USER_CARD_IDS.linTenVisits, {
      newCardId: CARD_IDS.kidsCourse,
      storeId: STORE_IDS.shenzhenNanshan,
      countCardUpgradeMode: 'remaining_value_count',
      remark: '',
    });
    expect(dev.body(cardPath(USER_CARD_IDS.linTenVisits, 'upgrade'))).toEqual({
      new_card_id: CARD_IDS.kidsCourse,
      store_id: STORE_IDS.shenzhenNanshan,
      count_card_upgrade_mode: 'remaining_value_count',
    });
  });

  it('lists only the active participants, reduced to four keys', async () => {
    // The exact comparison proves both halves of the rule: a further participant or a fifth key
    // with a value would break it.
    const options = await cards().listParticipantsOf(OPS_MEMBER_IDS.wang);
    expect(options).toEqual([
      { id: OPS_PARTICIPANT_IDS.wangSelf, name: '王浩然', name_mask: '王*然', relationship: 'self' },
    ]);
  });

  it('fails with the fallback text of the operation', async () => {
    // The planted answer carries no message, which forces the fallback. The card id can be
    // arbitrary because the answer doesn't depend on a stored card.
    dev.answer(cardPath('x', 'pause-apply'), { success: false });
    await expect(cards().pause('x')).rejects.toThrow(new StaffMessageException('停卡失败'));
  });
});

describe('partialCountQuote', () => {
  // The credit is the value per remaining visit times the visits given up. With 4 visits that is
  // 300 ÷ 10 × 4 = 120, leaving 500 − 120 = 380 to pay. Giving up all 10, none, or a fraction of a
  // visit yields no quote.
  const base = { remainingValue: 300, remainingCount: 10, newCardPrice: 500 };
  it.each([
    [4, { credit: 120, priceDifference: 380 }],
    [1, { credit: 30, priceDifference: 470 }],
    [10, null],
    [0, null],
    [2.5, null],
  ])('with %p visits given up', (usedCount, expected) => {
    const quote = partialCountQuote({ ...base, usedCount });
    if (expected === null) expect(quote).toBeNull();
    else expect(quote).toMatchObject(expected);
  });

  it('rounds the credit to cents half away from zero and never goes below 0', () => {
    // 100 ÷ 3 × 1 = 33.333… → 33.33; 0.125 rounds up to 0.13.
    expect(partialCountQuote({ remainingValue: 100, remainingCount: 3, usedCount: 1, newCardPrice: 50 })).toMatchObject({
      credit: 33.33,
      priceDifference: 16.67,
    });
    // Here 0.5 ÷ 4 = 0.125, which becomes 0.13. The new card costs 0, so the difference would be
    // −0.13 and is held at 0.
    expect(partialCountQuote({ remainingValue: 0.5, remainingCount: 4, usedCount: 1, newCardPrice: 0 })).toMatchObject({
      credit: 0.13,
      priceDifference: 0,
    });
  });
});

describe('AdminUserAssetRepository', () => {
  it('sends the filters in order with repeated keys, then the page', async () => {
    const filters = StaffUserAssetFilters.copyWith(StaffUserAssetFilters.defaults, {
      keyword: '入场',
      cardIds: new Set([CARD_IDS.monthly, CARD_IDS.yearly]),
      cardStatuses: new Set(['active', 'expired']),
    });
    const page = await assets().listUserAssets(filters, 1);
    // Comparing the raw query text pins the key order and the repeated keys, which a parsed object
    // would hide. The page size of 20 comes from the repository, as the call passes just the page.
    expect(dev.last('/api/admin/user-assets').query).toBe(
      `?keyword=${encodeURIComponent('入场')}&card_ids=${CARD_IDS.monthly}&card_ids=${CARD_IDS.yearly}` +
        '&card_statuses=active&card_statuses=expired&page=1&page_size=20',
    );
    // Both sides are sorted, so the test fixes which assets match but not the order in which the
    // server lists them.
    expect(page.items.map((a) => a.id).sort()).toEqual(
      [USER_ASSET_IDS.linMonthlyEntry, USER_ASSET_IDS.linExpired, USER_ASSET_IDS.wangUnlimited, USER_ASSET_IDS.sunMonthlyEntry].sort(),
    );
    // Three kinds of filter are set, yet 4 is expected, so the count isn't simply the number of
    // kinds. Adding an end bound raises it by one.
    expect(StaffUserAssetFilters.activeCount(filters)).toBe(4);
    expect(
      StaffUserAssetFilters.activeCount(StaffUserAssetFilters.copyWith(filters, { endBefore: '2027-01-01' })),
    ).toBe(5);
  });

  it('reads the pagination strictly', async () => {
    // The answer is successful and its list is valid, so the incomplete pagination alone has to
    // cause the TypeError.
    dev.answer('/api/admin/user-assets', {
      success: true,
      data: [],
      pagination: { page: 1, total: 0 },
    });
    await expect(assets().listUserAssets(StaffUserAssetFilters.defaults)).rejects.toThrow(TypeError);
  });

  it('reads an asset with its card, member, bound participants and money figures', async () => {
    const asset = await assets().getUserAsset(USER_ASSET_IDS.linTenVisits);
    expect(asset).toMatchObject({
      cardName: '十次卡',
      cardStatus: 'active',
      memberName: '林小溪',
      memberMobile: '13812345678',
      participantIds: [OPS_PARTICIPANT_IDS.linSelf, OPS_PARTICIPANT_IDS.linChild],
      remainingAmount: 528,
      remainingDisplay: '6',
    });
    // Feeds the ids read from the asset into the name lookup, so this also checks that the ids are
    // usable and in order.
    const names = await assets().listParticipantNames(asset.participantIds);
    expect(names).toEqual(['林小溪', '林小果']);
    const logs = await assets().listAssetLogs(asset.id);
    expect(logs.map((l) => UserAssetLogType.label(l.type))).toEqual(['签到', '预约', '取消预约']);
    expect(logs[0].storeName).toBe('岩点·南山旗舰馆');
  });

  it('keeps the given order of participant names and skips unknown ids', async () => {
    // The answer lists P3 before P1 and lacks P2. Asking for P1, P2, P3 must still give P1's name,
    // then P3's, with no gap for P2.
    dev.answer('/api/admin/user-assets/participants', {
      success: true,
      data: [
        { id: 'P3', name: '丙' },
        { id: 'P1', name: '甲' },
      ],
    });
    await expect(assets().listParticipantNames(['P1', 'P2', 'P3'])).resolves.toEqual(['甲', '丙']);
    // The lookup above is already recorded, so the test compares the count before and after
    // instead of expecting zero. An empty id list must resolve without a request.
    const before = dev.requestsTo('/api/admin/user-assets/participants').length;
    await expect(assets().listParticipantNames([])).resolves.toEqual([]);
    expect(dev.requestsTo('/api/admin/user-assets/participants')).toHaveLength(before);
  });

  it('drops card options without a name', async () => {
    const options = await assets().listCards();
    expect(options.map((o) => o.id)).not.toContain('card-yd-unnamed');
    expect(options.map((o) => o.id)).toEqual(expect.arrayContaining(Object.values(CARD_IDS)));
  });
});

describe('asset and card models', () => {
  const json = (fields: Record<string, unknown>) => StaffUserAsset.fromJson({ id: 'a', ...fields });

  // These rows sit on either side of a limit: 8000 is still a number, so 8000 − 2 shows 7998,
  // while 8001 shows both figures as unlimited.
  it.each([
    [8000, 2, '8000', '7998'],
    [8001, 2, '不限制', '不限制'],
  ])('amount %p used %p shows %p and remaining %p', (amount, used, shown, remaining) => {
    const asset = json({ amount, used });
    expect([asset.amountDisplay, asset.remainingDisplay]).toEqual([shown, remaining]);
  });

  it('refuses a real amount and formats quantities', () => {
    // Parsing and formatting treat fractions differently: 3.5 in the JSON is refused, but the
    // formatter cuts 12.7 down to 12 and shows null as 0.
    expect(() => json({ amount: 3.5 })).toThrow(TypeError);
    expect(formatUserAssetQuantity(null)).toBe('0');
    expect(formatUserAssetQuantity(12.7)).toBe('12');
  });

  it('binds the single participant first, without repeats', () => {
    expect(json({ user_card: [{ participant_id: 'P1', participant_ids: ['P2', 'P1'] }] }).participantIds).toEqual([
      'P1',
      'P2',
    ]);
  });

  // Months count from 0, so this is 26 December at 15:00 local time. The "today" end at 00:30 has
  // already passed but isn't expired, which shows that the local calendar day decides and not the
  // hour. Empty and unparsable ends count as not expired.
  const now = new Date(2026, 11, 26, 15, 0);
  it.each([
    ['today', new Date(2026, 11, 26, 0, 30).toISOString(), false],
    ['yesterday', new Date(2026, 11, 25, 23, 0).toISOString(), true],
    ['empty', '', false],
    ['unparsable', 'soon', false],
  ])('isExpired for an end %s', (_label, endTime, expected) => {
    expect(StaffUserAsset.isExpired({ endTime }, now)).toBe(expected);
  });

  it('labels card statuses, unknown codes unchanged and no code as a dash', () => {
    expect(UserCardStatus.values).toEqual(['pending', 'active', 'expired', 'used_up']);
    expect([UserCardStatus.label('used_up'), UserCardStatus.label('frozen'), UserCardStatus.label(null)]).toEqual([
      '已用完',
      'frozen',
      '—',
    ]);
    expect(UserAssetLogType.label('gift')).toBe('gift');
  });
});
