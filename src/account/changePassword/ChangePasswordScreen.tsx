/*
 * Hands the state and actions of useChangePasswordScreen to ChangePasswordView as props.
 */
import { ChangePasswordView } from './ChangePasswordView';
import { useChangePasswordScreen } from './useChangePasswordScreen';

export function ChangePasswordScreen() {
  const vm = useChangePasswordScreen();
  return <ChangePasswordView {...vm} />;
}
