import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

type PictureProps = {
  uri?: string;
  label?: string;
  style: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
};

/** A picture the service names by its full address, used unchanged and kept in the disk cache. */
export function ServicePicture({ uri, label, style, contentFit = 'cover' }: PictureProps) {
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

type PersonProps = { image?: string; name?: string; nameStyle: StyleProp<TextStyle> };

/** A person's picture with their name under it. */
export function PersonPicture({ image, name, nameStyle }: PersonProps) {
  return (
    <View style={styles.person}>
      <ServicePicture uri={image} label={name} style={styles.picture} />
      <Text style={nameStyle} numberOfLines={2}>
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  person: { alignItems: 'center', maxWidth: 96 },
  picture: { width: 40, height: 40, borderRadius: 20 },
});
