import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logOut } from './logOut';

/** Reached only by its address, which means what it says: the user is logged out. */
export function LogOutScreen() {
  useEffect(() => void logOut(), []);
  return (
    <View style={styles.screen}>
      <Text>Logout page</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
