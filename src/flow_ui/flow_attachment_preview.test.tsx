/*
 * Drives the tiles and the preview under fake timers, with the animation and gesture libraries
 * replaced by local mocks. Setup gives each test a fresh list of back handlers, a stand-alone
 * event target as the document, and a spy on the ScrollView's scrollTo, through which the tests
 * see where the pager stands. Small helpers advance time, send keys and back presses, and read the
 * recorded positions. The paging tests start from a helper that opens the third picture and
 * reports a page width, because the preview has no pager before it knows one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, BackHandler, PixelRatio, ScrollView, StyleSheet, View } from 'react-native';

import { thumbnailDecodeWidth } from './attachment_preview_rules';
import { FlowAttachmentGroup } from './flow_attachment_group';
import { withOpacity, css } from './flow_color';
import { flowAttachment } from './flow_models';
import { FlowPreviewHost, useShowFlowAttachmentPreview } from './flow_preview_host';
import { FlowPreviewLayer, FlowPreviewScope, FlowPreviewStack } from './flow_preview_layer';
import { FlowTheme } from './flow_theme';
import { FlowThemeProvider } from './flow_theme_context';

// Jest lifts these calls above the imports, so a factory may not lean on imported names;
// requireActual loads the mock inside it.
jest.mock('react-native-reanimated', () => jest.requireActual('./testing/reanimated_mock'));
jest.mock('react-native-gesture-handler', () => jest.requireActual('./testing/gesture_handler_mock'));

const img = (id: string) => flowAttachment(id, { uri: `https://img.example/${id}.png` }, { uri: `https://img.example/${id}.png` });
const three = [img('a'), img('b'), img('c')];
const PAGE = 300;

let reduceMotion = false;
/** System back as the device and the web build give it: the newest handler first, the first that takes it wins. */
let backHandlers: (() => boolean | null | undefined)[] = [];
/** The keyboard of a browser document. */
let keys: EventTarget;
let scrollTo: jest.SpyInstance;

beforeEach(() => {
  // The mock below reads this variable when it is called, so a test that wants reduced motion sets
  // it before rendering.
  reduceMotion = false;
  backHandlers = [];
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => Promise.resolve(reduceMotion));
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    // A new wrapper for each registration gives remove something unique to filter out, even if the
    // same handler is registered twice.
    const h = () => handler({} as Parameters<typeof handler>[0]);
    backHandlers.push(h);
    return { remove: () => void (backHandlers = backHandlers.filter((x) => x !== h)) };
  });
  keys = new EventTarget();
  // This must stand before the preview mounts, since the preview looks for a document with
  // addEventListener in an effect and listens for keys only if it finds one.
  (globalThis as { document?: unknown }).document = keys;
  scrollTo = jest.spyOn((ScrollView as unknown as { prototype: { scrollTo: () => void } }).prototype, 'scrollTo');
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as { document?: unknown }).document;
});

async function frames(ms: number) {
  // The async act also flushes promises and state updates set off by the timers, so the assertions
  // that follow see the finished render.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function press(key: string) {
  await act(async () => {
    // A plain Event has no key, so it is added to the object before dispatch.
    keys.dispatchEvent(Object.assign(new Event('keydown'), { key }));
  });
}

async function pressBack() {
  await act(async () => {
    // The list is copied because reverse works in place and would turn the registration order
    // around for the next press. Only a strict true ends the loop; any other result passes the
    // press on to the next older handler.
    for (const h of [...backHandlers].reverse()) if (h() === true) return;
  });
}

/** The pager's positions since the last call. */
function positions(): number[] {
  const xs = scrollTo.mock.calls.map((c) => (c[0] as { x: number }).x);
  // Clearing the record makes each call report new moves only, so an empty result means that the
  // pager has not been moved since.
  scrollTo.mockClear();
  return xs;
}

const counter = () => screen.getByTestId('flow-preview-counter');

