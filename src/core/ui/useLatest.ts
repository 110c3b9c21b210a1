import { useInsertionEffect, useRef } from 'react';

/**
 * The latest value, readable from handlers that outlive the render that made them (request
 * outcomes, focus effects, memoised list rows), without making them change identity. It is
 * updated once the render commits, before any handler can run.
 */
export function useLatest<Value>(value: Value): { readonly current: Value } {
  const ref = useRef(value);
  useInsertionEffect(() => {
    ref.current = value;
  });
  return ref;
}
