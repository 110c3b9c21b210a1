import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Colors } from '@/core/ui/Colors';
import { ServicePicture } from '@/core/ui/ServicePicture';
import { ReportLayout } from './ReportLayout';
import type { ActivityUser } from './reportsApi';
import type { UserActivityModel } from './useUserActivity';

const keyOf = (user: ActivityUser, index: number) => `${String(user.id)}:${index}`;

const UserRow = memo(function UserRow({ user }: { user: ActivityUser }) {
  return (
    <View style={styles.row}>
      <ServicePicture uri={user.user_image} label={user.user_name} style={styles.picture} />
      <Text style={styles.name}>{user.user_name ?? ''}</Text>
    </View>
  );
});

function Half({ heading, users }: { heading: string; users: ActivityUser[] }) {
  const renderRow = useCallback<ListRenderItem<ActivityUser>>(({ item }) => <UserRow user={item} />, []);
  return (
    <View style={styles.half}>
      <Text style={styles.bar} accessibilityRole="header">
        {heading}
      </Text>
      <FlatList
        data={users}
        keyExtractor={keyOf}
        renderItem={renderRow}
        style={styles.fill}
        accessibilityRole="list"
        accessibilityLabel={heading}
      />
    </View>
  );
}

export function UserActivityView({ title, goBack, busy, dates, sentData, receivedData }: UserActivityModel) {
  return (
    <ReportLayout
      title={title}
      goBack={goBack}
      busy={busy}
      dates={dates}
      busyCovers="content"
      panelCovers="content"
    >
      <Half heading="No Vobes Sent" users={sentData} />
      <Half heading="No Vobes Recieved" users={receivedData} />
    </ReportLayout>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  half: { flex: 1 },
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
