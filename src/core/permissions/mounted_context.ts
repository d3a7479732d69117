import { useEffect, useState } from 'react';

/** A page's "still shown" flag, read after every awaited step. */
export interface MountedContext {
  readonly mounted: boolean;
}

class MountedFlag implements MountedContext {
  private _mounted = true;

  get mounted(): boolean {
    return this._mounted;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }
}

/** A context that reads `mounted` false once the calling component has unmounted. */
export function useMountedContext(): MountedContext {
  const [flag] = useState(() => new MountedFlag());
  useEffect(() => {
    flag.setMounted(true);
    return () => flag.setMounted(false);
  }, [flag]);
  return flag;
}

/** A context that is always shown (callers outside any page). */
export const alwaysMounted: MountedContext = { mounted: true };
