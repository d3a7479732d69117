/*
 * Checks the recorder card page with a faked holder, toast and navigation, and with the device
 * port and the card availability overridden in the container. A test sets the shared mockState,
 * renders the page, presses a control found by its testID and then looks at the screen or at the
 * calls made on the holder. The page never sees a state change after rendering, so each connection
 * phase is given up front.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import type { AsyncValue } from '@/data/admin/staff_holder';

import { EMPTY_LESSON_RECORDINGS_STATE, type LessonRecordingsState } from '../domain/lesson_recordings_state';
import { recorderCardAvailableProvider, recorderDevicePortProvider } from '../providers/lesson_recording_providers';
import { LessonRecordingDevicesPage } from './lesson_recording_devices_page';

const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  // Wrapped in a function so that mockToast is read when a toast is shown. The lifted mock factory
  // may run before the constant has a value.
  showStaffToast: (message: string) => mockToast(message),
}));
const mockLeave = jest.fn();
jest.mock('@/routing/route_back_button', () => ({ leaveRoutePage: () => mockLeave() }));

/**
 * All card methods resolve with undefined, which is the path on which the page shows its success
 * toasts. None of them changes mockState, so pressing connect does not make a card look connected.
 */
const mockHolder = {
  refresh: jest.fn(async () => undefined),
  deleteRow: jest.fn(async () => undefined),
  bindSchedule: jest.fn(async () => undefined),
  advanceTranscription: jest.fn(),
  generateCourseFeedback: jest.fn(),
  search: jest.fn(async () => undefined),
  connect: jest.fn(async () => undefined),
  disconnect: jest.fn(async () => undefined),
  forget: jest.fn(async () => undefined),
};
let mockState: AsyncValue<LessonRecordingsState> = { status: 'loading' };
jest.mock('@/data/admin/use_staff_holder', () => ({ useStaffHolder: () => ({ holder: mockHolder, state: mockState }) }));

/**
 * stopSearch has to return a promise, because the page attaches a catch to it when it unmounts.
 */
const port = { stopSearch: jest.fn(async () => undefined) };
/**
 * Fields that are not named keep their empty defaults, so a test for one phase need not describe
 * the whole state.
 */
const withState = (fields: Partial<LessonRecordingsState>) => {
  mockState = { status: 'data', value: { ...EMPTY_LESSON_RECORDINGS_STATE, ...fields } };
};

beforeEach(() => {
  jest.clearAllMocks();
  mockState = { status: 'loading' };
});
// Open sheets are not tied to a single render, so they are dismissed here before the next test
// starts.
afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
});

/**
 * cardAvailable defaults to true, since most tests need the full page. Passing false gives the
 * variant for platforms that cannot reach a card.
 */
async function renderWith(element: React.ReactElement, cardAvailable = true) {
  const container = new Container({
    overrides: [
      [recorderDevicePortProvider, port],
      [recorderCardAvailableProvider, cardAvailable],
    ],
  });
  return render(
    <ContainerScope container={container}>
      {element}
      <StaffSheetHost />
    </ContainerScope>,
  );
}

describe('LessonRecordingDevicesPage', () => {
  // Name and serial number are empty on purpose, which drives the page to its fallbacks: the
  // generic name as title and the address AA as subtitle.
  const remembered = { name: '', address: 'AA', sn: '', lastConnectedAt: null };

  // mockState is still loading here. The page shows no spinner in that case but works from the
  // empty state, so search has to be usable already.
  it('shows the empty default state while the holder has no value, with search enabled', async () => {
    await renderWith(<LessonRecordingDevicesPage />);
    expect(screen.getByText('还没有记住任何录音卡')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('recorder-search'));
    expect(mockHolder.search).toHaveBeenCalled();
  });

  it('where no card can be reached (the production web build), says the card needs the phone app and offers no search', async () => {
    // A remembered card is supplied to prove that the list is hidden as a whole, and is not simply
    // empty.
    withState({ remembered: [remembered] });
    await renderWith(<LessonRecordingDevicesPage />, false);
    expect(screen.getByText('录音卡需要在手机 App 中使用')).toBeTruthy();
    expect(screen.queryByTestId('recorder-search')).toBeNull();
    expect(screen.queryByTestId('recorder-remembered-AA')).toBeNull();
    expect(screen.getByLabelText('返回')).toBeTruthy();
  });

  it('lists a found card already remembered once, unnamed cards as 未命名录音卡, and stops the search on leaving', async () => {
    // AA is both remembered and found, so it must appear once, under the remembered cards. The
    // generic name is then expected twice: for the remembered AA and for the found CC, both
    // unnamed.
    withState({
      remembered: [remembered, { name: 'R2', address: 'BB', sn: 'SN2', lastConnectedAt: new Date(2026, 11, 27, 9, 5) }],
      foundDevices: [{ name: 'x', address: 'AA' }, { name: '', address: 'CC' }],
      connection: 'searching',
    });
    const view = await renderWith(<LessonRecordingDevicesPage />);
    expect(screen.getByText('搜索中')).toBeTruthy();
    expect(screen.getAllByText('未命名录音卡')).toHaveLength(2);
    expect(screen.queryByTestId('recorder-found-AA')).toBeNull();
    expect(screen.getByText('AA')).toBeTruthy();
    // The month in the Date constructor counts from zero, so 11 is December. This card has a
    // serial number, which replaces its address BB in the subtitle.
    expect(screen.getByText('SN2 · 最近 2026-12-27 09:05')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('recorder-found-CC-connect'));
    // A found card carries just a name and an address. The page fills in an empty serial number
    // and a null connection time to form the remembered shape that connect takes.
    expect(mockHolder.connect).toHaveBeenCalledWith({ name: '', address: 'CC', sn: '', lastConnectedAt: null });
    // Unmounting runs the effect cleanup, which is where the page stops the search.
    await view.unmount();
    expect(port.stopSearch).toHaveBeenCalled();
  });

  it('marks the connected card, disconnects and forgets with their toasts', async () => {
    // The card is matched by its address: AA appears both in the remembered list and as the
    // connected device, so its row gets the badge and loses its connect button.
    withState({ remembered: [{ ...remembered, name: 'R1' }], connection: 'connected', connectedDevice: { ...remembered, name: 'R1' }, deviceNotice: '卡里还没有录音文件' });
    await renderWith(<LessonRecordingDevicesPage />);
    expect(screen.getByText('已连接')).toBeTruthy();
    expect(screen.getByText('卡里还没有录音文件')).toBeTruthy();
    expect(screen.queryByTestId('recorder-remembered-AA-connect')).toBeNull();
    await fireEvent.press(screen.getByTestId('recorder-disconnect'));
    expect(mockToast).toHaveBeenCalledWith('已断开');
    await fireEvent.press(screen.getByTestId('recorder-remembered-AA-remove'));
    expect(mockHolder.forget).toHaveBeenCalled();
    // The toast uses the card's display name, here R1 because this test overrides the empty name.
    expect(mockToast).toHaveBeenCalledWith('已移除 R1');
  });

  it('disables every connect while connecting', async () => {
    // While connecting, the buttons stay on screen without handlers, so the presses must reach
    // neither connect nor search.
    withState({ remembered: [remembered], connection: 'connecting' });
    await renderWith(<LessonRecordingDevicesPage />);
    await fireEvent.press(screen.getByTestId('recorder-remembered-AA-connect'));
    await fireEvent.press(screen.getByTestId('recorder-search'));
    expect(mockHolder.connect).not.toHaveBeenCalled();
    expect(mockHolder.search).not.toHaveBeenCalled();
  });
});
