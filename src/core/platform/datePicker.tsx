import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/ui/Colors';
import type { DatePicker as DatePickerType, DatePickerProps } from './datePicker.types';

// Android's picker is a dialog of its own; it is opened once per mounting.
function AndroidDatePicker({ value, onConfirm, onCancel }: DatePickerProps) {
  const [opening] = useState(value);
  useEffect(() => {
    DateTimePickerAndroid.open({
      value: opening,
      mode: 'date',
      onChange: (event, date) => (event.type === 'set' && date ? onConfirm(date) : onCancel()),
    });
    return () => void DateTimePickerAndroid.dismiss('date');
    // The dialog belongs to this mounting; later props do not reopen it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

// iOS draws the picker in place, so it is put in a modal card with its own two buttons.
function IosDatePicker({ value, label, onConfirm, onCancel }: DatePickerProps) {
  const [draft, setDraft] = useState(value);
  return (
    <Modal transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityLabel={label}>
          <DateTimePicker
            value={draft}
            mode="date"
            display="inline"
            onValueChange={(_, date) => setDraft(date)}
            testID="date-picker"
          />
          <View style={styles.buttons}>
            <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel="Cancel">
              <Text style={styles.button}>Cancel</Text>
            </Pressable>
            <Pressable onPress={() => onConfirm(draft)} accessibilityRole="button" accessibilityLabel="OK">
              <Text style={styles.button}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const DatePicker: DatePickerType = Platform.OS === 'android' ? AndroidDatePicker : IosDatePicker;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Colors.dialogBackdrop,
    justifyContent: 'center',
    alignItems: 'center',
  },
  card: { width: '90%', backgroundColor: 'white', borderRadius: 10, padding: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, paddingTop: 8 },
  button: { fontSize: 17, color: Colors.dialogButton, padding: 6 },
});
