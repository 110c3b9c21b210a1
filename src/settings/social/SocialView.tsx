/*
 * Draws three link fields, an update button and, while busy, an overlay. The texts live in the
 * model: a field shows the value it is given and reports typing through its setter. The button and
 * the last field's keyboard both lead to the same update.
 */
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import { BusyOverlay } from '@/core/ui/BusyOverlay';
import { Button } from '@/core/ui/Button';
import { Colors } from '@/core/ui/Colors';
import { CommonStyles } from '@/core/ui/CommonStyles';
import { sendsForm } from '@/core/ui/lastField';
import type { SocialModel } from './useSocialScreen';

type RowProps = {
  label: string;
  placeholder: string;
  value: string;
  onChange(text: string): void;
  /** Given to the last field only. */
  onSend?: () => void;
};

function LinkRow({ label, placeholder, value, onChange, onSend }: RowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={[CommonStyles.textinput, styles.input]}
        placeholder={placeholder}
        placeholderTextColor={Colors.placeholderColor}
        value={value}
        onChangeText={onChange}
        autoCapitalize="none"
        autoCorrect={false}
        // No URL keyboard: a browser's URL input drops blanks at the ends, and links are sent as typed.
        returnKeyType="next"
        {...(onSend
          ? sendsForm(onSend)
          : { submitBehavior: 'blurAndSubmit', onSubmitEditing: Keyboard.dismiss })}
        accessibilityLabel={label}
      />
    </View>
  );
}

/**
 * Only the Linkedin row gets onSend, being the last; a row added below it would have to take that
 * over.
 */
export function SocialView({ links, busy, setFacebook, setTwitter, setLinkedin, update }: SocialModel) {
  return (
    <View style={styles.screen}>
      <LinkRow
        label="Facebook"
        placeholder="https://www.facebook.com/"
        value={links.facebook}
        onChange={setFacebook}
      />
      <LinkRow
        label="Twitter"
        placeholder="https://twitter.com/"
        value={links.twitter}
        onChange={setTwitter}
      />
      <LinkRow
        label="Linkedin"
        placeholder="https://www.linkedin.com/"
        value={links.linkedin}
        onChange={setLinkedin}
        onSend={update}
      />
      <Button label="Update" onPress={update} style={styles.button} />
      {busy && <BusyOverlay />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', paddingTop: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, marginBottom: 18 },
  label: { width: 80, fontSize: 16, color: Colors.lightbalck },
  input: { flex: 1, borderLeftWidth: 1 },
  button: { width: '90%', alignSelf: 'center', marginTop: 16 },
});
