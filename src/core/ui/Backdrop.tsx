import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from './Colors';

type Props = { children: ReactNode; testID?: string };

/** Dims the whole screen under a panel; laid over everything else, it takes the touches beneath. */
export function Backdrop({ children, testID }: Props) {
  return (
    <View style={styles.backdrop} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.panelBackdrop,
    justifyContent: 'center',
    alignItems: 'center',
    zIndex: 500,
  },
});
