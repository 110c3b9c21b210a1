// Expo's own start-up first: its polyfills and the loader of the screens that load on first use.
// Modules run on first use, so no other import is sure to bring it in before a lazy screen opens.
import 'expo';
import 'react-native-gesture-handler';
// Keeps the address the page was opened at before navigation shows the splash at "/": modules run
// on first use, and this one's first use comes only when the splash ends.
import './src/core/platform/requestedPath';

import { AppRegistry, Platform } from 'react-native';

import { name as appName } from './app.json';
import { App } from './src/core/shell/App';

AppRegistry.registerComponent(appName, () => App);

// In the browser there is no native host to look the root up, so the entry starts it itself.
if (Platform.OS === 'web') {
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
}
