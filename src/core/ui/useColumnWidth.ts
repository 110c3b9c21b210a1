import { useWindowDimensions } from 'react-native';

import { WIDE_COLUMN_MAX } from './wideColumn';

/** The width of the column the screens sit in: the window's on a phone, at most the column's beyond. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, WIDE_COLUMN_MAX);
}
