import { StyleSheet, View } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';

import { LINE_HEIGHT } from '../chartSizes';
import type { LineSeries } from '../lineSeries';

const LABEL_SPACE = 30;
const SIDE = 20;

type Props = { series: LineSeries; color: string; width: number };

/** The line alone: no grid, no frame, no area under it, no values up the side; periods below it. */
export function OverTimeLine({ series, color, width }: Props) {
  const count = series.values.length;
  const spacing = count > 1 ? (width - 2 * SIDE) / (count - 1) : 0;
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
          accessibilityLabel={`${label || 'No period'}: ${value}`}
        />
      ),
    };
  });
  return (
    <View style={{ width, height: LINE_HEIGHT }} testID="over-time-line">
      <LineChart
        data={data}
        width={width - 2 * SIDE}
        height={LINE_HEIGHT - LABEL_SPACE}
        color={color}
        thickness={2}
        spacing={spacing}
        initialSpacing={SIDE}
        endSpacing={0}
        hideRules
        hideYAxisText
        yAxisLabelWidth={0}
        xAxisThickness={0}
        yAxisThickness={0}
        disableScroll
        backgroundColor="transparent"
        xAxisLabelTextStyle={styles.label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  point: { width: 8, height: 8, borderRadius: 4 },
  label: { fontSize: 10, color: 'black', width: 60, textAlign: 'center' },
});
