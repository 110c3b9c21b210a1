import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

/** A text input for an e-mail address: phones show their e-mail keyboard. */
export const EmailInput = forwardRef<TextInput, TextInputProps>(function EmailInput(props, ref) {
  return <TextInput ref={ref} keyboardType="email-address" {...props} />;
});
