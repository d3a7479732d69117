/*
 * Renders the gallery beside the sheet host, in a container whose store repository answers with no
 * stores, and works two sheets by pressing their controls. One test follows a filter choice back
 * to the number on the filter button, the other a store choice back to the field that opened the
 * sheet. Open sheets are dismissed before the container they were rendered in is disposed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { QueryClient } from '@tanstack/react-query';
import React from 'react';

import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { storeRepositoryProvider } from '@/data/repositories/store_repository';

import { KitGallery } from './kit_gallery';
import { dismissAllStaffSheets, StaffSheetHost } from './staff_sheet';

jest.mock('@/core/errors/global_error_handling', () => ({ handleUncaughtAppError: jest.fn() }));

let container: Container;

beforeEach(() => {
  container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [[storeRepositoryProvider, { getStores: async () => [] }]],
  });
});
afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
  await container.dispose();
});

describe('KitGallery', () => {
  it('shows the staff list and applies a filter chosen in the filter sheet', async () => {
    await render(
      <ContainerScope container={container}>
        <KitGallery />
        <StaffSheetHost />
      </ContainerScope>,
    );
    expect(screen.getByText('00 · KIT GALLERY')).toBeTruthy();
    expect(screen.getByTestId('staff-count-text')).toHaveTextContent('共 3 位会员');
    expect(screen.getByText('— 已显示全部 —')).toBeTruthy();
    expect(await screen.findByText('请选择门店')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('staff-filter-button'));
    // "已拉黑" is also the badge of row r2. The host is rendered after the gallery, so the last match
    // is the chip in the sheet.
    await fireEvent.press(screen.getAllByText('已拉黑').at(-1)!);
    await fireEvent.press(screen.getByTestId('kit-filter-apply'));
    expect(screen.queryByTestId('kit-filter-sheet')).toBeNull();
    expect(screen.getByTestId('staff-filter-count')).toHaveTextContent('1');
  });

  it('sets the staff store field from the city and store sheet', async () => {
    await render(
      <ContainerScope container={container}>
        <KitGallery />
        <StaffSheetHost />
      </ContainerScope>,
    );
    await fireEvent.press(screen.getByTestId('kit-open-city-store'));
    await fireEvent.press(screen.getByText('上海'));
    await fireEvent.press(screen.getByText('岩点·静安寺馆'));
    expect(screen.queryByTestId('city-store-select-sheet')).toBeNull();
    // The sheet is gone by now, so this name can only come from the field, which looks it up by
    // the stored id.
    expect(screen.getByText('岩点·静安寺馆')).toBeTruthy();
  });
});
