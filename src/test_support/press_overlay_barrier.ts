import { fireEvent } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { DOUBLE_CLICK_INTERVAL_MS } from '@/core/widgets/overlay_barrier';

/**
 * Presses an overlay's barrier as a later, separate press does: once the
 * double-click interval has passed since the overlay opened (the barrier
 * holds any press before that).
 */
export async function pressOverlayBarrier(barrier: TestInstance): Promise<void> {
  const later = Date.now() + DOUBLE_CLICK_INTERVAL_MS;
  const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
  try {
    await fireEvent.press(barrier);
  } finally {
    clock.mockRestore();
  }
}
