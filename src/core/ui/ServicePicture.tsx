import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

type Props = {
  uri?: string;
  label?: string;
  style: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
};

/** A picture the service names by its full address, used unchanged and kept in the disk cache. */
export function ServicePicture({ uri, label, style, contentFit = 'cover' }: Props) {
  return (
    <Image
      source={uri}
      style={style}
      cachePolicy="disk"
      contentFit={contentFit}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  );
}
