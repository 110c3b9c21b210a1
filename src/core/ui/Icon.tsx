import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

type Props = { source: ImageSourcePropType; style: StyleProp<ImageStyle>; testID?: string };

/** A picture of the app's own beside a text or inside a named control: hidden from assistive technology. */
export function Icon({ source, style, testID }: Props) {
  return <Image source={source} style={style} testID={testID} accessible={false} aria-hidden />;
}
