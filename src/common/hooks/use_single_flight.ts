import { useCallback, useEffect, useRef, useState } from 'react';

import { runGuarded } from '@/core/errors/global_error_handling';
import { SingleFlight } from '@/core/utils/single_flight';

export interface SingleFlightHandle {
  /** Runs the write unless one is under way; a press meanwhile is dropped (answers undefined). */
  run<T>(task: () => Promise<T> | T): Promise<T | undefined>;
  /** Render state for the button's spinner or disabled look; the guard itself never waits for it. */
  busy: boolean;
}

/**
 * The guard every button that sends a write goes through. The ref-held flag
 * holds from the first press; `busy` only mirrors it for drawing.
 */
export function useSingleFlight(): SingleFlightHandle {
  const flight = useRef(new SingleFlight()).current;
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(
    async <T,>(task: () => Promise<T> | T): Promise<T | undefined> => {
      if (flight.busy) return undefined;
      setBusy(true);
      try {
        return await flight.run(task);
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [flight],
  );
  return { run, busy };
}

export interface SingleFlightOpener {
  /** Runs `task` (it opens something and settles once that closed) unless another is running. Never rejects. */
  open(task: () => Promise<unknown> | unknown): void;
}

/**
 * The guard of every press that opens a sheet, a dialog or a page. The flag
 * is taken at the first press, before any await, and held until the opener
 * has settled: the sheet answered and its answer handled (the write it asks
 * for included), the pushed page popped. A second press meanwhile, in the
 * same task or while the sheet is open, does nothing, so one double tap never
 * stacks two sheets or sends an answer twice. The openers of one page share
 * the guard (one sheet at a time); a failure goes to the app-wide handling.
 *
 *   const opener = useSingleFlightOpener();
 *   <Button onPress={() => opener.open(openFilter)} />
 */
export function useSingleFlightOpener(): SingleFlightOpener {
  const [opener] = useState<SingleFlightOpener>(() => {
    const flight = new SingleFlight();
    return {
      open(task) {
        if (flight.busy) return;
        void runGuarded(() => flight.run(task));
      },
    };
  });
  return opener;
}

const pageGone: Promise<never> = new Promise<never>(() => undefined);

/**
 * What an opener returns once it has left its page (popped it with a result):
 * a promise that never settles, so the guard stays held while the page goes
 * and a second press cannot pop the page below it as well.
 */
export function leavingPage(): Promise<never> {
  return pageGone;
}
