import { useEffect, useState } from 'react';

import { useFrameTicker } from './use_frame_ticker';

/** Where a repeating value stands, so that a restart goes on from it. */
class Phase {
  private base = 0;
  private latest = 0;

  at(elapsedMs: number, periodMs: number): number {
    this.latest = (this.base + elapsedMs / periodMs) % 1;
    return this.latest;
  }

  resume(): void {
    this.base = this.latest;
  }

  reset(): void {
    this.latest = 0;
  }
}

/**
 * A value from 0 to 1 repeating once per period while `running`; when it stops
 * it keeps its value, or reads 0 when `resetOnStop` is set.
 */
export function useRepeatingController(periodMs: number, running: boolean, resetOnStop = false): number {
  const [value, setValue] = useState(0);
  const [phase] = useState(() => new Phase());
  const ticker = useFrameTicker((elapsed) => {
    setValue(phase.at(elapsed, periodMs));
  });
  useEffect(() => {
    if (running) {
      phase.resume();
      ticker.start();
    } else {
      ticker.stop();
      if (resetOnStop) phase.reset();
    }
  }, [running, resetOnStop, ticker, phase]);
  return !running && resetOnStop ? 0 : value;
}
