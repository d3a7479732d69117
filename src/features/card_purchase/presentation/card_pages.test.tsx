/*
 * Renders the card wallet and share record pages against a test server holding seeded data, and
 * checks what they show and request. Each test first shapes the server through `suite.server`, by
 * editing stored rows or queueing a fault, then calls `show`, then waits for a test id before
 * asserting. That order matters because the pages fetch as soon as they mount. Containers gather
 * in a shared array and are emptied after each test.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { CARD_SHARE_IDS } from '../../../../devserver/src/seed/card_shares';
import { USER_CARD_IDS } from '../../../../devserver/src/seed/member_cards';
import { MEMBER_LIN_ID } from '../../../../devserver/src/seed/members';

import { Container } from '@/core/di/container';
import { flush, renderWithApp, setUpExplorationPageTests, signInMember, until } from '@/features/exploration/testing/exploration_test_kit';

import { MyCardsPage } from './my_cards_page';
import { ShareRecordsPage } from './share_records_page';

// `jest.mock` is hoisted above the imports, so modules importing the navigator get these stubs and
// no real navigation runs.
jest.mock('@/routing/root_navigator', () => ({
  pushTo: jest.fn(),
  goTo: jest.fn(),
  popRoute: jest.fn(),
  canPopRoute: () => true,
}));

const suite = setUpExplorationPageTests();
const containers: Container[] = [];
// Pending work is flushed before the caches are cleared. `splice(0)` also empties the shared
// array, so the next test starts with no containers.
afterEach(async () => {
  await flush(3);
  for (const c of containers.splice(0)) c.queryClient.clear();
});

/**
 * Signing in comes before rendering because the wallet page reads the stored user on mount; a
 * later sign-in would leave it on the signed-out view.
 */
async function show(ui: React.ReactElement, signedIn = true) {
  // Retries are off by default so that a fault with `times: 1` reaches the page instead of being
  // hidden by a second, successful attempt.
  const container = new Container({ queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }) });
  containers.push(container);
  if (signedIn) await signInMember(suite.server, container, MEMBER_LIN_ID);
  await renderWithApp(ui, container);
  await flush(3);
}

/**
 * Matches the path exactly; the query string is kept apart in `query`, which the history test
 * parses.
 */
const requests = (path: string) => suite.server.faults.requests.filter((r) => r.path === path);

describe('card wallet', () => {
  it('shows nothing but "请先登录" without a stored member, and asks nothing', async () => {
    await show(<MyCardsPage />, false);
    await until(() => screen.queryByTestId('my-cards-signed-out') !== null);
    expect(screen.getByText('请先登录')).toBeTruthy();
    // The list component, which owns the query, is not mounted without a member, so the count
    // stays at zero.
    expect(requests('/api/app/user-cards')).toHaveLength(0);
  });

  it('lists the usable cards with the footer, and the history on its tab', async () => {
    await show(<MyCardsPage />);
    await until(() => screen.queryByTestId('my-cards-list') !== null);
    expect(screen.getByTestId('my-cards-footer')).toBeTruthy();
    expect(screen.getAllByText('使用中').length).toBeGreaterThan(0);
    expect(screen.getByTestId(`my-card-${USER_CARD_IDS.timeActive}`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('my-cards-tab-history')));
    // Both conditions are needed: the active card is also gone while the history is still loading,
    // so its absence alone would let the test go on too early.
    await until(() => screen.queryByTestId(`my-card-${USER_CARD_IDS.timeActive}`) === null && screen.queryByTestId('my-cards-list') !== null);
    // Lin's past cards, each with its status; none of the cards in use, and not the empty view.
    for (const [id, label] of [
      [USER_CARD_IDS.timeExpired, '已过期'],
      [USER_CARD_IDS.countUsedUp, '已用完'],
      [USER_CARD_IDS.countRefunded, '已退款'],
    ]) {
      expect(within(screen.getByTestId(`my-card-${id}`)).getByText(label)).toBeTruthy();
    }
    expect(screen.queryByText('使用中')).toBeNull();
    expect(screen.queryByTestId('my-cards-empty')).toBeNull();
    // The last request is the one the tab press caused; the first load asked for the active cards.
    expect(new URLSearchParams(requests('/api/app/user-cards').at(-1)?.query).get('type')).toBe('history');
  });

  it('shows fractional balances truncated only for display: what is left, the total and the used part', async () => {
    // 10.5 + 5.5 = 16 visits, 3.2 + 5 = 8.2 used, 7.8 left.
    const assets = suite.server.store.table('user_assets').filter((a) => a.user_card_id === USER_CARD_IDS.countActive);
    // Guards the sums below: a third seeded row for this card would change all three numbers.
    expect(assets).toHaveLength(2);
    Object.assign(assets[0], { amount: 10.5, used: 3.2 });
    Object.assign(assets[1], { amount: 5.5, used: 5 });
    await show(<MyCardsPage />);
    await until(() => screen.queryByTestId(`my-card-${USER_CARD_IDS.countActive}`) !== null);
    const card = within(screen.getByTestId(`my-card-${USER_CARD_IDS.countActive}`));
    // 7.8 is cut to 7, not rounded to 8. The shown parts therefore need not add up: 7 left and 8
    // used, of 16.
    expect(card.getByText('7')).toBeTruthy();
    expect(card.getByText('16次')).toBeTruthy();
    expect(card.getByText('8次')).toBeTruthy();
  });

  it('shows a refusal as an error with retry, not as an empty wallet', async () => {
    // The HTTP status is 200, so only `success: false` marks the refusal. The fault applies once,
    // which lets the retry below succeed.
    suite.server.faults.add({ path: '/api/app/user-cards', status: 200, body: { success: false, data: null, message: '服务繁忙' }, times: 1 });
    await show(<MyCardsPage />);
    await until(() => screen.queryByTestId('my-cards-error') !== null);
    expect(screen.getByText('加载失败: 服务繁忙')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await until(() => screen.queryByTestId('my-cards-list') !== null);
  });
});

describe('share records', () => {
  it('lists the shares with their badges and lines', async () => {
    await show(<ShareRecordsPage />);
    await until(() => screen.queryByTestId('share-records-list') !== null);
    expect(screen.getByTestId(`share-record-${CARD_SHARE_IDS.unnamed}`)).toBeTruthy();
    expect(screen.getByText('未知卡片')).toBeTruthy();
    // `getAllByText` throws when nothing matches, and the length pins exactly one claimed line;
    // the next line does the same for expiry.
    expect(screen.getAllByText(/^领取时间: /)).toHaveLength(1);
    expect(screen.getAllByText(/^过期时间: /)).toHaveLength(1);
  });

  it('shows a failed read as an error with retry', async () => {
    suite.server.faults.add({ path: '/api/app/card-shares', status: 500, body: { success: false, message: '服务繁忙' }, times: 1 });
    await show(<ShareRecordsPage />);
    await until(() => screen.queryByTestId('share-records-error') !== null);
    // Pressing retry refetches; the single fault is used up by then, so the list appears.
    await act(async () => fireEvent.press(screen.getByTestId('quarn-error-retry')));
    await until(() => screen.queryByTestId('share-records-list') !== null);
  });
});
