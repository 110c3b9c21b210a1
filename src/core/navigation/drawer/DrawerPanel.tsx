import type { DrawerContentComponentProps } from '@react-navigation/drawer';

import { logOut } from '@/core/shell/logOut';
import { DrawerPanelView } from './DrawerPanelView';
import { useDrawerPanel } from './useDrawerPanel';

export function DrawerPanel({ navigation }: DrawerContentComponentProps) {
  const panel = useDrawerPanel();
  return (
    <DrawerPanelView {...panel} open={(route) => navigation.navigate(route)} logOut={() => void logOut()} />
  );
}
