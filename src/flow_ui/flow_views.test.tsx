import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { FlowAttachmentGroup } from './flow_attachment_group';
import { FlowChatScreen } from './flow_chat_screen';
import { FlowMessage } from './flow_message';
import { flowAttachment, flowCustomPart, flowMessage, flowTextPart, type FlowMessageData } from './flow_models';
import { FlowPreviewHost } from './flow_preview_host';
import { FlowScrollController } from './flow_scroll_controller';
import { FlowStreamingText } from './flow_streaming_text';
import { FlowThread } from './flow_thread';

// Jest lifts these calls above the imports, so the views already load with the mocks. A factory
// may not use the file's own imports for that reason, which is why it goes through
// jest.requireActual.
jest.mock('react-native-reanimated', () => jest.requireActual('./testing/reanimated_mock'));
jest.mock('react-native-gesture-handler', () => jest.requireActual('./testing/gesture_handler_mock'));

/**
 * Answer of the mocked platform setting. A test must change it before rendering, because
 * useReducedMotion asks once, on mount.
 */
let reduceMotion = false;
beforeEach(() => {
  // Without this reset, the test that turns reduced motion on would leave it on for the tests
  // after it.
  reduceMotion = false;
  // The variable is read inside the callback, so a value assigned later in a test body still
  // counts.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => Promise.resolve(reduceMotion));
  jest.useFakeTimers();
});
afterEach(() => {
  // Real timers come back after each test, so a faked clock never outlives the test that used it.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const img = (id: string) => flowAttachment(id, { uri: `https://img.example/${id}.png` }, { uri: `https://img.example/${id}.png` });

/**
 * Returns the text currently drawn, as opposed to the full text in the accessibility label. The
 * drawn node is hidden from accessibility, so the query has to ask for hidden elements. Characters
 * that are still fading in count as drawn.
 */
function drawn(testID: string): string {
  const node = screen.getByTestId(`${testID}-drawn`, { includeHiddenElements: true });
  // Walks strings, arrays and the children of nested elements, joining the strings in order. Null,
  // numbers and anything else without props add an empty string.
  const collect = (n: unknown): string => {
    if (typeof n === 'string') return n;
    if (Array.isArray(n)) return n.map(collect).join('');
    const props = (n as { props?: { children?: unknown } })?.props;
    return props ? collect(props.children) : '';
  };
  return collect(node.props.children);
}

/**
 * Advances the fake clock inside an async act, which also settles pending promises and applies the
 * state they set. That is why frames(0) is useful even though no time passes.
 */
async function frames(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('FlowThread', () => {
  it('shows the newest message at the bottom (first in the reversed list) and gives the oldest row no space above', async () => {
    const messages: FlowMessageData[] = ['a', 'b', 'c'].map((id) => flowMessage(id, id === 'b' ? 'assistant' : 'user', [flowTextPart(`m-${id}`)], 'complete'));
    await render(<FlowThread messages={messages} scrollController={new FlowScrollController()} />);
    const rows = screen.getAllByTestId(/^flow-row-/).map((r) => r.props.testID);
    // The list is reversed: its first row is the one at the bottom, so c, the newest, comes first.
    expect(rows).toEqual(['flow-row-c', 'flow-row-b', 'flow-row-a']);
    // Row a has nothing above it and carries no paddingTop at all, not a zero. The style is
    // flattened first because it may be a nested array.
    expect(StyleSheet.flatten(screen.getByTestId('flow-row-a').props.style)?.paddingTop).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('flow-row-b').props.style)?.paddingTop).toBe(32);
  });

  it('uses the host message view where the builder returns one', async () => {
    const { Text } = jest.requireActual('react-native');
    const messages = [flowMessage('u', 'user', [flowTextPart('x')], 'complete'), flowMessage('s', 'system', [flowTextPart('note')], 'complete')];
    // The builder answers only for the user message. Its null for the system message means the
    // built-in view draws that one, so "note" still appears.
    await render(
      <FlowThread messages={messages} scrollController={new FlowScrollController()} messageBuilder={(m) => (m.role === 'user' ? <Text>custom {m.id}</Text> : null)} />,
    );
    expect(screen.getByText('custom u')).toBeTruthy();
    expect(screen.getByText('note')).toBeTruthy();
  });
});

describe('FlowMessage', () => {
  it('shows the thinking indicator for a pending assistant message without parts, and the part when there is one', async () => {
    const { Text } = jest.requireActual('react-native');
    await render(<FlowMessage message={flowMessage('p', 'assistant', [], 'pending')} thinkingLabel="AI 正在思考…" />);
    expect(screen.getByTestId('flow-thinking-indicator')).toBeTruthy();
    expect(screen.getByText('AI 正在思考…')).toBeTruthy();
    // A second render mounts a new tree and screen then points to it, so the queries below don't
    // see the first one. The message is still pending; only the added part makes the indicator go.
    await render(
      <FlowMessage
        message={flowMessage('p', 'assistant', [flowCustomPart('sender', '助手')], 'pending')}
        customPartBuilder={(_m, part) => <Text>{String(part.payload)}</Text>}
        thinkingLabel="AI 正在思考…"
      />,
    );
    expect(screen.queryByTestId('flow-thinking-indicator')).toBeNull();
    expect(screen.getByText('助手')).toBeTruthy();
  });

  it('types out only the last text part of a streaming message and skips an empty attachment part', async () => {
    // Test ids use the position in the parts array. The empty attachments part is skipped on
    // screen but keeps index 1, so the second text is flow-text-m-2.
    const message = flowMessage('m', 'assistant', [flowTextPart('第一段'), { type: 'attachments', attachments: [] }, flowTextPart('第二段文字')], 'streaming');
    await render(<FlowMessage message={message} />);
    expect(drawn('flow-text-m-0')).toBe('第一段');
    // No frame has run yet, so the last part is still empty while the earlier one is already
    // whole.
    expect(drawn('flow-text-m-2')).toBe('');
    expect(screen.queryByTestId('flow-attachment-group')).toBeNull();
    // The second text part follows the first with 8 px between them, with no gap for the skipped part.
    await frames(400);
    expect(drawn('flow-text-m-2')).toBe('第二段文字');
  });

  it('draws again for a new message value, not for the same value handed over again', async () => {
    const { Text } = jest.requireActual('react-native');
    // The builder's call count stands for the number of draws. The same function is passed each
    // time, so only the message can cause another one.
    const builder = jest.fn((_m: FlowMessageData, part: { payload: unknown }) => <Text>{String(part.payload)}</Text>);
    const first = flowMessage('m', 'assistant', [flowCustomPart('sender', '助手')], 'complete');
    const view = await render(<FlowMessage message={first} customPartBuilder={builder} />);
    await view.rerender(<FlowMessage message={first} customPartBuilder={builder} />);
    expect(builder).toHaveBeenCalledTimes(1);
    // Same id and status, but a new object with a new payload: this has to draw again.
    await view.rerender(<FlowMessage message={flowMessage('m', 'assistant', [flowCustomPart('sender', '新助手')], 'complete')} customPartBuilder={builder} />);
    expect(builder).toHaveBeenCalledTimes(2);
    expect(screen.getByText('新助手')).toBeTruthy();
  });
});

describe('FlowStreamingText', () => {
  it('grows frame by frame, keeps the whole text as its label and ends whole after the stream', async () => {
    const long = 'x'.repeat(1000);
    // Mounts empty and then grows, so the long text arrives as an update to a running stream.
    const view = await render(<FlowStreamingText text="" streaming testID="t" />);
    await view.rerender(<FlowStreamingText text={long} streaming testID="t" />);
    // The label holds the full text from the start, however little of it is drawn.
    expect(screen.getByTestId('t').props.accessibilityLabel).toBe(long);
    // 16 ms at 2,500 characters a second is about 40, well inside the loose bounds below.
    await frames(16);
    const first = drawn('t').length;
    // About 2,500 characters a second at this backlog: some tens in one frame.
    expect(first).toBeGreaterThan(10);
    expect(first).toBeLessThan(100);
    await frames(100);
    expect(drawn('t').length).toBeGreaterThan(first);
    // Ending the stream does not have to show the rest at once; two seconds are ample for the
    // remaining characters to appear.
    await view.rerender(<FlowStreamingText text={long} streaming={false} testID="t" />);
    await frames(2000);
    expect(drawn('t')).toBe(long);
  });

  it('shows a finished text whole at once', async () => {
    await render(<FlowStreamingText text="完成的回复" streaming={false} testID="t" />);
    expect(drawn('t')).toBe('完成的回复');
  });

  it('shows the whole text at once under reduced animations', async () => {
    reduceMotion = true;
    const view = await render(<FlowStreamingText text="" streaming testID="t" />);
    // Lets the promise with the setting resolve before the text grows. Without it the view would
    // still believe animations are on.
    await frames(0);
    await view.rerender(<FlowStreamingText text="一段还在生成的文字" streaming testID="t" />);
    // No frame has run since the text changed, so the whole text can't come from typing.
    expect(drawn('t')).toBe('一段还在生成的文字');
  });
});

describe('attachments', () => {
  it('shows the broken-image placeholder on a tile whose image fails', async () => {
    await render(<FlowAttachmentGroup attachments={[img('a'), img('b')]} layout="wrap" />);
    expect(screen.queryByTestId('flow-attachment-error-filled')).toBeNull();
    // Jest loads no images, so the failure is sent by hand to the second tile; indexes start at 0.
    await fireEvent(screen.getByTestId('flow-attachment-image-1'), 'error', { nativeEvent: { error: 'failed' } });
    // Exactly one placeholder: the failure of one image leaves its neighbour alone.
    expect(screen.getAllByTestId('flow-attachment-error-filled')).toHaveLength(1);
  });

  it('draws nothing for an empty list', async () => {
    await render(<FlowAttachmentGroup attachments={[]} />);
    expect(screen.queryByTestId('flow-attachment-group')).toBeNull();
  });

  it('opens the preview at the tapped image with its counter and closes it with the close button', async () => {
    // The preview opens in the surrounding host, while its close label is given to the group and
    // has to travel along.
    await render(
      <FlowPreviewHost>
        <FlowAttachmentGroup attachments={[img('a'), img('b'), img('c')]} previewCloseLabel="关闭" />
      </FlowPreviewHost>,
    );
    await fireEvent.press(screen.getByTestId('flow-attachment-tile-2'));
    expect(screen.getByTestId('flow-attachment-preview')).toBeTruthy();
    // Tile index 2 is the third image, and the counter counts from 1.
    expect(screen.getByTestId('flow-preview-counter')).toHaveTextContent('3 / 3');
    expect(screen.getByLabelText('关闭')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('flow-preview-close'));
    // Gives the preview 400 ms to go away after the press before its absence is checked.
    await frames(400);
    expect(screen.queryByTestId('flow-attachment-preview')).toBeNull();
  });

  it('shows no counter for a single image', async () => {
    await render(
      <FlowPreviewHost>
        <FlowAttachmentGroup attachments={[img('a')]} />
      </FlowPreviewHost>,
    );
    await fireEvent.press(screen.getByTestId('flow-attachment-tile-0'));
    expect(screen.getByTestId('flow-attachment-preview')).toBeTruthy();
    expect(screen.queryByTestId('flow-preview-counter')).toBeNull();
  });
});

describe('FlowChatScreen', () => {
  // No native layout runs under Jest, so the size is reported by hand to the first child of the
  // screen's root. Callers wrap this in act.
  function layout(width: number) {
    fireEvent(screen.getByTestId('flow-chat-screen').children[0] as never, 'layout', { nativeEvent: { layout: { width, height: 800, x: 0, y: 0 } } });
  }

  it('shows the jump button only beyond 120 px from the newest message', async () => {
    const { Text } = jest.requireActual('react-native');
    // The screen and the thread share this controller, so an offset reported to it directly takes
    // the place of real scrolling.
    const controller = new FlowScrollController();
    await render(
      <FlowChatScreen
        isEmpty={false}
        scrollController={controller}
        jumpToLatestLabel="回到最新"
        greeting={<Text>hi</Text>}
        composer={<Text>composer</Text>}
        thread={<FlowThread messages={[flowMessage('a', 'user', [flowTextPart('x')], 'complete')]} scrollController={controller} />}
      />,
    );
    await act(async () => layout(390));
    // The button stays mounted while it is out of use, only disabled and hidden, so this lookup
    // includes hidden elements.
    const jump = () => screen.getByTestId('flow-jump-to-latest', { includeHiddenElements: true });
    // A screen reader finds the button only while it shows.
    const announced = () => screen.queryByRole('button', { name: '回到最新' });
    expect(jump().props.accessibilityState?.disabled).toBe(true);
    expect(announced()).toBeNull();
    await act(async () => controller.reportOffset(121));
    expect(jump().props.accessibilityState?.disabled).toBe(false);
    expect(announced()).not.toBeNull();
    // 120 itself is still near enough: 121 shows the button and 120 hides it again.
    await act(async () => controller.reportOffset(120));
    expect(jump().props.accessibilityState?.disabled).toBe(true);
    expect(announced()).toBeNull();
  });
});
