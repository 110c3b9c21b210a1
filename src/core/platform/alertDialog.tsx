// Kept as .tsx like its web pair: the bundler tries extensions in turn, platform first within each.
import { Alert } from 'react-native';

import type { UseAlertDialog } from './alertDialog.types';

const dialog = { show: (message: string) => Alert.alert(message), element: null };

export const useAlertDialog: UseAlertDialog = () => dialog;
