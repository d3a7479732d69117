// Jest has no UI runtime: shared values are plain boxes and animated views plain views.
// Use with jest.mock('react-native-reanimated', () => require('<path>/testing/reanimated_mock')).
import { View } from 'react-native';

export function useSharedValue<T>(initial: T) {
  let value = initial;
  return { get: () => value, set: (next: T) => void (value = next) };
}

export function useAnimatedStyle(style: () => object) {
  return style();
}

const Animated = { View, createAnimatedComponent: (component: unknown) => component };
export default Animated;
