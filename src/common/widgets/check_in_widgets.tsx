/*
 * Draws the small shared pieces of the check-in pages and asks yes-or-no questions in a modal
 * dialog. The components keep no state of their own: selection, busy and disabled come in as props
 * and presses go out through callbacks, so the caller must render again with new values. The
 * dialog builds its two actions from the same text button the pages use and turns any way of
 * closing into a boolean.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { showModalDialog } from '@/core/permissions/modal_dialogs';
import { checkInColors, checkInSizes, checkInType } from '@/core/theme/member_check_in_theme';
import { memberColors } from '@/core/theme/member_theme';
import { ariaState } from './aria_state';

/* Small parts of the member check-in look, shared by the check-in, challenge and participant pages. */

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The caller's style comes last in the array, so it overrides the card's own padding, margin or
 * colour.
 */
export function Card({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * `disabled` stops the press but leaves the colour as given, so a caller that wants a greyed look
 * passes `color` too. The hit slop widens the touch area by 8 on each side without moving the
 * layout.
 */
export function TextButton({
  label,
  onPress,
  color = checkInColors.orange,
  disabled,
  testID,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.textButton}
      testID={testID}
    >
      <Text style={[checkInType.textButton, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A solid button, or with `outlined` a bordered one on the surface colour. `color` then moves from
 * the fill to the border, icon and text.
 */
export function FilledButton({
  label,
  onPress,
  disabled,
  busy,
  icon,
  outlined,
  color = checkInColors.orange,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  icon?: IconName;
  outlined?: boolean;
  color?: string;
  testID?: string;
}) {
  // May be undefined when neither prop is given, hence the `!!` below: `ariaState` leaves out
  // undefined states, while false is still announced on the device.
  const inactive = disabled || busy;
  // Later style entries win, so the faint fill replaces `color` on a disabled solid button, while
  // a button that is only busy keeps its full colour. The spinner takes the place of icon and
  // text, but the accessible name stays `label`. The fixed height in the styles keeps the button
  // from changing height during that swap.
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...ariaState({ disabled: !!inactive, busy: !!busy })}
      style={[
        styles.filled,
        outlined ? { borderColor: color, borderWidth: checkInSizes.border, backgroundColor: memberColors.surface } : { backgroundColor: color },
        disabled && !outlined ? { backgroundColor: checkInColors.orangeFaint } : null,
      ]}
      testID={testID}
    >
      {busy ? (
        <LoadingSpinner size="small" color={outlined ? color : memberColors.onAccent} accessibilityLabel="处理中" />
      ) : (
        <View style={styles.row}>
          {icon ? <MaterialIcons name={icon} size={checkInSizes.icon} color={outlined ? color : memberColors.onAccent} /> : null}
          <Text style={[checkInType.button, outlined ? { color } : null]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The background is the text colour with "1A" appended as its alpha byte: 0x1A is 26, and 26 / 255
 * is about 10 %. So `color` must be a six-digit hex value: "#336699" becomes "#3366991A", whereas
 * a colour name or an `rgb()` value would give an invalid colour.
 */
export function Tag({ text, color, testID }: { text: string; color: string; testID?: string }) {
  return (
    <View style={[styles.tag, { backgroundColor: `${color}1A` }]} testID={testID}>
      <Text style={[checkInType.tag, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * A choice chip: a checkbox, or with `exclusive` a radio (one chip of its
 * group at a time); `selected` is its checked state.
 */
export function Chip({
  label,
  selected,
  onPress,
  showCheck,
  exclusive,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  showCheck?: boolean;
  exclusive?: boolean;
  testID?: string;
}) {
  // The chip only reports the press; toggling, or clearing the other chips of an exclusive group,
  // is up to the caller. The check icon needs both `selected` and `showCheck`, so a chip that
  // shows it grows wider when chosen.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={exclusive ? 'radio' : 'checkbox'}
      accessibilityLabel={label}
      aria-checked={selected}
      style={[styles.chip, selected ? styles.chipSelected : null]}
      testID={testID}
    >
      {selected && showCheck ? <MaterialIcons name="check" size={checkInSizes.smallIcon} color={memberColors.onAccent} /> : null}
      <Text style={[checkInType.body, selected ? styles.chipTextSelected : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws `letter` as given, without shortening it; `avatarLetter` below gets a single character
 * from a name.
 */
export function Avatar({ letter, color = checkInColors.orange, testID }: { letter: string; color?: string; testID?: string }) {
  return (
    <View style={[styles.avatar, { backgroundColor: color }]} testID={testID}>
      <Text style={checkInType.avatarLetter}>{letter}</Text>
    </View>
  );
}

/**
 * Fills its parent through `flex: 1`, so the parent needs a height of its own for the text to be
 * centred vertically. The test id sits on the text here, but on the outer view in `CenterSpinner`.
 */
export function CenterMessage({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.center}>
      <Text style={[checkInType.body, styles.centerText]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

export function CenterSpinner({ testID }: { testID?: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <LoadingSpinner color={checkInColors.orange} accessibilityLabel="加载中" />
    </View>
  );
}

/** The last character of a name ("?" for an empty one). */
export function avatarLetter(name: string): string {
  // Spreading splits by code point, not by UTF-16 unit, so a character outside the basic plane
  // stays whole: "A😀" gives ["A", "😀"] and answers "😀", where `name[name.length - 1]` would give
  // half of a surrogate pair.
  const chars = [...name];
  return chars.length === 0 ? '?' : chars[chars.length - 1];
}

/**
 * Half the avatar's side as its radius makes the square a circle. `flexGrow` on the filled button
 * lets buttons placed in one row share the free width.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: checkInColors.card,
    borderRadius: checkInSizes.radius,
    padding: checkInSizes.page,
    marginBottom: checkInSizes.gap,
  },
  textButton: { paddingHorizontal: 8, paddingVertical: 4 },
  filled: {
    height: 48,
    borderRadius: checkInSizes.radius,
    alignItems: 'center',
    justifyContent: 'center',
    flexGrow: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tag: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, alignSelf: 'flex-start' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: checkInSizes.pill,
    backgroundColor: checkInColors.chip,
  },
  chipSelected: { backgroundColor: checkInColors.orange },
  chipTextSelected: { color: memberColors.onAccent, fontWeight: '600' },
  avatar: {
    width: checkInSizes.avatar,
    height: checkInSizes.avatar,
    borderRadius: checkInSizes.avatar / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
});

/** A question with "取消" and a confirming action (red when it destroys); a tap beside it answers no. */
export async function confirmDialog(options: {
  title: string;
  content: string;
  confirmLabel: string;
  /**
   * Changes only the colour of the confirming action; the answer works the same way.
   */
  danger?: boolean;
  testID?: string;
}): Promise<boolean> {
  // Waits until one of the two buttons closes the handle with true or false, or a tap on the
  // barrier closes the dialog without either.
  const answer = await showModalDialog<boolean>(
    (handle) => (
      <View style={dialogStyles.box} accessibilityRole="alert" testID={options.testID ?? 'confirm-dialog'}>
        <Text style={checkInType.title}>{options.title}</Text>
        <Text style={[checkInType.body, dialogStyles.content]}>{options.content}</Text>
        <View style={dialogStyles.actions}>
          <TextButton label="取消" color={checkInColors.grey} onPress={() => handle.close(false)} testID="confirm-cancel" />
          <TextButton
            label={options.confirmLabel}
            color={options.danger ? checkInColors.red : checkInColors.orange}
            onPress={() => handle.close(true)}
            testID="confirm-ok"
          />
        </View>
      </View>
    ),
    { barrierDismissible: true },
  );
  // A dismissal without a button gives no true, so the comparison turns it into false and callers
  // need to handle only two outcomes.
  return answer === true;
}

/**
 * The box takes 86 % of the width up to 420: about 310 in a 360 wide window, and the cap applies
 * from about 489 on.
 */
const dialogStyles = StyleSheet.create({
  box: { width: '86%', maxWidth: 420, backgroundColor: checkInColors.card, borderRadius: 16, padding: 20, paddingBottom: 8 },
  content: { marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
});
