/*
 * Draws a searchable list inside a panel frame without keeping any state of its own. Typed text
 * goes out through onQuery, and the host is expected to hand back a new query and the matches for
 * it; nothing is filtered here. A pressed row goes out through onChoose, and the tone selects one
 * set of styles for the field and the rows.
 */
import type { ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { Colors } from './Colors';
import { PanelFrame } from './PanelFrame';
import { useCountAnnouncement } from './useCountAnnouncement';

type Tone = 'light' | 'dark';

/**
 * Generic over the item, which is read only through keyOf, nameOf and pictureOf, so the panel
 * needs to know nothing of its shape.
 */
type Props<Item> = {
  /**
   * The field is controlled: if the host does not store what onQuery gives it, typing has no
   * effect.
   */
  query: string;
  /**
   * Drawn in the order given; when empty, the list is left out altogether.
   */
  matches: readonly Item[];
  onQuery(query: string): void;
  /**
   * The panel does not close itself after a choice; the host does so if it wants to.
   */
  onChoose(item: Item): void;
  onClose(): void;
  closeLabel: string;
  /** What the panel is called; its field is called so too unless `fieldLabel` says otherwise. */
  label: string;
  fieldLabel?: string;
  /**
   * Must be unique among the matches, as it becomes the row's React key.
   */
  keyOf(item: Item, index: number): string;
  /**
   * Used twice a row, as the visible text and as the button's spoken name.
   */
  nameOf(item: Item): string;
  /** What stands before the name in a row. */
  pictureOf(item: Item): ReactNode;
  tone: Tone;
};

/** A panel with a query field and the rows that match it; what a choice does is the host's. */
export function PickerPanel<Item>({
  query,
  matches,
  onQuery,
  onChoose,
  onClose,
  closeLabel,
  label,
  fieldLabel = label,
  keyOf,
  nameOf,
  pictureOf,
  tone,
}: Props<Item>) {
  const look = LOOKS[tone];
  // Takes the count of the matches as given, so "No results" is announced even though no list is
  // drawn then.
  useCountAnnouncement(query, matches.length);
  return (
    <PanelFrame label={label} onClose={onClose} closeLabel={closeLabel} style={styles.panel}>
      <TextInput
        style={[styles.field, look.field]}
        value={query}
        onChangeText={onQuery}
        placeholder="Choose a Person"
        placeholderTextColor={look.placeholder}
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel={fieldLabel}
        autoFocus
      />
      {matches.length > 0 && (
        <FlatList
          style={[styles.list, look.list]}
          data={matches}
          keyExtractor={keyOf}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable
              style={[styles.row, look.row]}
              onPress={() => onChoose(item)}
              accessibilityRole="button"
              accessibilityLabel={nameOf(item)}
            >
              {pictureOf(item)}
              <Text style={[styles.name, look.name]}>{nameOf(item)}</Text>
            </Pressable>
          )}
        />
      )}
    </PanelFrame>
  );
}

/**
 * The panel's top padding clears the frame's close button: the icon starts at 6 and is 28 high, so
 * it ends at 34, and the field begins at 44.
 */
const styles = StyleSheet.create({
  panel: { height: '90%', backgroundColor: 'black', borderRadius: 6, paddingTop: 44, paddingHorizontal: 12 },
  field: { height: 40, paddingHorizontal: 10, fontSize: 16 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 10 },
  name: { fontSize: 15 },
  lightField: { backgroundColor: 'white', borderRadius: 4 },
  lightList: { backgroundColor: 'white', marginTop: 2, borderRadius: 4 },
  lightRow: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: Colors.lightBorder },
  lightName: { color: 'black' },
  darkField: { color: 'white', borderBottomWidth: 1, borderColor: 'white' },
  darkList: { marginTop: 4 },
  darkRow: { backgroundColor: Colors.pickerRow, marginBottom: 1 },
  darkName: { color: 'white' },
});

/**
 * Has to stand below the styles, which it reads as the module loads; the component above reads it
 * only when rendering. A new Tone needs an entry here, or the lookup by tone no longer
 * type-checks.
 */
const LOOKS = {
  light: {
    field: styles.lightField,
    placeholder: Colors.placeholderColor,
    list: styles.lightList,
    row: styles.lightRow,
    name: styles.lightName,
  },
  dark: {
    field: styles.darkField,
    placeholder: 'white',
    list: styles.darkList,
    row: styles.darkRow,
    name: styles.darkName,
  },
} as const;
