/*
 * Renders the thread with a real scroll controller and checks two promises to its host: which rows
 * are built again when the message list changes, and which numbers a scroll event passes on. The
 * first is observed by a message builder that records the ids it is called with, the second by
 * fabricated scroll events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { flowMessage, flowTextPart, type FlowMessageData } from './flow_models';
import { FlowScrollController } from './flow_scroll_controller';
import { FlowThread } from './flow_thread';

/**
 * Each call returns a new value, so a message made again under the same id counts as changed,
 * while passing the same variable again counts as unchanged.
 */
const msg = (id: string, text = id) => flowMessage(id, 'assistant', [flowTextPart(text)], 'complete');

describe('FlowThread', () => {
  it('draws again only the rows whose message value changed', async () => {
    const drawn: string[] = [];
    // One builder serves both renders, because a new function would itself make every row draw
    // again.
    const builder = (m: FlowMessageData) => {
      drawn.push(m.id);
      return <Text>{m.parts[0].type === 'text' ? m.parts[0].text : ''}</Text>;
    };
    const controller = new FlowScrollController();
    const a = msg('a');
    const b = msg('b');
    const view = await render(<FlowThread messages={[a, b]} scrollController={controller} messageBuilder={builder} />);
    // The list is drawn newest first, so the ids are sorted to keep the check independent of
    // drawing order.
    expect([...drawn].sort()).toEqual(['a', 'b']);
    drawn.length = 0;
    // A new list with one changed message and one new one: the unchanged row stays as it was.
    await view.rerender(<FlowThread messages={[a, msg('b', 'b grew'), msg('c')]} scrollController={controller} messageBuilder={builder} />);
    expect([...drawn].sort()).toEqual(['b', 'c']);
    expect(screen.getByText('b grew')).toBeTruthy();
    // The oldest row has no space above it; the others do.
    expect(screen.getByTestId('flow-row-a').props.style).toBeNull();
    expect(screen.getByTestId('flow-row-c').props.style).toEqual({ paddingTop: 32 });
  });

  it('tells the host the offset and the maximum extent of every scroll, and the controller the offset', async () => {
    const onScrollMetrics = jest.fn();
    const controller = new FlowScrollController();
    await render(<FlowThread messages={[msg('a')]} scrollController={controller} onScrollMetrics={onScrollMetrics} />);
    const scroll = (y: number, content: number, viewport: number) =>
      fireEvent.scroll(screen.getByTestId('flow-thread'), {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: content }, layoutMeasurement: { width: 390, height: viewport } },
      });
    // The maximum extent is content minus viewport: 2000 - 600 = 1400.
    await act(async () => scroll(300, 2000, 600));
    // An overscroll of -20 is reported as 0, and content shorter than the viewport (400 - 600)
    // gives an extent of 0, not -200.
    await act(async () => scroll(-20, 400, 600));
    expect(onScrollMetrics.mock.calls).toEqual([[{ offset: 300, maxExtent: 1400 }], [{ offset: 0, maxExtent: 0 }]]);
    expect(controller.offset).toBe(0);
  });
});
