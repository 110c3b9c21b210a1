/*
 * Draws the middle of the translator: a page between a previous and a next arrow. The page shows
 * either a title with its picture or an example with its sender and receiver, depending on the
 * kind of the state passed in. Nothing is kept here; the arrows call back to the owner, which
 * supplies the next state.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/ui/Colors';
import { ServicePicture } from '@/core/ui/ServicePicture';
import { images } from '@/core/ui/images';
import { senderPictureAddress } from './translatorApi';
import type { TranslatorMiddle } from './translatorState';

type Props = { middle: TranslatorMiddle; previous(): void; next(): void };

/**
 * A missing text is drawn as an empty one, so the scroll area keeps its place on the page.
 */
function Description({ text }: { text?: string }) {
  return (
    <ScrollView style={styles.description} contentContainerStyle={styles.descriptionContent}>
      <Text style={styles.descriptionText}>{text ?? ''}</Text>
    </ScrollView>
  );
}

/**
 * The early return for the title kind narrows the type, so example can be read below it. The
 * sender's picture address is built by senderPictureAddress, while the receiver's value is used as
 * it stands.
 */
function Page({ middle }: { middle: TranslatorMiddle }) {
  if (middle.kind === 'title') {
    return (
      <View style={styles.page} testID="translator-title-page">
        <Text style={styles.title} numberOfLines={2}>
          {middle.title}
        </Text>
        <ServicePicture
          uri={middle.picture}
          label={middle.title}
          style={styles.valuePicture}
          contentFit="contain"
        />
        <Description text={middle.description} />
      </View>
    );
  }
  const { example } = middle;
  return (
    <View style={styles.page} testID="translator-example-page">
      <View style={styles.people}>
        <ServicePicture uri={senderPictureAddress(example.send_by)} label="Sender" style={styles.person} />
        <Image source={images.arrowright} style={styles.smallArrow} />
        <ServicePicture uri={example.receive_by} label={example.receiver_name} style={styles.person} />
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {example.receiver_name}
      </Text>
      <Text style={styles.job} numberOfLines={1}>
        {example.receiver_jobtitle}
      </Text>
      <Description text={example.jobtitle_description} />
    </View>
  );
}

/**
 * Both arrows use the same right-pointing image, turned by 180 degrees for previous. A hitSlop of
 * 6 widens the 16 by 16 touch area to 28 by 28.
 */
export function TranslatorMiddleView({ middle, previous, next }: Props) {
  return (
    <View style={styles.middle}>
      <Pressable onPress={previous} accessibilityRole="button" accessibilityLabel="Previous" hitSlop={6}>
        <Image source={images.arrowright} style={[styles.arrow, styles.turned]} />
      </Pressable>
      <Page middle={middle} />
      <Pressable onPress={next} accessibilityRole="button" accessibilityLabel="Next" hitSlop={6}>
        <Image source={images.arrowright} style={styles.arrow} />
      </Pressable>
    </View>
  );
}

/**
 * The box has a fixed size, so the page gets 200 - 16 - 16 = 168 of the width, and long
 * descriptions scroll in the height left over. A person's radius of 19 is half of 38, which makes
 * the picture round; change them together.
 */
const styles = StyleSheet.create({
  middle: { flexDirection: 'row', alignItems: 'center', width: 200, height: 180 },
  arrow: { width: 16, height: 16 },
  turned: { transform: [{ rotate: '180deg' }] },
  page: { flex: 1, alignItems: 'center', height: '100%', paddingHorizontal: 4 },
  title: { fontSize: 14, fontWeight: 'bold', color: Colors.lightbalck, textAlign: 'center' },
  valuePicture: { width: 44, height: 44, marginVertical: 4 },
  people: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  person: { width: 38, height: 38, borderRadius: 19 },
  smallArrow: { width: 12, height: 12, marginHorizontal: 6 },
  name: { fontSize: 13, color: Colors.labelsBlue, marginTop: 2 },
  job: { fontSize: 10, color: Colors.txtGrey },
  description: { flex: 1, alignSelf: 'stretch', marginTop: 2 },
  descriptionContent: { paddingBottom: 4 },
  descriptionText: { fontSize: 11, color: Colors.lightbalck, textAlign: 'center' },
});
