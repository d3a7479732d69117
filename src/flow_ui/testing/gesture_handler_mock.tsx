// Gestures are driven in the browser (the e2e); under Jest the detector only draws its child.
// Use with jest.mock('react-native-gesture-handler', () => require('<path>/testing/gesture_handler_mock')).
import type { ReactNode } from 'react';
import { View } from 'react-native';

const chain = (): unknown => new Proxy({}, { get: () => () => chain() });

export const GestureHandlerRootView = View;
export function GestureDetector({ children }: { children: ReactNode }) {
  return children;
}
export const Gesture = { Pinch: chain, Pan: chain, Tap: chain, Simultaneous: chain, Race: chain };
