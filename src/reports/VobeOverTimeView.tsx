import { Suspense } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ReportLayout } from './ReportLayout';
import { LINE_HEIGHT } from './chartSizes';
import { OverTimeLine } from './charts/LazyCharts';
import type { VobeOverTimeModel } from './useVobeOverTime';

export function VobeOverTimeView({ title, goBack, busy, dates, series, color }: VobeOverTimeModel) {
  const { width } = useWindowDimensions();
  return (
    <ReportLayout
      title={title}
      goBack={goBack}
      busy={busy}
      dates={dates}
      busyCovers="content"
      panelCovers="screen"
    >
      <View style={styles.centre}>
        <Suspense fallback={<View style={{ height: LINE_HEIGHT }} />}>
          <OverTimeLine series={series} color={color} width={width} />
        </Suspense>
      </View>
    </ReportLayout>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
});
