import { format, isValid, parse } from 'date-fns';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/ui/Colors';
import { DialogView } from '@/core/ui/DialogView';
import type { DatePicker as DatePickerType } from './datePicker.types';

const DAY = 'yyyy-MM-dd';

// The browser's own date input, in a modal card like the phones' picker.
export const DatePicker: DatePickerType = ({ value, label, onConfirm, onCancel }) => {
  const [text, setText] = useState(() => format(value, DAY));
  const picked = parse(text, DAY, value);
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
            onPress={() => isValid(picked) && onConfirm(picked)}
            disabled={!isValid(picked)}
            accessibilityRole="button"
            accessibilityLabel="OK"
          >
            <Text style={styles.button}>OK</Text>
          </Pressable>
        </View>
      </DialogView>
    </View>
  );
};

const inputStyle = { fontSize: 18, padding: 8, border: '1px solid grey', borderRadius: 4 } as const;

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
});
