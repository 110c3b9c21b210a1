/*
 * Shows a date range as two pressable boxes with two buttons, and lays a date picker over them
 * while one end is being picked. It holds no state: range and picking come from the model, and
 * presses go back to it. Pressing a box names its end to openPicker, confirming a date calls pick
 * with that same end, and cancelling the picker calls closePicker, not cancel.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DatePicker } from '@/core/platform/datePicker';
import { Backdrop } from '@/core/ui/Backdrop';
import { Button } from '@/core/ui/Button';
import { CommonStyles } from '@/core/ui/CommonStyles';
import { DialogView } from '@/core/ui/DialogView';
import { displayForm, type RangeEnd } from './dateRange';
import type { DateRangePanelModel } from './useDateRangePanel';

const END_LABELS: Record<RangeEnd, string> = { start: 'Start Date', end: 'End Date' };

/** Over the area it covers, which cannot be touched meanwhile: the two ends and the two buttons. */
export function DateRangePanel({
  range,
  picking,
  openPicker,
  closePicker,
  pick,
  cancel,
  done,
}: DateRangePanelModel) {
  const box = (end: RangeEnd) => (
    <>
      <Text style={[CommonStyles.labels, styles.label]}>{END_LABELS[end]}</Text>
      <Pressable
        style={[CommonStyles.textinput, styles.box]}
        onPress={() => openPicker(end)}
        accessibilityRole="button"
        accessibilityLabel={`${END_LABELS[end]}: ${displayForm(range[end])}`}
      >
        <Text style={styles.date}>{displayForm(range[end])}</Text>
      </Pressable>
    </>
  );
  // The dialog is modal only while no picker is up, so that the picker beside it is not shut out.
  // The picker's key is the end being picked, so going from 'start' to 'end' mounts a new one with
  // that end's date.
  return (
    <Backdrop testID="date-range-panel">
      <DialogView label="Date range" onEscape={cancel} modal={!picking} style={styles.card}>
        {box('start')}
        {box('end')}
        <View style={styles.buttons}>
          <Button label="Cancle" onPress={cancel} style={styles.button} />
          <Button label="Done" onPress={done} style={styles.button} />
        </View>
      </DialogView>
      {picking && (
        <DatePicker
          key={picking}
          value={range[picking]}
          label={END_LABELS[picking]}
          onConfirm={(date) => pick(picking, date)}
          onCancel={closePicker}
        />
      )}
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '90%',
    backgroundColor: 'white',
    borderRadius: 8,
    paddingVertical: 16,
    alignItems: 'center',
  },
  label: { marginTop: 6, marginBottom: 6 },
  box: { justifyContent: 'center' },
  date: { fontSize: 17, color: 'black' },
  buttons: { flexDirection: 'row', width: '90%', gap: 16, marginTop: 18 },
  button: { flex: 1, width: undefined },
});
