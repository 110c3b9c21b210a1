import { View } from 'react-native';
import { PieChart } from 'react-native-gifted-charts';

import { PIE_HEIGHT } from '../chartSizes';
import type { PieEntry } from '../shares';

// Room on either side, so that a pie on a narrow window is never cut.
const SIDE = 16;

type Props = { entries: PieEntry[]; total: number; width: number };

/** The slices in list order, in the service's colours; the list below is the legend. */
export function SharesPie({ entries, total, width }: Props) {
  return (
    <View
      style={{ width, height: PIE_HEIGHT, alignItems: 'center', justifyContent: 'center' }}
      role="img"
      accessibilityLabel="Pie chart of the shares listed below"
      testID="shares-pie"
    >
      {/* Nothing to divide: no slice at all rather than a chart of zeros. */}
      {total > 0 && (
        <PieChart
          // An empty share has no slice: beside a whole one it would leave a 360° arc, which draws nothing.
          data={entries
            .filter((entry) => entry.population > 0)
            .map((entry) => ({ value: entry.population, color: entry.color }))}
          radius={Math.min(PIE_HEIGHT, width - 2 * SIDE) / 2}
          backgroundColor="transparent"
        />
      )}
    </View>
  );
}
