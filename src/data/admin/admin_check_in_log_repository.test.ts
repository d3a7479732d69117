/*
 * Runs the check-in log repository and its paged list against the development server, checking
 * both the requests sent and the values read back. The server helper records the last query and
 * body for a path and can be given a canned answer, which is how malformed responses are produced.
 * The list tests build a container around the same API with an in-memory store scope, while the
 * model tests at the end parse plain objects without any request.
 */
import {
  OPS_MEMBER_IDS,
  OPS_PARTICIPANT_IDS,
  USER_ASSET_IDS,
} from '../../../devserver/src/seed/staff_members';
import { STORE_IDS } from '../../../devserver/src/seed/stores';

import { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import {
  StaffCheckInAssetOption,
  StaffCheckInLog,
  StaffCheckInLogFilters,
  StaffCheckInParticipantOption,
} from '@/data/models/staff_check_in_log';

import {
  AdminCheckInLogRepository,
  StaffCheckInLogsNotifier,
} from './admin_check_in_log_repository';
import { AsyncValue } from './staff_holder';
import { staffStoreScopeProvider, type StaffStoreScope } from './staff_store_scope';
import { setUpStaffDevServer } from './testing/staff_dev_server';

/**
 * One server helper serves the whole file; the repository is built anew for each call and keeps no
 * state of its own between them.
 */
const dev = setUpStaffDevServer();
const repo = () => new AdminCheckInLogRepository(dev.api);
const LOGS = '/api/admin/user-check-in-logs';

describe('AdminCheckInLogRepository', () => {
  it('sends only the page keys by default and every set filter after them', async () => {
    const page = await repo().listLogs(StaffCheckInLogFilters.defaults);
    expect(dev.last(LOGS).query).toBe('?page=1&page_size=20');
    expect(page.items).toHaveLength(20);
    expect(page.hasMore).toBe(true);

    // An empty mobile is dropped from the query while a false first-visit flag is kept as the text
    // 'false', so absence and false stay distinct. Months count from 0 in Date, so (2030, 0, 2) is
    // sent as 2030-01-02.
    const filters: StaffCheckInLogFilters = {
      storeId: STORE_IDS.shenzhenNanshan,
      mobile: '',
      insuranceStatus: 'all',
      isFirstCheckIn: false,
      dateTo: new Date(2030, 0, 2),
    };
    await repo().listLogs(filters, 2);
    expect(dev.query(LOGS)).toEqual({
      page: '2',
      page_size: '20',
      store_id: STORE_IDS.shenzhenNanshan,
      insurance_status: 'all',
      is_first_check_in: 'false',
      date_to: '2030-01-02',
    });
    // Five fields are set and four of them reach the query, yet the count is 3: being sent and
    // counting as active are separate rules.
    expect(StaffCheckInLogFilters.activeCount(filters)).toBe(3);
  });

  it('reads a record with its member, card and remaining figures', async () => {
    const first = await repo().listLogs({ storeId: STORE_IDS.shenzhenNanshan, isFirstCheckIn: true });
    const sun = first.items.find((l) => l.nickname === '孙攀攀');
    expect(sun).toMatchObject({ isFirstCheckIn: true, remark: '首次到店', storeName: '岩点·南山旗舰馆' });
    const detail = await repo().getLog(sun!.id);
    expect(detail.cardName).toBe('月卡');
    expect(detail.participations.map((p) => p.relationship)).toEqual(['self']);
  });

  it('skips rows that are not objects, but fails on a row without its required keys', async () => {
    const row = { id: 'l1', check_in_date: '2026-12-26', user_id: 'u', store_id: 's' };
    // Of three rows, 7 and null are skipped and one record stays. With a total of 1 and a page
    // size of 20 there is nothing more to load.
    dev.answer(LOGS, { success: true, data: [row, 7, null], pagination: { total: 1 } });
    const page = await repo().listLogs({});
    expect([page.items.length, page.hasMore]).toEqual([1, false]);
    // Takes store_id out of the otherwise valid row, so the failure can only come from that key.
    const { store_id: _s, ...missing } = row;
    dev.answer(LOGS, { success: true, data: [missing], pagination: { total: 1 } });
    await expect(repo().listLogs({})).rejects.toThrow(TypeError);
    // Even an empty list needs its pagination; the message joins the repository's own failure text
    // with the reason.
    dev.answer(LOGS, { success: true, data: [] });
    await expect(repo().listLogs({})).rejects.toThrow(
      new StaffMessageException('获取签到记录失败：响应缺少 pagination'),
    );
  });

  it('revokes by a list of ids', async () => {
    const { items } = await repo().listLogs({});
    await repo().revoke([items[0].id]);
    expect(dev.body(`${LOGS}/revoke`)).toEqual({ ids: [items[0].id] });
    // The first call has changed the server's state, so repeating it with the same id must surface
    // the server's refusal as a staff message.
    await expect(repo().revoke([items[0].id])).rejects.toThrow(
      new StaffMessageException('签到记录不存在或已撤销'),
    );
  });

  it('runs the front-desk check-in: options, self participant, submit', async () => {
    const options = await repo().getCheckInOptions(OPS_MEMBER_IDS.he, STORE_IDS.shenzhenNanshan);
    expect(dev.query(`${LOGS}/checkin-options`)).toEqual({
      user_id: OPS_MEMBER_IDS.he,
      store_id: STORE_IDS.shenzhenNanshan,
    });
    expect(options.participants).toEqual([]);
    const selfId = await repo().ensureSelfParticipant(OPS_MEMBER_IDS.he);
    expect(dev.body('/api/admin/participants/self')).toEqual({ user_id: OPS_MEMBER_IDS.he });
    // The first call creates the participant, as the options listed none; the second must return
    // the same id instead of creating another.
    await expect(repo().ensureSelfParticipant(OPS_MEMBER_IDS.he)).resolves.toBe(selfId);

    const lin = await repo().getCheckInOptions(OPS_MEMBER_IDS.lin, STORE_IDS.shenzhenNanshan, OPS_PARTICIPANT_IDS.linChild);
    expect(dev.query(`${LOGS}/checkin-options`).participant_id).toBe(OPS_PARTICIPANT_IDS.linChild);
    const tenVisits = lin.assets.find((a) => a.id === USER_ASSET_IDS.linTenVisits);
    expect(tenVisits).toMatchObject({ isAvailable: true, remainingLabel: '剩 6 次' });

    // The empty remark must not appear in the body, and the asset id travels in the path only.
    await repo().submitCheckIn({
      assetId: USER_ASSET_IDS.linTenVisits,
      memberId: OPS_MEMBER_IDS.lin,
      storeId: STORE_IDS.shenzhenNanshan,
      participantId: OPS_PARTICIPANT_IDS.linChild,
      deductCount: 2,
      remark: '',
    });
    expect(dev.body(`/api/admin/user-assets/${USER_ASSET_IDS.linTenVisits}/check-in`)).toEqual({
      user_id: OPS_MEMBER_IDS.lin,
      store_id: STORE_IDS.shenzhenNanshan,
      participant_id: OPS_PARTICIPANT_IDS.linChild,
      deduct_count: 2,
    });
  });

  it('fails the self participant without an id in data', async () => {
    // The answer reports success, so the failure comes from reading the required id and not from
    // the success check.
    dev.answer('/api/admin/participants/self', { success: true, data: {} });
    await expect(repo().ensureSelfParticipant(OPS_MEMBER_IDS.he)).rejects.toThrow(TypeError);
  });
});

describe('StaffCheckInLogsNotifier against devserver', () => {
  // Overrides only the API and the store scope, so the notifier still reaches the server through
  // the real repository provider.
  function listIn(scope: StaffStoreScope) {
    const container = new Container({
      overrides: [
        [adminApiServiceProvider, dev.api],
        [staffStoreScopeProvider, scope],
      ],
    });
    return new StaffCheckInLogsNotifier(container);
  }

  it('starts on the remembered store and appends the next page', async () => {
    // Shared by both scope callbacks below, which lets the test see what the notifier stored.
    let remembered: string | null = STORE_IDS.shenzhenNanshan;
    const scope: StaffStoreScope = {
      readRemembered: async () => remembered,
      // The void makes the promise resolve to undefined instead of the assigned id.
      remember: async (id) => void (remembered = id),
      accessibleStores: async () => [
        { id: STORE_IDS.shenzhenNanshan, isPrimary: true, name: '南山' },
        { id: STORE_IDS.shenzhenFutian, isPrimary: false, name: '福田' },
      ],
    };
    const list = listIn(scope);
    await list.build();
    expect(dev.query(LOGS).store_id).toBe(STORE_IDS.shenzhenNanshan);
    // Needs the first page from build. More than 20 items afterwards shows that page 2 was
    // appended and did not replace the first 20.
    await list.loadMore();
    const value = AsyncValue.valueOf(list.state)!;
    expect(value.items.length).toBeGreaterThan(20);
    expect(value.page).toBe(2);

    // Changing the store does two things: it stores the new choice and reloads the list, so no row
    // of the former store may remain.
    await list.setFilters({ storeId: STORE_IDS.shenzhenFutian });
    expect(remembered).toBe(STORE_IDS.shenzhenFutian);
    expect(AsyncValue.valueOf(list.state)!.items.every((l) => l.storeName === '岩点·福田 CBD 馆')).toBe(true);
  });
});

describe('check-in models', () => {
  // The four required keys come first and the given fields are spread after them, so a case names
  // only what it is about.
  const log = (fields: Record<string, unknown>) =>
    StaffCheckInLog.fromJson({ id: 'l', check_in_date: 'd', user_id: 'u', store_id: 's', ...fields });

  // The nickname wins unless it is empty; then come the last four digits of the mobile, so
  // 13812345678 gives *5678. A number of three digits is too short and falls through to the dash.
  it.each([
    [{ user: { nickname: '阿岩', mobile: '13812345678' } }, '阿岩'],
    [{ user: { nickname: '', mobile: '13812345678' } }, '*5678'],
    [{ user: { mobile: '5678' } }, '*5678'],
    [{ user: { mobile: '678' } }, '-'],
    [{}, '-'],
  ])('shows the member of %j as %p', (fields, expected) => {
    expect(log(fields).memberDisplayName).toBe(expected);
  });

  // A card with total days shows remaining over total days. With total_days 0 the count is used
  // instead: 10 less 3 used gives 7/10, and a missing used counts as 0.
  it.each([
    [{ user_asset: { user_cards: { total_days: 30, remaining_days: 12 } } }, '12/30 天'],
    [{ user_asset: { amount: 10, used: 3, user_cards: { total_days: 0 } } }, '7/10 次'],
    [{ user_asset: { amount: 10 } }, '10/10 次'],
    [{}, '-'],
  ])('remaining of %j is %p', (fields, expected) => {
    expect(log(fields).remainingDisplay).toBe(expected);
  });

  // An absent store is fine, as the cases above show, but one of the wrong type is an error and
  // not treated as missing.
  it('fails on a nested value that is not an object', () => {
    expect(() => log({ store: 'x' })).toThrow(TypeError);
  });

  // Without a name, the relationship decides between the label for the member in person and the
  // one for an unnamed participant.
  it.each([
    [{ id: 'p', relationship: 'self' }, '本人'],
    [{ id: 'p', relationship: 'child' }, '未命名成员'],
    [{ id: 'p', name: '小果', relationship: 'child' }, '小果'],
  ])('names the participant option %j as %p', (json, expected) => {
    expect(StaffCheckInParticipantOption.fromJson(json).displayName).toBe(expected);
  });

  // The card type picks both the field read and the unit: days for time cards, visits for count
  // cards.
  it.each([
    [{ id: 'a', card_type: 'time', remaining_days: 5 }, '剩 5 天'],
    [{ id: 'a', card_type: 'count', remaining: 3 }, '剩 3 次'],
  ])('labels the asset option %j as %p', (json, expected) => {
    expect(StaffCheckInAssetOption.fromJson(json).remainingLabel).toBe(expected);
  });
});
