import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useModalLayer } from '@/core/platform/modalLayer';
import { Colors } from './Colors';
import { announce } from './notice';

/**
 * Laid over a screen while its request is out. Being topmost it takes every touch beneath it, and
 * holding the focus with the rest of the page out of reach, every key too: a second Enter on the
 * button that sent the request sends nothing.
 */
export function BusyOverlay() {
  const ref = useRef<View>(null);
  useModalLayer(ref, { initialFocus: 'layer' });
  useEffect(() => announce('Loading'), []);
  return (
    <View
      ref={ref}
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
