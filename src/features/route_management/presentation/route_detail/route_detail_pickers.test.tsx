/*
 * Drives the area and tag pickers through a rendered sheet host, the way a user would. Each test
 * opens a sheet with openSheet, finds its rows by role, accessible name or test id, and, where a
 * choice matters, presses a row and awaits the picker's promise. The host is mounted before each
 * test and the open sheets are dismissed after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { StoreArea } from '@/data/models/store_area';

import { pickRouteArea, pickRouteTag } from './route_detail_pickers';
import { openSheet } from '@/test_support/open_sheet';

/**
 * Goes through fromSelectRow, so the row has the snake_case area_type key while the code under
 * test reads areaType.
 */
const area = (id: string, name: string, areaType: string): StoreArea =>
  StoreArea.fromSelectRow({ id, name, area_type: areaType });

const AREAS = [area('a1', '南墙', 'bouldering'), area('a2', '北墙', 'sport'), area('a3', '儿童区', 'kids')];

beforeEach(async () => {
  await render(<StaffSheetHost />);
});
afterEach(async () => {
  // Sheets left open, as in the naming tests that press no row, would otherwise carry over into
  // the next test; act lets the dismissal render first.
  await act(async () => dismissAllStaffSheets());
});

describe('pickRouteArea', () => {
  it.each([
    ['a1', '南墙 抱石区'],
    ['a2', '北墙 难度墙'],
    // A type without a label of its own is shown, and named, as it is stored.
    ['a3', '儿童区 kids'],
  ])('row %s is named by both of its lines: "%s"', async (id, name) => {
    await openSheet(() => pickRouteArea(AREAS, null));
    expect(screen.getByRole('button', { name }).props.testID).toBe(`route-area-${id}`);
  });

  it('says which area is chosen and answers the id of the row pressed', async () => {
    const { result } = await openSheet(() => pickRouteArea(AREAS, 'a2'));
    // getByRole throws on more than one match, so this also proves that no second row is announced
    // as selected.
    expect(screen.getByRole('button', { selected: true }).props.testID).toBe('route-area-a2');
    await fireEvent.press(screen.getByTestId('route-area-a3'));
    await expect(result).resolves.toBe('a3');
  });
});

describe('pickRouteTag', () => {
  it('says which tag is chosen and answers the value of the row pressed', async () => {
    const { result } = await openSheet(() => pickRouteTag('power'));
    expect(screen.getByRole('button', { selected: true }).props.testID).toBe('route-tag-power');
    await fireEvent.press(screen.getByRole('button', { name: '技巧' }));
    await expect(result).resolves.toBe('technique');
  });
});
