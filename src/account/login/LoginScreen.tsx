import type { ScreenProps } from '@/core/navigation/types';
import { LoginView } from './LoginView';
import { useLoginScreen } from './useLoginScreen';

export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const model = useLoginScreen({
    // Signed in, the login is behind the user: Back never shows it again.
    openDashBoard: () => navigation.reset({ index: 0, routes: [{ name: 'DashBoard' }] }),
  });
  return <LoginView {...model} openResetPassword={() => navigation.navigate('ResetPassword')} />;
}
