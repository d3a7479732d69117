/**
 * Space on a focused checkbox, radio button, switch or tab activates it, as
 * the browser does for its own controls. react-native-web answers Space only
 * on buttons (Enter on everything it presses), so these roles, drawn as
 * plain elements, took no Space: the page scrolled instead.
 */
export const SPACE_ACTIVATED_ROLES: ReadonlySet<string> = new Set([
  'checkbox',
  'radio',
  'switch',
  'tab',
  'menuitemcheckbox',
  'menuitemradio',
]);

export interface KeyTargetLike {
  getAttribute(name: string): string | null;
  readonly tagName: string;
  click(): void;
}

export interface SpaceKeyLike {
  readonly key: string;
  readonly target: unknown;
  readonly defaultPrevented: boolean;
  readonly isComposing?: boolean;
  readonly repeat?: boolean;
  preventDefault(): void;
}

export interface KeyEventSource {
  addEventListener(type: 'keydown' | 'keyup', listener: (event: SpaceKeyLike) => void): void;
  removeEventListener(type: 'keydown' | 'keyup', listener: (event: SpaceKeyLike) => void): void;
}

/** The element a Space press activates, or null: an element of those roles that is not a native control. */
function spaceTarget(event: SpaceKeyLike): KeyTargetLike | null {
  if (event.key !== ' ' && event.key !== 'Spacebar') return null;
  if (event.defaultPrevented || event.isComposing) return null;
  const target = event.target as Partial<KeyTargetLike> | null;
  if (!target || typeof target.getAttribute !== 'function' || typeof target.click !== 'function') return null;
  // Native controls (a button, an input) take Space themselves.
  if (/^(BUTTON|INPUT|SELECT|TEXTAREA)$/i.test(target.tagName ?? '')) return null;
  const role = target.getAttribute('role');
  if (role === null || !SPACE_ACTIVATED_ROLES.has(role) || target.getAttribute('aria-disabled') === 'true') return null;
  return target as KeyTargetLike;
}

/**
 * Enter on a focused element drawn as a link (role "link", not an anchor with
 * an address, which the browser follows itself) activates it, as Enter does a
 * link: react-native-web's pressable text takes clicks only.
 */
function enterLinkTarget(event: SpaceKeyLike): KeyTargetLike | null {
  if (event.key !== 'Enter' || event.defaultPrevented || event.isComposing || event.repeat) return null;
  const target = event.target as Partial<KeyTargetLike> | null;
  if (!target || typeof target.getAttribute !== 'function' || typeof target.click !== 'function') return null;
  if (target.getAttribute('role') !== 'link') return null;
  if (/^A$/i.test(target.tagName ?? '') && target.getAttribute('href') !== null) return null;
  return target as KeyTargetLike;
}

/**
 * Listens on the page for Space on those roles: the press is taken on key
 * down (the page does not scroll) and activates the element on key up, as a
 * click, which is what the app's pressables answer.
 */
export function installSpaceActivation(source: KeyEventSource): () => void {
  let pressed: KeyTargetLike | null = null;
  const onKeyDown = (event: SpaceKeyLike) => {
    const link = enterLinkTarget(event);
    if (link) {
      event.preventDefault();
      link.click();
      return;
    }
    const target = spaceTarget(event);
    if (!target) return;
    event.preventDefault();
    if (!event.repeat) pressed = target;
  };
  const onKeyUp = (event: SpaceKeyLike) => {
    const target = spaceTarget(event);
    if (!target) return;
    event.preventDefault();
    if (pressed === target) target.click();
    pressed = null;
  };
  source.addEventListener('keydown', onKeyDown);
  source.addEventListener('keyup', onKeyUp);
  return () => {
    source.removeEventListener('keydown', onKeyDown);
    source.removeEventListener('keyup', onKeyUp);
  };
}
