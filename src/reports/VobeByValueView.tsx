/*
 * Draws a share report as a pie with a list of coloured shares beneath it, or a text in the pie's
 * place when the model says the chart is unavailable. Pie and list are given the same entries and
 * the same total.
 */
import { Suspense } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useColumnWidth } from '@/core/ui/useColumnWidth';
import { ReportFrame } from './ReportFrame';
import { PIE_HEIGHT } from './chartSizes';
import { SharesPie } from './charts/LazyCharts';
import { shareText, totalOf } from './shares';
import type { VobeByValueModel } from './useVobeByValue';

export function VobeByValueView({ entries, unavailable, ...frame }: VobeByValueModel) {
  const width = useColumnWidth();
  // The total is worked out from the entries on show and not taken from the service's own figure.
  // Entries of 12, 12 and 7 give 31, whatever total the reply states.
  const total = totalOf(entries);
  return (
    <ReportFrame {...frame} busyCovers="screen" panelCovers="screen">
      <ScrollView style={styles.fill}>
        {unavailable === null ? (
          <Suspense fallback={<View style={{ height: PIE_HEIGHT }} />}>
            <SharesPie entries={entries} total={total} width={width} />
          </Suspense>
        ) : (
          <Text style={[styles.unavailable, { height: PIE_HEIGHT }]} role="status" testID="chart-unavailable">
            {unavailable}
          </Text>
        )}
        <View style={styles.divider} />
        <View accessibilityRole="list" accessibilityLabel="Shares">
          {entries.map((entry, index) => (
            <View key={`${index}:${entry.name}`} style={styles.row} role="listitem">
              <View style={[styles.swatch, { backgroundColor: entry.color }]} />
              <Text style={styles.share}>{shareText(entry, total)}</Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </ReportFrame>
  );
}

/**
 * The fallback, and the text shown in place of the pie, take the pie's height inline, so the
 * divider and list do not jump as one replaces another.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  divider: { height: 1, backgroundColor: 'lightgrey', marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 5 },
  swatch: { width: 14, height: 14, marginRight: 10 },
  share: { fontSize: 15, color: 'black' },
  unavailable: {
    fontSize: 16,
    color: 'black',
    textAlign: 'center',
    textAlignVertical: 'center',
    padding: 16,
  },
});
