import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { joinName } from '@/core/format/joinName';
import { pressedState } from '@/core/platform/pressedState';
import { Button } from '@/core/ui/Button';
import { Colors } from '@/core/ui/Colors';
import { Icon } from '@/core/ui/Icon';
import { ServicePicture } from '@/core/ui/ServicePicture';
import { images } from '@/core/ui/images';
import type { FeedEntry } from '../FeedEntry';
import { PersonPicture } from '../PersonPicture';
import { deleteLabel } from './deleteLabel';
import { likedByMe, likeWord } from './likeWord';

export type FeedCardActions = {
  /** `likedBefore`: whether the user liked the entry when the button was pressed. */
  onLike(vobefeedId: FeedEntry['vobefeed_id'], likedBefore?: boolean): void;
  onDelete(vobefeedId: FeedEntry['vobefeed_id']): void;
  onOpenComments(entry: FeedEntry): void;
};

type Props = FeedCardActions & { entry: FeedEntry; variant: 'home' | 'profile' };

/** Draws one entry; it holds no state, so likes and counts change only when the host reloads. */
function FeedCardView({ entry, variant, onLike, onDelete, onOpenComments }: Props) {
  const word = likeWord(entry);
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={styles.left}>
          <View style={styles.line}>
            <PersonPicture
              image={entry.poster_image}
              name={entry.vobe_poster_name}
              nameStyle={styles.personName}
            />
            <View style={styles.when}>
              <Text style={styles.small}>Vobed {entry.vobe_posteddate}</Text>
              {variant === 'home' && <Icon source={images.arrowright} style={styles.arrow} />}
            </View>
            <PersonPicture
              image={entry.receiver_image}
              name={entry.vobe_receiver_name}
              nameStyle={styles.personName}
            />
          </View>
          <Text style={styles.message}>{entry.comment}</Text>
        </View>
        <View style={styles.right}>
          <ServicePicture
            uri={entry.vobe_image}
            style={styles.vobeImage}
            label={joinName(entry.vobe_title) || 'Vobe type'}
            contentFit="contain"
          />
          <Button
            label="Delete"
            style={styles.deleteButton}
            labelStyle={styles.deleteLabel}
            onPress={() => onDelete(entry.vobefeed_id)}
            accessibilityLabel={deleteLabel(entry)}
          />
        </View>
      </View>
      <View style={styles.actions}>
        <Pressable
          style={styles.action}
          onPress={() => onLike(entry.vobefeed_id, likedByMe(entry))}
          accessibilityRole="button"
          // The name stays while the state changes: pressed says whether the user likes it.
          accessibilityLabel={`Like, ${entry.total_like ?? 0} likes`}
          {...pressedState(likedByMe(entry))}
        >
          <Icon source={images.like2} style={styles.actionIcon} />
          <Text style={styles.actionText}>
            {entry.total_like} {word}
          </Text>
        </Pressable>
        <Pressable
          style={styles.action}
          onPress={() => onOpenComments(entry)}
          accessibilityRole="button"
          accessibilityLabel={`Comment, ${entry.total_comments ?? 0} comments`}
        >
          <Icon source={images.commentIphn2} style={styles.actionIcon} />
          <Text style={styles.actionText}>{entry.total_comments} Comment</Text>
        </Pressable>
      </View>
    </View>
  );
}

// The members the card draws. Entries carry more (lists of recipients, say), which arrive as
// new objects on every reload and must not count as a change.
const DRAWN: readonly (keyof FeedEntry)[] = [
  'vobefeed_id',
  'poster_image',
  'vobe_poster_name',
  'vobe_posteddate',
  'receiver_image',
  'vobe_receiver_name',
  'comment',
  'vobe_image',
  'vobe_title',
  'total_like',
  'like_status',
  'total_comments',
];

// Every reload brings new record objects; comparing what the card draws keeps the cards of
// unchanged entries from redrawing after a like or an appended page. Hosts pass stable actions.
function sameCard(before: Props, after: Props): boolean {
  return (
    before.variant === after.variant &&
    before.onLike === after.onLike &&
    before.onDelete === after.onDelete &&
    before.onOpenComments === after.onOpenComments &&
    DRAWN.every((key) => before.entry[key] === after.entry[key])
  );
}

export const FeedCard = memo(FeedCardView, sameCard);

const styles = StyleSheet.create({
  card: { backgroundColor: 'white', paddingHorizontal: 10, paddingTop: 10 },
  top: { flexDirection: 'row' },
  left: { flex: 3 },
  line: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-start' },
  personName: { fontSize: 11, color: Colors.labelsBlue, textAlign: 'center', marginTop: 2 },
  when: { alignItems: 'center', flexShrink: 1, paddingTop: 8 },
  small: { fontSize: 11, color: Colors.lightbalck, textAlign: 'center' },
  arrow: { width: 16, height: 16, marginTop: 4 },
  message: { fontSize: 14, color: Colors.lightbalck, marginTop: 8, marginHorizontal: 6 },
  right: { flex: 1, alignItems: 'center' },
  vobeImage: { width: 50, height: 50 },
  deleteButton: { height: 26, width: '90%', marginTop: 6 },
  deleteLabel: { fontSize: 12 },
  // The rule under the card is the actions' lower border: one element fewer in every card.
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 10,
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'grey',
  },
  action: { flexDirection: 'row', alignItems: 'center' },
  actionIcon: { width: 20, height: 20, marginRight: 6 },
  actionText: { fontSize: 14, color: Colors.lightbalck },
});
