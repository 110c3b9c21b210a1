/*
 * Shows a date input in a card over a backdrop, starting from the given day. The typed text is the
 * only state; the chosen day is worked out from it on each render and reaches the caller only
 * through OK. Cancel and the dialog's escape handler both call `onCancel`, and closing the picker
 * is left to the caller.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dayForm, dayOfForm } from '@/core/format/dateForms';
import { Colors } from '@/core/ui/Colors';
import { DialogView } from '@/core/ui/DialogView';
import type { DatePicker as DatePickerType } from './datePicker.types';

// The browser's own date input, in a modal card like the phones' picker.
export const DatePicker: DatePickerType = ({ value, label, onConfirm, onCancel }) => {
  // The date input speaks the day form, and an empty text while its day is incomplete.
  const [text, setText] = useState(() => dayForm(value));
  // No day here means OK is greyed and disabled, so `onConfirm` receives only a real date.
  const picked = dayOfForm(text);
  return (
    <View style={styles.backdrop}>
      <DialogView label={label} onEscape={onCancel} style={styles.card}>
        <input
          type="date"
          value={text}
          onChange={(event) => setText(event.target.value)}
          aria-label={label}
          autoFocus
          style={inputStyle}
        />
        <View style={styles.buttons}>
          <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel="Cancel">
            <Text style={styles.button}>Cancel</Text>
          </Pressable>
          <Pressable
            onPress={() => picked && onConfirm(picked)}
            disabled={!picked}
            accessibilityRole="button"
            accessibilityLabel="OK"
          >
            <Text style={[styles.button, !picked && styles.disabled]}>OK</Text>
          </Pressable>
        </View>
      </DialogView>
    </View>
  );
};

/**
 * A plain object, because the input is a DOM element and not a React Native component.
 */
const inputStyle = { fontSize: 18, padding: 8, border: '1px solid grey', borderRadius: 4 } as const;

/**
 * The backdrop is laid over its container by absolute position, not by a `Modal`, so `zIndex` has
 * to lift it above the neighbouring content.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.dialogBackdrop,
    justifyContent: 'center',
    alignItems: 'center',
    zIndex: 1500,
  },
  card: { width: '90%', backgroundColor: 'white', borderRadius: 10, padding: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, paddingTop: 12 },
  button: { fontSize: 17, color: Colors.dialogButton, padding: 6 },
  disabled: { color: Colors.dialogButtonDisabled },
});
