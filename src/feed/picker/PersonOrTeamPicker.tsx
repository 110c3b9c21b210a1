import { StyleSheet } from 'react-native';

import { Colors } from '@/core/ui/Colors';
import { PickerPanel } from '@/core/ui/PickerPanel';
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

const pictureOf = (entry: RecipientEntry) => (
  // The row's name is printed beside the picture.
  <ServicePicture uri={entry.user_image} style={styles.picture} />
);

/** The panel that finds persons and teams by first name; what a choice does is the host's. */
export function PersonOrTeamPicker(props: Props) {
  return (
    <PickerPanel
      {...props}
      closeLabel="Close picker"
      label="Choose a Person"
      keyOf={keyOf}
      nameOf={displayName}
      pictureOf={pictureOf}
      tone="light"
    />
  );
}

const styles = StyleSheet.create({
  picture: {
    width: 25,
    height: 25,
    borderRadius: 12.5,
    marginRight: 10,
    backgroundColor: Colors.pictureBackground,
  },
});
