import { useRef } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from './Colors';
import { Icon } from './Icon';
import { images } from './images';

/** `plain`: white, grey until a subject is shown; `theme`: on the theme colour; `grey`: on the report grey. */
export type SearchBarTone = 'plain' | 'theme' | 'grey';

type Props = {
  text: string;
  /** The text names a chosen subject rather than asking for one. */
  filled?: boolean;
  onOpen(): void;
  /** Without it there is no Clear control. */
  onClear?(): void;
  tone: SearchBarTone;
};

/**
 * The bar that opens a search panel, with a Clear control once something has been chosen. The bar
 * is a search region holding two buttons side by side, the opener and Clear; after Clear the focus
 * goes back to the opener, as Clear itself is gone.
 */
export function SearchBar({ text, filled = false, onOpen, onClear, tone }: Props) {
  const look = LOOKS[tone];
  const opener = useRef<View>(null);
  const clear = () => {
    onClear?.();
    opener.current?.focus();
  };
  return (
    <View style={[styles.bar, look.bar]} accessibilityRole="search" accessibilityLabel={text}>
      <Pressable
        ref={opener}
        style={styles.opener}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={text}
        testID="search-bar"
      >
        <Icon source={images.searchicon} style={[styles.icon, look.icon]} />
        <Text style={[styles.text, look.text, filled && look.filledText]}>{text}</Text>
      </Pressable>
      {onClear &&
        (look.clearText ? (
          <Pressable
            onPress={clear}
            accessibilityRole="button"
            accessibilityLabel="Clear"
            style={styles.clear}
          >
            <Text style={[styles.clearText, look.clearText]}>Clear</Text>
          </Pressable>
        ) : (
          <Pressable onPress={clear} accessibilityRole="button" accessibilityLabel="Clear" hitSlop={8}>
            <Icon source={images.close} style={styles.clearIcon} />
          </Pressable>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  opener: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  icon: { width: 22, height: 22, marginRight: 10 },
  text: { flex: 1, fontSize: 16 },
  clear: { paddingHorizontal: 10, paddingVertical: 4 },
  clearText: { fontSize: 15 },
  clearIcon: { width: 22, height: 22 },
  plainBar: { backgroundColor: 'white' },
  plainText: { color: Colors.txtGrey },
  plainFilled: { color: Colors.lightbalck },
  plainClear: { color: Colors.themeColor, fontWeight: '600' },
  themeBar: { backgroundColor: Colors.themeColor },
  themeIcon: { tintColor: 'white' },
  themeText: { color: 'white' },
  themeClear: { color: 'white', fontWeight: 'bold' },
  greyBar: { backgroundColor: Colors.reportGrey },
  greyText: { color: Colors.lightbalck },
});

type Look = {
  bar: ViewStyle;
  icon?: ImageStyle;
  text: TextStyle;
  filledText?: TextStyle;
  /** Without it, Clear is the close icon. */
  clearText?: TextStyle;
};

const LOOKS: Record<SearchBarTone, Look> = {
  plain: {
    bar: styles.plainBar,
    text: styles.plainText,
    filledText: styles.plainFilled,
    clearText: styles.plainClear,
  },
  theme: {
    bar: styles.themeBar,
    icon: styles.themeIcon,
    text: styles.themeText,
    clearText: styles.themeClear,
  },
  grey: { bar: styles.greyBar, text: styles.greyText },
};
