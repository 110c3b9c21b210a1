/*
 * Checks how the feed page requested during the splash reaches Home, by holding the feed's replies
 * and choosing when each is answered. The cases put a sign-in in storage, render the app, settle
 * so that the early request is out, and then answer before or after the splash ends. What Home
 * shows is read from its list's data; what was asked is read from the replies still held. Pages
 * start at different numbers, so the messages shown tell which reply they came from.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import { clearSessionToken, setSessionToken } from '@/core/api/session';
import { App } from '@/core/shell/App';
import { SPLASH_DURATION_MS } from '@/core/shell/useSplashScreen';
import { makeStore } from '@/core/user/store';
import type { FeedEntry } from '@/feed/FeedEntry';
import { feedPage, ok, requestsSent, stubHomeService } from '@/test/feedFixtures';
import { holdReplies, type HeldReply } from '@/test/heldReplies';
import { mockService } from '@/test/http';
import {
  ANN,
  passSplash,
  renderRootStack,
  routeNames,
  settle,
  startEachTestFresh,
  storeSignedIn,
} from '@/test/renderApp';

const mock = mockService();

startEachTestFresh(mock);

/**
 * Differs from Ann in user_id, '8' against '7', which is what decides whether an early page
 * belongs to the user at Home.
 */
const BEN = { ...ANN, user_id: '8', user_firstname: 'Ben', email: 'ben@corp.com' };

/**
 * Reads the list's data, not the drawn cards, since the list draws only some of its entries at
 * first. With no feed list on screen the result is also empty, so an empty result alone doesn't
 * prove that Home is open.
 */
const shownMessages = (): (string | undefined)[] => {
  const list = screen.UNSAFE_queryAllByType(FlatList).find((each) => each.props.testID === 'feed-list');
  return ((list?.props.data ?? []) as FeedEntry[]).map((entry) => entry.comment);
};
const messagesOf = (first: number) => feedPage(first).map((entry) => entry.comment);
const feedRequests = () => requestsSent(mock).filter((sent) => sent.startsWith(ApiUrls.VobeFeedList));

/** Starts the app signed in as Ann with every feed reply held; the early page goes out at once. */
async function startSignedIn() {
  stubHomeService(mock);
  const feed = holdReplies(mock, 'post', ApiUrls.VobeFeedList);
  // Must come before rendering: the stored record and token are read at the splash's start, and
  // without them no early page is asked for.
  await storeSignedIn();
  const rendered = renderRootStack();
  await settle();
  return { feed, ...rendered };
}

describe("the feed's first page asked for while the splash waits", () => {
  it('is asked for once, before the splash ends, and Home shows it without asking again', async () => {
    const { feed } = await startSignedIn();
    expect(feed.held.map((reply) => [reply.field('user_id'), reply.field('page_id')])).toEqual([['7', '1']]);
    feed.held[0].release(ok({ data: feedPage(1) }));
    await passSplash();
    await settle();
    expect(shownMessages()).toEqual(messagesOf(1));
    // Still one request after Home has opened: its reload took the early reply in place of sending
    // its own.
    expect(feedRequests()).toEqual([`${ApiUrls.VobeFeedList} 1`]);
  });

  it('arriving after Home has opened, is shown then', async () => {
    const { feed } = await startSignedIn();
    await passSplash();
    await settle();
    expect(shownMessages()).toEqual([]);
    // Home's reload is waiting on the early reply here, so a second held request would mean it had
    // asked again.
    expect(feed.held).toHaveLength(1);
    feed.held[0].release(ok({ data: feedPage(1) }));
    await settle();
    expect(shownMessages()).toEqual(messagesOf(1));
  });

  it.each<[string, (reply: HeldReply) => void]>([
    ['fails', (reply) => reply.drop()],
    ['is refused', (reply) => reply.release(ok({ status_code: 500 }))],
    ['is unreadable', (reply) => reply.release([200, 'not an envelope'])],
  ])('that %s leaves Home to ask for it itself, and nothing else', async (_, answer) => {
    const { feed } = await startSignedIn();
    // Shifting removes the early reply, so whatever is held after the splash is Home's own
    // request.
    answer(feed.held.shift()!);
    await passSplash();
    expect(feed.held.map((reply) => reply.field('page_id'))).toEqual(['1']);
    feed.held[0].release(ok({ data: feedPage(21) }));
    await settle();
    expect(shownMessages()).toEqual(messagesOf(21));
  });
});

