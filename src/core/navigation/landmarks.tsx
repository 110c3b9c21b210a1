import type { DrawerHeaderProps } from '@react-navigation/drawer';
import { getHeaderTitle, Header } from '@react-navigation/elements';
import { Header as StackHeader, type StackHeaderProps } from '@react-navigation/stack';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/ui/Colors';

// The page's regions, for screen readers and the web's landmarks: the header bar is the banner,
// a screen's own content the main region (the drawer panel names itself as navigation).

/** A drawer screen's header bar, drawn as the navigator draws it, as the banner. */
export function DrawerBanner({ layout, route, options }: DrawerHeaderProps) {
  return (
    <View role="banner">
      <Header {...options} layout={layout} title={getHeaderTitle(options, route.name)} />
    </View>
  );
}

/** A stacked screen's header bar as the banner. */
export function StackBanner(props: StackHeaderProps) {
  return (
    <View role="banner">
      <StackHeader {...props} />
    </View>
  );
}

/** What a screen draws below its header: the page's main region. */
export function MainRegion({ children }: { children: ReactElement }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** For a route that holds a navigator of its own, whose screens are each a main region. */
export function NoRegion({ children }: { children: ReactElement }) {
  return children;
}

/**
 * A header title that the bar does not show, for the screens whose bar stays blank: the screen is
 * still named by a level-one heading that screen readers find.
 */
export function unseenTitle(title: string) {
  return function UnseenTitle() {
    return (
      <Text accessibilityRole="header" aria-level={1} style={styles.unseen}>
        {title}
      </Text>
    );
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: Colors.headerText },
});
