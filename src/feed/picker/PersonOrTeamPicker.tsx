import { FlatList, Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { Colors } from '@/core/ui/Colors';
import { PanelFrame } from '@/core/ui/PanelFrame';
import { ServicePicture } from '@/core/ui/ServicePicture';

import { displayName, type RecipientEntry } from './RecipientEntry';

type Props = {
  query: string;
  matches: readonly RecipientEntry[];
  onQuery(query: string): void;
  onChoose(entry: RecipientEntry): void;
  onClose(): void;
};

const keyOf = (entry: RecipientEntry, index: number) =>
  `${entry.record_type ?? ''}:${entry.user_id}:${index}`;

/** The panel that finds persons and teams by first name; what a choice does is the host's. */
export function PersonOrTeamPicker({ query, matches, onQuery, onChoose, onClose }: Props) {
  return (
    <PanelFrame onClose={onClose} closeLabel="Close picker" style={styles.panel}>
      <TextInput
        style={styles.field}
        value={query}
        onChangeText={onQuery}
        placeholder="Choose a Person"
        placeholderTextColor="grey"
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel="Choose a Person"
        autoFocus
      />
      {matches.length > 0 && (
        <FlatList
          style={styles.list}
          data={matches}
          keyExtractor={keyOf}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable
              style={styles.row}
              onPress={() => onChoose(item)}
              accessibilityRole="button"
              accessibilityLabel={displayName(item)}
            >
              <ServicePicture uri={item.user_image} style={styles.picture} label={displayName(item)} />
              <Text style={styles.name}>{displayName(item)}</Text>
            </Pressable>
          )}
        />
      )}
    </PanelFrame>
  );
}

const styles = StyleSheet.create({
  panel: { height: '90%', backgroundColor: 'black', borderRadius: 6, paddingTop: 44, paddingHorizontal: 12 },
  field: { backgroundColor: 'white', height: 40, borderRadius: 4, paddingHorizontal: 10, fontSize: 16 },
  list: { backgroundColor: 'white', marginTop: 2, borderRadius: 4, flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.lightBorder,
  },
  picture: {
    width: 25,
    height: 25,
    borderRadius: 12.5,
    marginRight: 10,
    backgroundColor: Colors.pictureBackground,
  },
  name: { fontSize: 15, color: 'black' },
});
