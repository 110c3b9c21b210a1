/*
 * Draws the password recovery form: one address field, a button, and the overlay and dialog on
 * top. It holds no state; the text lives in the hook and returns through value after each change.
 * Enter in the field and a press on the button lead to the same submit, which does its own
 * checking and drops repeated calls.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { BusyOverlay } from '@/core/ui/BusyOverlay';
import { Button } from '@/core/ui/Button';
import { Colors } from '@/core/ui/Colors';
import { CommonStyles } from '@/core/ui/CommonStyles';
import { Icon } from '@/core/ui/Icon';
import { images } from '@/core/ui/images';
import { sendsForm } from '@/core/ui/lastField';
import type { ResetPasswordModel } from './useResetPasswordScreen';

/**
 * The dialog prop is an element made by the hook's alert helper and is rendered as it comes. It
 * stands outside the busy condition, since messages are shown when nothing is being sent.
 */
export function ResetPasswordView({ email, busy, setEmail, submit, dialog }: ResetPasswordModel) {
  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <Text style={[CommonStyles.labels, styles.heading]} accessibilityRole="header" aria-level={2}>
          Retrive Your Password
        </Text>
        <View style={styles.inputRow}>
          <Icon source={images.userIphone} style={CommonStyles.textinputImage} />
          <TextInput
            style={CommonStyles.textinput}
            placeholder="Email Id"
            placeholderTextColor={Colors.placeholderColor}
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            autoCorrect={false}
            // No e-mail keyboard: a browser's e-mail input drops blanks at the ends, which must count here.
            returnKeyType="next"
            {...sendsForm(submit)}
            accessibilityLabel="Email Id"
          />
        </View>
        <Button label="Submit" onPress={submit} />
      </View>
      {busy && <BusyOverlay />}
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', justifyContent: 'center', alignItems: 'center' },
  column: { width: '85%', maxWidth: 420 },
  heading: { marginBottom: 24 },
  inputRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
});
