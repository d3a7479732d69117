/*
 * Runs the key listeners against plain objects, so no DOM is needed. A fake page stores what
 * installSpaceActivation registers, and its press sends a keydown and then a keyup to one target,
 * returning the event types whose default was prevented. Fake elements count their clicks, so each
 * case checks both activation and what is left to the browser.
 */
import { installSpaceActivation, type KeyEventSource, type SpaceKeyLike } from './space_activation';

type Listener = (event: SpaceKeyLike) => void;

function page() {
  const listeners: Record<string, Listener[]> = { keydown: [], keyup: [] };
  const source: KeyEventSource = {
    addEventListener: (type, l) => listeners[type]!.push(l),
    removeEventListener: (type, l) => {
      // Listeners are matched by identity, so removal works only with the same function that was
      // added.
      listeners[type] = listeners[type]!.filter((x) => x !== l);
    },
  };
  const press = (target: unknown, key = ' ', extra: Partial<SpaceKeyLike> = {}) => {
    const prevented: string[] = [];
    for (const type of ['keydown', 'keyup'] as const) {
      // Extra fields come after the defaults and can override them, while preventDefault stays the
      // recorder. It leaves defaultPrevented as it was.
      const event = { key, target, defaultPrevented: false, ...extra, preventDefault: () => prevented.push(type) };
      for (const l of listeners[type]!) l(event);
    }
    return prevented;
  };
  return { source, press };
}

const element = (role: string | null, tagName = 'DIV', attrs: Record<string, string> = {}) => ({
  tagName,
  clicks: 0,
  getAttribute(name: string) {
    return name === 'role' ? role : (attrs[name] ?? null);
  },
  click() {
    this.clicks += 1;
  },
});

describe('installSpaceActivation', () => {
  it.each([
    ['a checkbox', element('checkbox'), 1],
    ['a tab', element('tab'), 1],
    ['a switch', element('switch'), 1],
    ['a button (react-native-web answers it itself)', element('button'), 0],
    ['a link (Space scrolls, as in the browser)', element('link'), 0],
    ['a native input', element('checkbox', 'INPUT'), 0],
    ['a disabled checkbox', element('checkbox', 'DIV', { 'aria-disabled': 'true' }), 0],
  ])('Space on %s clicks it %d time(s)', (_, target, clicks) => {
    const { source, press } = page();
    installSpaceActivation(source);
    const prevented = press(target);
    expect(target.clicks).toBe(clicks);
    // An ignored press must keep its default on both events, or Space would no longer scroll from
    // a link.
    expect(prevented).toEqual(clicks ? ['keydown', 'keyup'] : []);
  });

  it.each([
    ['a link drawn as text', element('link', 'DIV'), 1],
    ['an anchor with an address (the browser follows it)', element('link', 'A', { href: '/x' }), 0],
    ['a checkbox (Enter is react-native-web\'s own)', element('checkbox'), 0],
  ])('Enter on %s clicks it %d time(s)', (_, target, clicks) => {
    const { source, press } = page();
    installSpaceActivation(source);
    // The link is clicked on keydown; the keyup handler ignores Enter, so the count stays at 1
    // rather than 2.
    press(target, 'Enter');
    expect(target.clicks).toBe(clicks);
  });

  it('leaves other keys, composing input and taken presses alone, and stops when removed', () => {
    const { source, press } = page();
    const remove = installSpaceActivation(source);
    const box = element('checkbox');
    press(box, 'a');
    press(box, ' ', { isComposing: true });
    press(box, ' ', { defaultPrevented: true });
    expect(box.clicks).toBe(0);
    remove();
    // This same plain Space would click a checkbox once if the listeners were still attached.
    press(box);
    expect(box.clicks).toBe(0);
  });
});
