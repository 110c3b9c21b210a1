/*
 * Connects the Profile drawer route to its model: comments and search become navigation calls, and
 * the model's fields are spread as the view's props.
 */
import { openRoute } from '@/core/navigation/openRoute';
import type { DrawerProps } from '@/core/navigation/types';
import { ProfileView } from './ProfileView';
import { useProfileScreen } from './useProfileScreen';

export function ProfileScreen({ navigation }: DrawerProps<'Profile'>) {
  const model = useProfileScreen({
    openComments: (feed) => openRoute(navigation, 'CommentPage', { feed }),
    openSearch: () => openRoute(navigation, 'SearchProfilePgae'),
  });
  return <ProfileView {...model} />;
}
