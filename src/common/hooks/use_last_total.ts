import { useState } from 'react';

/** The total of the list's last loaded page: kept while page 1 loads again, null before any page was read. */
export function useLastTotal(total: number | null): number | null {
  const [last, setLast] = useState<number | null>(null);
  // Adjusting state while rendering: React renders again at once with the new total.
  if (total !== null && total !== last) setLast(total);
  return total ?? last;
}
