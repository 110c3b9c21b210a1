/*
 * Renders the profile model and keeps no state of its own. All that stands above the cards, from
 * the search row to the feed heading, is one header element handed to the list, so it scrolls with
 * the entries. The selected tally decides which picture and label the strip takes, and presses,
 * card actions and reaching the end of the list go back to the model.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BusyOverlay } from '@/core/ui/BusyOverlay';
import { Colors } from '@/core/ui/Colors';
import { ServicePicture } from '@/core/ui/ServicePicture';
import { images } from '@/core/ui/images';
import type { UserRecord } from '@/core/user/UserRecord';
import { FeedCardList, FeedHeading } from '@/feed/card/FeedCardList';
import { ContactLines } from '../shared/ContactLines';
import type { RecentVobeEntry } from '../shared/RecentVobeEntry';
import { TallyTile } from '../shared/TallyTile';
import { VobeStrip } from '../shared/VobeStrip';
import type { ProfileScreenModel } from './useProfileScreen';

/**
 * Kept outside the component, so both tiles receive the same object on each render.
 */
const TILE_COLORS = { selected: Colors.tileSelected, unselected: Colors.tileUnselected };

// The received strip shows who sent each vobe, the sent strip whom it went to.
const senderOf = (entry: RecentVobeEntry) => entry.sender_image;
const receiverOf = (entry: RecentVobeEntry) => entry.receiver_image;
/**
 * The label names the person for screen readers: "Ben" gives "From Ben", and a missing name gives
 * "From", the space at its end being trimmed.
 */
const fromLabel = (entry: RecentVobeEntry) => `From ${entry.sender_name ?? ''}`.trim();
const toLabel = (entry: RecentVobeEntry) => `To ${entry.receiver_name ?? ''}`.trim();

/**
 * Absent and empty parts are dropped before joining, so "Ann" with an empty last name gives "Ann"
 * without a space after it; with neither name the result is an empty string.
 */
const fullName = (user: UserRecord) =>
  [user.user_firstname, user.user_lastname].filter((part) => part !== undefined && part !== '').join(' ');

/**
 * The props are exactly what useProfileScreen returns, so a field renamed there has to be renamed
 * here as well.
 */
export function ProfileView({
  user,
  busy,
  recent,
  tally,
  strip,
  selectTally,
  openSearch,
  feed,
}: ProfileScreenModel) {
  // Used twice, as the card's heading and as the label of the picture.
  const name = fullName(user);

  // Built as an element and not as a component defined in here: such a component would be a new
  // type on each render, and React would mount the whole header anew.
  const header = (
    <View>
      <Pressable
        style={styles.searchRow}
        onPress={openSearch}
        accessibilityRole="button"
        accessibilityLabel="Search profile"
      >
        <Image source={images.searchicon} style={styles.searchIcon} />
        <Text style={styles.searchText}>Search profile</Text>
      </Pressable>
      <View style={styles.card} testID="own-card">
        <ServicePicture uri={user.image} label={name} style={styles.picture} />
        <View style={styles.details}>
          <Text style={styles.name} accessibilityRole="header" aria-level={2}>
            {name}
          </Text>
          <Text style={styles.jobtitle}>{user.jobtitle}</Text>
          <ContactLines email={user.email} phone={user.phone} city={user.city} />
        </View>
      </View>
      <View style={styles.tiles}>
        <TallyTile
          count={recent.receivedCount}
          words={['Vobe', 'Receive']}
          label="Vobes received"
          selected={tally === 0}
          colors={TILE_COLORS}
          onPress={() => selectTally(0)}
        />
        <TallyTile
          count={recent.sentCount}
          words={['Vobe', 'Sent']}
          label="Vobes sent"
          selected={tally === 1}
          colors={TILE_COLORS}
          onPress={() => selectTally(1)}
        />
      </View>
      <Text style={styles.band}>Recent Vobes</Text>
      <VobeStrip
        entries={strip}
        pictureOf={tally === 0 ? senderOf : receiverOf}
        labelOf={tally === 0 ? fromLabel : toLabel}
        testID="recent-strip"
      />
      <FeedHeading />
      <View style={styles.rule} />
    </View>
  );

  // The overlay follows the list, so it is painted on top where they overlap. Reloading page 1
  // raises busy, while fetching a further page does not.
  return (
    <View style={styles.screen}>
      <FeedCardList
        entries={feed.entries}
        cardActions={feed.cardActions}
        variant="profile"
        ListHeaderComponent={header}
        onEndReached={feed.nextPage}
        testID="own-feed"
      />
      {busy && <BusyOverlay />}
    </View>
  );
}

/**
 * The picture's radius is half its side, 45 of 90, which makes it round; details takes the width
 * that is left, so long lines wrap beside the picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: 'grey',
  },
  searchIcon: { width: 22, height: 22, marginRight: 10 },
  searchText: { fontSize: 16, color: Colors.txtGrey },
  card: { flexDirection: 'row', padding: 12 },
  picture: { width: 90, height: 90, borderRadius: 45, backgroundColor: Colors.pictureBackground },
  details: { flex: 1, marginLeft: 14 },
  name: { fontSize: 20, fontWeight: 'bold', color: Colors.lightbalck },
  jobtitle: { fontSize: 14, color: Colors.txtGrey, marginBottom: 4 },
  tiles: { flexDirection: 'row', paddingHorizontal: 8 },
  band: {
    backgroundColor: 'black',
    color: 'white',
    fontSize: 16,
    fontWeight: 'bold',
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 4,
  },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: 'grey' },
});
