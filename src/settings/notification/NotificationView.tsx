/*
 * Draws one labelled switch for each entry of NOTIFICATION_ROWS, then the update button and, while
 * busy, an overlay. It keeps no state: a switch reports its change through setFlag and shows the
 * new value once the model passes it back.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { BusyOverlay } from '@/core/ui/BusyOverlay';
import { Button } from '@/core/ui/Button';
import { Colors } from '@/core/ui/Colors';
import { NOTIFICATION_ROWS } from './notificationApi';
import type { NotificationModel } from './useNotificationScreen';

/**
 * Changing a switch sends nothing by itself; the request goes out when the button calls update.
 * The flag name is both the row's key and the index into flags, so names in NOTIFICATION_ROWS must
 * stay unique.
 */
export function NotificationView({ flags, busy, setFlag, update }: NotificationModel) {
  return (
    <View style={styles.screen}>
      {NOTIFICATION_ROWS.map(({ label, flag }) => (
        <View key={flag} style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <Switch
            value={flags[flag]}
            onValueChange={(on) => setFlag(flag, on)}
            trackColor={{ true: Colors.themeColor, false: Colors.switchOffTrack }}
            thumbColor={Colors.switchThumb}
            activeThumbColor={Colors.switchThumb}
            accessibilityLabel={label}
            accessibilityState={{ checked: flags[flag] }}
          />
        </View>
      ))}
      <Button label="Update" onPress={update} style={styles.button} />
      {busy && <BusyOverlay />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.txtGrey,
  },
  label: { fontSize: 16, color: Colors.lightbalck, flexShrink: 1, marginRight: 12 },
  button: { width: '80%', alignSelf: 'center', marginTop: 32 },
});
