/*
 * Exercises the opener guard through its hook: presses are calls to `open`, and promises the test
 * controls stand for sheets that stay open, fail or leave the page. Failures are observed through
 * a mocked `runGuarded`, which catches them as the opener itself never rejects to its caller.
 */
import { act, renderHook } from '@testing-library/react-native';

import { leavingPage, useSingleFlightOpener } from './use_single_flight';

// The app-wide handling, as `runGuarded` reaches it: a failure of the opener lands here.
const mockUncaught = jest.fn();
// Jest hoists this call above the imports; the factory may refer to `mockUncaught` because of its
// `mock` prefix, and reads it only when an action fails.
jest.mock('@/core/errors/global_error_handling', () => ({
  runGuarded: async (action: () => unknown) => {
    try {
      await action();
    } catch (error) {
      mockUncaught(error);
    }
  },
}));

beforeEach(() => mockUncaught.mockReset());

describe('useSingleFlightOpener', () => {
  it('holds from the first press until the opener settled, then opens again', async () => {
    const { result } = await renderHook(() => useSingleFlightOpener());
    let close: () => void = () => undefined;
    // Keeps the promise's resolver in `close`, so the sheet stays open until the test calls it.
    const open = jest.fn(() => new Promise<void>((resolve) => (close = resolve)));
    // Both presses land in one task with no render between them, which a guard based on render
    // state would let through.
    await act(async () => {
      result.current.open(open);
      result.current.open(open);
    });
    // Still open: a later press does nothing either, and the page's other openers wait too.
    const other = jest.fn();
    await act(async () => {
      result.current.open(open);
      result.current.open(other);
    });
    expect(open).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    await act(async () => close());
    await act(async () => result.current.open(other));
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('hands a failure to the app-wide handling and frees the guard', async () => {
    const { result } = await renderHook(() => useSingleFlightOpener());
    const failure = new Error('sheet failed');
    await act(async () => result.current.open(() => Promise.reject(failure)));
    expect(mockUncaught).toHaveBeenCalledWith(failure);
    const next = jest.fn();
    await act(async () => result.current.open(next));
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('stays held once the opener has left its page', async () => {
    const { result } = await renderHook(() => useSingleFlightOpener());
    const leave = jest.fn(() => leavingPage());
    // `open` returns nothing, so `act` finishes even though the promise from `leavingPage` never
    // settles.
    await act(async () => result.current.open(leave));
    await act(async () => result.current.open(leave));
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
