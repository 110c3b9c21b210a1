/*
 * Draws the bar above the feed that either invites a search or names the subject being searched.
 * It holds no state: the feed's mode and subject come in as props, and presses go out through
 * onOpen and onClear. The Clear button sits inside the pressable bar, and the inner one takes the
 * touch, so clearing doesn't also open the picker.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '@/core/ui/Colors';
import { images } from '@/core/ui/images';
import type { RecipientEntry } from '../picker/RecipientEntry';
import { displayName } from '../picker/RecipientEntry';

import type { FeedMode } from './useHomeFeed';

type Props = { mode: FeedMode; subject: RecipientEntry | null; onOpen(): void; onClear(): void };

export function SearchBar({ mode, subject, onOpen, onClear }: Props) {
  // Both are tested because clearing a search resets the mode but keeps the subject: mode 'whole'
  // with a subject still set must show the prompt, not the name.
  const searching = mode === 'search' && subject !== null;
  const text = searching ? displayName(subject) : 'Search Person or Team';
  return (
    <Pressable style={styles.bar} onPress={onOpen} accessibilityRole="search" accessibilityLabel={text}>
      <Image source={images.searchicon} style={styles.icon} />
      <Text style={[styles.text, searching && styles.subject]}>{text}</Text>
      {searching && (
        <Pressable
          onPress={onClear}
          accessibilityRole="button"
          accessibilityLabel="Clear"
          style={styles.clear}
        >
          <Text style={styles.clearText}>Clear</Text>
        </Pressable>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: 'white',
  },
  icon: { width: 22, height: 22, marginRight: 10 },
  text: { flex: 1, fontSize: 16, color: 'grey' },
  subject: { color: Colors.lightbalck },
  clear: { paddingHorizontal: 10, paddingVertical: 4 },
  clearText: { fontSize: 15, color: Colors.themeColor, fontWeight: '600' },
});
