import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BusyOverlay } from '@/core/ui/BusyOverlay';
import { DateRangePanel } from './DateRangePanel';
import { ReportHeader } from './ReportHeader';
import type { DateRangePanelModel } from './useDateRangePanel';

/** What an overlay covers: the whole screen, or only what lies below the header. */
export type Covers = 'screen' | 'content';

/** What every report's hook hands its frame. */
export type ReportFrameModel = {
  title: string;
  goBack(): void;
  busy: boolean;
  dates: DateRangePanelModel;
};

type Props = ReportFrameModel & {
  busyCovers: Covers;
  panelCovers: Covers;
  children: ReactNode;
};

/** A report screen: its header over its content, with the busy overlay and the date range panel. */
export function ReportFrame({ title, goBack, busy, dates, busyCovers, panelCovers, children }: Props) {
  const overlays = (covers: Covers) => (
    <>
      {busy && busyCovers === covers && <BusyOverlay />}
      {dates.panelShown && panelCovers === covers && <DateRangePanel {...dates} />}
    </>
  );
  return (
    <View style={styles.screen}>
      <ReportHeader title={title} onBack={goBack} onShowPanel={dates.showPanel} />
      <View style={styles.content}>
        {children}
        {overlays('content')}
      </View>
      {overlays('screen')}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { flex: 1 },
});
