/*
 * Proves that the font gate opens by its time limit alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import React from 'react';
import { Text } from 'react-native';

import { AppFontGate } from './app_font_gate';

// Fonts count as not loaded and loading never settles, so only the timer can make the gate ready.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => false),
  loadAsync: jest.fn(() => new Promise(() => undefined)),
}));

describe('AppFontGate', () => {
  it('draws with fallback faces once the wait limit passes, even when the fonts never arrive', async () => {
    jest.useFakeTimers();
    await render(
      <AppFontGate limitMs={1500}>
        <Text>工作台</Text>
      </AppFontGate>,
    );
    expect(screen.queryByText('工作台')).toBeNull();
    // Advancing inside act lets the timer's state update render before the next check.
    await act(async () => jest.advanceTimersByTime(1500));
    expect(screen.getByText('工作台')).toBeTruthy();
    expect(Font.loadAsync).toHaveBeenCalledWith([
      expect.objectContaining({ fontFamily: 'Newsreader' }),
    ]);
    jest.useRealTimers();
  });
});
