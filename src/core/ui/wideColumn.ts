import type { ViewStyle } from 'react-native';

// On windows wider than a phone the screens keep a phone's proportions in a centred column;
// on a phone the column is the whole width, so nothing changes there.
export const WIDE_COLUMN_MAX = 640;

export const wideColumn: ViewStyle = {
  flex: 1,
  width: '100%',
  maxWidth: WIDE_COLUMN_MAX,
  alignSelf: 'center',
};
