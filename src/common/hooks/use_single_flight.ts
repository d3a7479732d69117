import { useCallback, useEffect, useRef, useState } from 'react';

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
