/*
 * Renders Button alone and checks what assistive technology and a press get from it: the default
 * role and name, the caller's overrides, and the disabled state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';

describe('Button', () => {
  it('is a button named by its label, and a press calls onPress once', () => {
    const onPress = jest.fn();
    render(<Button label="Update" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Update')).toBeTruthy();
  });

  // Button spreads the caller's props after its default role and label, so the later ones win; the
  // visible text still comes from label.
  it('passes its own accessibility props and testID through, over the defaults', () => {
    render(
      <Button
        label="Delete"
        onPress={jest.fn()}
        accessibilityRole="link"
        accessibilityLabel="Delete vobe"
        accessibilityHint="Removes the entry"
        accessibilityState={{ busy: true }}
        testID="delete"
      />,
    );
    const button = screen.getByTestId('delete');
    expect(button).toBe(screen.getByRole('link', { name: 'Delete vobe' }));
    expect(button.props.accessibilityHint).toBe('Removes the entry');
    // With no disabled prop given, the caller's state is passed on as it is.
    expect(button.props.accessibilityState).toEqual({ busy: true });
  });

  it('while disabled, says so and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button label="SUBMIT" onPress={onPress} disabled accessibilityState={{ busy: true }} />);
    const button = screen.getByRole('button', { name: 'SUBMIT' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // The disabled flag is merged into the caller's state, so busy is kept beside it.
    expect(button.props.accessibilityState).toEqual({ busy: true, disabled: true });
  });
});
