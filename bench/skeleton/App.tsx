// The floor of the app's start-up: the same navigators, state container, HTTP client, storage and
// picture libraries, a logo for as long as the app's splash, then ten cards from the service.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, type NavigationProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { configureStore, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import axios from 'axios';
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { Provider, useDispatch, useSelector } from 'react-redux';

/**
 * The fields a card shows, plus `vobefeed_id`, which the list uses as its key and so must be
 * unique within a page.
 */
type Entry = {
  vobefeed_id: string;
  poster_image: string;
  vobe_poster_name: string;
  vobe_receiver_name: string;
  comment: string;
  total_like: number;
};

/**
 * `loaded` replaces the whole list and never appends, so a second load would not duplicate cards.
 */
const feed = createSlice({
  name: 'feed',
  initialState: { entries: [] as Entry[] },
  reducers: { loaded: (state, action: PayloadAction<Entry[]>) => ({ entries: action.payload }) },
});
const store = configureStore({ reducer: { feed: feed.reducer } });
type State = ReturnType<typeof store.getState>;

/**
 * `bench/startup.ts` finds the end of the splash by looking for a timer with exactly this delay.
 * Change one constant without the other and no start is ever seen to finish its splash.
 */
const SPLASH_MS = 3600;
const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();

/**
 * Navigating puts Main on top of the stack. Feed is not mounted until then, so its request goes
 * out after the splash and counts towards the time to the first card.
 */
function Splash({ navigation }: { navigation: NavigationProp<Record<string, undefined>> }) {
  useEffect(() => {
    const timer = setTimeout(() => navigation.navigate('Main'), SPLASH_MS);
    // Without this, a timer left from an unmounted splash or an earlier effect would still
    // navigate.
    return () => clearTimeout(timer);
  }, [navigation]);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' }}>
      <Image source={require('./logo.png')} style={{ width: 120, height: 120 }} accessibilityLabel="Vobe" />
    </View>
  );
}

/**
 * The visible count, such as "3 Like", is the text the start-up measurement matches to detect the
 * first card. The accessibility label is an attribute and takes no part in that match.
 */
function Card({ entry }: { entry: Entry }) {
  return (
    <View style={{ padding: 10, borderBottomWidth: 1, borderColor: '#ddd' }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Image source={{ uri: entry.poster_image }} style={{ width: 40, height: 40, borderRadius: 20 }} />
        <Text style={{ marginLeft: 8 }}>
          {entry.vobe_poster_name} to {entry.vobe_receiver_name}
        </Text>
      </View>
      <Text style={{ marginTop: 8 }}>{entry.comment}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`Like, ${entry.total_like} likes`}>
        <Text>{entry.total_like} Like</Text>
      </Pressable>
    </View>
  );
}

function Feed() {
  const dispatch = useDispatch();
  const entries = useSelector((state: State) => state.feed.entries);
  useEffect(() => {
    // An effect may return only a cleanup function, so the async work runs in an inner function
    // whose promise is dropped.
    void (async () => {
      // Both keys are written to the page's storage by `signedInState` in `bench/startup.ts`
      // before a measured start.
      const [token, userId] = await Promise.all([
        AsyncStorage.getItem('bench_token'),
        AsyncStorage.getItem('bench_user_id'),
      ]);
      const reply = await axios.post(
        `${window.location.origin}/api/vobe/vobefeed`,
        new URLSearchParams({ user_id: userId ?? '', page_id: '1' }).toString(),
        {
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
        },
      );
      // The first `data` is axios's reply body; the list sits under `response.data` inside it.
      dispatch(feed.actions.loaded((reply.data as { response: { data: Entry[] } }).response.data));
    })();
  }, [dispatch]);
  return (
    <FlatList
      data={entries}
      keyExtractor={(entry) => entry.vobefeed_id}
      renderItem={({ item }) => <Card entry={item} />}
    />
  );
}

const Empty = () => <View />;

function Main() {
  return (
    <Drawer.Navigator>
      <Drawer.Screen name="Feed" component={Feed} />
      <Drawer.Screen name="Empty" component={Empty} />
    </Drawer.Navigator>
  );
}

export function App() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash" component={Splash} />
          <Stack.Screen name="Main" component={Main} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}
