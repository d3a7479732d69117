import { Platform } from 'react-native';

/**
 * A ref that gives a control the browser's hover tooltip on the web build
 * (react-native-web drops a `title` prop); the label stays the control's
 * accessibility label. Elsewhere it does nothing.
 */
export function webTooltip(text: string): (node: unknown) => void {
  return (node) => {
    if (Platform.OS !== 'web' || !node) return;
    const element = node as { setAttribute?: (name: string, value: string) => void };
    element.setAttribute?.('title', text);
  };
}
