// expo-image, not react-native's Image: on the web the latter watches every picture's size and
// measures it on its own timer, a forced layout per icon while a long list of cards mounts.
import { Image, type ImageSource, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

export type IconSource = number | ImageSource;

export type IconProps = { source: IconSource; style: StyleProp<ImageStyle>; testID?: string };

/** A picture of the app's own beside a text or inside a named control: hidden from assistive technology. */
export function ImageIcon({ source, style, testID }: IconProps) {
  return (
    <Image
      source={source}
      style={style}
      testID={testID}
      accessible={false}
      accessibilityLabel=""
      aria-hidden
    />
  );
}
