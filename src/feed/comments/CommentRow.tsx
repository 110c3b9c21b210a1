import { memo, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { joinName } from '@/core/format/joinName';
import { Colors } from '@/core/ui/Colors';
import { Icon } from '@/core/ui/Icon';
import { ServicePicture } from '@/core/ui/ServicePicture';
import { images } from '@/core/ui/images';
import type { CommentEntry } from './CommentEntry';

type Props = {
  comment: CommentEntry;
  /** Where the row stands in the list. */
  index: number;
  onDelete(index: number, commentId: CommentEntry['comment_id']): void;
  /** The Delete button, for the focus to go to once the row before it is gone. */
  deleteRef?: Ref<View>;
};

// A row names only the comment's own author; a service that does not say who wrote it gets
// neither a name nor a picture, rather than someone else's.
export const CommentRow = memo(function CommentRow({ comment, index, onDelete, deleteRef }: Props) {
  const author = comment.comment_user_name;
  return (
    <View style={styles.row} testID="comment-row" role="listitem">
      {comment.comment_user_image ? (
        <ServicePicture uri={comment.comment_user_image} label={author} style={styles.picture} />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.body}>
        {author ? <Text style={styles.name}>{author}</Text> : null}
        <Text style={styles.text}>{comment.vobe_comment}</Text>
      </View>
      <Pressable
        ref={deleteRef}
        onPress={() => onDelete(index, comment.comment_id)}
        accessibilityRole="button"
        accessibilityLabel={joinName(author) ? `Delete comment by ${joinName(author)}` : 'Delete comment'}
        hitSlop={8}
        style={styles.delete}
      >
        <Icon source={images.commentDelete2} style={styles.deleteIcon} />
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
    borderColor: Colors.commentBorder,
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
