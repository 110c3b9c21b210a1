import type { TakeRequestedPath } from './requestedPath.types';

// Read before navigation starts, which shows the splash at "/" whatever the address was.
let requested: string | null =
  typeof window === 'undefined' ? null : `${window.location.pathname}${window.location.search}`;

export const takeRequestedPath: TakeRequestedPath = async () => {
  const path = requested;
  requested = null;
  return path;
};
