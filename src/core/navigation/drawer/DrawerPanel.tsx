import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useModalLayer } from '@/core/platform/modalLayer';
import { logOut } from '@/core/shell/logOut';
import { useEscape } from '@/core/ui/escapeStack';
import { DrawerPanelView } from './DrawerPanelView';
import { useDrawerPanel } from './useDrawerPanel';

export function DrawerPanel({ navigation }: DrawerContentComponentProps) {
  const panel = useDrawerPanel();
  const ref = useRef<View>(null);
  // Open, the panel holds the focus like a modal; closed, it is out of reach altogether.
  const isOpen = useDrawerStatus() === 'open';
  useModalLayer(ref, { initialFocus: 'first control', active: isOpen });
  useEscape(() => navigation.closeDrawer(), isOpen);
  // On the web the panel only ever opens by its button (no swipe), so its rows are drawn on the
  // first opening rather than with the first screen; a phone's swipe shows them as it starts.
  const [drawn, setDrawn] = useState(isOpen || Platform.OS !== 'web');
  if (isOpen && !drawn) setDrawn(true);
  return (
    <View ref={ref} style={styles.fill}>
      {drawn && (
        <DrawerPanelView
          {...panel}
          open={(route) => navigation.navigate(route)}
          logOut={() => void logOut()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
