/*
 * Renders the web dialog through a small host and walks one round: nothing shown, message shown
 * after a press, nothing again after OK.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { useAlertDialog } from './alertDialog.web';

/**
 * The hook draws nothing by itself, so the host must place `dialog.element` in its tree for the
 * message to appear.
 */
function Host() {
  const dialog = useAlertDialog();
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => dialog.show('New password is Sent to your email')}>
        <Text>Ask</Text>
      </Pressable>
      {dialog.element}
    </View>
  );
}

it('draws the message with one button that closes it', () => {
  render(<Host />);
  expect(screen.queryByRole('alert')).toBeNull();
  fireEvent.press(screen.getByText('Ask'));
  expect(screen.getByText('New password is Sent to your email')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('New password is Sent to your email')).toBeNull();
});
