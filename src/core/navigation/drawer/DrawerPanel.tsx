import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useDeferredValue, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useModalLayer } from '@/core/platform/modalLayer';
import { logOut } from '@/core/shell/logOut';
import { Colors } from '@/core/ui/Colors';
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
  // On the web the closed panel's rows are drawn in a background render after the first screen,
  // not with it; opening it draws them at once if that render has not come yet.
  const drawn = useDeferredValue(true, Platform.OS !== 'web') || isOpen;
  return (
    // A modal dialog while open, titled by its own level-one heading, as the screen's is out of reach.
    <View
      ref={ref}
      style={styles.fill}
      role={isOpen ? 'dialog' : undefined}
      aria-modal={isOpen}
      aria-label={isOpen ? 'Menu' : undefined}
    >
      <Text accessibilityRole="header" aria-level={1} style={styles.unseen}>
        Menu
      </Text>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: Colors.headerText },
});
