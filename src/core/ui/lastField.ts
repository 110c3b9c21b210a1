import type { TextInputProps } from 'react-native';

type SubmitProps = Pick<TextInputProps, 'submitBehavior' | 'blurOnSubmit' | 'onSubmitEditing'>;

/**
 * The return key (Enter) in a form's last field sends the form, as its button does. The field keeps
 * the focus, so that a refusal's notice leaves the user where the text can be corrected; the web
 * kit still reads the older blurOnSubmit.
 */
export function sendsForm(send: () => void): SubmitProps {
  return { submitBehavior: 'submit', blurOnSubmit: false, onSubmitEditing: () => send() };
}
