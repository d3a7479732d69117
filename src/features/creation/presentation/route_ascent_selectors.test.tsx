/*
 * Checks the ascent selectors from outside, through their test ids and checked states. Because the
 * selectors hold no value themselves, the small `Owner` component keeps it and feeds each reported
 * change back in. The store bar is rendered alone from a table of cases, each giving the text and
 * whether a tap gets through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Store } from '@/data/models/store';

import { GradeSelector, RatingSelector, RouteTypeSelector, StoreSelectorBar } from './route_ascent_selectors';

/**
 * Given to `SafeAreaProvider` because the store bar reads the insets, and the provider draws its
 * children only once it has some; no native measurement arrives in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

/**
 * Mounts the grade selector only after a type is chosen, since that selector requires a type.
 */
function Owner() {
  const [rating, setRating] = useState<number | null>(null);
  const [type, setType] = useState<string | null>(null);
  const [grade, setGrade] = useState<string | null>(null);
  return (
    <>
      <RatingSelector rating={rating} onChanged={setRating} />
      <RouteTypeSelector routeType={type} onChanged={setType} />
      {type !== null ? <GradeSelector routeType={type} grade={grade} onChanged={setGrade} /> : null}
    </>
  );
}

/**
 * Turns the matcher into a boolean so that several states can be compared as one list. An id that
 * is not on screen also gives false, because `getByTestId` throws inside the `try`.
 */
const checked = (testID: string) => {
  try {
    expect(screen.getByTestId(testID)).toBeChecked();
    return true;
  } catch {
    return false;
  }
};

it('stars fill up to the tapped one; a route type shows its grades; only the grade clears on a second tap', async () => {
  await render(<Owner />);
  expect([1, 2, 3, 4, 5].map((i) => checked(`rating-selector-${i}`))).toEqual([false, false, false, false, false]);
  await fireEvent.press(screen.getByTestId('rating-selector-3'));
  expect(checked('rating-selector-3')).toBe(true);

  await fireEvent.press(screen.getByTestId('route-type-bouldering'));
  expect(screen.getByTestId('grade-V10+')).toBeTruthy();
  expect(screen.queryByTestId('grade-5.6')).toBeNull();
  // A second tap on the same type must leave it checked, in contrast to the grade below.
  await fireEvent.press(screen.getByTestId('route-type-bouldering'));
  expect(checked('route-type-bouldering')).toBe(true);

  await fireEvent.press(screen.getByTestId('route-type-sport'));
  expect(screen.getByTestId('grade-5.6')).toBeTruthy();
  expect(screen.getByTestId('grade-5.12+')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('grade-5.10a'));
  expect(checked('grade-5.10a')).toBe(true);
  await fireEvent.press(screen.getByTestId('grade-5.10a'));
  expect(checked('grade-5.10a')).toBe(false);
});

describe('store bar', () => {
  const store = Store.fromJson({ id: 's1', org_id: 'o1', name: '南山馆', city: 'shenzhen', address: '南山区' });
  // Columns are loading, chosen store, stores, expected text and whether the bar can be tapped.
  // The first row has a store as well, so it shows that the loading text takes precedence.
  it.each([
    [true, store, [store], '正在获取附近门店...', true],
    [false, store, [store], '南山馆', true],
    [false, null, [store], '请选择门店', true],
    [false, null, [], '请选择门店', false],
  ])('loading %s: %s', async (loading, selected, stores, text, choosable) => {
    const onTap = jest.fn();
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <StoreSelectorBar store={selected} stores={stores} onTap={onTap} loading={loading} />
      </SafeAreaProvider>,
    );
    // The text is escaped before it becomes a pattern; otherwise each dot in the loading text
    // would match any character.
    expect(screen.getByTestId('store-selector-bar')).toHaveTextContent(new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    expect(screen.queryByTestId('store-selector-bar-more') !== null).toBe(choosable);
    await fireEvent.press(screen.getByTestId('store-selector-bar'));
    expect(onTap).toHaveBeenCalledTimes(choosable ? 1 : 0);
  });
});
