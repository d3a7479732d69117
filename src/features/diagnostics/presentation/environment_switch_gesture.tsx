import React, { type ReactNode } from 'react';
import { Pressable } from 'react-native';

import { showEnvironmentSwitchSheet } from './environment_switch_sheet';

export const ENVIRONMENT_SWITCH_LONG_PRESS_MS = 1200;

/** A 1.2 s long press on its child opens the environment switch sheet; other gestures stay the child's. */
export function EnvironmentSwitchGesture({ children }: { children: ReactNode }) {
  return (
    <Pressable
      delayLongPress={ENVIRONMENT_SWITCH_LONG_PRESS_MS}
      onLongPress={() => void showEnvironmentSwitchSheet()}
      accessible={false}
      // A hidden gesture, not a control: no tab stop of its own on the web build.
      focusable={false}
      tabIndex={-1}
      testID="environment-switch-gesture"
    >
      {children}
    </Pressable>
  );
}
