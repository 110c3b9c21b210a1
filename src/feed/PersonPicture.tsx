/*
 * Stacks a picture over a name of at most two lines; the name doubles as the picture's label.
 */
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { ServicePicture } from '@/core/ui/ServicePicture';

type Props = { image?: string; name?: string; nameStyle: StyleProp<TextStyle> };

/** A person's picture with their name under it. */
export function PersonPicture({ image, name, nameStyle }: Props) {
  return (
    <View style={styles.person}>
      <ServicePicture uri={image} label={name} style={styles.picture} />
      <Text style={nameStyle} numberOfLines={2}>
        {name}
      </Text>
    </View>
  );
}

/**
 * A radius of 20, half of 40, makes the picture round; the 96 cap makes long names wrap.
 */
const styles = StyleSheet.create({
  person: { alignItems: 'center', maxWidth: 96 },
  picture: { width: 40, height: 40, borderRadius: 20 },
});
