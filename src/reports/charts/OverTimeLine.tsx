import { StyleSheet, Text, View } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';

import { LINE_HEIGHT } from '../chartSizes';
import type { LineSeries } from '../lineSeries';
import { labelRoom, labelsThatFit } from '../periodLabels';

const SIDE = 16;
// Room at both ends for at least half a label.
const EDGE = 24;
const LABEL_SIZE = 10;
const LABEL_SPACE = 34;

type Props = { series: LineSeries; color: string; width: number };

/** The line alone: no grid, no frame, no area under it, no values up the side; periods below it. */
export function OverTimeLine({ series, color, width }: Props) {
  const plotWidth = width - 2 * SIDE;
  const count = series.values.length;
  const lone = count === 1;
  // Labels stand level under their points, never turned up into the line; those that would
  // touch a neighbour are left out, and each end keeps room for half of one.
  const room = labelRoom(series.labels, LABEL_SIZE);
  const end = Math.max(EDGE, room / 2);
  // A lone point still needs a spacing: its label is laid out that wide.
  const spacing = lone ? plotWidth / 2 : (plotWidth - 2 * end) / Math.max(count - 1, 1);
  const shown = labelsThatFit(series.labels, spacing, LABEL_SIZE);
  const data = series.values.map((value, index) => {
    const label = series.labels[index];
    return {
      value,
      // Centred on its point whatever the spacing: wider than the gap between points if need be.
      labelComponent: () => (
        <Text style={[styles.label, { width: room, left: (spacing - room) / 2 }]}>{shown[index]}</Text>
      ),
      // Each point names its period and count for screen readers, shown label or not.
      customDataPoint: () => (
        <View
          style={[styles.point, { backgroundColor: color }]}
          accessible
          role="img"
          accessibilityLabel={`${label || 'No period'}: ${value}`}
        />
      ),
    };
  });
  // A line of zeros has no height of its own to scale to: it lies flat on the base.
  const allZero = series.values.every((value) => value === 0);
  return (
    <View style={[styles.frame, { width, height: LINE_HEIGHT }]} testID="over-time-line">
      <LineChart
        data={data}
        width={plotWidth}
        height={LINE_HEIGHT - LABEL_SPACE}
        color={color}
        thickness={2}
        spacing={spacing}
        initialSpacing={lone ? plotWidth / 2 : end}
        endSpacing={lone ? plotWidth / 2 : end}
        maxValue={allZero ? 1 : undefined}
        hideRules
        hideYAxisText
        yAxisLabelWidth={0}
        xAxisThickness={0}
        yAxisThickness={0}
        disableScroll
        backgroundColor="transparent"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: SIDE },
  point: { width: 8, height: 8, borderRadius: 4 },
  label: { position: 'absolute', fontSize: LABEL_SIZE, color: 'black', textAlign: 'center' },
});
