import type { PressableProps } from 'react-native';

import { ariaState } from './aria_state';

/**
 * The accessibility props of a button that is on or off (a like, a chosen
 * filter): `aria-pressed` on the web build, the selected state on the device.
 */
export function toggleButtonProps(on: boolean): PressableProps {
  return { accessibilityRole: 'button', ...ariaState({ pressed: on }) };
}
