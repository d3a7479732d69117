import React from 'react';
import { Pressable, Text, type Insets, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { ariaState } from './aria_state';

/**
 * How a button that is disabled or busy refuses a press:
 * - `noPress`: while `disabled` or `busy` it has no press handler; it stays in
 *   the focus order and announces its state (a greyed button a reader still reaches);
 * - `disabled`: Pressable's own `disabled` follows `disabled` (on the web build a
 *   disabled `<button>`, out of the focus order); `busy` alone leaves it pressable,
 *   so the focus stays on the button just pressed and `onPress` guards the run;
 * - `handler`: every press reaches `onPress`, which guards itself (a save that runs
 *   once, a toast that says what is missing).
 */
export type BusyButtonRefusal = 'noPress' | 'disabled' | 'handler';

export interface BusyButtonProps {
  /** What the button shows at rest: "保存", "确认签到". */
  idleText: string;
  /** What it shows while its work runs: "保存中…", "提交中…". */
  busyText: string;
  busy: boolean;
  /** Greyed; announced as disabled. Left out, the button announces no disabled state. */
  disabled?: boolean;
  /** How a disabled or busy button refuses a press; `noPress` unless given. */
  refuse?: BusyButtonRefusal;
  onPress: () => void;
  /** The caller's look, its busy and disabled looks included. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  hitSlop?: number | Insets;
  testID?: string;
  /** Put before the text: an icon, a spinner. */
  children?: React.ReactNode;
}

/**
 * A button that shows one text at rest and another while its work runs. Its
 * accessible name is always the text it shows, "保存中…" while saving too:
 * a reader and a voice command name the button by what is on screen.
 */
export function BusyButton({ idleText, busyText, busy, disabled, refuse = 'noPress', onPress, style, textStyle, hitSlop, testID, children }: BusyButtonProps) {
  const text = busy ? busyText : idleText;
  const refused = disabled === true || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      {...ariaState({ disabled, busy })}
      disabled={refuse === 'disabled' ? disabled : undefined}
      onPress={refuse === 'noPress' && refused ? undefined : onPress}
      hitSlop={hitSlop}
      style={style}
      testID={testID}
    >
      {children}
      <Text style={textStyle}>{text}</Text>
    </Pressable>
  );
}
