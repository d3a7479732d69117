import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { SwipeRow } from './swipe_row';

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
