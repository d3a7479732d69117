import { BackHandlerRegistry } from '@/core/utils/back_handler_registry';

import { addInstalledOverlayBackHandler, installBrowserBack, type BackHandlerLike, type BrowserWindowLike, type KeyPressLike } from './browser_back';

type PopListener = (event: { stopImmediatePropagation(): void }) => void;

/** A window whose history steps are popstate events; `routerSaw` counts what reached the router. */
function fakeBrowser() {
  const capture: PopListener[] = [];
  const keyListeners: ((event: KeyPressLike) => void)[] = [];
  const keyCapture: ((event: KeyPressLike) => void)[] = [];
  let routerSaw = 0;
  let forwards = 0;
  let backs = 0;
  // The tab's entries; `index` is the one shown.
  const entries: unknown[] = ['first page'];
  let index = 0;
  const listenersOf = (type: string, options?: { capture: boolean }) =>
    (type === 'keydown' ? (options?.capture ? keyCapture : keyListeners) : capture) as unknown[];
  const win: BrowserWindowLike = {
    addEventListener: (type: string, listener: unknown, options?: { capture: boolean }) => {
      listenersOf(type, options).push(listener);
    },
    removeEventListener: (type: string, listener: unknown, options?: { capture: boolean }) => {
      listenersOf(type, options).splice(listenersOf(type, options).indexOf(listener), 1);
    },
    history: {
      get state() {
        return entries[index];
      },
      forward: () => (forwards += 1),
      back: () => (backs += 1),
      pushState: (state) => {
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      replaceState: (state) => {
        entries[index] = state;
      },
    },
    location: { href: 'http://127.0.0.1/splash' },
  };
  const pop = () => {
    let stopped = false;
    for (const listener of [...capture]) listener({ stopImmediatePropagation: () => (stopped = true) });
    if (!stopped) routerSaw += 1;
  };
  /** Back onto the entry beneath the app's first page. */
  const popToBase = () => {
    index = 0;
    pop();
  };
  /**
   * A key press; answers whether it was taken (its default prevented). One
   * in a text field goes down to it but never bubbles back up to the window
   * (the web text input stops it).
   */
  const press = (key: string, init: { defaultPrevented?: boolean; isComposing?: boolean; inTextField?: boolean } = {}) => {
    let prevented = init.defaultPrevented ?? false;
    const event: KeyPressLike = {
      key,
      get defaultPrevented() {
        return prevented;
      },
      isComposing: init.isComposing ?? false,
      target: init.inTextField ? { tagName: 'INPUT' } : { tagName: 'DIV' },
      preventDefault: () => (prevented = true),
    };
    for (const listener of [...keyCapture]) listener(event);
    if (!init.inTextField) for (const listener of [...keyListeners]) listener(event);
    return prevented && !init.defaultPrevented;
  };
  return { win, pop, popToBase, press, keyListeners, entries, routerSaw: () => routerSaw, forwards: () => forwards, backs: () => backs };
}

function stubBackHandler(): BackHandlerLike {
  return { addEventListener: () => ({ remove: () => undefined }) };
}

let undo: (() => void) | null = null;
afterEach(() => {
  undo?.();
  undo = null;
});

describe('browser back as system back', () => {
  it('goes to the router when nothing is open', () => {
    const browser = fakeBrowser();
    undo = installBrowserBack(browser.win, stubBackHandler(), new BackHandlerRegistry());
    browser.pop();
    expect(browser.routerSaw()).toBe(1);
    expect(browser.forwards()).toBe(0);
  });

  it('closes the newest overlay first, keeps the router out and steps forward again', () => {
    const browser = fakeBrowser();
    const backHandler = stubBackHandler();
    undo = installBrowserBack(browser.win, backHandler, new BackHandlerRegistry());
    const closed: string[] = [];
    const page = backHandler.addEventListener('hardwareBackPress', () => false);
    const sheet = backHandler.addEventListener('hardwareBackPress', () => {
      closed.push('sheet');
      sheet.remove();
      return true;
    });
    const dialog = backHandler.addEventListener('hardwareBackPress', () => {
      closed.push('dialog');
      dialog.remove();
      return true;
    });

    browser.pop(); // back: the dialog closes
    browser.pop(); // the step forward that restores the address
    expect(closed).toEqual(['dialog']);
    expect(browser.routerSaw()).toBe(0);

    browser.pop();
    browser.pop();
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(browser.forwards()).toBe(2);

    // Only the page's handler is left and it declines: the router goes back.
    browser.pop();
    expect(browser.routerSaw()).toBe(1);
    page.remove();
  });

  it('keeps an entry beneath the first page: back there closes an overlay, else leaves the app', () => {
    const browser = fakeBrowser();
    const backHandler = stubBackHandler();
    undo = installBrowserBack(browser.win, backHandler, new BackHandlerRegistry());
    expect(browser.entries).toHaveLength(2);

    const dialog = backHandler.addEventListener('hardwareBackPress', () => {
      dialog.remove();
      return true;
    });
    browser.popToBase(); // the policy page over the consent dialog closes
    browser.pop(); // the step forward that restores the address
    expect(browser.forwards()).toBe(1);
    expect(browser.backs()).toBe(0);

    browser.popToBase(); // nothing open: the app is left, the router never sees the base entry
    expect(browser.backs()).toBe(1);
    expect(browser.routerSaw()).toBe(0);
  });

  it('closes the newest overlay on Escape, never a page, and leaves key presses something else took', () => {
    const browser = fakeBrowser();
    const backHandler = stubBackHandler();
    undo = installBrowserBack(browser.win, backHandler, new BackHandlerRegistry());
    const closed: string[] = [];
    const overlay = (name: string) => {
      const subscription = addInstalledOverlayBackHandler(() => {
        closed.push(name);
        subscription?.remove();
        return true;
      });
      return subscription;
    };
    const pageBack = jest.fn(() => true);
    backHandler.addEventListener('hardwareBackPress', pageBack);
    overlay('sheet');
    overlay('menu');
    // A page that registered after the overlays (a console shown over them) still never takes Escape.
    backHandler.addEventListener('hardwareBackPress', pageBack);

    expect(browser.press('Enter')).toBe(false);
    expect(browser.press('Escape', { defaultPrevented: true })).toBe(false);
    expect(browser.press('Escape', { isComposing: true })).toBe(false);
    expect(closed).toEqual([]);

    expect(browser.press('Escape', { inTextField: true, isComposing: true })).toBe(false);
    expect(closed).toEqual([]);

    // Escape in a sheet's text field closes it as well.
    expect(browser.press('Escape', { inTextField: true })).toBe(true);
    expect(browser.press('Escape')).toBe(true);
    expect(closed).toEqual(['menu', 'sheet']);
    // Nothing left to close: the page stays.
    expect(browser.press('Escape')).toBe(false);
    expect(pageBack).not.toHaveBeenCalled();

    // Browser back reaches overlays registered this way as well.
    overlay('dialog');
    browser.pop();
    expect(closed).toEqual(['menu', 'sheet', 'dialog']);
    expect(browser.routerSaw()).toBe(0);
  });

  it('ignores events other than the back press and is undone cleanly', () => {
    const browser = fakeBrowser();
    const backHandler = stubBackHandler();
    const original = backHandler.addEventListener;
    undo = installBrowserBack(browser.win, backHandler, new BackHandlerRegistry());
    backHandler.addEventListener('somethingElse', () => true);
    browser.pop();
    expect(browser.routerSaw()).toBe(1);
    undo();
    undo = null;
    expect(backHandler.addEventListener).toBe(original);
    expect(browser.keyListeners).toHaveLength(0);
    expect(addInstalledOverlayBackHandler(() => true)).toBeNull();
  });
});
