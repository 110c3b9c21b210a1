/*
 * Draws an icon button that dispatches the drawer's toggle action. It keeps no open flag of its
 * own: the drawer navigator that handles the action holds it, so the button must be rendered
 * inside one.
 */
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet } from 'react-native';

import { images } from '@/core/ui/images';

/** The header's only control: opens the panel when closed, closes it when open. */
export function MenuButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
      accessibilityRole="button"
      accessibilityLabel="Menu"
      hitSlop={8}
      style={styles.button}
    >
      <Image source={images.menuIcon} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12 },
  icon: { width: 30, height: 30 },
});
