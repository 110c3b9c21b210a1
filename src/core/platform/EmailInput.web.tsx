import { forwardRef, useCallback } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

// The web kit renders an e-mail keyboard as <input type="email">, whose value the browser trims;
// a plain text input with only the keyboard hint sends the address exactly as typed.
export const EmailInput = forwardRef<TextInput, TextInputProps>(function EmailInput(props, ref) {
  const attach = useCallback(
    (element: TextInput | null) => {
      (element as unknown as HTMLElement | null)?.setAttribute?.('inputmode', 'email');
      if (typeof ref === 'function') ref(element);
      else if (ref) ref.current = element;
    },
    [ref],
  );
  return <TextInput ref={attach} {...props} />;
});