/** Two presses of a pressable in one task, with no render between them (a fast double tap handled in one turn). */
async function pressTwiceInOneTask(testID: string) {
  const onPress = screen.getByTestId(testID).props.onPress as (() => void) | undefined;
  let handler = onPress;
  if (!handler) {
    // The host element of a Pressable carries responder props; its press handler sits on the component above.
    let fiber = (screen.getByTestId(testID) as unknown as { unstable_fiber: { memoizedProps: Record<string, unknown> | null; return: unknown } | null }).unstable_fiber;
    while (fiber && typeof fiber.memoizedProps?.onPress !== 'function') fiber = fiber.return as typeof fiber;
    handler = fiber?.memoizedProps?.onPress as () => void;
  }
  // Both calls share one act and one captured handler, so no render can come between them and
  // state alone could not tell the second tap from the first.
  await act(async () => {
    handler!();
    handler!();
  });
}

/** Opens the preview of three images on the third, with pages 300 px wide. */
async function openOnThird() {
  await render(
    <FlowPreviewHost>
      <FlowAttachmentGroup attachments={three} previewCloseLabel="关闭" />
    </FlowPreviewHost>,
  );
  // No time passes here, but pending promises get to settle before the tap.
  await frames(0);
  await fireEvent.press(screen.getByTestId('flow-attachment-tile-2'));
  // The test renderer computes no layout, so the event is sent by hand. Without it the page width
  // stays 0 and the pager is never rendered.
  await fireEvent(screen.getByTestId('flow-preview-body'), 'layout', { nativeEvent: { layout: { width: PAGE, height: 600, x: 0, y: 0 } } });
  await frames(400);
  // Index 2 at 300 px puts the pager at 600 in a single move. Reading the positions here also
  // empties the record, so the tests that follow start from a clean one.
  expect(positions()).toEqual([2 * PAGE]);
  expect(counter()).toHaveTextContent('3 / 3');
}

describe('key paging', () => {
  it('eases the pager to the page before in 180 ms, fast first and slow at the end, then stops', async () => {
    await openOnThird();
    await press('ArrowLeft');
    // Where the pager stands every 16 ms.
    const xs: number[] = [];
    // Fifteen samples, from 16 to 240 ms, reach well past the 180 ms of the step.
    for (let t = 16; t <= 240; t += 16) {
      await frames(16);
      const seen = positions();
      // A sample without a move repeats the one before it, or 600 if nothing has moved yet, so xs
      // has one entry for each 16 ms.
      xs.push(seen.length > 0 ? seen[seen.length - 1] : (xs.at(-1) ?? 2 * PAGE));
    }
    expect(xs.at(-1)).toBe(PAGE);
    // Every frame moves it towards the page, never past it, and only the end reaches it.
    for (let i = 1; i < xs.length; i++) expect(xs[i]).toBeLessThanOrEqual(xs[i - 1]);
    expect(Math.min(...xs)).toBe(PAGE);
    // Entry i was taken at 16 × (i + 1) ms. The step ends at 180 ms, between the samples at 176
    // and 192, so index 10 or 11 is accepted.
    const arrivedAt = 16 * (xs.indexOf(PAGE) + 1);
    expect(arrivedAt).toBeGreaterThanOrEqual(176);
    expect(arrivedAt).toBeLessThanOrEqual(192);
    // Not one jump: the pager passes many places on its way.
    expect(new Set(xs).size).toBeGreaterThanOrEqual(10);
    // Ease-out: after 16 ms more than twice the ground of an even pace, after 96 ms nine tenths of the way.
    expect(2 * PAGE - xs[0]).toBeGreaterThan((2 * PAGE * 16) / 180);
    // xs[5] is the sample at 96 ms. Of the 300 px to go, between 255 and 285 must be covered by
    // then.
    expect(2 * PAGE - xs[5]).toBeGreaterThan(0.85 * PAGE);
    expect(2 * PAGE - xs[5]).toBeLessThan(0.95 * PAGE);
    expect(counter()).toHaveTextContent('2 / 3');
    // Half a second more without a move shows that the animation has stopped asking for frames.
    await frames(500);
    expect(positions()).toEqual([]);
  });

  it('does nothing past the last image, and a step during a step goes on from where the pager is', async () => {
    await openOnThird();
    await press('ArrowRight');
    await frames(300);
    expect(positions()).toEqual([]);
    expect(counter()).toHaveTextContent('3 / 3');

    await press('ArrowLeft');
    await frames(48);
    // After 48 ms the step from 600 to 300 is still under way, which the two bounds below confirm.
    const mid = positions().at(-1) ?? 0;
    expect(mid).toBeLessThan(2 * PAGE);
    expect(mid).toBeGreaterThan(PAGE);
    // The pager is nearer the second page: one more step left goes to the first.
    await press('ArrowLeft');
    await frames(16);
    const next = positions().at(-1) ?? mid;
    expect(next).toBeLessThan(mid);
    await frames(300);
    // The second press is counted from the pager's place in mid-step, so it ends at 0. Counted
    // from the third page, where the first press began, it would end at 300 again.
    expect(positions().at(-1)).toBe(0);
    expect(counter()).toHaveTextContent('1 / 3');
  });

  it('puts the pager on the page at once under reduced animations', async () => {
    reduceMotion = true;
    await openOnThird();
    await press('ArrowLeft');
    // No time is advanced between the press and this check, so the one move must have happened
    // within the key event itself.
    expect(positions()).toEqual([PAGE]);
    expect(counter()).toHaveTextContent('2 / 3');
    await frames(300);
    expect(positions()).toEqual([]);
  });
});

