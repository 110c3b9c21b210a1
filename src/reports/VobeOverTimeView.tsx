/*
 * Lays out the over-time report in the shared frame, with either the line chart or a text in its
 * place. The chart's own members are taken out of the model and the rest goes on to the frame.
 * While the chart loads, a blank box of its height keeps the layout from jumping.
 */
import { Suspense } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useColumnWidth } from '@/core/ui/useColumnWidth';
import { ReportFrame } from './ReportFrame';
import { LINE_HEIGHT } from './chartSizes';
import { OverTimeLine } from './charts/LazyCharts';
import type { VobeOverTimeModel } from './useVobeOverTime';

/**
 * Only null draws the chart; even an empty text would replace it.
 */
export function VobeOverTimeView({ series, color, unavailable, ...frame }: VobeOverTimeModel) {
  const width = useColumnWidth();
  return (
    <ReportFrame {...frame} busyCovers="content" panelCovers="screen">
      <View style={styles.centre}>
        {unavailable === null ? (
          <Suspense fallback={<View style={{ height: LINE_HEIGHT }} />}>
            <OverTimeLine series={series} color={color} width={width} />
          </Suspense>
        ) : (
          <Text style={styles.unavailable} role="status" testID="chart-unavailable">
            {unavailable}
          </Text>
        )}
      </View>
    </ReportFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  unavailable: { fontSize: 16, color: 'black', textAlign: 'center', padding: 16 },
});
