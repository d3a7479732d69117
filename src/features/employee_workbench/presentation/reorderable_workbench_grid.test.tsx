/*
 * Tests the grid's drag callbacks without gestures: a stub replaces the sortable library and
 * records the props it was given, and the tests call those callbacks themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Star } from 'lucide-react-native';
import React from 'react';

import { ReorderableWorkbenchGrid } from './reorderable_workbench_grid';

interface GridProps {
  onDragStart?: (params: { key: string; fromIndex: number }) => void;
  onDragEnd?: (params: { key: string; fromIndex: number; toIndex: number }) => void;
}

/**
 * Jest moves `jest.mock` above the imports and lets a factory use outer variables only when their
 * names begin with `mock`.
 */
const mockGrid: { props: GridProps | null } = { props: null };
const mockSelection = jest.fn(() => Promise.resolve());

jest.mock('react-native-sortables', () => ({
  __esModule: true,
  default: {
    Grid: (props: GridProps) => {
      mockGrid.props = props;
      return null;
    },
  },
}));
// The arrow function looks up `mockSelection` at call time, because the factory can run before
// that constant is assigned.
jest.mock('expo-haptics', () => ({ selectionAsync: () => mockSelection() }));

const item = (label: string) => ({ icon: Star, label, enabled: true, accent: 'primary' as const });

async function renderGrid(onReorder = jest.fn()) {
  await render(
    <ReorderableWorkbenchGrid
      paths={['a', 'b']}
      items={[item('甲'), item('乙')]}
      onReorder={onReorder}
    />,
  );
  // The grid draws nothing at width 0 and no real layout happens in a test, so a layout event has
  // to supply the width first.
  await fireEvent(screen.getByTestId('reorderable-workbench-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 200 } },
  });
  if (!mockGrid.props) throw new Error('the grid was not laid out');
  return mockGrid.props;
}

describe('the shortcut arranging grid on the device', () => {
  // Clearing the props keeps a grid from an earlier test from passing as the current one.
  beforeEach(() => {
    mockGrid.props = null;
    mockSelection.mockClear();
  });

  it('gives one selection click when a card is lifted, none when it is dropped', async () => {
    const onReorder = jest.fn();
    const grid = await renderGrid(onReorder);
    grid.onDragStart?.({ key: 'a', fromIndex: 0 });
    expect(mockSelection).toHaveBeenCalledTimes(1);
    grid.onDragEnd?.({ key: 'a', fromIndex: 0, toIndex: 1 });
    expect(mockSelection).toHaveBeenCalledTimes(1);
    expect(onReorder).toHaveBeenCalledWith('a', 1);
  });

  it('keeps the drag going when the device refuses the click', async () => {
    // Only the next call is rejected; later calls resolve again.
    mockSelection.mockImplementationOnce(() => Promise.reject(new Error('no vibrator')));
    const grid = await renderGrid();
    expect(() => grid.onDragStart?.({ key: 'b', fromIndex: 1 })).not.toThrow();
    // Gives the rejected promise a turn to settle inside the test.
    await Promise.resolve();
    expect(mockSelection).toHaveBeenCalledTimes(1);
  });
});
