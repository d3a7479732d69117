/*
 * Drives the route setter sheet through a real sheet host, in both its single and multi modes.
 * Each test opens the sheet, acts on it by test id, and then checks either the visible text or the
 * value its promise resolves to. The host is rendered before each test, and sheets still open are
 * dismissed afterwards so that none carries over into the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import type { RouteSetter } from '@/data/models/climbing_route';

import { RouteSetterSelectSheet } from './route_setter_select_sheet';
import { openSheet } from '@/test_support/open_sheet';

const setter = (id: string, name: string, over: Partial<RouteSetter> = {}): RouteSetter => ({
  id,
  name,
  nameEn: null,
  nickname: null,
  avatarUrl: null,
  certificationLevel: null,
  ...over,
});
/**
 * The order matters: the multi mode test expects its result in this order.
 */
const SETTERS = [setter('z1', '张伟'), setter('l1', '李明', { certificationLevel: 'CWA 二级' }), setter('e1', 'Zoe')];

beforeEach(async () => {
  await render(<StaffSheetHost />);
});
afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
});

describe('RouteSetterSelectSheet', () => {
  it('single mode: a search narrows by pinyin and a tap returns that setter', async () => {
    const { result } = await openSheet(() => RouteSetterSelectSheet.show({ selectedId: 'l1', setters: SETTERS }));
    expect(screen.getByText('CWA 二级')).toBeTruthy();
    // The spaces around the query check that it is trimmed before matching.
    await fireEvent.changeText(screen.getByTestId('route-setter-search'), ' zh ');
    expect(screen.queryByText('李明')).toBeNull();
    await fireEvent.press(screen.getByTestId('route-setter-row-z1'));
    await expect(result).resolves.toMatchObject({ id: 'z1' });
  });

  it('a query nobody matches says so', async () => {
    await openSheet(() => RouteSetterSelectSheet.show({ setters: SETTERS }));
    await fireEvent.changeText(screen.getByTestId('route-setter-search'), 'qqq');
    expect(screen.getByText('没有匹配的定线员')).toBeTruthy();
  });

  it('multi mode: confirming with nothing chosen gives an empty list, in list order otherwise', async () => {
    const { result: empty } = await openSheet(() => RouteSetterSelectSheet.showMulti({ selectedIds: [], setters: SETTERS }));
    await fireEvent.press(screen.getByTestId('route-setter-confirm'));
    await expect(empty).resolves.toEqual([]);

    // 'gone' matches no setter in the list.
    const { result: some } = await openSheet(() => RouteSetterSelectSheet.showMulti({ selectedIds: ['e1', 'gone'], setters: SETTERS }));
    // The button counts the selected ids, so 'gone' is included here.
    expect(screen.getByText('确定 (2)')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('route-setter-row-z1'));
    await fireEvent.press(screen.getByTestId('route-setter-confirm'));
    // 'e1' was selected first, yet 'z1' leads because the result follows the list. 'gone' drops
    // out: of three selected ids, two setters come back.
    expect((await some)?.map((s) => s.id)).toEqual(['z1', 'e1']);
  });

  it('closing by the header returns nothing', async () => {
    const { result: closed } = await openSheet(() => RouteSetterSelectSheet.showMulti({ selectedIds: ['e1'], setters: SETTERS }));
    await fireEvent.press(screen.getByTestId('quarn-sheet-close'));
    // Undefined marks a cancel, distinct from the empty list that confirming with no choice gives.
    await expect(closed).resolves.toBeUndefined();
  });

  it('without setters it says there are none', async () => {
    await openSheet(() => RouteSetterSelectSheet.show({ setters: [] }));
    expect(screen.getByText('暂无定线员')).toBeTruthy();
  });
});
