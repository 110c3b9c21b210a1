import { StyleSheet, View } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';

import { LINE_HEIGHT } from '../chartSizes';
import type { LineSeries } from '../lineSeries';

const SIDE = 16;
// Room at both ends for half a label, and at the right for a turned one.
const EDGE = 24;
const TURNED_END = 36;
// Below this many pixels between points the period labels are turned to fit.
const LABEL_ROOM = 44;
const LABEL_SPACE = 34;

type Props = { series: LineSeries; color: string; width: number };

/** The line alone: no grid, no frame, no area under it, no values up the side; periods below it. */
export function OverTimeLine({ series, color, width }: Props) {
  const plotWidth = width - 2 * SIDE;
  const count = series.values.length;
  const lone = count === 1;
  const roughSpacing = (plotWidth - 2 * EDGE) / Math.max(count - 1, 1);
  const turned = !lone && roughSpacing < LABEL_ROOM;
  const endSpacing = lone ? plotWidth / 2 : turned ? TURNED_END : EDGE;
  // A lone point still needs a spacing: its label is laid out that wide.
  const spacing = lone ? plotWidth / 2 : (plotWidth - EDGE - endSpacing) / Math.max(count - 1, 1);
  const data = series.values.map((value, index) => {
    const label = series.labels[index];
    return {
      value,
      label,
      // Each point names its period and count for screen readers.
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
        height={LINE_HEIGHT - LABEL_SPACE - (turned ? 24 : 0)}
        color={color}
        thickness={2}
        spacing={spacing}
        initialSpacing={lone ? plotWidth / 2 : EDGE}
        endSpacing={endSpacing}
        maxValue={allZero ? 1 : undefined}
        hideRules
        hideYAxisText
        yAxisLabelWidth={0}
        xAxisThickness={0}
        yAxisThickness={0}
        disableScroll
        backgroundColor="transparent"
        rotateLabel={turned}
        labelsExtraHeight={turned ? 24 : 0}
        xAxisLabelTextStyle={[styles.label, { width: turned ? LABEL_ROOM : Math.max(spacing, LABEL_ROOM) }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: SIDE },
  point: { width: 8, height: 8, borderRadius: 4 },
  label: { fontSize: 10, color: 'black', textAlign: 'center' },
});
