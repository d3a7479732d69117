import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ComponentProps, type ComponentType } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type * as Paper from 'react-native-paper';

type PaperProviderProps = ComponentProps<typeof Paper.PaperProvider>;
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/*
 * Paper's icons are drawn as Paper draws them, but hidden from assistive
 * technology on the web build too (Paper hides them on the device only and
 * gives them an unnamed image role on the web): every Paper control that
 * shows one is named by its own label.
 */
const hidden = Platform.OS === 'web' ? { 'aria-hidden': true } : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };

export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={name as IconName}
      color={color}
      size={size}
      style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, styles.icon]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hidden}
    />
  );
}

/** The Paper provider with the app's settings (its icon above) under the caller's own. */
export function withPaperIcon(Provider: ComponentType<PaperProviderProps>): ComponentType<PaperProviderProps> {
  function QuarnPaperProvider(props: PaperProviderProps) {
    return <Provider {...props} settings={{ icon: PaperIcon, ...props.settings }} />;
  }
  return QuarnPaperProvider;
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
