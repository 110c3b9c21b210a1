/*
 * Registers the app and mounts it at once in the page's `root` element.
 */
import 'react-native-gesture-handler';

import { AppRegistry } from 'react-native';

import { App } from './App';

AppRegistry.registerComponent('Skeleton', () => App);
AppRegistry.runApplication('Skeleton', { rootTag: document.getElementById('root') });