describe('closing', () => {
  it('closes with Escape and with system back, which it takes before the page beneath', async () => {
    const pageBack = jest.fn(() => true);
    // Registered before the preview opens, this is the older handler, so the preview's own is
    // asked first.
    BackHandler.addEventListener('hardwareBackPress', pageBack);
    await openOnThird();
    await pressBack();
    // 400 ms outlast the 180 ms fade, after which the preview reports that it has closed.
    await frames(400);
    expect(screen.queryByTestId('flow-attachment-preview')).toBeNull();
    expect(pageBack).not.toHaveBeenCalled();
    // The closed preview has removed its handler, so this press gets through to the page.
    await pressBack();
    expect(pageBack).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByTestId('flow-attachment-tile-0'));
    await frames(400);
    expect(screen.getByTestId('flow-attachment-preview')).toBeTruthy();
    await press('Escape');
    await frames(400);
    expect(screen.queryByTestId('flow-attachment-preview')).toBeNull();
  });
});

describe('the app layer', () => {
  // An unusual background makes the theme recognisable. The layer sits outside this theme's
  // provider, so finding the colour in the veil shows that the theme came along with the opener's
  // request.
  const marked = FlowTheme.light.copyWith({ colors: { ...FlowTheme.light.colors, background: 0xff123456 } });

  function App({ stack }: { stack: FlowPreviewStack }) {
    return (
      <FlowPreviewScope presenter={stack}>
        <View testID="pages">
          <FlowThemeProvider theme={marked}>
            <FlowPreviewHost>
              <FlowAttachmentGroup attachments={three} />
            </FlowPreviewHost>
          </FlowThemeProvider>
        </View>
        <View testID="sheets" />
        <FlowPreviewLayer stack={stack} />
        <View testID="dialogs" />
      </FlowPreviewScope>
    );
  }

  it('draws the preview in the layer, above the pages, in the theme of the chat that opened it', async () => {
    const stack = new FlowPreviewStack();
    await render(<App stack={stack} />);
    await fireEvent.press(screen.getByTestId('flow-attachment-tile-1'));
    await frames(400);
    const layer = screen.getByTestId('flow-preview-layer');
    expect(screen.getByTestId('pages')).not.toContainElement(screen.getByTestId('flow-attachment-preview'));
    expect(layer).toContainElement(screen.getByTestId('flow-attachment-preview'));
    expect(stack.open).toHaveLength(1);
    expect(stack.open[0].request.initialIndex).toBe(1);
    // The veil is the first child of the preview's root view, so this lookup depends on that
    // order.
    const veil = screen.getByTestId('flow-attachment-preview').children[0] as unknown as { props: { style: unknown } };
    expect(StyleSheet.flatten(veil.props.style as never)?.backgroundColor).toBe(css(withOpacity(0xff123456, 0.72)));
  });

  it('closes the preview and settles its opener when the chat goes', async () => {
    const stack = new FlowPreviewStack();
    let show: ReturnType<typeof useShowFlowAttachmentPreview> | null = null;
    // This component draws nothing; it only brings the function returned by the hook out to the
    // test.
    function Opener() {
      show = useShowFlowAttachmentPreview();
      return null;
    }
    const view = await render(
      <FlowPreviewScope presenter={stack}>
        <FlowPreviewHost>
          <Opener />
        </FlowPreviewHost>
        <FlowPreviewLayer stack={stack} />
      </FlowPreviewScope>,
    );
    let closed = false;
    await act(async () => {
      // The promise is not awaited, because it settles when the preview closes and waiting for it
      // here would block the test. The flag records when it does.
      void show!(three, 7, '关闭').then(() => (closed = true));
    });
    // An index beyond the list opens on the last image.
    expect(stack.open[0].request.initialIndex).toBe(2);
    // The scope, the stack and the layer stay while the host goes, so the host's unmounting is
    // what has to close the preview.
    await view.rerender(
      <FlowPreviewScope presenter={stack}>
        <FlowPreviewLayer stack={stack} />
      </FlowPreviewScope>,
    );
    await frames(0);
    expect(stack.open).toHaveLength(0);
    expect(closed).toBe(true);
    expect(screen.queryByTestId('flow-attachment-preview')).toBeNull();
  });

  it('opens one preview for a double tap in one task, and the next tap after it closed opens again', async () => {
    const stack = new FlowPreviewStack();
    await render(<App stack={stack} />);
    await pressTwiceInOneTask('flow-attachment-tile-1');
    await frames(400);
    expect(stack.open).toHaveLength(1);
    expect(screen.getAllByTestId('flow-attachment-preview')).toHaveLength(1);
    await press('Escape');
    await frames(400);
    expect(stack.open).toHaveLength(0);
    // This tap opens something only if the first preview's promise has settled, because the group
    // ignores taps until then.
    await fireEvent.press(screen.getByTestId('flow-attachment-tile-0'));
    await frames(400);
    expect(stack.open).toHaveLength(1);
    expect(stack.open[0].request.initialIndex).toBe(0);
  });

  it('opens nothing for an empty list', async () => {
    const stack = new FlowPreviewStack();
    let show: ReturnType<typeof useShowFlowAttachmentPreview> | null = null;
    function Opener() {
      show = useShowFlowAttachmentPreview();
      return null;
    }
    await render(
      <FlowPreviewScope presenter={stack}>
        <Opener />
      </FlowPreviewScope>,
    );
    await act(async () => {
      // Unlike the test above, this one awaits the promise: with nothing to show it must settle by
      // itself, or the test would time out.
      await show!([], 0, null);
    });
    expect(stack.open).toHaveLength(0);
  });
});

describe('tile thumbnails', () => {
  it.each([
    [1, 64],
    [1.5, 96],
    [2, 128],
    [2.625, 168],
    [2.75, 176],
    [3, 192],
    [3.5, 224],
  ])('at a pixel ratio of %f the thumbnail is decoded %i px wide and covers the tile', async (ratio, width) => {
    // The expected width is 64 times the pixel ratio, for example 64 × 2.625 = 168.
    expect(thumbnailDecodeWidth(ratio)).toBe(width);
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    await render(<FlowAttachmentGroup attachments={[img('a')]} />);
    const image = screen.getByTestId('flow-attachment-image-0');
    expect(image.props.resizeMode).toBe('cover');
    expect(image.props.resizeMethod).toBe('resize');
    // The image view sits inside the tile's 1 px border; its decoding size is the whole tile's.
    const viewPixels = Math.round(62 * ratio);
    // 62 is the 64 of the tile less 1 on either side. At a ratio of 2 the view is 124 pixels wide,
    // and the multiplier must bring that back up to 128.
    expect(Math.round(viewPixels * image.props.resizeMultiplier)).toBe(width);
  });
});
