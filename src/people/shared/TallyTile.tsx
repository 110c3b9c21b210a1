import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { pressedState } from '@/core/platform/pressedState';
import { Colors } from '@/core/ui/Colors';
import type { Count } from './RecentVobeEntry';

type Props = {
  count: Count | undefined;
  /** The words under the count, one line each. */
  words: readonly string[];
  /** What the tile counts, read out with the count: "Vobes received". */
  label: string;
  selected: boolean;
  colors: { selected: string; unselected: string };
  onPress(): void;
  style?: ViewStyle;
};

/** The tiles over a strip of the vobes themselves, on a person's or a team's member's profile. */
export const STRIP_TILE_COLORS = { selected: Colors.tileSelected, unselected: Colors.tileUnselected };

/** A count with its words; the selected tile is drawn dark and read out as pressed. */
export function TallyTile({ count, words, label, selected, colors, onPress, style }: Props) {
  const shown = count === undefined ? '' : String(count);
  return (
    <Pressable
      style={[styles.tile, { backgroundColor: selected ? colors.selected : colors.unselected }, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${shown}`}
      {...pressedState(selected)}
    >
      <Text style={styles.count} numberOfLines={1}>
        {shown}
      </Text>
      {words.map((word) => (
        <Text key={word} style={styles.word} numberOfLines={1}>
          {word}
        </Text>
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, margin: 4 },
  count: { color: 'white', fontWeight: 'bold', fontSize: 26 },
  word: { color: 'white', fontWeight: 'bold', fontSize: 14 },
});
