import { useCallback, useRef, useState } from 'react';

/**
 * State that handlers read as it is now (not as the last render saw it):
 * the setter writes the ref and the state together.
 */
export function useRefState<T>(initial: T): [T, { readonly current: T }, (next: T) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, set];
}
