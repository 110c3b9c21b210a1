import { Suspense } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ReportFrame } from './ReportFrame';
import { LINE_HEIGHT } from './chartSizes';
import { OverTimeLine } from './charts/LazyCharts';
import type { VobeOverTimeModel } from './useVobeOverTime';

export function VobeOverTimeView({ series, color, ...frame }: VobeOverTimeModel) {
  const { width } = useWindowDimensions();
  return (
    <ReportFrame {...frame} busyCovers="content" panelCovers="screen">
      <View style={styles.centre}>
        <Suspense fallback={<View style={{ height: LINE_HEIGHT }} />}>
          <OverTimeLine series={series} color={color} width={width} />
        </Suspense>
      </View>
    </ReportFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
});
