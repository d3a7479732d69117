/*
 * Renders the route photo stack, the hold painter alone and the toggle chip, and checks what
 * appears on screen. The stack needs two sizes that the test renderer does not supply by itself:
 * that of its box and that of the photo. Its tests therefore render first, send a layout event,
 * call the mocked image's load or error callback, and then look for the mask by its test id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { RouteHighlightImageStack } from './route_highlight_image_stack';
import { RouteHighlightToggleChip } from './route_highlight_toggle_chip';
import { RouteHoldMaskPainter } from './route_hold_mask_painter';

// The photo view stands in for expo-image, so a test can say when the photo arrives or fails.
const mockImages: { onLoad?: (e: unknown) => void; onError?: (e: unknown) => void }[] = [];
// Jest moves this call above the imports, and the factory may refer to an outer variable because
// its name starts with `mock`. The list is read when an image renders, by which time it exists.
jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Image: (props: { onLoad?: (e: unknown) => void; onError?: (e: unknown) => void }) => {
      mockImages.push(props);
      return <View testID="photo" />;
    },
  };
});

/**
 * The second hold has no contour, yet the first test expects two drawn holds: a box with a size is
 * enough for a shape.
 */
const HOLDS = [
  { x: 0.5, y: 0.5, width: 0.2, height: 0.2, contourPolygon: [[0.4, 0.4], [0.6, 0.4], [0.5, 0.6]] as [number, number][] },
  { x: 0.2, y: 0.2, width: 0.1, height: 0.1 },
];

async function layOut(width: number, height: number) {
  await fireEvent(screen.getByTestId('route-highlight-image'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

/**
 * Uses the handlers of the latest image render, since the list grows with each one and is not
 * emptied between tests.
 */
async function photoArrives(width: number, height: number) {
  await act(async () => mockImages.at(-1)!.onLoad!({ source: { width, height } }));
}

const stack = (over: Partial<React.ComponentProps<typeof RouteHighlightImageStack>> = {}) => (
  <RouteHighlightImageStack
    imageUrl="https://photos.test/wall.jpg"
    fit="contain"
    holds={HOLDS}
    highlightColor="#EF4444"
    highlightEnabled
    errorWidget={<Text>加载失败</Text>}
    {...over}
  />
);

describe('route photo highlight', () => {
  it('shows the highlight once the photo size is known, and forgets it for a new address', async () => {
    await render(stack());
    await layOut(400, 400);
    expect(screen.queryByTestId('route-hold-mask')).toBeNull();
    await photoArrives(4000, 3000);
    expect(screen.getAllByTestId('route-hold-mask-hold')).toHaveLength(2);
    await screen.rerender(stack({ imageUrl: 'https://photos.test/other.jpg' }));
    expect(screen.queryByTestId('route-hold-mask')).toBeNull();
  });

  // Box and photo size are both supplied here, so the overridden prop is what keeps the highlight
  // away.
  it.each([
    ['the switch is off', { highlightEnabled: false }],
    ['there are no holds', { holds: [] }],
  ])('shows no highlight when %s', async (_name, over) => {
    await render(stack(over));
    await layOut(400, 400);
    await photoArrives(4000, 3000);
    expect(screen.queryByTestId('route-hold-mask')).toBeNull();
  });

  it('shows the failure view when the photo does not load', async () => {
    await render(stack());
    await act(async () => mockImages.at(-1)!.onError!({ error: 'gone' }));
    expect(screen.getByText('加载失败')).toBeTruthy();
  });

  it('leaves the photo untouched when no hold has a shape', async () => {
    await render(
      <RouteHoldMaskPainter holds={[{ x: 0.5, y: 0.5, width: 0, height: 0.1 }]} baseColor="#EF4444" width={100} height={100} />,
    );
    expect(screen.queryByTestId('route-hold-mask')).toBeNull();
  });

  it.each([
    [true, '原图', true],
    [false, '高亮线路', false],
  ])('the chip while the highlight is %s reads %s (border %s) and only runs its action', async (enabled, text, bordered) => {
    const onTap = jest.fn();
    await render(<RouteHighlightToggleChip enabled={enabled} color="#3B82F6" onTap={onTap} />);
    expect(screen.getByText(text)).toBeTruthy();
    // Merges the nested style arrays, later entries winning, to find the border colour in force.
    // The chip's animated value starts at 1 or 0 according to `enabled`, so the first render
    // already has the end colour and the test need not wait for the fade.
    const style = [screen.getByTestId('route-highlight-toggle-pill').props.style].flat(3);
    const border = String(Object.assign({}, ...style).borderColor);
    // The border is the colour at 0.85 while on, fully transparent while off.
    expect(border).toMatch(bordered ? /^rgba\(59, 130, 246, 0\.85\d*\)$/ : /^rgba\(59, 130, 246, 0\)$/);
    await fireEvent.press(screen.getByTestId('route-highlight-toggle'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
