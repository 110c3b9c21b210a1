import { lazy, Suspense, type ComponentType } from 'react';

import { BusyOverlay } from '@/core/ui/BusyOverlay';
import { loadReports } from './loadReports';

/** A report screen whose code arrives when it is first opened, under the busy overlay meanwhile. */
function onFirstUse<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function ReportScreen(props: Props) {
    return (
      <Suspense fallback={<BusyOverlay />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const TheVobeBoardScreen = onFirstUse(() => loadReports().then((r) => r.TheVobeBoardScreen));
export const VobeByValueScreen = onFirstUse(() => loadReports().then((r) => r.VobeByValueScreen));
export const VobeOverTimeScreen = onFirstUse(() => loadReports().then((r) => r.VobeOverTimeScreen));
export const UserActivityScreen = onFirstUse(() => loadReports().then((r) => r.UserActivityScreen));
