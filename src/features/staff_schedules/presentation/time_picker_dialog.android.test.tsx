import { showTimePicker } from './time_picker_dialog';

/**
 * Used only by the requireMock calls below. Jest hoists jest.mock above this constant, so those
 * calls have to spell the path out.
 */
const SPECS = '@react-native-community/datetimepicker/src/specs';

// Android's time dialog as its native module answers: the options it was opened with, and the
// action with the picked time (or a dismissal). The date dialogs must stay shut.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => ({
  __esModule: true,
  default: { open: jest.fn(), dismiss: jest.fn(async () => true) },
}));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: { open: jest.fn(), dismiss: jest.fn() },
}));
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker',
  () => ({
    __esModule: true,
    default: { open: jest.fn(), dismiss: jest.fn() },
  }),
);
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker',
  () => ({
    __esModule: true,
    default: { open: jest.fn(), dismiss: jest.fn() },
  }),
);

/**
 * Typing the argument tuple lets the test read the first call's options as a record without
 * another cast.
 */
type NativeDialog = {
  open: jest.Mock<Promise<Record<string, unknown>>, [Record<string, unknown>]>;
};
const nativeTimeDialog = (
  jest.requireMock(`${SPECS}/NativeModuleTimePicker`) as { default: NativeDialog }
).default;
const nativeDateDialog = (
  jest.requireMock(`${SPECS}/NativeModuleDatePicker`) as { default: NativeDialog }
).default;

describe('the lesson time on the device (Android)', () => {
  // Clears both the recorded calls and the canned answer, so the count of one below covers a
  // single test.
  beforeEach(() => nativeTimeDialog.open.mockReset());

  it('opens the system time dialog on the 24-hour clock at the initial time and takes any minute', async () => {
    // The month is zero-based, so this is 2 March at 10:07 in the local zone of the test run.
    nativeTimeDialog.open.mockResolvedValue({
      action: 'timeSetAction',
      timestamp: new Date(2026, 2, 2, 10, 7).getTime(),
      utcOffset: 480,
    });
    await expect(showTimePicker({ hour: 9, minute: 45 })).resolves.toEqual({ hour: 10, minute: 7 });
    expect(nativeTimeDialog.open).toHaveBeenCalledTimes(1);
    const options = nativeTimeDialog.open.mock.calls[0][0];
    expect(options).toMatchObject({ is24Hour: true });
    // The dialog gets a full timestamp, so the hour and minute are read back in local time to
    // compare with 9:45.
    const shown = new Date(options.value as number);
    expect([shown.getHours(), shown.getMinutes()]).toEqual([9, 45]);
    expect(nativeDateDialog.open).not.toHaveBeenCalled();
  });

  // A dismissal resolves and a failed opening rejects, yet both must come out as undefined, so a
  // caller needs one check only.
  it.each([
    ['dismissed', { action: 'dismissedAction' }],
    ['failing to open', new Error('no activity')],
  ])('answers nothing when the dialog is %s', async (_case, answer) => {
    if (answer instanceof Error) nativeTimeDialog.open.mockRejectedValue(answer);
    else nativeTimeDialog.open.mockResolvedValue(answer);
    await expect(showTimePicker({ hour: 9, minute: 30 })).resolves.toBeUndefined();
  });
});
