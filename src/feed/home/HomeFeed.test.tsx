/*
 * Exercises the Home feed through the rendered screen: loading on focus, paging, card actions,
 * search, and replies arriving out of order. `mock` records the requests and serves the stubbed
 * replies, while `shownEntries` reads what the list holds. Many tests open Home, call
 * `mock.resetHistory()`, act and then compare the requests made since, so that reset has to come
 * after the initial load. Where timing matters, `holdReplies` keeps replies back until the test
 * releases them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import type { FeedEntry } from '@/feed/FeedEntry';
import { FeedCardList } from '@/feed/card/FeedCardList';
import { feedEntry, feedPage, field, ok, PEOPLE, requestsSent, stubHomeService } from '@/test/feedFixtures';
import { holdReplies } from '@/test/heldReplies';
import { formFields, mockService } from '@/test/http';
import { openSignedIn, routeNames, settle, startEachTestFresh } from '@/test/renderApp';
import { renderScreen } from '@/test/renderScreen';

const mock = mockService();

startEachTestFresh(mock);

const openHome = () => renderScreen('Home');

// The list draws only what fits, so what it holds is read from its data rather than its rows.
const shownEntries = (): FeedEntry[] => {
  const lists = screen.UNSAFE_queryAllByType(FlatList).filter((list) => list.props.testID === 'feed-list');
  // An absent list and a list without data both give an empty array, so the tests need not tell
  // them apart.
  return lists[0]?.props.data ?? [];
};
const shownMessages = (): (string | undefined)[] => shownEntries().map((entry) => entry.comment);
const reachEnd = async () => {
  // Nothing is laid out or scrolled in the test renderer, so the event is fired by hand.
  fireEvent(screen.getByTestId('feed-list'), 'onEndReached');
  await settle();
};

describe('on focus', () => {
  it('asks for the vobe types, the first feed page and the person-or-team list, in this order', async () => {
    stubHomeService(mock);
    await openHome();
    // Compared without sorting, since the order itself is under test. The feed request is second,
    // which is why its fields are read from `history[1]` below.
    expect(requestsSent(mock)).toEqual([
      ApiUrls.VobeList,
      `${ApiUrls.VobeFeedList} 1`,
      ApiUrls.TeamOrPersonList,
    ]);
    expect(formFields(mock.history[1].data)).toEqual([
      ['user_id', '7'],
      ['page_id', '1'],
    ]);
    expect(shownMessages()).toHaveLength(10);
  });

  it('shows no list and no text for an empty first page', async () => {
    // One page that holds no entries, as opposed to a failed load.
    stubHomeService(mock, { feed: [[]] });
    await openHome();
    expect(shownMessages()).toEqual([]);
    expect(screen.getByText('Search Person or Team')).toBeOnTheScreen();
  });
});

describe('paging', () => {
  it('appends the next page, advances past an empty one, and stays on a failed one', async () => {
    stubHomeService(mock);
    // Replaces the stub's feed handler: pages 1 and 2 hold entries, page 4 fails once.
    let page4Fails = true;
    mock.onPost(ApiUrls.VobeFeedList).reply((config) => {
      const page = Number(field(config, 'page_id'));
      // The flag drops on the first request for page 4, so a repeat of it succeeds with an empty
      // page.
      if (page === 4 && page4Fails) {
        page4Fails = false;
        return [500, {}];
      }
      // Pages count from 1 and the array from 0: page 2 reads index 1, and page 3 reads past the
      // end and becomes an empty page.
      return ok({ data: [feedPage(1), feedPage(11)][page - 1] ?? [] });
    });
    await openHome();

    await reachEnd();
    expect(shownMessages()).toHaveLength(20);
    await reachEnd(); // page 3 is empty: nothing is appended, the page number still advances
    expect(shownMessages()).toHaveLength(20);

    await reachEnd(); // page 4 fails, so the next arrival asks for page 4 again
    await reachEnd();
    const pages = requestsSent(mock).filter((r) => r.startsWith(ApiUrls.VobeFeedList));
    // Page 3 occurs once because an empty page still counts as loaded. Page 4 occurs twice because
    // the failure left the page number where it was.
    expect(pages).toEqual([
      'vobe/vobefeed 1',
      'vobe/vobefeed 2',
      'vobe/vobefeed 3',
      'vobe/vobefeed 4',
      'vobe/vobefeed 4',
    ]);
  });

  it('keeps appended pages on the next focus, merging page 1 in, and asks for the page after them', async () => {
    stubHomeService(mock, { feed: [feedPage(1), feedPage(11)] });
    const { navigationRef } = await openHome();
    await reachEnd();
    expect(shownMessages()).toHaveLength(20);

    // Going to another tab and back triggers the focus loading again, which asks for page 1 while
    // 20 entries are held.
    act(() => navigationRef.navigate('DashBoard', { screen: 'Profile' }));
    act(() => navigationRef.navigate('DashBoard', { screen: 'Home' }));
    await settle();
    expect(shownMessages()).toHaveLength(20);
    // Cleared after the refocus so that its own page 1 request does not count.
    mock.resetHistory();
    await reachEnd();
    // Page 3, not 2: the reload of page 1 must not set the paging back while the entries of page 2
    // are still shown.
    expect(requestsSent(mock)).toEqual(['vobe/vobefeed 3']);
  });
});

describe('card actions', () => {
  it('likes and unlikes with the same fields, then merges page 1 in, keeping the pages below', async () => {
    // One status is text and the other a number, as the service may send either. Entry 1 starts as
    // not liked and entry 2 as liked.
    stubHomeService(mock, {
      feed: [[feedEntry(1, { like_status: '0' }), feedEntry(2, { like_status: 1 })], feedPage(11)],
    });
    mock.onPost(ApiUrls.VobeLikeUnlike).reply(() => ok({}));
    await openHome();
    await reachEnd();
    mock.resetHistory();

    fireEvent.press(screen.getAllByRole('button', { name: 'Like, 2 likes' })[0]);
    await settle();
    // `selected` finds the liked card, entry 2. Entry 1 is back to not liked by now, because the
    // reload after the first press brought the stub's unchanged page 1.
    fireEvent.press(screen.getByRole('button', { name: 'Like, 2 likes', selected: true }));
    await settle();

    const likes = mock.history.filter((c) => c.url === ApiUrls.VobeLikeUnlike).map((c) => formFields(c.data));
    expect(likes).toEqual([
      [
        ['user_id', '7'],
        ['vobe_postedid', '1'],
      ],
      [
        ['user_id', '7'],
        ['vobe_postedid', '2'],
      ],
    ]);
    // One reload per press, and both for page 1; page 2 is not fetched again although it is shown.
    expect(requestsSent(mock).filter((r) => r.startsWith(ApiUrls.VobeFeedList))).toEqual([
      'vobe/vobefeed 1',
      'vobe/vobefeed 1',
    ]);
    // The two entries of page 1 are followed by the ten of page 2, which stayed in place through
    // both reloads.
    expect(shownMessages()).toEqual(['Message 1', 'Message 2', ...feedPage(11).map((e) => e.comment)]);
  });

  it('does not reload after a failed like', async () => {
    stubHomeService(mock);
    mock.onPost(ApiUrls.VobeLikeUnlike).networkError();
    await openHome();
    mock.resetHistory();
    fireEvent.press(screen.getAllByRole('button', { name: 'Like, 2 likes' })[0]);
    await settle();
    // The like is the sole request, so the failure caused no reload; the next check makes sure the
    // overlay did not stay up.
    expect(requestsSent(mock)).toEqual([ApiUrls.VobeLikeUnlike]);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it("shows the delete reply and reloads; a refused delete shows the service's reason", async () => {
    stubHomeService(mock);
    // One-time replies are used up in the order they were added: the first delete succeeds and the
    // second is refused.
    mock.onPost(ApiUrls.DeleteVobeFeed).replyOnce(() => ok({ message: 'Vobe deleted' }));
    mock
      .onPost(ApiUrls.DeleteVobeFeed)
      .replyOnce(200, { response: { status_code: 403, message: 'Not yours' } });
    await openHome();
    mock.resetHistory();

    fireEvent.press(screen.getAllByRole('button', { name: /^Delete vobe/ })[0]);
    await settle();
    expect(screen.getByText('Vobe deleted')).toBeOnTheScreen();
    expect(formFields(mock.history[0].data)).toEqual([
      ['user_id', '7'],
      ['vobefeed_id', '1'],
    ]);
    expect(requestsSent(mock)).toEqual([ApiUrls.DeleteVobeFeed, 'vobe/vobefeed 1']);

    mock.resetHistory();
    // The stub still returns entry 1 after the reload, so there is a first card to press again.
    fireEvent.press(screen.getAllByRole('button', { name: /^Delete vobe/ })[0]);
    await settle();
    expect(screen.getByText('Not yours')).toBeOnTheScreen();
    // No feed request follows a refusal, as nothing changed on the service.
    expect(requestsSent(mock)).toEqual([ApiUrls.DeleteVobeFeed]);
  });

  it('opens the comments over the whole signed-in area with the entry', async () => {
    stubHomeService(mock);
    mock.onPost(ApiUrls.CommentListOnFeed).reply(() => ok({ data: { commentData: [] } }));
    // Through the splash: what lies under the comments is what the signed-in app leaves there.
    const { navigationRef } = await openSignedIn();
    // Index 2 is the third card, which is why the route's params must hold entry 3.
    fireEvent.press(screen.getAllByRole('button', { name: 'Comment, 1 comments' })[2]);
    await settle();
    expect(routeNames(navigationRef)).toEqual(['DashBoard', 'CommentPage']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ feed: feedEntry(3) });
  });
});

describe('search', () => {
  // Types the first two letters and then presses the full name, so other people matching the same
  // letters do not matter.
  async function searchFor(name: string) {
    fireEvent.press(screen.getByTestId('search-bar'));
    fireEvent.changeText(screen.getByPlaceholderText('Choose a Person'), name.slice(0, 2));
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
  }

  it('narrows the feed to the chosen subject, pages on, and "Clear" brings the whole feed back', async () => {
    stubHomeService(mock);
    // Page 1 of the search holds one entry. Later pages are empty but carry a message, which the
    // screen is expected to show when the end is reached.
    mock
      .onPost(ApiUrls.SearchVobe)
      .reply((config) =>
        field(config, 'pageno') === '1'
          ? ok({ data: [feedEntry(50)] })
          : ok({ data: [], message: 'No more vobes' }),
      );
    await openHome();
    mock.resetHistory();

    await searchFor('Dan Cole');
    expect(formFields(mock.history[0].data)).toEqual([
      ['id', '7'],
      ['type', 'u'],
      ['pageno', '1'],
    ]);
    expect(shownMessages()).toEqual(['Message 50']);
    expect(screen.getByText('Dan Cole')).toBeOnTheScreen();

    await reachEnd();
    expect(screen.getByText('No more vobes')).toBeOnTheScreen();
    expect(shownMessages()).toEqual(['Message 50']);

    // A reload during a search reloads the search, so the list matches the bar.
    mock.onPost(ApiUrls.VobeLikeUnlike).reply(() => ok({}));
    mock.resetHistory();
    fireEvent.press(screen.getByRole('button', { name: 'Like, 2 likes' }));
    await settle();
    // The like is filtered out, leaving the reload. It goes to the search endpoint with page 1; a
    // request to the whole feed would fill the list with vobes that do not belong to Dan.
    expect(requestsSent(mock).filter((r) => r !== ApiUrls.VobeLikeUnlike)).toEqual([
      'vobe/searchvobefeed? 1',
    ]);

    mock.resetHistory();
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await settle();
    // Clearing loads page 1 of the whole feed and nothing else.
    expect(requestsSent(mock)).toEqual(['vobe/vobefeed 1']);
    expect(screen.getByText('Search Person or Team')).toBeOnTheScreen();
    expect(shownMessages()).toHaveLength(10);
  });

  it('keeps the subject and "Clear" for a subject without vobes', async () => {
    stubHomeService(mock);
    mock.onPost(ApiUrls.SearchVobe).reply(() => ok({ data: [] }));
    await openHome();
    await searchFor('Anna Berg');
    // With no entries left to show, the bar is the user's only sign of the search and "Clear" the
    // way out of it, so both must stay.
    expect(shownMessages()).toEqual([]);
    expect(screen.getByText('Anna Berg')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Clear' })).toBeOnTheScreen();
    expect(PEOPLE[0].firstname).toBe('Anna');
  });
});

describe('replies that arrive late', () => {
  async function choose(name: string) {
    fireEvent.press(screen.getByTestId('search-bar'));
    fireEvent.changeText(screen.getByPlaceholderText('Choose a Person'), name.slice(0, 2));
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
  }
  // Builds a reply of consecutive entries: `page(100)` holds 100 to 109, and `page(300, 1)` just
  // 300. The distant numbers show which reply an entry came from.
  const page = (first: number, count = 10) =>
    ok({ data: Array.from({ length: count }, (_, i) => feedEntry(first + i)) });

  it.each<[string, () => unknown, string[] | 'whole feed']>([
    ['a new subject', () => choose('Anna Berg'), ['Message 300']],
    ['"Clear"', () => fireEvent.press(screen.getByRole('button', { name: 'Clear' })), 'whole feed'],
  ])('a late search page 2 after %s changes nothing', async (_, moveOn, expected) => {
    stubHomeService(mock);
    // Search replies now wait in `searches`, and `take` finds one by a form field, so the test
    // decides the order of arrival.
    const searches = holdReplies(mock, 'post', ApiUrls.SearchVobe);
    await openHome();
    await choose('Dan Cole');
    searches.take('id', '7').release(page(100));
    await settle();
    await reachEnd(); // page 2 of Dan's vobes goes out and is held
    await moveOn();
    // Only a new subject sends another search, for Anna's id 12. "Clear" asks the feed endpoint,
    // which is not held and answers by itself.
    if (expected !== 'whole feed') searches.take('id', '12').release(page(300, 1));
    await settle();
    // Dan's page 2 arrives after the list has moved on. If it were applied, messages 110 to 119
    // would show up below.
    searches.take('pageno', '2').release(page(110));
    await settle();
    expect(shownMessages()).toEqual(expected === 'whole feed' ? feedPage(1).map((e) => e.comment) : expected);
    // The page number did not move with the late reply: the next end asks for page 2 of what is shown.
    mock.resetHistory();
    await reachEnd();
    // Had the late reply been counted as a loaded page, this request would ask for page 3.
    expect(requestsSent(mock).at(-1)).toMatch(/ 2$/);
  });

  it('a late search page 1 after "Clear" does not replace the whole feed', async () => {
    stubHomeService(mock);
    const searches = holdReplies(mock, 'post', ApiUrls.SearchVobe);
    await openHome();
    await choose('Dan Cole');
    // Pressed while Dan's first page is still held, so the whole feed is loaded before the search
    // has any result.
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await settle();
    searches.take('pageno', '1').release(page(100));
    await settle();
    expect(screen.getByText('Search Person or Team')).toBeOnTheScreen();
    expect(shownMessages()).toEqual(feedPage(1).map((e) => e.comment));
  });

  it('an earlier page-1 reload arriving after a later one is not applied', async () => {
    stubHomeService(mock);
    mock.onPost(ApiUrls.VobeLikeUnlike).reply(() => ok({}));
    await openHome();
    // Set up after Home has opened, so the first load is answered normally and just the reloads
    // are held.
    const reloads = holdReplies(mock, 'post', ApiUrls.VobeFeedList);
    fireEvent.press(screen.getAllByRole('button', { name: 'Like, 2 likes' })[0]);
    await settle();
    // The card shows 3 likes although no reload has been answered: the accepted like changed the
    // entry locally. This press takes it back to 2.
    fireEvent.press(screen.getByRole('button', { name: 'Like, 3 likes', selected: true }));
    await settle();
    // Both requests are for page 1 and differ just in when they were sent, so they are taken by
    // position.
    const [first, second] = reloads.held;
    second.release(page(1));
    await settle();
    // This reply describes the feed between the two presses, with entry 1 liked and at 3. Applied
    // last, it would undo the unlike on the screen and leave nine cards with 2 likes instead of
    // ten.
    first.release(ok({ data: [feedEntry(1, { like_status: '1', total_like: 3 })] }));
    await settle();
    expect(screen.getAllByRole('button', { name: 'Like, 2 likes' })).toHaveLength(10);
  });

  it('a page overlapping the one before shows each card once', async () => {
    // Someone posted two vobes between the two page loads, so page 2 starts with two shown entries.
    stubHomeService(mock, {
      feed: [feedPage(1), [feedEntry(9), feedEntry(10), ...feedPage(11).slice(0, 8)]],
    });
    await openHome();
    await reachEnd();
    const shown = shownMessages();
    expect(shown).toHaveLength(18);
    // The length alone could hide one repeated card and one lost; the set shows that all 18
    // differ.
    expect(new Set(shown).size).toBe(18);
  });
});

describe("a like or a delete keeps the user's place", () => {
  const fourPages = [feedPage(1), feedPage(11), feedPage(21), feedPage(31)];

  it('a like on entry 35 of 40 keeps all 40, moves its count, and asks for page 1 alone', async () => {
    stubHomeService(mock, { feed: fourPages });
    mock.onPost(ApiUrls.VobeLikeUnlike).reply(() => ok({}));
    await openHome();
    // Page 1 is already there, so three arrivals at the end load pages 2 to 4.
    for (let i = 0; i < 3; i++) await reachEnd();
    expect(shownMessages()).toHaveLength(40);
    mock.resetHistory();

    // Entry 35 is not drawn (the list draws what fits), so its card's action is taken from the list.
    const { cardActions } = screen.UNSAFE_getByType(FeedCardList).props;
    // Actions take the entry's id. The async `act` lets the state changes that follow the call be
    // applied.
    await act(async () => cardActions.onLike('35'));
    await settle();

    const shown = shownEntries();
    expect(shown).toHaveLength(40);
    // Entry 35 is at index 34 and went from 2 likes to 3. The reload brings entries 1 to 10 alone,
    // so the new count can only come from the local change.
    expect(shown[34]).toMatchObject({ vobefeed_id: '35', total_like: 3, like_status: '1' });
    // Fetching all four pages again would also give the right count, so the requests are checked
    // as well.
    expect(requestsSent(mock)).toEqual([ApiUrls.VobeLikeUnlike, 'vobe/vobefeed 1']);
  });

  it('a delete removes the card at once, and the reload adds the new top entry', async () => {
    stubHomeService(mock, { feed: [feedPage(1), feedPage(11)] });
    mock.onPost(ApiUrls.DeleteVobeFeed).reply(() => ok({ message: 'Vobe deleted' }));
    await openHome();
    await reachEnd();
    // The service's page 1 after the delete: the new entry 99, entries 1 to 4 and 6 to 10, again
    // ten in all. It is set after paging, so the loads before it saw the old feed.
    mock
      .onPost(ApiUrls.VobeFeedList)
      .reply(() => ok({ data: [feedEntry(99), ...feedPage(1).slice(0, 4), ...feedPage(1).slice(5)] }));
    // Index 4 is entry 5, the one the new reply leaves out.
    fireEvent.press(screen.getAllByRole('button', { name: /^Delete vobe/ })[4]);
    await settle();
    const shown = shownMessages();
    expect(shown[0]).toBe('Message 99');
    expect(shown).not.toContain('Message 5');
    // Twenty entries, less the deleted one, plus the new one at the top. A list cut back to the
    // reloaded page would hold ten.
    expect(shown).toHaveLength(20);
  });
});
