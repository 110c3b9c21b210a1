/*
 * Shows the recipients picked so far, with a button that clears them all and a remove button in
 * each row. It keeps no state: `chosen` comes in as a prop, presses go out through the callbacks,
 * and a row disappears once the owner passes a list without it. With an empty list it still draws
 * the heading and "Clear all", so closing the panel after the last removal is up to the owner.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/ui/Colors';
import { PanelFrame } from '@/core/ui/PanelFrame';
import { images } from '@/core/ui/images';
import { displayName, type RecipientEntry } from '../picker/RecipientEntry';

type Props = {
  chosen: readonly RecipientEntry[];
  onRemove(entry: RecipientEntry): void;
  onClearAll(): void;
  onClose(): void;
};

/**
 * The row key joins record type, id and position, for instance `u:12:0`. The type is in it because
 * a team and a person may share an id, and the position keeps two equal entries apart. Removing a
 * row shifts the positions below it, so those rows get new keys and are mounted afresh, which is
 * harmless while rows hold no state.
 */
export function ChosenPanel({ chosen, onRemove, onClearAll, onClose }: Props) {
  return (
    <PanelFrame label="Person added" onClose={onClose} closeLabel="Close added list" style={styles.panel}>
      <View style={styles.head}>
        <Text style={styles.title}>Person added</Text>
        <Pressable
          onPress={onClearAll}
          accessibilityRole="button"
          accessibilityLabel="Clear all"
          style={styles.clearAll}
        >
          <Text style={styles.clearAllText}>Clear all</Text>
        </Pressable>
      </View>
      <ScrollView style={styles.list}>
        {chosen.map((entry, index) => (
          <View key={`${entry.record_type ?? ''}:${entry.user_id}:${index}`} style={styles.row}>
            <Text style={styles.name}>{displayName(entry)}</Text>
            <Pressable
              onPress={() => onRemove(entry)}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${displayName(entry)}`}
              hitSlop={6}
            >
              <Image source={images.close} style={styles.remove} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </PanelFrame>
  );
}

const styles = StyleSheet.create({
  panel: { maxHeight: '70%', backgroundColor: 'white', borderRadius: 6, overflow: 'hidden' },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.lightbalck,
    paddingVertical: 12,
    paddingLeft: 12,
    paddingRight: 44,
  },
  title: { color: 'white', fontSize: 17, fontWeight: 'bold', flex: 1 },
  clearAll: { paddingHorizontal: 8 },
  clearAllText: { color: 'white', fontSize: 15 },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.lightBorder,
  },
  name: { fontSize: 16, color: 'black' },
  remove: { width: 24, height: 24 },
});
