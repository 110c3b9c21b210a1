import { FlatList, StyleSheet, Text, View, type ListRenderItem, type TextStyle } from 'react-native';

type Props<Item extends { id: string | number }> = {
  heading: string;
  headingStyle: TextStyle;
  /** Read out as a heading; the board's lists are named by their label instead. */
  headingIsHeader?: boolean;
  label: string;
  items: readonly Item[];
  /** Stable, so that rows are not redrawn when the report redraws. */
  renderRow: ListRenderItem<Item>;
};

// Services repeat ids within a list; the place keeps the keys apart.
const keyOf = (item: { id: string | number }, index: number) => `${String(item.id)}:${index}`;

/** A report's list under its heading, filling the height it is given. */
export function ReportList<Item extends { id: string | number }>({
  heading,
  headingStyle,
  headingIsHeader = false,
  label,
  items,
  renderRow,
}: Props<Item>) {
  return (
    <View style={styles.fill}>
      <Text
        style={headingStyle}
        accessibilityRole={headingIsHeader ? 'header' : undefined}
        aria-level={headingIsHeader ? 2 : undefined}
      >
        {heading}
      </Text>
      <FlatList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderRow}
        style={styles.fill}
        accessibilityRole="list"
        accessibilityLabel={label}
        // Its rows hold no buttons: the list takes the focus itself, so that the keys can scroll it.
        focusable
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
