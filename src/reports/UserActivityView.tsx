/*
 * Shows two lists of people, one above the other, inside the shared report frame. The hook's model
 * supplies both lists, and whatever else it holds passes straight to the frame. The two halves
 * share one row renderer and one bar style.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Colors } from '@/core/ui/Colors';
import { ServicePicture } from '@/core/ui/ServicePicture';
import { ReportFrame } from './ReportFrame';
import { ReportList } from './ReportList';
import type { ActivityUser } from './reportsApi';
import type { UserActivityModel } from './useUserActivity';

/**
 * Memoised on the user object: a redraw of the report skips rows whose user is still the same
 * object.
 */
const UserRow = memo(function UserRow({ user }: { user: ActivityUser }) {
  return (
    <View style={styles.row} role="listitem">
      {/* The name is printed beside the picture. */}
      <ServicePicture uri={user.user_image} style={styles.picture} />
      <Text style={styles.name}>{user.user_name ?? ''}</Text>
    </View>
  );
});

/**
 * Kept outside the components so that its identity is stable; a new function on each draw would
 * make the list render its rows again.
 */
const renderRow: ListRenderItem<ActivityUser> = ({ item }) => <UserRow user={item} />;

/**
 * The heading serves twice, as the bar's text and as the list's spoken label, so the two headings
 * must differ. It is marked as a level 2 heading, below the report's title at level 1.
 */
function Half({ heading, users }: { heading: string; users: ActivityUser[] }) {
  return (
    <ReportList
      heading={heading}
      headingStyle={styles.bar}
      headingIsHeader
      label={heading}
      items={users}
      renderRow={renderRow}
    />
  );
}

export function UserActivityView({ sentData, receivedData, ...frame }: UserActivityModel) {
  return (
    <ReportFrame {...frame} busyCovers="content" panelCovers="content">
      <Half heading="No Vobes Sent" users={sentData} />
      <Half heading="No Vobes Recieved" users={receivedData} />
    </ReportFrame>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: 'black',
    color: 'white',
    fontSize: 16,
    fontWeight: 'bold',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.rowRule,
  },
  picture: { width: 36, height: 36, marginRight: 12 },
  name: { fontSize: 15, color: 'black' },
});
