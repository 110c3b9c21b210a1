import { StyleSheet, Text, View } from 'react-native';

export function LogOutScreen() {
  return (
    <View style={styles.screen}>
      <Text>Logout page</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
