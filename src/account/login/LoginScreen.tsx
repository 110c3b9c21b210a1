import type { ScreenProps } from '@/core/navigation/types';
import { LoginView } from './LoginView';
import { useLoginScreen } from './useLoginScreen';

export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const model = useLoginScreen({ openDashBoard: () => navigation.navigate('DashBoard') });
  return <LoginView {...model} openResetPassword={() => navigation.navigate('ResetPassword')} />;
}
