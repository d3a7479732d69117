import { handleUncaughtAppError } from '@/core/errors/global_error_handling';

import type { SheetHandle } from './staff_sheet';

/**
 * Hands a sheet's choice to `save` and closes the sheet once it completes.
 * The sheet stays open while `save` works; a failure leaves it open and goes
 * to the app's handler of uncaught errors.
 */
export async function saveChoiceThenClose(
  handle: SheetHandle<void>,
  save: () => Promise<unknown> | unknown,
): Promise<void> {
  try {
    await save();
  } catch (error) {
    handleUncaughtAppError(error);
    return;
  }
  if (handle.isOpen) handle.close(undefined);
}
