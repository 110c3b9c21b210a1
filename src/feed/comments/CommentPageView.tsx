/*
 * Lays out the feed entry, its comments and the input bar, with a busy overlay on top when needed.
 * Data and actions come in through the model from `useCommentPage`; the view itself keeps only a
 * ref to the text field. Typing goes back through `setCommentText`, and both the return key and
 * SUBMIT end in the same `submit`. Deletes take a detour through `useFocusAfterDelete`, which also
 * receives the list, the busy flag and the field.
 */
import { useCallback, useRef } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, KeyboardAvoidingView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { joinName } from '@/core/format/joinName';
import { sendOnEnter } from '@/core/platform/keyPress';
import { BusyOverlay } from '@/core/ui/BusyOverlay';
import { Button } from '@/core/ui/Button';
import { Colors } from '@/core/ui/Colors';
import { Icon } from '@/core/ui/Icon';
import { ServicePicture } from '@/core/ui/ServicePicture';
import { images } from '@/core/ui/images';
import { PersonPicture } from '../PersonPicture';
import type { CommentEntry } from './CommentEntry';
import { CommentRow } from './CommentRow';
import type { CommentPageModel } from './useCommentPage';
import { useFocusAfterDelete } from './useFocusAfterDelete';

/**
 * Ids may be numbers or strings while list keys must be strings. This is the same conversion as
 * `keyOfComment`, so rows and the paged list identify a comment alike.
 */
const keyOf = (comment: CommentEntry) => String(comment.comment_id);

export function CommentPageView({
  entry,
  writer,
  comments,
  commentText,
  busy,
  sending,
  setCommentText,
  submit,
  deleteComment,
  loadNextPage,
}: CommentPageModel) {
  const { poster_image, vobe_poster_name } = entry;
  const writerName = joinName(writer.user_firstname, writer.user_lastname);
  const field = useRef<TextInput>(null);
  // Rows report their position along with the comment's id, so they are given `deleteAt` and not
  // `deleteComment`, which takes the id alone.
  const { deleteAt, deleteButtonRef } = useFocusAfterDelete(comments, busy, deleteComment, field);
  // The text being typed is part of the same model, so each keystroke renders this view again. As
  // long as the two dependencies keep their identity, `renderItem` does too, and typing gives the
  // list no new render function.
  const renderComment = useCallback<ListRenderItem<CommentEntry>>(
    ({ item, index }) => (
      <CommentRow
        comment={item}
        index={index}
        onDelete={deleteAt}
        deleteRef={deleteButtonRef(item.comment_id)}
      />
    ),
    [deleteAt, deleteButtonRef],
  );
  // SUBMIT is held while the comment is out, which would drop the focus: it goes to the field.
  const submitFromButton = () => {
    // `submit` reads the text and either rejects it or starts sending before it first waits, so
    // the focus moves only afterwards. Blank text also ends with the cursor in the field, ready
    // for typing.
    submit();
    field.current?.focus();
  };

  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <View style={styles.entryBox}>
          <View style={styles.entryRow}>
            <PersonPicture image={poster_image} name={vobe_poster_name} nameStyle={styles.blueName} />
            <Icon source={images.arrowright} style={styles.arrow} />
            <PersonPicture
              image={entry.receiver_image}
              name={entry.vobe_receiver_name}
              nameStyle={styles.blueName}
            />
            <View style={styles.fill} />
            <ServicePicture
              uri={entry.vobe_image}
              label={joinName(entry.vobe_title) || 'Vobe type'}
              style={styles.vobeImage}
              contentFit="contain"
            />
          </View>
          <Text style={styles.message}>{entry.comment}</Text>
        </View>

        <View style={styles.fill}>
          {comments.length > 0 && (
            <FlatList
              data={comments}
              keyExtractor={keyOf}
              renderItem={renderComment}
              onEndReached={loadNextPage}
              onEndReachedThreshold={1}
              keyboardShouldPersistTaps="handled"
              accessibilityRole="list"
              accessibilityLabel="Comments"
              testID="comment-list"
            />
          )}
        </View>

        <View style={styles.inputBar}>
          <View style={styles.inputRow}>
            <PersonPicture image={writer.image} name={writerName} nameStyle={styles.blackName} />
            <TextInput
              style={styles.input}
              value={commentText}
              onChangeText={setCommentText}
              multiline
              returnKeyType="done"
              // The return key sends the comment, as SUBMIT does, instead of starting a new line; the
              // field keeps the focus for the next one.
              {...sendOnEnter(submit)}
              ref={field}
              accessibilityLabel="Comment"
            />
          </View>
          <Button
            label="SUBMIT"
            variant="dark"
            style={styles.submit}
            labelStyle={styles.submitText}
            onPress={submitFromButton}
            disabled={sending}
          />
        </View>
      </KeyboardAvoidingView>
      {busy && <BusyOverlay />}
    </SafeAreaView>
  );
}

/**
 * `fill` has three uses: it stretches the keyboard view, pushes the vobe image to the right edge,
 * and reserves the middle area even when no list is rendered, which keeps the input bar at the
 * bottom. The multiline `input` grows with its text from 40 to at most 120, so a long comment
 * cannot crowd out the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
  entryBox: { backgroundColor: Colors.lightPanel, padding: 10 },
  entryRow: { flexDirection: 'row', alignItems: 'center' },
  arrow: { width: 20, height: 20, marginHorizontal: 10 },
  vobeImage: { width: 50, height: 50 },
  blueName: { color: Colors.labelsBlue, fontSize: 12, marginTop: 2, textAlign: 'center' },
  blackName: { color: 'black', fontSize: 12, marginTop: 2, textAlign: 'center' },
  message: { fontSize: 15, color: 'black', marginTop: 8 },
  inputBar: { backgroundColor: Colors.lightPanel, padding: 10 },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    marginLeft: 10,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 15,
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 4,
  },
  submit: { alignSelf: 'flex-end', marginTop: 8, paddingHorizontal: 18 },
  submitText: { fontSize: 15 },
});
