import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import { Platform, type StyleProp } from 'react-native';

export type ServicePictureProps = {
  uri?: string;
  /** What the picture shows, read out; without one the picture is decorative and hidden. */
  label?: string;
  style: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
};

/** A picture the service names by its full address, used unchanged and kept in the disk cache. */
export function ServicePicture({ uri, label, style, contentFit = 'cover' }: ServicePictureProps) {
  // A service's odd member (a number, say) must not break the screen: only a text names.
  const named = typeof label === 'string' && label.trim() !== '';
  // The web kit gives accessibilityLabel to the inner <img> only; aria-label names the frame,
  // which carries the role, and the <img> inside stays unnamed so that the name is read once.
  return named ? (
    <Image
      source={uri}
      style={style}
      cachePolicy="disk"
      contentFit={contentFit}
      accessible
      accessibilityRole="image"
      accessibilityLabel={Platform.OS === 'web' ? '' : label}
      aria-label={label}
    />
  ) : (
    <Image
      source={uri}
      style={style}
      cachePolicy="disk"
      contentFit={contentFit}
      accessible={false}
      accessibilityLabel=""
      aria-hidden
    />
  );
}
