/*
 * Draws the composer strip: the recipient button with its count badge and the message field on the
 * left, the type button and SUBMIT on the right. All state lives in the composer model; presses
 * ask it to open a panel by name or to submit, and typed text goes back through `setMessage`.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '@/core/ui/Button';
import { Colors } from '@/core/ui/Colors';
import { sendsForm } from '@/core/ui/lastField';
import type { ComposerModel } from './useComposer';

/**
 * Picked from the model, so a renamed or retyped member in the hook shows up here as a type error.
 */
type Props = Pick<ComposerModel, 'chosen' | 'message' | 'setMessage' | 'openPanel' | 'submit'>;

/**
 * The badge is tested with `length > 0` because a bare `length` of 0 would be rendered as text
 * outside a `Text`, which React Native rejects. `sendsForm` is spread last, so props it returns
 * win over those written above it. The limit of 500 counts blanks the send later trims, including
 * the single blank left by a reset.
 */
export function ComposerView({ chosen, message, setMessage, openPanel, submit }: Props) {
  return (
    <View style={styles.composer}>
      <View style={styles.left}>
        <View style={styles.searchRow}>
          <Button label="Search Person" variant="dark" onPress={() => openPanel('recipients')} />
          {chosen.length > 0 && (
            <Pressable
              style={styles.badge}
              onPress={() => openPanel('chosen')}
              accessibilityRole="button"
              accessibilityLabel={`${chosen.length} added, show them`}
            >
              <Text style={styles.badgeText}>{chosen.length}</Text>
            </Pressable>
          )}
        </View>
        <View style={styles.messageBox}>
          <TextInput
            style={styles.message}
            value={message}
            onChangeText={setMessage}
            placeholder="Write a message"
            placeholderTextColor={Colors.placeholderColor}
            accessibilityLabel="Write a message"
            maxLength={500}
            {...sendsForm(submit)}
          />
        </View>
      </View>
      <View style={styles.right}>
        <Button label="Select Vobe" variant="framed" onPress={() => openPanel('chooser')} />
        <Button label="SUBMIT" variant="dark" onPress={submit} style={styles.submit} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  composer: { flexDirection: 'row', padding: 10, backgroundColor: 'white' },
  left: { flex: 3, marginRight: 8 },
  right: { flex: 1, justifyContent: 'space-between' },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    marginLeft: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: Colors.themeColor,
    justifyContent: 'center',
    alignItems: 'center',
  },
  badgeText: { color: 'white', fontSize: 13, fontWeight: 'bold' },
  messageBox: {
    marginTop: 8,
    height: 70,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 4,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  message: { fontSize: 15, height: 40 },
  submit: { marginTop: 8, paddingHorizontal: 4 },
});
