/*
 * Lists the vobe types in the order given and hands the pressed one to the owner as a whole entry.
 * It neither remembers the choice nor closes itself; both are left to the callbacks. While the
 * list is empty, as before the first load, the panel shows its heading and nothing below.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { joinName } from '@/core/format/joinName';
import { PanelFrame } from '@/core/ui/PanelFrame';
import { ServicePicture } from '@/core/ui/ServicePicture';

import type { VobeType } from './VobeType';

type Props = { vobeTypes: readonly VobeType[]; onChoose(type: VobeType): void; onClose(): void };

/**
 * Keys are the ids turned to text, so ids must differ as text: 1 and "1" would collide. A missing
 * title or value becomes empty text in the label, giving "Teamwork: " for a type without a value
 * instead of the word "undefined".
 */
export function VobeChooser({ vobeTypes, onChoose, onClose }: Props) {
  return (
    <PanelFrame label="Choose Vobe" onClose={onClose} closeLabel="Close vobe chooser" style={styles.box}>
      <Text style={styles.title}>Choose Vobe</Text>
      {vobeTypes.length > 0 && (
        <ScrollView style={styles.list}>
          {vobeTypes.map((type) => (
            <Pressable
              key={String(type.vobe_id)}
              style={styles.row}
              onPress={() => onChoose(type)}
              accessibilityRole="button"
              accessibilityLabel={`${type.vobe_title ?? ''}: ${type.vobe_value ?? ''}`}
            >
              <View style={styles.face}>
                <ServicePicture
                  uri={type.vobe_image}
                  label={joinName(type.vobe_title)}
                  style={styles.picture}
                  contentFit="contain"
                />
                <Text style={styles.typeTitle}>{type.vobe_title}</Text>
              </View>
              <Text style={styles.value}>{type.vobe_value}</Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </PanelFrame>
  );
}

/**
 * `flexGrow: 0` overrides the scroll view's own growth, so a short list keeps the box small and a
 * long one scrolls within the 70% limit.
 */
const styles = StyleSheet.create({
  box: { maxHeight: '70%', backgroundColor: 'black', borderRadius: 6, padding: 12 },
  title: { color: 'white', fontSize: 18, fontWeight: 'bold', marginBottom: 10 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  face: { alignItems: 'center', width: 90 },
  picture: { width: 35, height: 35 },
  typeTitle: { color: 'white', fontSize: 10, textAlign: 'center', marginTop: 2 },
  value: { color: 'white', fontSize: 14, flex: 1, marginLeft: 8 },
});
