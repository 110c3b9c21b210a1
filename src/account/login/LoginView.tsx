/*
 * Draws the login form from the model it is handed and keeps no state of its own. Typed text goes
 * out through setEmail and setPassword and comes back as value, so the fields show what the hook
 * holds. Button and password field both lead to the same submit, where the hook checks the input
 * and ignores a second call while one is being sent. Every notice about a failed sign-in is raised
 * in the hook, not here.
 */
import { Image, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { EmailInput } from '@/core/platform/EmailInput';
import { pressOnKeys } from '@/core/platform/keyPress';
import { BusyOverlay } from '@/core/ui/BusyOverlay';
import { Button } from '@/core/ui/Button';
import { Colors } from '@/core/ui/Colors';
import { CommonStyles } from '@/core/ui/CommonStyles';
import { Icon } from '@/core/ui/Icon';
import { images } from '@/core/ui/images';
import { sendsForm } from '@/core/ui/lastField';
import type { LoginScreenModel } from './useLoginScreen';

/**
 * Derived from the hook's return type, so a field added there becomes a required prop here.
 * LoginScreen spreads the model and adds only the navigation callback.
 */
type Props = LoginScreenModel & { openResetPassword(): void };

export function LoginView({
  email,
  password,
  busy,
  setEmail,
  setPassword,
  submit,
  openResetPassword,
}: Props) {
  // Enter in the first field only closes the keyboard; submit is wired to the password field. The
  // overlay comes last among the children, so it is painted over the form while busy is true.
  return (
    <View style={styles.screen}>
      {/* The logo is the page's title. */}
      <View style={styles.band} accessibilityRole="header" aria-level={1}>
        <Image source={images.applogo} style={styles.logo} resizeMode="contain" accessibilityLabel="Vobe" />
      </View>
      <View style={styles.body}>
        <View style={styles.column}>
          <View style={styles.inputRow}>
            <Icon source={images.userIphone} style={CommonStyles.textinputImage} />
            <EmailInput
              style={CommonStyles.textinput}
              placeholder="Username"
              placeholderTextColor={Colors.placeholderColor}
              value={email}
              onChangeText={setEmail}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="blurAndSubmit"
              onSubmitEditing={Keyboard.dismiss}
              accessibilityLabel="Username"
            />
          </View>
          <View style={styles.inputRow}>
            <Icon source={images.passwordIphone} style={CommonStyles.textinputImage} />
            <TextInput
              style={CommonStyles.textinput}
              placeholder="Password"
              placeholderTextColor={Colors.placeholderColor}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              returnKeyType="next"
              {...sendsForm(submit)}
              accessibilityLabel="Password"
            />
          </View>
          <Pressable
            onPress={openResetPassword}
            {...pressOnKeys(openResetPassword)}
            accessibilityRole="link"
            style={styles.forgot}
          >
            <Text style={[CommonStyles.labels, styles.forgotText]}>Forgot Password</Text>
          </Pressable>
          <Button label="Submit" onPress={submit} />
        </View>
      </View>
      {busy && <BusyOverlay />}
    </View>
  );
}

/**
 * The column takes 85% of the width up to 420: a 400-wide screen gives 340, and the cap takes hold
 * from about 494.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  band: { height: 80, backgroundColor: Colors.themeColor, justifyContent: 'flex-end', paddingLeft: 12 },
  logo: { width: 210, height: 70 },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '85%', maxWidth: 420 },
  inputRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  forgot: { alignSelf: 'flex-end', marginBottom: 20 },
  forgotText: { textAlign: 'right' },
});
