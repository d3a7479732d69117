import { Platform, type AccessibilityProps } from 'react-native';

/**
 * The state of a control as assistive tools read it. Each key belongs to
 * the roles ARIA gives it:
 * - `selected`: the chosen tab, option or row (roles tab, option, row);
 * - `pressed`: a button that is on or off (a chosen filter chip, a like);
 * - `checked`: a checkbox, a radio button or a switch;
 * - `expanded`: a control that opens and closes a part (a tree row, a section);
 * - `disabled`, `busy`: any control.
 */
export interface ControlState {
  selected?: boolean;
  pressed?: boolean;
  checked?: boolean | 'mixed';
  expanded?: boolean;
  disabled?: boolean;
  busy?: boolean;
}

export type AriaStateProps = Pick<
  AccessibilityProps,
  'aria-selected' | 'aria-checked' | 'aria-expanded' | 'aria-disabled' | 'aria-busy'
>;

/**
 * The ARIA props of a control's state, which React Native reads on the
 * device and react-native-web writes into the page (its
 * `accessibilityState` reaches no page: this is the one way to give a state).
 *
 * On the web build a pressed button is `aria-pressed` (a button may carry no
 * selected state); on the device it is the selected state. The disabled
 * state is the device's only: react-native-web makes a disabled button a
 * disabled `<button>`, which takes no press and drops the focus, so on the
 * web build a control is disabled by `Pressable`'s own `disabled` prop, and
 * one that is greyed but still explains itself on a press stays pressable.
 */
export function ariaState(state: ControlState): AriaStateProps {
  const web = Platform.OS === 'web';
  const props: Record<string, boolean | 'mixed'> = {};
  if (state.selected !== undefined) props['aria-selected'] = state.selected;
  if (state.pressed !== undefined) props[web ? 'aria-pressed' : 'aria-selected'] = state.pressed;
  if (state.checked !== undefined) props['aria-checked'] = state.checked;
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  if (state.disabled !== undefined && !web) props['aria-disabled'] = state.disabled;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  return props as AriaStateProps;
}

/**
 * A menu item that is the current one of its menu (the chosen team): on the
 * web build a checked `menuitemradio` (a menu item carries no selected
 * state); on the device a selected menu item.
 */
export function choiceMenuItemProps(checked: boolean): AccessibilityProps {
  if (Platform.OS === 'web') {
    // react-native-web writes the role through; React Native's role list does not name it.
    return { role: 'menuitemradio', 'aria-checked': checked } as unknown as AccessibilityProps;
  }
  return { accessibilityRole: 'menuitem', 'aria-selected': checked };
}
