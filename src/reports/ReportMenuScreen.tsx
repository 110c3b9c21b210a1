/*
 * Turns a tap on a menu entry into navigation; the rows themselves are drawn by the view.
 */
import { openRoute } from '@/core/navigation/openRoute';
import type { DrawerProps } from '@/core/navigation/types';
import { ReportMenuView } from './ReportMenuView';
import type { ReportMenuEntry } from './reportMenu';

export function ReportMenuScreen({ navigation }: DrawerProps<'Report'>) {
  // Testing the route first narrows the entry's type, so params are read just for the route that
  // takes them.
  const open = (entry: ReportMenuEntry) =>
    entry.route === 'VobeByValue'
      ? openRoute(navigation, entry.route, entry.params)
      : openRoute(navigation, entry.route);
  return <ReportMenuView open={open} />;
}
