import { act, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { RecentVobeEntry } from '@/people/shared/RecentVobeEntry';

/** A recent vobe from `from` to `to`, its pictures named after them. */
export function recent(id: number, from: string, to: string, title = `Value ${id}`): RecentVobeEntry {
  return {
    vobefeed_id: String(id),
    vobe_image: `http://img/value${id}.png`,
    vobe_title: title,
    vobe_comments: `Thanks ${id}`,
    sender_image: `http://img/${from}.png`,
    sender_name: from,
    receiver_image: `http://img/${to}.png`,
    receiver_name: to,
  };
}

/** What a list with the given test id holds, read from its data: it draws only what fits. */
export function listData<Item>(testID: string): Item[] {
  const list = screen.UNSAFE_queryAllByType(FlatList).find((found) => found.props.testID === testID);
  return list?.props.data ?? [];
}

/** The accessibility labels of the pictures shown, in order. */
export const pictureLabels = (): string[] =>
  screen.queryAllByRole('image').map((image) => String(image.props.accessibilityLabel));

type Navigator = { navigate(name: 'DashBoard', params: { screen: 'Home' | 'Profile' | 'Teams' }): void };

/** Shows a drawer screen, as the menu does. */
export const showDrawerScreen = (navigationRef: Navigator, name: 'Home' | 'Profile' | 'Teams') =>
  act(() => navigationRef.navigate('DashBoard', { screen: name }));
