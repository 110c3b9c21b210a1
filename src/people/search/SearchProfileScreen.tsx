import { openRoute } from '@/core/navigation/openRoute';
import type { ScreenProps } from '@/core/navigation/types';
import { SearchProfileView } from './SearchProfileView';
import { useSearchProfile } from './useSearchProfile';

export function SearchProfileScreen({ navigation }: ScreenProps<'SearchProfilePgae'>) {
  // DashBoard lies below on the stack: going there closes this screen and shows the profile again.
  const model = useSearchProfile({ sendAVobe: () => openRoute(navigation, 'DashBoard') });
  return <SearchProfileView {...model} />;
}
