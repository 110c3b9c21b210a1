/*
 * Draws one opened vobe in a frame: the title, the two pictures with an arrow from sender to
 * receiver, and the message. It keeps no state. The caller decides which side is which, and has to
 * stop rendering the panel when onClose is called.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/ui/Colors';
import { PanelFrame } from '@/core/ui/PanelFrame';
import { ServicePicture } from '@/core/ui/ServicePicture';
import { images } from '@/core/ui/images';

/**
 * Either member may be missing; both go on to ServicePicture unchanged.
 */
type Side = { image?: string; name?: string };

type Props = { title?: string; from: Side; to: Side; message?: string; onClose(): void };

/** One recent vobe opened: its value's title, who sent it to whom, and its message. */
export function VobePanel({ title, from, to, message, onClose }: Props) {
  // An empty title falls back to "Vobe" just as a missing one does, but only in the frame's label;
  // the header itself stays blank.
  return (
    <PanelFrame label={title || 'Vobe'} onClose={onClose} closeLabel="Close vobe" style={styles.card}>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      <View style={styles.row} testID="vobe-panel-pictures">
        <ServicePicture uri={from.image} label={from.name} style={styles.picture} />
        <Image source={images.arrowright} style={styles.arrow} />
        <ServicePicture uri={to.image} label={to.name} style={styles.picture} />
      </View>
      <Text style={styles.message}>{message}</Text>
    </PanelFrame>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 8, padding: 16, paddingTop: 20 },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.lightbalck, marginRight: 30 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', marginVertical: 14 },
  picture: { width: 56, height: 56, borderRadius: 28, backgroundColor: Colors.pictureBackground },
  arrow: { width: 24, height: 24 },
  message: { fontSize: 15, color: Colors.lightbalck },
});
