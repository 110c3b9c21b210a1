import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from './Colors';
/** Laid over a screen while its request is out; being topmost, it takes every touch beneath it. */
export function BusyOverlay() {
  return (
    <View
      style={styles.layer}
      accessibilityRole="progressbar"
      accessibilityLabel="Busy"
      testID="busy-overlay"
    >
      <ActivityIndicator size="large" color={Colors.busySpinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'black',
    opacity: 0.5,
    justifyContent: 'center',
    alignItems: 'center',
    zIndex: 1000,
  },
});