it("leaves a refusal of the session to Home's own request, after the splash as before", async () => {
  stubHomeService(mock);
  const feed = holdReplies(mock, 'post', ApiUrls.VobeFeedList);
  await storeSignedIn();
  render(<App />);
  await settle();
  const refusal: [number, unknown] = [401, { response: { status_code: 401 } }];
  feed.held.shift()!.release(refusal);
  // Advances one millisecond less than the splash lasts: the early 401 has been answered by now,
  // yet the stored user must still be there.
  await act(() => jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1));
  expect(await AsyncStorage.getItem('user_id')).toBe('7');
  await passSplash();
  expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();
  // The same refusal, now answering Home's own request, does end the session: the menu goes and
  // the stored user id is removed.
  feed.held.shift()!.release(refusal);
  await settle();
  expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
  expect(await AsyncStorage.getItem('user_id')).toBeNull();
});

describe('an early first page that no longer answers the question', () => {
  it('is not shown to another user who signed in meanwhile; Home asks for theirs', async () => {
    const { feed } = await startSignedIn();
    // Another tab signs in as Ben while this one shows its splash.
    await storeSignedIn(BEN, 'token-of-ben');
    await setSessionToken('token-of-ben');
    await passSplash();
    await settle();
    // Two replies are held, so each is picked by user id. Ann's is released first to show that it
    // leaves Ben's list empty even when it arrives before his.
    feed.take('user_id', '7').release(ok({ data: feedPage(1) }));
    await settle();
    expect(shownMessages()).toEqual([]);
    feed.take('user_id', '8').release(ok({ data: feedPage(81) }));
    await settle();
    expect(shownMessages()).toEqual(messagesOf(81));
  });

  it('is dropped by a sign-out during the splash', async () => {
    const { feed, navigationRef } = await startSignedIn();
    // Another tab signs out while this one shows its splash.
    await AsyncStorage.clear();
    await clearSessionToken();
    feed.held.shift()!.release(ok({ data: feedPage(1) }));
    await passSplash();
    expect(routeNames(navigationRef)).toEqual(['Login']);
    expect(shownMessages()).toEqual([]);
    // Nothing is held once the early reply has been taken out, so the login screen has led to no
    // further feed request.
    expect(feed.held).toHaveLength(0);
  });

  it('is not kept for a later visit when the splash opens another screen', async () => {
    stubHomeService(mock);
    const feed = holdReplies(mock, 'post', ApiUrls.VobeFeedList);
    await storeSignedIn();
    // The splash leads to the login screen (no stored user id) while the early page is out.
    await AsyncStorage.removeItem('user_id');
    // Ann in the store, so that only the splash's decision keeps the page from her next visit.
    const { navigationRef } = renderRootStack(makeStore({ userReducer: { userObject: ANN } }));
    await settle();
    await passSplash();
    expect(routeNames(navigationRef)).toEqual(['Login']);
    // Released only after the splash has led to Login, and shifted out so that the last check sees
    // new requests alone.
    feed.held.shift()!.release(ok({ data: feedPage(1) }));
    await settle();
    // Home opened later asks for its page itself.
    await act(async () => navigationRef.navigate('DashBoard'));
    await settle();
    // A kept early page would have been used here and left nothing held; the single page 1 request
    // shows that it was dropped.
    expect(feed.held.map((reply) => reply.field('page_id'))).toEqual(['1']);
  });
});
