import { useCallback, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/ui/Colors';
import { useEscape } from '@/core/ui/escapeStack';
import type { UseAlertDialog } from './alertDialog.types';

// React Native's Alert does nothing in a browser, so the screen draws the dialog as a modal.
export const useAlertDialog: UseAlertDialog = () => {
  const [message, setMessage] = useState<string | null>(null);
  const close = useCallback(() => setMessage(null), []);
  // The newest layer: Escape closes the alert and leaves the screen beneath where it is.
  useEscape(close, message !== null);
  const element = useMemo(
    () =>
      message === null ? null : (
        // The web kit hands the label on to the dialog element it draws.
        <Modal transparent visible animationType="none" onRequestClose={close} aria-label="Message">
          <View style={styles.backdrop}>
            <View style={styles.box} accessibilityRole="alert">
              <Text style={styles.message}>{message}</Text>
              <Pressable
                onPress={close}
                accessibilityRole="button"
                accessibilityLabel="OK"
                style={styles.button}
              >
                <Text style={styles.buttonText}>OK</Text>
              </Pressable>
            </View>
          </View>
        </Modal>
      ),
    [message, close],
  );
  return { show: setMessage, element };
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Colors.dialogBackdrop,
    justifyContent: 'center',
    alignItems: 'center',
  },
  box: { width: '80%', maxWidth: 320, backgroundColor: 'white', borderRadius: 8, padding: 20 },
  message: { fontSize: 17, color: Colors.lightbalck, marginBottom: 20 },
  button: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 6 },
  buttonText: { fontSize: 17, color: Colors.themeColor, fontWeight: 'bold' },
});
