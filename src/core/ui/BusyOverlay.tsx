import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useInputHold } from '@/core/platform/inputHold';
import { Colors } from './Colors';
import { announce } from './notice';

/**
 * Laid over a screen while its request is out. Being topmost it takes every touch beneath it, and
 * it holds every key too: a second Enter on the button that sent the request sends nothing.
 */
export function BusyOverlay() {
  const ref = useRef<View>(null);
  useInputHold(ref);
  useEffect(() => announce('Loading'), []);
  return (
    <View
      ref={ref}
      style={styles.layer}
      accessibilityRole="progressbar"
      accessibilityLabel="Busy"
      testID="busy-overlay"
    >
      {/* The green spinner on the dimmed screen is under 3:1; on a black disc it stands out, and
          the layer, not the spinner, is what assistive technology is told about. */}
      <View style={styles.disc}>
        <ActivityIndicator size="large" color={Colors.busySpinner} aria-hidden />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.panelBackdrop,
    justifyContent: 'center',
    alignItems: 'center',
    zIndex: 1000,
  },
  disc: { backgroundColor: 'black', borderRadius: 36, padding: 14 },
});
