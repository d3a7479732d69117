/**
 * @jest-environment jsdom
 */
import v8 from 'node:v8';
import vm from 'node:vm';

import { FOCUS_RETURN_WAIT_MS, noteOverlayOpener, returnOverlayFocus, scrollClearOfBar, type FocusReturnPoint } from './overlay_focus';

// The web build's rules, in a browser's document.
jest.mock('react-native', () => ({ Platform: { OS: 'web' } }));

/** The observers of the document that are still connected. */
const liveObservers = new Set<MutationObserver>();
const BrowserObserver = globalThis.MutationObserver;
class CountedObserver extends BrowserObserver {
  override observe(target: Node, options?: MutationObserverInit): void {
    liveObservers.add(this);
    super.observe(target, options);
  }
  override disconnect(): void {
    liveObservers.delete(this);
    super.disconnect();
  }
}

/** Lets the document's observers see what changed. */
const mutationsDelivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A page with a control that opens an overlay; the page turns inert under the overlay, as the app's layers do. */
function pageWithOpener() {
  const page = document.createElement('div');
  const opener = document.createElement('button');
  opener.textContent = '新建会话';
  const other = document.createElement('button');
  other.textContent = '返回';
  page.append(opener, other);
  document.body.append(page);
  opener.focus();
  const point = noteOverlayOpener();
  // The overlay takes the focus, and the page beneath is inert until the overlay's layer has gone.
  opener.blur();
  page.setAttribute('inert', '');
  return { page, opener, other, point };
}

function collectGarbage(): void {
  v8.setFlagsFromString('--expose-gc');
  (vm.runInNewContext('gc') as () => void)();
}

beforeAll(() => {
  globalThis.MutationObserver = CountedObserver;
});
afterAll(() => {
  globalThis.MutationObserver = BrowserObserver;
});
beforeEach(() => liveObservers.clear());
afterEach(() => {
  jest.useRealTimers();
  // Ends a wait a case left behind.
  noteOverlayOpener();
  document.body.replaceChildren();
});

describe('the focus back on the control an overlay was opened from', () => {
  it('goes back once the control’s layer is no longer inert, and stops watching', async () => {
    const { page, opener, point } = pageWithOpener();
    returnOverlayFocus(point);
    expect(liveObservers.size).toBe(1);
    page.removeAttribute('inert');
    await mutationsDelivered();
    expect(document.activeElement).toBe(opener);
    expect(liveObservers.size).toBe(0);
  });

  it.each<[string, (page: ReturnType<typeof pageWithOpener>) => void | Promise<void>]>([
    ['the control’s page was removed while inert', ({ page }) => page.remove()],
    ['the control alone was removed', ({ opener }) => opener.remove()],
    ['another overlay opened', () => void noteOverlayOpener()],
    ['another control took the focus', ({ page, other }) => {
      page.removeAttribute('inert');
      other.focus();
    }],
  ])('stops watching, and moves no focus later, when %s', async (_case, change) => {
    const shown = pageWithOpener();
    returnOverlayFocus(shown.point);
    await change(shown);
    await mutationsDelivered();
    expect(liveObservers.size).toBe(0);
    // The page comes back, no longer inert: the return has ended, the focus stays where it is.
    const before = document.activeElement;
    if (!shown.page.isConnected) document.body.append(shown.page);
    shown.page.removeAttribute('inert');
    await mutationsDelivered();
    expect(document.activeElement).toBe(before);
  });

  it('stops watching once the layer stayed inert for the wait’s bound', () => {
    jest.useFakeTimers();
    const { opener, page, point } = pageWithOpener();
    returnOverlayFocus(point);
    jest.advanceTimersByTime(FOCUS_RETURN_WAIT_MS - 1);
    expect(liveObservers.size).toBe(1);
    jest.advanceTimersByTime(1);
    expect(liveObservers.size).toBe(0);
    page.removeAttribute('inert');
    expect(document.activeElement).not.toBe(opener);
  });

  it.each<[string, (page: HTMLElement) => Promise<void>]>([
    [
      'after the focus went back to it',
      async (page) => {
        page.removeAttribute('inert');
        await mutationsDelivered();
        page.remove();
      },
    ],
    ['while the return waited for its layer', async (page) => page.remove()],
  ])('keeps no control that left the document %s, though its point is still held', async (_case, leave) => {
    // What still holds the point once its overlay closed: the overlay's entry, kept by the view that drew it.
    const held: (FocusReturnPoint | null)[] = [];
    const control = await (async () => {
      const { page, opener, point } = pageWithOpener();
      held.push(point);
      returnOverlayFocus(point);
      await leave(page);
      await mutationsDelivered();
      return new WeakRef(opener);
    })();
    for (let round = 0; round < 4 && control.deref() !== undefined; round += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      collectGarbage();
    }
    expect(control.deref()).toBeUndefined();
    expect(held).toHaveLength(1);
  });
});


describe('a focused control under a bar laid over the page', () => {
  it.each([
    // control top/bottom, bar top/bottom → scroll by
    [[600, 640], [700, 760], 0], // the bar lies below the control
    [[690, 730], [700, 760], 38], // its lower part is under the bar
    [[710, 750], [700, 760], 58], // wholly under the bar
    [[100, 140], [0, 120], 0], // a header over it reaches no lower than the control: no bar from below
    [[740, 780], [700, 760], 0], // the bar lies over its upper part only
    [[610, 845], [780, 830], 73], // a floating tab bar over a tall card that runs on below it
  ])('control %j, bar %j: scrolls by %p', ([top, bottom], [barTop, barBottom], expected) => {
    expect(scrollClearOfBar({ top, bottom }, { top: barTop, bottom: barBottom })).toBe(expected);
  });
});
