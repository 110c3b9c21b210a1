/*
 * Draws the profile search screen from the model that useSearchProfile returns, and keeps no state
 * of its own. The bar stands on top; while an entry is chosen, the profile card and its recent
 * vobes follow. The picker, the opened vobe and the busy overlay are siblings of the scroll view,
 * so they do not scroll with it. Presses call the model's functions, and their effect comes back
 * as the next model.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BusyOverlay } from '@/core/ui/BusyOverlay';
import { Colors } from '@/core/ui/Colors';
import { SearchBar } from '@/core/ui/SearchBar';
import { ServicePicture } from '@/core/ui/ServicePicture';
import { PersonOrTeamPicker } from '@/feed/picker/PersonOrTeamPicker';
import { displayName } from '@/feed/picker/RecipientEntry';
import { ContactLines } from '../shared/ContactLines';
import { vobeImageOf, vobeLabelOf } from '../shared/RecentVobeEntry';
import { STRIP_TILE_COLORS, TallyTile } from '../shared/TallyTile';
import { VobeStrip } from '../shared/VobeStrip';
import { VobePanel } from './VobePanel';
import type { SearchProfileModel } from './useSearchProfile';

/**
 * The tests look this text up word for word, so both have to change together. It fills the strip
 * when the selected tally has no list or an empty one.
 */
const NO_VOBES = 'Vobes are not avaibale.';

/**
 * The card depends on chosen alone, not on the profile. After a first choice it is drawn with
 * blank texts until the reply comes, and after "Clear" it is gone although the model still holds
 * the profile.
 */
export function SearchProfileView(model: SearchProfileModel) {
  const { chosen, profile, openVobe } = model;
  // Taken from the chosen entry and not from the reply, so the new name shows at once, even while
  // the card below is still that of the choice before.
  const barText = chosen ? displayName(chosen) : 'Search Person or Team';
  // A record without members means that no profile is held, as before the first reply or after a
  // failed one. The tiles and the strip are then left out, so that a failure does not read as a
  // person without vobes. One member is enough: a reply with only a name shows both tiles, their
  // counts blank.
  const hasProfile = Object.keys(profile).length > 0;
  // The found person or team is one side of each vobe, receiver under tally 0 and sender under
  // tally 1, and the entry supplies the other. For a vobe from Cleo to Dana, opened on Dana's
  // profile, from is Cleo's picture in the entry and to is this object.
  const me = { image: profile.image, name: profile.name };

  // The sides of an opened vobe follow openVobe.tally, the tally it was opened under, and not
  // model.tally, so a later change of tile cannot swap sender and receiver.
  return (
    <View style={styles.screen}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <SearchBar
          tone="theme"
          text={barText}
          onOpen={model.openPanel}
          onClear={chosen ? model.clear : undefined}
        />
        {chosen && (
          <View>
            <Text style={styles.band}>Profile</Text>
            <View style={styles.frame} testID="profile-card">
              <View style={styles.left}>
                <ServicePicture uri={profile.image} label={profile.name} style={styles.picture} />
                <Pressable
                  style={styles.send}
                  onPress={model.sendAVobe}
                  accessibilityRole="button"
                  accessibilityLabel="Send a Vobe"
                >
                  <Text style={styles.sendText}>Send a Vobe</Text>
                </Pressable>
              </View>
              <View style={styles.details}>
                <Text style={styles.name} accessibilityRole="header" aria-level={2}>
                  {profile.name}
                </Text>
                <Text style={styles.jobtitle}>{profile.jobtitle}</Text>
                <ContactLines email={profile.email} phone={profile.phone} city={profile.city} />
              </View>
            </View>
            <Text style={styles.band}>Recent Vobes</Text>
            {hasProfile && (
              <View style={styles.frame}>
                <View style={styles.tallies}>
                  <View style={styles.tiles}>
                    <TallyTile
                      count={model.received.count}
                      words={['Vobes Received']}
                      label="Vobes received"
                      selected={model.tally === 0}
                      colors={STRIP_TILE_COLORS}
                      onPress={() => model.selectTally(0)}
                    />
                    <TallyTile
                      count={model.sent.count}
                      words={['Vobes Sent']}
                      label="Vobes sent"
                      selected={model.tally === 1}
                      colors={STRIP_TILE_COLORS}
                      onPress={() => model.selectTally(1)}
                    />
                  </View>
                  <View style={styles.strip}>
                    <VobeStrip
                      entries={model.strip}
                      pictureOf={vobeImageOf}
                      labelOf={vobeLabelOf}
                      onOpen={model.openStripVobe}
                      emptyText={NO_VOBES}
                      testID="profile-strip"
                    />
                  </View>
                </View>
              </View>
            )}
          </View>
        )}
      </ScrollView>
      {model.panelOpen && (
        <PersonOrTeamPicker
          query={model.query}
          matches={model.matches}
          onQuery={model.setQuery}
          onChoose={model.choose}
          onClose={model.closePanel}
        />
      )}
      {openVobe && (
        <VobePanel
          title={openVobe.entry.vobe_title}
          message={openVobe.entry.vobe_comments}
          from={
            openVobe.tally === 0
              ? { image: openVobe.entry.sender_image, name: openVobe.entry.sender_name }
              : me
          }
          to={
            openVobe.tally === 0
              ? me
              : { image: openVobe.entry.receiver_image, name: openVobe.entry.receiver_name }
          }
          onClose={model.closeVobe}
        />
      )}
      {model.busy && <BusyOverlay />}
    </View>
  );
}

/**
 * The picture is round because its radius, 45, is half of its side, 90; the two change together.
 * The strip needs its dark background, since VobeStrip writes the empty text in white.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  band: {
    backgroundColor: 'black',
    color: 'white',
    fontSize: 16,
    fontWeight: 'bold',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  frame: { flexDirection: 'row', margin: 8, borderWidth: 1, borderColor: Colors.lightBorder, padding: 8 },
  left: { alignItems: 'center', width: 110 },
  picture: { width: 90, height: 90, borderRadius: 45, backgroundColor: Colors.pictureBackground },
  send: {
    backgroundColor: 'black',
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginTop: 8,
    borderRadius: 4,
  },
  sendText: { color: 'white', fontSize: 13 },
  details: { flex: 1, marginLeft: 10 },
  name: { fontSize: 20, fontWeight: 'bold', color: Colors.lightbalck },
  jobtitle: { fontSize: 14, color: Colors.txtGrey, marginBottom: 4 },
  tallies: { flex: 1 },
  tiles: { flexDirection: 'row' },
  strip: { backgroundColor: 'black', margin: 4, minHeight: 60, justifyContent: 'center' },
});
