import { act } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

interface FiberLike {
  memoizedProps: Record<string, unknown> | null;
  return: FiberLike | null;
}

/** The press handler a press on `element` reaches: its own or the nearest one above it. */
function pressHandlerOf(element: TestInstance): (event: unknown) => unknown {
  let fiber = (element as unknown as { unstable_fiber: FiberLike | null }).unstable_fiber;
  while (fiber) {
    const handler = fiber.memoizedProps?.onPress;
    if (typeof handler === 'function') return handler as (event: unknown) => unknown;
    fiber = fiber.return;
  }
  throw new Error('pressInOneTask: no press handler on the element or above it');
}

/**
 * Presses `element` `times` times in one task, with no render between the
 * presses (as a fast double tap handled in one event-loop turn), inside one
 * act() scope that waits for what the presses started.
 */
export async function pressInOneTask(element: TestInstance, times = 2): Promise<void> {
  const handler = pressHandlerOf(element);
  const event = { nativeEvent: {}, persist() {} };
  await act(async () => {
    for (let i = 0; i < times; i += 1) void handler(event);
  });
}
