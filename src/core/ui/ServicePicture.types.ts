// What both platforms' ServicePicture take, so that each is checked against the same contract.
import type { ImageContentFit, ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

export type ServicePictureProps = {
  uri?: string;
  /** What the picture shows, read out; without one the picture is decorative and hidden. */
  label?: string;
  style: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
};
