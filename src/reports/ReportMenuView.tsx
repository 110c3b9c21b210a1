/*
 * Draws one tappable row for each entry of the menu table, in the table's order, and hands the
 * tapped entry whole to its caller. It knows nothing of routes.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { images } from '@/core/ui/images';
import { REPORT_MENU, type ReportMenuEntry } from './reportMenu';

type Props = { open(entry: ReportMenuEntry): void };

export function ReportMenuView({ open }: Props) {
  return (
    <ScrollView style={styles.screen}>
      {REPORT_MENU.map((entry) => (
        <Pressable
          key={entry.label}
          style={styles.row}
          onPress={() => open(entry)}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
        >
          <Text style={styles.label}>{entry.label}</Text>
          <Image source={images.ReporArrow} style={styles.arrow} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The arrow is positioned absolutely, which takes it out of the layout: the label stays centred on
 * the full row width instead of shifting left by the arrow's size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  row: {
    height: 56,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'grey',
  },
  label: { textAlign: 'center', fontSize: 17, color: 'black' },
  arrow: { position: 'absolute', right: 16, width: 18, height: 18 },
});
