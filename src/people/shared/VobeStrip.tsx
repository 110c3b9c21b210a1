import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { ServicePicture } from '@/core/ui/ServicePicture';
import type { RecentVobeEntry } from './RecentVobeEntry';

type Props = {
  entries: readonly RecentVobeEntry[] | undefined;
  /** The picture an item shows, and the words it is read out with. */
  pictureOf(entry: RecentVobeEntry): string | undefined;
  labelOf(entry: RecentVobeEntry): string;
  /** Without it, tapping an item does nothing. */
  onOpen?(entry: RecentVobeEntry): void;
  /** Shown instead of an empty strip; without it an empty strip stays blank. */
  emptyText?: string;
  size?: number;
  /** What the row holds, read out when it takes the focus. */
  label?: string;
  testID?: string;
};

const keyOf = (entry: RecentVobeEntry, index: number) => `${entry.vobefeed_id ?? ''}:${index}`;

/** A horizontal row of the pictures of recent vobes. */
export function VobeStrip({
  entries,
  pictureOf,
  labelOf,
  onOpen,
  emptyText,
  size = 44,
  label = 'Recent Vobes',
  testID,
}: Props) {
  if (!entries || entries.length === 0) {
    return (
      <View style={[styles.empty, { minHeight: size + 8 }]} testID={testID}>
        {emptyText !== undefined && <Text style={styles.emptyText}>{emptyText}</Text>}
      </View>
    );
  }
  const picture = { width: size, height: size, borderRadius: size / 2 };
  const renderItem: ListRenderItem<RecentVobeEntry> = ({ item }) => {
    const drawn = <ServicePicture uri={pictureOf(item)} label={labelOf(item)} style={picture} />;
    return (
      <View style={styles.item}>
        {onOpen ? (
          <Pressable
            onPress={() => onOpen(item)}
            accessibilityRole="button"
            accessibilityLabel={labelOf(item)}
          >
            {drawn}
          </Pressable>
        ) : (
          drawn
        )}
      </View>
    );
  };
  return (
    <FlatList
      horizontal
      data={entries}
      keyExtractor={keyOf}
      renderItem={renderItem}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      // Without buttons in it the row takes the focus itself, so that the keys can scroll it.
      focusable={!onOpen}
      role="group"
      aria-label={label}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 4, paddingVertical: 4, alignItems: 'center' },
  item: { marginHorizontal: 4 },
  empty: { justifyContent: 'center', alignItems: 'center' },
  emptyText: { color: 'white', fontSize: 14 },
});
