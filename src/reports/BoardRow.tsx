/*
 * Draws one line of the vobe board from a single entry, keeping no state. vobe_count appears
 * twice, in the round badge and again after the user's name. memo skips the redraw while the entry
 * is the same object, so a changed entry has to be a new one.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/ui/Colors';
import { ServicePicture } from '@/core/ui/ServicePicture';
import type { BoardEntry } from './reportsApi';

/**
 * Only undefined turns into an empty text, so a count of 0 still prints as '0'.
 */
const text = (value: string | number | undefined) => (value === undefined ? '' : String(value));

/** Badge, person, count, team: a field the entry lacks leaves its place empty. */
export const BoardRow = memo(function BoardRow({ entry }: { entry: BoardEntry }) {
  return (
    <View style={styles.row} role="listitem">
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{text(entry.vobe_count)}</Text>
      </View>
      {/* The names are printed beside the pictures, which are not named again. */}
      <ServicePicture uri={entry.user_image} style={styles.picture} />
      <Text style={styles.name} numberOfLines={1}>
        {text(entry.user_name)}
      </Text>
      <Text style={styles.count}>{text(entry.vobe_count)}</Text>
      <ServicePicture uri={entry.team_image} style={styles.picture} />
      <Text style={styles.name} numberOfLines={1}>
        {text(entry.team_name)}
      </Text>
      <Text style={styles.count}>{text(entry.team_id)}</Text>
    </View>
  );
});

/**
 * The badge's radius is half its height, so a short number sits in a circle and a long one widens
 * it past 24 into a pill. Both names have flex 1 and share the spare width evenly.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.rowRule,
  },
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 4,
    backgroundColor: Colors.badgeRed,
    justifyContent: 'center',
    alignItems: 'center',
  },
  badgeText: { color: 'white', fontSize: 12, fontWeight: 'bold' },
  picture: { width: 30, height: 30 },
  name: { flex: 1, fontSize: 14, color: 'black' },
  count: { fontSize: 14, color: 'black', minWidth: 18 },
});
