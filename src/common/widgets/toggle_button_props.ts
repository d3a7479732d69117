import { Platform, type PressableProps } from 'react-native';

/**
 * The accessibility props of a button that is on or off (a like, a chosen
 * filter): the selected state on the device; on the web build, where a
 * button may not carry a selected state, `aria-pressed`.
 */
export function toggleButtonProps(on: boolean): PressableProps {
  if (Platform.OS === 'web') {
    // react-native-web writes `aria-pressed` through; React Native's types do not name it.
    return { accessibilityRole: 'button', 'aria-pressed': on } as PressableProps;
  }
  return { accessibilityRole: 'button', accessibilityState: { selected: on } };
}
