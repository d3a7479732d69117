/*
 * Checks that all views using useReducedMotion share one platform listener, and that a change
 * still reaches views mounted after earlier ones have gone.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { useReducedMotion } from './use_reduced_motion';

function Shown({ id }: { id: string }) {
  return <Text testID={id}>{useReducedMotion() ? 'reduced' : 'full'}</Text>;
}

describe('following the reduced-animation setting', () => {
  it('takes one platform subscription for every view that follows it, and a change reaches the views still shown', async () => {
    let change: ((value: boolean) => void) | null = null;
    // Keeps the handler so the test can play the platform. The hook's module subscribes once and
    // remembers it, so this spy must be in place before the first view mounts.
    const add = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, handler: (value: boolean) => void) => {
      change = handler;
      return { remove: jest.fn() };
    }) as never);
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    try {
      const first = await render(
        <>
          <Shown id="a" />
          <Shown id="b" />
        </>,
      );
      // Unmounting removes a and b as followers but leaves the subscription, which c and d then
      // reuse.
      await first.unmount();
      await render(
        <>
          <Shown id="c" />
          <Shown id="d" />
        </>,
      );
      // One subscription, not one per view: the web build can only ever remove the last of several.
      expect(add).toHaveBeenCalledTimes(1);
      await act(async () => change!(true));
      expect(screen.getByTestId('c')).toHaveTextContent('reduced');
      expect(screen.getByTestId('d')).toHaveTextContent('reduced');
    } finally {
      jest.restoreAllMocks();
    }
  });
});
