/*
 * Joins the screen's state to its view: the hook's model is spread whole into HomeView, and
 * comments open as a route.
 */
import { openRoute } from '@/core/navigation/openRoute';
import type { DrawerProps } from '@/core/navigation/types';
import { HomeView } from './HomeView';
import { useHomeScreen } from './useHomeScreen';

export function HomeScreen({ navigation }: DrawerProps<'Home'>) {
  const model = useHomeScreen({ openComments: (feed) => openRoute(navigation, 'CommentPage', { feed }) });
  return <HomeView {...model} />;
}
