import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DatePicker } from '@/core/platform/datePicker';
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
  return (
    <View style={styles.backdrop} testID="date-range-panel">
      <DialogView label="Date range" onEscape={cancel} modal={!picking} style={styles.card}>
        {box('start')}
        {box('end')}
        <View style={styles.buttons}>
          <Pressable
            style={[CommonStyles.btn, styles.button]}
            onPress={cancel}
            accessibilityRole="button"
            accessibilityLabel="Cancle"
          >
            <Text style={CommonStyles.labelsBtn}>Cancle</Text>
          </Pressable>
          <Pressable
            style={[CommonStyles.btn, styles.button]}
            onPress={done}
            accessibilityRole="button"
            accessibilityLabel="Done"
          >
            <Text style={CommonStyles.labelsBtn}>Done</Text>
          </Pressable>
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
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    alignItems: 'center',
    zIndex: 500,
  },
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
