import { useEffect } from 'react';

import { useLatest } from '@/core/ui/useLatest';

/** Runs `first` once, when the report opens; later loads come only from "Done". */
export function useOnOpening(first: () => void): void {
  const latest = useLatest(first);
  useEffect(() => latest.current(), [latest]);
}
