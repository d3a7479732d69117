import { useEffect, useState } from 'react';

/** A page's "still shown" flag, read after every awaited step. */
export interface MountedContext {
  readonly mounted: boolean;
}

class MountedFlag implements MountedContext {
  mounted = true;
}

/** A context that reads `mounted` false once the calling component has unmounted. */
export function useMountedContext(): MountedContext {
  const [flag] = useState(() => new MountedFlag());
  useEffect(() => {
    flag.mounted = true;
    return () => {
      flag.mounted = false;
    };
  }, [flag]);
  return flag;
}

/** A context that is always shown (callers outside any page). */
export const alwaysMounted: MountedContext = { mounted: true };
