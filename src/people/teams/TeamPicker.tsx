import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors } from '@/core/ui/Colors';
import { PanelFrame } from '@/core/ui/PanelFrame';
import { ServicePicture } from '@/core/ui/ServicePicture';
import type { TeamEntry } from './teamsApi';

type Props = {
  query: string;
  matches: readonly TeamEntry[];
  onQuery(query: string): void;
  onChoose(team: TeamEntry): void;
  onClose(): void;
};

const keyOf = (team: TeamEntry, index: number) => `${team.team_id}:${index}`;

/** The panel that finds a team by a part of its name. */
export function TeamPicker({ query, matches, onQuery, onChoose, onClose }: Props) {
  return (
    <PanelFrame onClose={onClose} closeLabel="Close team search" style={styles.panel}>
      <TextInput
        style={styles.field}
        value={query}
        onChangeText={onQuery}
        placeholder="Choose a Person"
        placeholderTextColor="white"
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
              accessibilityLabel={item.team_name ?? ''}
            >
              <View style={styles.square}>
                {item.team_image ? (
                  <ServicePicture uri={item.team_image} label={item.team_name} style={styles.picture} />
                ) : null}
              </View>
              <Text style={styles.name}>{item.team_name}</Text>
            </Pressable>
          )}
        />
      )}
    </PanelFrame>
  );
}

const styles = StyleSheet.create({
  panel: { height: '90%', backgroundColor: 'black', borderRadius: 6, paddingTop: 44, paddingHorizontal: 12 },
  field: {
    color: 'white',
    height: 40,
    borderBottomWidth: 1,
    borderColor: 'white',
    paddingHorizontal: 10,
    fontSize: 16,
  },
  list: { marginTop: 4, flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.pickerRow,
    paddingVertical: 8,
    paddingHorizontal: 10,
    marginBottom: 1,
  },
  square: { width: 28, height: 28, marginRight: 10, backgroundColor: Colors.pickerSquare },
  picture: { width: 28, height: 28 },
  name: { fontSize: 15, color: 'white' },
});
