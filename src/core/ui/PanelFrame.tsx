/*
 * Composes the backdrop, the dialog and a close button into one frame. Escape, handled by the
 * dialog, and the button both end in the same onClose, and the frame holds no open state: it stays
 * until its parent stops rendering it.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { Backdrop } from './Backdrop';
import { DialogView } from './DialogView';
import { images } from './images';

type Props = { children: ReactNode; label: string; onClose(): void; closeLabel: string; style?: ViewStyle };

/** A modal panel over the dimmed screen, with the close button at its top right corner. */
export function PanelFrame({ children, label, onClose, closeLabel, style }: Props) {
  // The caller's style comes after the panel's own and so can override its width. The button
  // follows the children, so it is drawn above them.
  return (
    <Backdrop>
      <DialogView label={label} onEscape={onClose} style={[styles.panel, style]}>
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
      </DialogView>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  panel: { width: '90%' },
  close: { position: 'absolute', top: 6, right: 6 },
  closeIcon: { width: 28, height: 28 },
});
