/*
 * Draws a coloured band holding three cells in a row: a back arrow with its caption, the report's
 * title, and a calendar button. It keeps no state; both taps go straight to the callbacks it is
 * given, so navigation and the date panel belong to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/core/ui/Colors';
import { Icon } from '@/core/ui/Icon';
import { images } from '@/core/ui/images';

type Props = { title: string; onBack(): void; onShowPanel(): void };

/** The band over every report: back to the menu at the left, the date range at the right. */
export function ReportHeader({ title, onBack, onShowPanel }: Props) {
  // The top inset becomes padding inside the band, so its colour runs up behind the status bar
  // while the row starts below it. With an inset of 47, the band is at least 47 + 52 = 99 high.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.band, { paddingTop: top }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Back to Reports"
            hitSlop={10}
          >
            <Icon source={images.showDateArrow1} style={styles.arrow} />
          </Pressable>
          <Text style={styles.bold}>Reports</Text>
        </View>
        <Text style={[styles.bold, styles.title]} accessibilityRole="header" aria-level={1}>
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>
          <Pressable
            onPress={onShowPanel}
            accessibilityRole="button"
            accessibilityLabel="Choose the date range"
            hitSlop={10}
          >
            <Icon source={images.selectDateIphone} style={styles.calendar} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Both sides are 100 wide, although the right one holds only an icon: equal sides keep the title
 * centred on the screen. In the title's style list the later entry wins, so its size is 17 rather
 * than 16.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: Colors.themeColor },
  // A title too long for one line takes two, and the band grows with it.
  row: {
    minHeight: 52,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  side: { width: 100, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  arrow: { width: 22, height: 22, marginRight: 4 },
  calendar: { width: 26, height: 26 },
  bold: { color: 'white', fontWeight: 'bold', fontSize: 16 },
  title: { flex: 1, minWidth: 0, textAlign: 'center', fontSize: 17 },
});
