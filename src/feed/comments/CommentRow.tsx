import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/ui/Colors';
import { images } from '@/core/ui/images';
import { ServicePicture } from '../PersonPicture';
import type { CommentEntry } from './CommentEntry';

type Props = {
  comment: CommentEntry;
  // A comment's author is not delivered, so every row shows the entry's sender.
  posterImage?: string;
  posterName?: string;
  onDelete(commentId: CommentEntry['comment_id']): void;
};

export const CommentRow = memo(function CommentRow({ comment, posterImage, posterName, onDelete }: Props) {
  return (
    <View style={styles.row} testID="comment-row">
      <ServicePicture uri={posterImage} label={posterName} style={styles.picture} />
      <View style={styles.body}>
        <Text style={styles.name}>{posterName}</Text>
        <Text style={styles.text}>{comment.vobe_comment}</Text>
      </View>
      <Pressable
        onPress={() => onDelete(comment.comment_id)}
        accessibilityRole="button"
        accessibilityLabel="Delete comment"
        hitSlop={8}
        style={styles.delete}
      >
        <Image source={images.commentDelete2} style={styles.deleteIcon} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginVertical: 5,
    padding: 8,
    borderWidth: 1,
    borderColor: '#dcdcdc',
    borderRadius: 6,
    backgroundColor: 'white',
  },
  picture: { width: 40, height: 40, borderRadius: 20 },
  body: { flex: 1, marginHorizontal: 10 },
  name: { color: Colors.labelsBlue, fontSize: 13, marginBottom: 2 },
  text: { fontSize: 15, color: 'black' },
  delete: { padding: 4 },
  deleteIcon: { width: 24, height: 24 },
});
