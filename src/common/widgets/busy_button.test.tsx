/*
 * Renders the button in its combinations of busy, greyed and refusal mode, and checks the name it
 * announces and whether a press reaches the handler. Separate cases cover the announced states and
 * the place of the children.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { BusyButton, type BusyButtonRefusal } from './busy_button';

describe('BusyButton', () => {
  // Each row gives the props, the text expected on screen and the number of `onPress` calls after
  // one press. Busy alone blocks the press in the default mode (0) but not with `disabled` (1).
  it.each<[string, { busy: boolean; disabled?: boolean; refuse?: BusyButtonRefusal }, string, number]>([
    ['at rest', { busy: false }, '保存', 1],
    ['busy', { busy: true }, '保存中…', 0],
    ['greyed', { busy: false, disabled: true }, '保存', 0],
    ['busy, pressable while it runs', { busy: true, refuse: 'disabled' }, '保存中…', 1],
    ['greyed, a disabled button', { busy: false, disabled: true, refuse: 'disabled' }, '保存', 0],
    ['busy and greyed, its handler guarding', { busy: true, disabled: true, refuse: 'handler' }, '保存中…', 1],
  ])('%s: named by the text it shows', async (_case, props, shown, presses) => {
    const onPress = jest.fn();
    await render(<BusyButton idleText="保存" busyText="保存中…" onPress={onPress} testID="save" {...props} />);
    // Finding the button by its accessible name and then the same text inside it proves that the
    // two agree.
    const button = screen.getByRole('button', { name: shown });
    expect(button.props.testID).toBe('save');
    expect(within(button).getByText(shown)).toBeTruthy();
    // A real press: fireEvent would fall through a Pressable with no handler to this component's own onPress prop.
    await userEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('announces its busy state', async () => {
    await render(<BusyButton idleText="下发" busyText="下发中…" busy disabled onPress={jest.fn()} />);
    const button = screen.getByRole('button', { name: '下发中…' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
  });

  it('puts its children before the text', async () => {
    await render(
      <BusyButton idleText="创建场馆" busyText="创建场馆" busy onPress={jest.fn()} testID="main">
        <View testID="spinner" />
      </BusyButton>,
    );
    const button = screen.getByRole('button', { name: '创建场馆' });
    // The text has no test id, so it is listed by its element type; the array therefore checks
    // order as well as presence.
    expect(button.children.map((c) => (typeof c === 'string' ? c : c.props.testID ?? c.type))).toEqual(['spinner', 'Text']);
  });
});
