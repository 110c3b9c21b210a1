import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenFocus } from '@/core/platform/screenFocus';
import { useEscape } from '@/core/ui/escapeStack';

type Props = {
  children: ReactNode;
  /** A screen stacked over another, which Escape leaves. */
  stacked: boolean;
};

/** Around every screen of both navigators: where keyboard focus goes, and Escape going back. */
export function ScreenFrame({ children, stacked }: Props) {
  const ref = useRef<View>(null);
  const focused = useIsFocused();
  const navigation = useNavigation();
  useScreenFocus(ref, focused);
  useEscape(() => navigation.goBack(), stacked && focused);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
