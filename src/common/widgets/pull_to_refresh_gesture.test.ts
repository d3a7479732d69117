/*
 * Checks the pull-to-refresh arithmetic and the drag state machine without any DOM. The two pure
 * functions are fed tables of drags and distances, while a helper plays a list of pointer
 * positions through a fresh gesture and hands back its last move, its start indexes and its
 * release answer. Expected values are built from the module's own constants, so most rows follow a
 * change of slop, trigger or maximum.
 */
import { PULL_MAX, PULL_SLOP, PULL_TRIGGER, PullGesture, pullDistance, pullProgress } from './pull_to_refresh_gesture';

/** Drags from (0, 100) through the moves and answers whether the release refreshes. */
function drag(moves: readonly (readonly [number, number])[], options: { atTop?: boolean; refreshing?: boolean } = {}) {
  // A new gesture for each drag, so no phase or distance carries over between rows.
  const gesture = new PullGesture();
  gesture.start(0, 100, options.atTop ?? true, options.refreshing ?? false);
  let last = { distance: 0, pulling: false, started: false };
  const starts: number[] = [];
  moves.forEach(([x, y], i) => {
    last = gesture.move(x, y);
    if (last.started) starts.push(i);
  });
  // Properties are evaluated in order, so end() runs first and `after` holds the phase left behind
  // by the release.
  return { ...last, starts, refreshes: gesture.end(), after: gesture.current };
}

// The drag that brings the indicator exactly to the trigger.
const TRIGGER_DRAG = PULL_SLOP + PULL_TRIGGER * 2;

// With a slop of 8 and half resistance, a drag of 136 px gives (136 - 8) * 0.5 = 64, exactly the
// trigger.
describe('pull distance', () => {
  it.each([
    [0, 0],
    [PULL_SLOP, 0],
    [PULL_SLOP + 10, 5],
    [TRIGGER_DRAG, PULL_TRIGGER],
    [10_000, PULL_MAX],
    [-50, 0],
  ])('a drag of %i px moves the indicator %i px', (dy, distance) => {
    expect(pullDistance(dy)).toBe(distance);
  });

  it.each([
    [0, 0],
    [PULL_TRIGGER / 2, 0.5],
    [PULL_TRIGGER, 1],
    [PULL_MAX, 1],
  ])('progress at %i px is %d', (distance, progress) => {
    expect(pullProgress(distance)).toBe(progress);
  });
});

describe('a pull gesture', () => {
  // One pixel short of the trigger drag gives 63.5, which is below 64 and must not refresh.
  it.each([
    ['released at the trigger', [[0, 120], [0, 100 + TRIGGER_DRAG]], {}, true],
    ['released far past the trigger', [[0, 400], [0, 900]], {}, true],
    ['released just short of the trigger', [[0, 100 + TRIGGER_DRAG - 1]], {}, false],
    ['pulled past the trigger, then back up before the release', [[0, 400], [0, 130]], {}, false],
    ['a tap that moves within the slop', [[3, 100 + PULL_SLOP]], {}, false],
    ['started below the list top (it scrolls instead)', [[0, 400]], { atTop: false }, false],
    ['started while a refresh runs', [[0, 400]], { refreshing: true }, false],
    ['first moving up (the list scrolls), then down', [[0, 80], [0, 400]], {}, false],
    ['first moving sideways (a photo pager), then down', [[40, 105], [40, 400]], {}, false],
  ] as const)('%s: refreshes %s', (_, moves, options, refreshes) => {
    const result = drag(moves, options);
    expect(result.refreshes).toBe(refreshes);
    expect(result.after).toBe('idle');
  });

  // Positions are absolute and the drag starts at y 100: y 104 is within the slop, y 120 starts
  // the pull at index 1, and later moves only continue it.
  it('reports the move that turns the drag into a pull once', () => {
    const result = drag([[0, 104], [0, 120], [0, 200], [0, 300]]);
    expect(result.starts).toEqual([1]);
    expect(result.pulling).toBe(true);
  });

  it('a cancelled pull (a second finger, a lost pointer) never refreshes', () => {
    const gesture = new PullGesture();
    gesture.start(0, 0, true, false);
    gesture.move(0, 500);
    gesture.cancel();
    expect(gesture.end()).toBe(false);
  });
});
