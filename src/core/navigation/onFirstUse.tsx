import { lazy, Suspense, type ComponentType } from 'react';

import { BusyOverlay } from '@/core/ui/BusyOverlay';

/**
 * A screen whose code arrives when it is first opened, under the busy overlay meanwhile: on the web
 * that keeps it out of the start-up bundle; on a phone the load is already done.
 */
export function onFirstUse<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function ScreenOnFirstUse(props: Props) {
    return (
      <Suspense fallback={<BusyOverlay />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
