/*
 * Draws one team member as a name, a picture, two pressable tallies and a strip of vobes. The row
 * keeps no state: which tally is selected is read from the member entry itself, and a press only
 * reports the row's index and '0' or '1' through onSelect. The owner of the list then hands back a
 * changed entry, and the tiles and the strip follow from it together.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/ui/Colors';
import { ServicePicture } from '@/core/ui/ServicePicture';
import { vobeImageOf, vobeLabelOf } from '../shared/RecentVobeEntry';
import { STRIP_TILE_COLORS, TallyTile } from '../shared/TallyTile';
import { VobeStrip } from '../shared/VobeStrip';
import type { SelectedType, TeamMemberEntry } from './teamsApi';

type Props = {
  member: TeamMemberEntry;
  index: number;
  onSelect(index: number, selectedTypeIndex: SelectedType): void;
};

/** One member: name, picture, the two tallies, and the strip of the selected one. */
function MemberRowView({ member, index, onSelect }: Props) {
  // One flag drives both tiles, the strip's entries and its label, so they cannot disagree: '1'
  // gives posted_data, '0' gives received_data.
  const sent = member.selectedTypeIndex === '1';
  const name = member.user_name ?? '';
  return (
    <View style={styles.member}>
      <Text style={styles.name}>{name}</Text>
      <View style={styles.row}>
        <ServicePicture uri={member.user_image} label={name} style={styles.picture} />
        <TallyTile
          count={member.received_vobes}
          words={['Vobes Received']}
          label={`${name}: vobes received`}
          selected={!sent}
          colors={STRIP_TILE_COLORS}
          onPress={() => onSelect(index, '0')}
        />
        <TallyTile
          count={member.posted_vobes}
          words={['Vobes Sent']}
          label={`${name}: vobes sent`}
          selected={sent}
          colors={STRIP_TILE_COLORS}
          onPress={() => onSelect(index, '1')}
        />
      </View>
      <View style={styles.strip}>
        <VobeStrip
          entries={sent ? member.posted_data : member.received_data}
          pictureOf={vobeImageOf}
          labelOf={vobeLabelOf}
          emptyText="Vobes are not avaibale."
          size={36}
          label={`${sent ? 'Vobes sent by' : 'Vobes received by'} ${name}`}
        />
      </View>
      <View style={styles.rule} />
    </View>
  );
}

/**
 * memo compares member, index and onSelect by identity, so a tile press redraws only the row whose
 * entry was replaced, as long as onSelect stays the same function.
 */
export const MemberRow = memo(MemberRowView);

const styles = StyleSheet.create({
  member: { paddingTop: 8 },
  name: { textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: Colors.lightbalck },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, marginTop: 4 },
  picture: {
    width: 60,
    height: 60,
    borderRadius: 30,
    marginRight: 4,
    backgroundColor: Colors.pictureBackground,
  },
  strip: { backgroundColor: 'black', marginHorizontal: 8, marginVertical: 6, justifyContent: 'center' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: 'grey' },
});
