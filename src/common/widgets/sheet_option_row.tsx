import React, { type ReactNode } from 'react';
import {
  Pressable,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ariaState } from './aria_state';

/** The look of an option row; member and staff sheets each give their own. */
export interface SheetOptionRowLook {
  row: StyleProp<ViewStyle>;
  text: StyleProp<ViewStyle>;
  title: StyleProp<TextStyle>;
  /** Laid over `title` on the chosen row. */
  titleSelected: StyleProp<TextStyle>;
  subtitle: StyleProp<TextStyle>;
}

export interface SheetOptionRowProps {
  title: string;
  /** The second line; none when empty, null or absent. */
  subtitle?: string | null;
  selected: boolean;
  /** A checkbox row is checked when selected; a button row says so only with `announcesSelection`. */
  accessibilityRole: 'button' | 'checkbox';
  /** A button row that is one choice of several: its selected state is read out (as a pressed button). */
  announcesSelection?: boolean;
  onPress: () => void;
  /** The start of the row: an icon or an avatar, which only adorns the title (hidden from assistive technology). */
  leading?: ReactNode;
  /** The end of the row: the selection mark or a chevron. */
  trailing: ReactNode;
  look: SheetOptionRowLook;
  testID: string;
}

/**
 * One option of a picking sheet: the title (marked when chosen), a second
 * line, and an end mark. The row is named by the lines it shows, never by a
 * label of its own, so that its name holds what it shows.
 */
export function SheetOptionRow({
  title,
  subtitle,
  selected,
  accessibilityRole,
  announcesSelection = false,
  onPress,
  leading,
  trailing,
  look,
  testID,
}: SheetOptionRowProps) {
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      {...ariaState(
        accessibilityRole === 'checkbox' ? { checked: selected } : announcesSelection ? { pressed: selected } : {},
      )}
      onPress={onPress}
      style={look.row}
      testID={testID}
    >
      {leading ? (
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          {leading}
        </View>
      ) : null}
      <View style={look.text}>
        <Text style={[look.title, selected && look.titleSelected]}>{title}</Text>
        {subtitle ? <Text style={look.subtitle}>{subtitle}</Text> : null}
      </View>
      {trailing}
    </Pressable>
  );
}
