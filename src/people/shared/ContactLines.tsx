import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Colors } from '@/core/ui/Colors';
import { images } from '@/core/ui/images';
import { deviceLine } from './deviceLine';

type Props = { email?: string; phone?: string; city?: string };

/** E-mail, phone, the device the app runs on, and city, each after its icon. */
export function ContactLines({ email, phone, city }: Props) {
  const lines: [string, ImageSourcePropType, string | undefined][] = [
    ['E-mail', images.messageIphopp, email],
    ['Phone', images.phoneIphonep, phone],
    ['Device', images.teamInfoIphonx, deviceLine()],
    ['City', images.mapIphonep, city],
  ];
  return (
    <View>
      {lines.map(([label, icon, value]) => (
        <View key={label} style={styles.line}>
          <Image source={icon} style={styles.icon} aria-hidden />
          {/* Read before the value; the icon says it to the eye. */}
          <Text style={styles.unseen}>{`${label}: `}</Text>
          <Text style={styles.text}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  icon: { width: 16, height: 16, marginRight: 8 },
  // The whole width that is left and no wider, however long a word: a long address wraps inside it
  // and the line grows instead of running out.
  text: { flex: 1, minWidth: 0, fontSize: 14, color: Colors.lightbalck },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: Colors.lightbalck },
});
