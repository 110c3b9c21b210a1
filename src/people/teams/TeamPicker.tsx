/*
 * Fits teams to the shared picker panel: the caller owns the query, the matches and the handlers,
 * while this code supplies the wording and tells the panel how to key, name and picture a team.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/core/ui/Colors';
import { PickerPanel } from '@/core/ui/PickerPanel';
import { ServicePicture } from '@/core/ui/ServicePicture';
import type { TeamEntry } from './teamsApi';

type Props = {
  query: string;
  matches: readonly TeamEntry[];
  onQuery(query: string): void;
  onChoose(team: TeamEntry): void;
  onClose(): void;
};

/**
 * The index keeps keys distinct even if a team_id is repeated.
 */
const keyOf = (team: TeamEntry, index: number) => `${team.team_id}:${index}`;
const nameOf = (team: TeamEntry) => team.team_name ?? '';

/**
 * The square is drawn with or without a picture, so an empty team_image leaves the names aligned.
 */
const pictureOf = (team: TeamEntry) => (
  <View style={styles.square}>
    {team.team_image ? (
      // The row's name is printed beside the picture.
      <ServicePicture uri={team.team_image} style={styles.picture} />
    ) : null}
  </View>
);

/** The panel that finds a team by a part of its name. */
export function TeamPicker(props: Props) {
  return (
    <PickerPanel
      {...props}
      closeLabel="Close team search"
      label="Choose a Team"
      fieldLabel="Team name"
      keyOf={keyOf}
      nameOf={nameOf}
      pictureOf={pictureOf}
      tone="dark"
    />
  );
}

const styles = StyleSheet.create({
  square: { width: 28, height: 28, marginRight: 10, backgroundColor: Colors.pickerSquare },
  picture: { width: 28, height: 28 },
});
