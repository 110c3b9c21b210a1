import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { Colors } from './Colors';
import { images } from './images';

type Props = { children: ReactNode; onClose(): void; closeLabel: string; style?: ViewStyle };

/** A panel over the dimmed screen, with the close button at its top right corner. */
export function PanelFrame({ children, onClose, closeLabel, style }: Props) {
  return (
    <View style={styles.backdrop}>
      <View style={[styles.panel, style]}>
        {children}
        <Pressable
          style={styles.close}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          hitSlop={8}
        >
          <Image source={images.close} style={styles.closeIcon} />
        </Pressable>
      </View>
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
  panel: { width: '90%' },
  close: { position: 'absolute', top: 6, right: 6 },
  closeIcon: { width: 28, height: 28 },
});
