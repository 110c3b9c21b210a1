/*
 * Hands the recovery hook's whole model to the view that draws it.
 */
import { ResetPasswordView } from './ResetPasswordView';
import { useResetPasswordScreen } from './useResetPasswordScreen';

export function ResetPasswordScreen() {
  const vm = useResetPasswordScreen();
  return <ResetPasswordView {...vm} />;
}
