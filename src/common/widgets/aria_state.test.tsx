/*
 * Checks the ARIA props made from a control's state on both platforms. The table compares plain
 * prop objects, first for the device and then with `Platform.OS` replaced by "web"; a render test
 * then confirms that the testing library's matchers read those props as real states. The replaced
 * platform is undone after each test.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { ariaState, choiceMenuItemProps, type ControlState } from './aria_state';
import { toggleButtonProps } from './toggle_button_props';

describe('ariaState', () => {
  // Also restores the replaced `Platform.OS`; without it the render test below would run as the
  // web build.
  afterEach(() => jest.restoreAllMocks());

  // Each row holds a name, the state, the props expected on the device and those expected on the
  // web.
  it.each<[string, ControlState, Record<string, unknown>, Record<string, unknown>]>([
    ['a chosen tab', { selected: true }, { 'aria-selected': true }, { 'aria-selected': true }],
    ['a pressed toggle button', { pressed: true }, { 'aria-selected': true }, { 'aria-pressed': true }],
    ['a button toggled off', { pressed: false }, { 'aria-selected': false }, { 'aria-pressed': false }],
    ['a checked box, half checked', { checked: 'mixed' }, { 'aria-checked': 'mixed' }, { 'aria-checked': 'mixed' }],
    ['an open tree row', { expanded: true }, { 'aria-expanded': true }, { 'aria-expanded': true }],
    // The web build would make a disabled button a disabled <button>, which takes no press and drops the focus.
    ['a disabled busy button', { disabled: true, busy: true }, { 'aria-disabled': true, 'aria-busy': true }, { 'aria-busy': true }],
    ['an enabled button', { disabled: false }, { 'aria-disabled': false }, {}],
    ['no state', {}, {}, {}],
  ])('%s', (_name, state, device, web) => {
    // The device check has to come first, since the platform stays "web" until the test ends.
    expect(ariaState(state)).toEqual(device);
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(ariaState(state)).toEqual(web);
  });

  it('gives the device the states it reads from ARIA props', async () => {
    await render(
      <>
        <Pressable {...toggleButtonProps(true)} testID="chip">
          <Text>已拉黑</Text>
        </Pressable>
        <Pressable accessibilityRole="button" {...ariaState({ expanded: true, disabled: true })} testID="row">
          <Text>总部</Text>
        </Pressable>
        <Pressable accessibilityRole="checkbox" {...ariaState({ checked: true })} testID="box">
          <Text>本人</Text>
        </Pressable>
      </>,
    );
    expect(screen.getByTestId('chip')).toBeSelected();
    expect(screen.getByTestId('row')).toBeExpanded();
    // This Pressable has no `disabled` prop of its own, so the matcher can only find the state
    // through `aria-disabled`.
    expect(screen.getByTestId('row')).toBeDisabled();
    expect(screen.getByTestId('box')).toBeChecked();
  });

  it('makes the current menu item a checked radio item on the web build, a selected one on the device', () => {
    expect(choiceMenuItemProps(true)).toEqual({ accessibilityRole: 'menuitem', 'aria-selected': true });
    // From here on the same function takes its web branch, with another role prop and another
    // state key.
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(choiceMenuItemProps(false)).toEqual({ role: 'menuitemradio', 'aria-checked': false });
  });
});
