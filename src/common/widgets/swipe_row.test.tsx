import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { SwipeFront, SwipeRow, useSwipeSlide, type SwipeScreenReaderAction } from './swipe_row';

/*
 * A closed row's actions lie under its front, unseen: they stay out of the
 * accessibility tree until the row stands open.
 */
describe('SwipeRow', () => {
  const row = (open: boolean, enabled = true) => (
    <SwipeRow
      actions={[{ label: '重置密码', color: 'red', onPress: () => undefined, testID: 'reset' }]}
      open={open}
      enabled={enabled}
      onOpenChanged={() => undefined}
    >
      <Text>李娜</Text>
    </SwipeRow>
  );

  it.each([
    ['closed', false, false, true],
    ['open', true, true, true],
    ['open but not sliding (select mode)', false, true, false],
  ])('a row %s has its action in the accessibility tree: %s', async (_, reachable, open, enabled) => {
    await render(row(open, enabled));
    expect(screen.queryByRole('button', { name: '重置密码' }) !== null).toBe(reachable);
    expect(screen.getByRole('button', { name: '重置密码', includeHiddenElements: true })).toBeTruthy();
  });
});

/*
 * A screen reader takes the swipe for itself: the slide offers the hidden
 * actions on the row's control in its actions menu instead, while the row
 * slides at all. No row spreads them itself.
 */
describe('swipe actions for a screen reader', () => {
  function RowOfSlide({ enabled, actions }: { enabled: boolean; actions: SwipeScreenReaderAction[] }) {
    const slide = useSwipeSlide({ open: false, enabled, actions, onOpenChanged: () => undefined });
    return (
      <SwipeFront slide={slide}>
        <Pressable accessibilityRole="button" accessibilityLabel="员工 李娜" />
      </SwipeFront>
    );
  }

  const RowOfSwipeRow = ({ enabled, actions }: { enabled: boolean; actions: SwipeScreenReaderAction[] }) => (
    <SwipeRow
      actions={actions.map((a, i) => ({ ...a, color: 'red', testID: `action-${i}` }))}
      open={false}
      enabled={enabled}
      onOpenChanged={() => undefined}
    >
      <Pressable accessibilityRole="button" accessibilityLabel="员工 李娜" />
    </SwipeRow>
  );

  describe.each([
    ['a row of the slide', RowOfSlide],
    ['a SwipeRow', RowOfSwipeRow],
  ])('%s', (_, Row) => {
    it('lists the actions on its control by their labels and runs the one chosen', async () => {
      const onReset = jest.fn();
      const onBlock = jest.fn();
      await render(
        <Row
          enabled
          actions={[
            { label: '重置密码', onPress: onReset },
            { label: '拉黑', onPress: onBlock },
          ]}
        />,
      );
      const row = screen.getByRole('button', { name: '员工 李娜' });
      expect(row.props.accessibilityActions).toEqual([
        { name: '重置密码', label: '重置密码' },
        { name: '拉黑', label: '拉黑' },
      ]);
      await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: '拉黑' } });
      await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
      expect(onBlock).toHaveBeenCalledTimes(1);
      expect(onReset).not.toHaveBeenCalled();
    });

    it('offers none while the row does not slide (select mode)', async () => {
      await render(<Row enabled={false} actions={[{ label: '重置密码', onPress: jest.fn() }]} />);
      expect(screen.getByRole('button', { name: '员工 李娜' }).props.accessibilityActions).toBeUndefined();
    });
  });
});
