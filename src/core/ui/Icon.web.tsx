import { StyleSheet } from 'react-native';

import { ImageIcon, type IconProps } from './ImageIcon';
import { PlainPicture } from './PlainPicture.web';

export type { IconProps, IconSource } from './ImageIcon';

/** A picture of the app's own beside a text or inside a named control: hidden from assistive technology. */
export function Icon({ source, style, testID }: IconProps) {
  // The export gives a bundled picture as its address; a tinted one (the search glass on the
  // theme colour) and one known only by its number in the asset registry stay with expo-image.
  const uri = typeof source === 'object' && typeof source.uri === 'string' ? source.uri : undefined;
  if (uri !== undefined && StyleSheet.flatten(style)?.tintColor === undefined) {
    return <PlainPicture uri={uri} style={style} fit="cover" testID={testID} />;
  }
  return <ImageIcon source={source} style={style} testID={testID} />;
}
