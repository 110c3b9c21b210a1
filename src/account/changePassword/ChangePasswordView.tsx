/*
 * Draws three masked password fields, the Update button and, while a request is out, the busy
 * overlay. The fields keep no text of their own: each shows a value from the model and passes
 * typing back through its setter, so clearing the model empties the screen. The last field gets
 * the same submit as the button; the other two close the keyboard when submitted.
 */
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { BusyOverlay } from '@/core/ui/BusyOverlay';
import { Button } from '@/core/ui/Button';
import { Colors } from '@/core/ui/Colors';
import { CommonStyles } from '@/core/ui/CommonStyles';
import { sendsForm } from '@/core/ui/lastField';
import type { ChangePasswordModel } from './useChangePasswordScreen';

function MaskedInput({
  placeholder,
  value,
  onChange,
  onSend,
}: {
  /**
   * Also used as the accessibility label, by which the tests find the field, so a new wording
   * changes both.
   */
  placeholder: string;
  value: string;
  onChange(text: string): void;
  /** Given to the last field only. */
  onSend?: () => void;
}) {
  return (
    <TextInput
      style={[CommonStyles.textinput, styles.input]}
      placeholder={placeholder}
      placeholderTextColor={Colors.placeholderColor}
      value={value}
      onChangeText={onChange}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="next"
      {...(onSend
        ? sendsForm(onSend)
        : { submitBehavior: 'blurAndSubmit', onSubmitEditing: Keyboard.dismiss })}
      accessibilityLabel={placeholder}
    />
  );
}

export function ChangePasswordView(vm: ChangePasswordModel) {
  return (
    <View style={styles.screen}>
      <MaskedInput placeholder="Old Password" value={vm.oldPassword} onChange={vm.setOldPassword} />
      <MaskedInput placeholder="New Password" value={vm.newPassword} onChange={vm.setNewPassword} />
      <MaskedInput
        placeholder="Confirm Password"
        value={vm.confirmation}
        onChange={vm.setConfirmation}
        onSend={vm.submit}
      />
      <Button label="Update" onPress={vm.submit} style={styles.button} />
      {vm.busy && <BusyOverlay />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', alignItems: 'center', paddingTop: 40 },
  input: { width: '80%', borderLeftWidth: 1, marginBottom: 20 },
  button: { width: '80%' },
});
