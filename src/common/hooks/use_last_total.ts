import { useState } from 'react';

/** The total of the list's last loaded page: kept while page 1 loads again, 0 before any page. */
export function useLastTotal(total: number | null): number {
  const [last, setLast] = useState(0);
  // Adjusting state while rendering: React renders again at once with the new total.
  if (total !== null && total !== last) setLast(total);
  return total ?? last;
}
