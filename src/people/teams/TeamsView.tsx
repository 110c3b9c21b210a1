/*
 * Draws the team directory from a model it is handed, and sends presses back through that model's
 * handlers. One FlatList carries the screen: the search bar, team box, summary and name bar are
 * its header, so they scroll with the members below. teamChosen decides whether the search bar and
 * the profile box show a team, while chosenTeam alone feeds the name bar, so the two can differ
 * after a clear.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { BusyOverlay } from '@/core/ui/BusyOverlay';
import { Colors } from '@/core/ui/Colors';
import { SearchBar } from '@/core/ui/SearchBar';
import { ServicePicture } from '@/core/ui/ServicePicture';
import { vobeImageOf, vobeLabelOf } from '../shared/RecentVobeEntry';
import { VobeStrip } from '../shared/VobeStrip';
import { MemberRow } from './MemberRow';
import { TeamPicker } from './TeamPicker';
import type { TeamMemberEntry } from './teamsApi';
import type { TeamsScreenModel } from './useTeamsScreen';

/**
 * The index makes keys distinct where user_id is missing or repeated: two members without an id at
 * the top of the list get ':0' and ':1'.
 */
const keyOf = (member: TeamMemberEntry, index: number) => `${member.user_id ?? ''}:${index}`;

export function TeamsView(model: TeamsScreenModel) {
  const { chosenTeam, teamChosen, summary, selectMemberType } = model;
  // MemberRow skips a redraw only while onSelect is the same function, so selectMemberType is
  // passed as it is and not wrapped in a new closure for each item.
  const renderMember: ListRenderItem<TeamMemberEntry> = useCallback(
    ({ item, index }) => <MemberRow member={item} index={index} onSelect={selectMemberType} />,
    [selectMemberType],
  );
  // Both values are tested because chosenTeam outlives a clear: with Devops cleared the bar
  // invites a search again, while the name bar further down still reads Devops.
  const barText = teamChosen && chosenTeam ? (chosenTeam.team_name ?? '') : 'Search Person or Team';
  // Undefined until a summary is applied and again after a clear; it then prints as empty text,
  // whereas a count of 0 prints as '0'.
  const received = summary.received_vobes;

  const header = (
    <View>
      <SearchBar
        tone="grey"
        text={barText}
        onOpen={model.openPanel}
        onClear={teamChosen ? model.clear : undefined}
      />
      <View style={styles.boxes}>
        <View style={styles.teamBox}>
          <Text style={styles.band}>Profile</Text>
          {teamChosen && chosenTeam && (
            <View style={styles.team}>
              <ServicePicture
                uri={chosenTeam.team_image}
                label={chosenTeam.team_name}
                style={styles.teamPicture}
              />
              <Text style={styles.teamName}>{chosenTeam.team_name}</Text>
            </View>
          )}
        </View>
        <View style={styles.summaryBox}>
          <View style={styles.count}>
            <Text style={styles.countNumber} testID="received-count">
              {received === undefined ? '' : String(received)}
            </Text>
            <Text style={styles.countWords}>Vobes Received</Text>
          </View>
          <Text style={styles.recent}>Recent Vobes</Text>
          <View style={styles.summaryStrip}>
            <VobeStrip
              entries={summary.receivedVobesData}
              pictureOf={vobeImageOf}
              labelOf={vobeLabelOf}
              size={30}
            />
          </View>
        </View>
      </View>
      {/* A heading only once there is a team to name. */}
      {chosenTeam?.team_name ? (
        <Text style={styles.nameBar} accessibilityRole="header" aria-level={2}>
          {chosenTeam.team_name}
        </Text>
      ) : (
        <View style={styles.nameBar} />
      )}
    </View>
  );

  // Later siblings are painted over earlier ones: the picker goes over the list, and the busy
  // overlay, when both are shown, over the picker.
  return (
    <View style={styles.screen}>
      <FlatList
        data={model.members}
        keyExtractor={keyOf}
        renderItem={renderMember}
        ListHeaderComponent={header}
        testID="member-list"
      />
      {model.panelOpen && (
        <TeamPicker
          query={model.query}
          matches={model.matches}
          onQuery={model.setQuery}
          onChoose={model.choose}
          onClose={model.closePanel}
        />
      )}
      {model.busy && <BusyOverlay />}
    </View>
  );
}

/**
 * nameBar styles both the heading and the empty View that stands in for it, and its minHeight
 * keeps the bar's place before the first team is chosen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  boxes: { flexDirection: 'row', backgroundColor: Colors.reportGrey, padding: 4 },
  teamBox: { flex: 3, margin: 4, backgroundColor: 'white' },
  band: { backgroundColor: 'black', color: 'white', fontWeight: 'bold', padding: 6 },
  team: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  teamPicture: { width: 56, height: 56, borderRadius: 6, backgroundColor: Colors.pictureBackground },
  teamName: { flex: 1, marginLeft: 8, fontSize: 16, fontWeight: 'bold', color: Colors.lightbalck },
  summaryBox: { flex: 2, margin: 4, backgroundColor: 'black' },
  count: { flexDirection: 'row', alignItems: 'center', padding: 6, minHeight: 44 },
  countNumber: { color: 'white', fontSize: 26, fontWeight: 'bold', marginRight: 6 },
  countWords: { color: 'white', fontSize: 12, flexShrink: 1 },
  recent: {
    backgroundColor: Colors.lightbalck,
    color: 'white',
    fontSize: 12,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  summaryStrip: { minHeight: 40, justifyContent: 'center' },
  nameBar: {
    backgroundColor: Colors.lightbalck,
    color: 'white',
    fontSize: 16,
    fontWeight: 'bold',
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 36,
  },
});
