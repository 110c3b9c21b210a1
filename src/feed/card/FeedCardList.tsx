/*
 * Draws feed entries as a scrolling list of cards and supplies the heading that goes with them.
 * The host's remaining FlatList props are passed through after the defaults, so a host can
 * override those.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, type FlatListProps, type ListRenderItem } from 'react-native';

import { ListCell, renderListScroller } from '@/core/platform/listCell';
import { Colors } from '@/core/ui/Colors';
import type { FeedEntry } from '../FeedEntry';
import { keyOfEntry } from '../feedApi';
import { FeedCard, type FeedCardActions } from './FeedCard';

/**
 * The three omitted props are set by the list itself; leaving them out of the type stops a host
 * from replacing them through the final spread.
 */
type Props = Omit<FlatListProps<FeedEntry>, 'data' | 'renderItem' | 'keyExtractor'> & {
  entries: readonly FeedEntry[];
  cardActions: FeedCardActions;
  variant: 'home' | 'profile';
};

/** A feed's cards, keyed by entry; the next page is asked for within one visible length of the end. */
export function FeedCardList({ entries, cardActions, variant, ...list }: Props) {
  // Keeps its identity until the actions object or the variant changes, so a host should pass the
  // same actions object between renders.
  const renderCard: ListRenderItem<FeedEntry> = useCallback(
    ({ item }) => <FeedCard entry={item} variant={variant} {...cardActions} />,
    [cardActions, variant],
  );
  return (
    <FlatList
      data={entries}
      keyExtractor={keyOfEntry}
      renderItem={renderCard}
      onEndReachedThreshold={1}
      CellRendererComponent={ListCell}
      renderScrollComponent={renderListScroller}
      {...list}
    />
  );
}

/** The heading over a feed's cards. */
export function FeedHeading() {
  return (
    <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
      Vobe Feed
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontSize: 18,
    fontWeight: 'bold',
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 6,
    color: Colors.lightbalck,
  },
});
