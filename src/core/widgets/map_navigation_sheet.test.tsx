/*
 * Opens the map app sheet through a mounted SheetHost and checks which rows it shows and what its
 * promise answers. Each case goes through open(), which hands back a record that the promise fills
 * in later, so a case can press a row and then read the outcome from the same object. Sheets still
 * open are dismissed after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { SheetHost } from '@/common/widgets/quarn_select_sheet';
import { dismissAllStaffSheets } from '@/common/widgets/staff_sheet';
import type { MapNavigationApp } from '@/core/services/map_navigation_service';

import { showMapNavigationSheet } from './map_navigation_sheet';

const context = { mounted: true, showSnackBar: jest.fn() };

async function open(apps: MapNavigationApp[]) {
  const state: { settled: boolean; result: MapNavigationApp | undefined } = {
    settled: false,
    result: undefined,
  };
  await act(async () => {
    // Not awaited: the promise settles only when the sheet closes, so waiting for it here would
    // hang before any row could be pressed.
    void showMapNavigationSheet(context, apps).then((result) => {
      state.settled = true;
      state.result = result;
    });
  });
  return state;
}

beforeEach(async () => {
  await render(<SheetHost />);
});

afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
});

describe('showMapNavigationSheet', () => {
  it('lists the apps in detection order with "取消" last; a row answers its app', async () => {
    const sheet = await open(['baidu', 'amap']);
    const labels = screen.getAllByRole('button').map((b) => b.props.testID as string);
    expect(labels.filter((id) => id?.startsWith('map-navigation'))).toEqual([
      'map-navigation-option-baidu',
      'map-navigation-option-amap',
      'map-navigation-cancel',
    ]);
    expect(screen.getByText('百度地图')).toBeTruthy();
    expect(screen.getByText('高德地图')).toBeTruthy();
    await fireEvent.press(screen.getByText('高德地图'));
    await act(async () => undefined);
    expect(sheet).toEqual({ settled: true, result: 'amap' });
  });

  it('"取消" answers none', async () => {
    const sheet = await open(['tencent', 'baidu']);
    await fireEvent.press(screen.getByText('取消'));
    await act(async () => undefined);
    // The settled flag matters here: result is undefined from the start, so result alone could not
    // tell a cancelled sheet from one still open.
    expect(sheet).toEqual({ settled: true, result: undefined });
  });
});
