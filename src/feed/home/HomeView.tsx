import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ROWS_PER_BATCH } from '@/core/platform/listCell';
import { BusyOverlay } from '@/core/ui/BusyOverlay';
import { Colors } from '@/core/ui/Colors';
import { FeedCardList, FeedHeading } from '../card/FeedCardList';
import { ChosenPanel } from '../composer/ChosenPanel';
import { ComposerView } from '../composer/ComposerView';
import { VobeChooser } from '../composer/VobeChooser';
import { PersonOrTeamPicker } from '../picker/PersonOrTeamPicker';

import { FeedSearchBar } from './FeedSearchBar';
import type { HomeScreenModel } from './useHomeScreen';

export function HomeView({
  busy,
  feed,
  composer,
  picker,
  searchPickerShown,
  openSearchPicker,
  chooseSearchSubject,
  closeSearchPicker,
}: HomeScreenModel) {
  const { height } = useWindowDimensions();
  const header = (
    <View>
      <ComposerView
        chosen={composer.chosen}
        message={composer.message}
        setMessage={composer.setMessage}
        openPanel={composer.openPanel}
        submit={composer.submit}
      />
      <FeedHeading />
      <View style={styles.thickBar} />
      <View style={styles.rule} />
      <FeedSearchBar
        mode={feed.mode}
        subject={feed.subject}
        onOpen={openSearchPicker}
        onClear={feed.clearSearch}
      />
      <View style={styles.rule} />
    </View>
  );

  return (
    <View style={styles.screen}>
      <FeedCardList
        entries={feed.entries}
        cardActions={feed.cardActions}
        variant="home"
        ListHeaderComponent={header}
        onEndReached={feed.nextPage}
        // Cards are tall and costly to lay out on a slow phone: draw two screens beyond the
        // window rather than the default ten, and few cards per batch (ROWS_PER_BATCH).
        windowSize={5}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        // The first page draws the cards a window can show (at the shortest card, the composer
        // above left out), not all ten: the rest follow a batch at a time, as further pages do.
        initialNumToRender={Math.ceil(height / SHORTEST_CARD)}
        keyboardShouldPersistTaps="handled"
        testID="feed-list"
      />
      {composer.panel === 'recipients' && (
        <PersonOrTeamPicker
          query={picker.query}
          matches={picker.matches}
          onQuery={picker.setQuery}
          onChoose={composer.chooseRecipient}
          onClose={composer.closeRecipientPicker}
        />
      )}
      {composer.panel === 'chooser' && (
        <VobeChooser
          vobeTypes={composer.vobeTypes}
          onChoose={composer.chooseType}
          onClose={composer.closePanel}
        />
      )}
      {composer.panel === 'chosen' && composer.chosen.length > 0 && (
        <ChosenPanel
          chosen={composer.chosen}
          onRemove={composer.removeChosen}
          onClearAll={composer.clearAll}
          onClose={composer.closePanel}
        />
      )}
      {searchPickerShown && (
        <PersonOrTeamPicker
          query={picker.query}
          matches={picker.matches}
          onQuery={picker.setQuery}
          onChoose={chooseSearchSubject}
          onClose={closeSearchPicker}
        />
      )}
      {busy && <BusyOverlay />}
    </View>
  );
}

// A card with one line of message and one-line names.
const SHORTEST_CARD = 130;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  thickBar: { height: 6, backgroundColor: Colors.feedDivider },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: 'grey' },
});
