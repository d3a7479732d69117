/*
 * Exercises the covering rule at two levels. The pure function gets hand-written counts per layer,
 * and then the real sheet and dialog hosts are mounted beside small probes that print whether
 * their own layer is covered. The hosts and probes share no props: they meet only in the
 * module-level cover store, so opening a sheet or dialog has to travel through that store to
 * change a probe's text.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { dismissAllStaffSheets, showStaffSheet, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { dismissAllModalDialogs, ModalDialogHost, showModalDialog } from '@/core/permissions/modal_dialogs';

import { isLayerCovered, OverlayLayer, useLayerCovered } from './overlay_layers';

describe('which layers are covered', () => {
  // Keys must be above the asked layer and hold a count over zero. For example, console 1 with
  // dialogs 0 still covers the pages, through the console alone.
  it.each([
    [{}, OverlayLayer.pages, false],
    [{ [OverlayLayer.sheets]: 1 }, OverlayLayer.pages, true],
    [{ [OverlayLayer.sheets]: 1 }, OverlayLayer.console, true],
    // A layer never covers itself (the host makes its lower entries inert on its own).
    [{ [OverlayLayer.sheets]: 2 }, OverlayLayer.sheets, false],
    [{ [OverlayLayer.sheets]: 1 }, OverlayLayer.dialogs, false],
    [{ [OverlayLayer.console]: 1, [OverlayLayer.dialogs]: 0 }, OverlayLayer.pages, true],
    [{ [OverlayLayer.dialogs]: 0 }, OverlayLayer.sheets, false],
  ])('covers %j: layer %p covered=%p', (covers, layer, expected) => {
    expect(isLayerCovered(covers, layer)).toBe(expected);
  });
});

function Covered({ layer, name }: { layer: OverlayLayer; name: string }) {
  return <Text>{`${name}:${useLayerCovered(layer) ? 'covered' : 'open'}`}</Text>;
}

describe('the hosts report what they cover', () => {
  // Open sheets and dialogs are dismissed through module functions, inside act so that the state
  // updates they cause are flushed before the next test.
  afterEach(async () => {
    await act(async () => {
      dismissAllStaffSheets();
      dismissAllModalDialogs();
    });
  });

  // The dialog is modal: what lies beside it is hidden from the queries as from assistive technology.
  it('a sheet covers the pages and the console; a dialog over it covers the sheets too; closing uncovers', async () => {
    await render(
      <>
        <Covered layer={OverlayLayer.pages} name="pages" />
        <Covered layer={OverlayLayer.sheets} name="sheets" />
        <StaffSheetHost />
        <ModalDialogHost />
      </>,
    );
    expect(await screen.findByText('pages:open', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => {
      void showStaffSheet(() => <Text>sheet</Text>);
    });
    expect(await screen.findByText('pages:covered', { includeHiddenElements: true })).toBeTruthy();
    expect(await screen.findByText('sheets:open', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => {
      void showModalDialog(() => <Text>dialog</Text>);
    });
    expect(await screen.findByText('sheets:covered', { includeHiddenElements: true })).toBeTruthy();
    // Closing in reverse order separates the two causes: the dialogs' count falls to 0 while the
    // sheet still counts 1, so the sheets open up first.
    await act(async () => dismissAllModalDialogs());
    expect(await screen.findByText('sheets:open', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => dismissAllStaffSheets());
    expect(await screen.findByText('pages:open', { includeHiddenElements: true })).toBeTruthy();
  });
});
