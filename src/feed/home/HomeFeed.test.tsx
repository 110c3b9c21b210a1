import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import type { FeedEntry } from '@/feed/FeedEntry';
import { likeWord } from '@/feed/card/likeWord';
import { feedEntry, feedPage, field, ok, PEOPLE, requestsSent, stubHomeService } from '@/test/feedFixtures';
import { formFields, mockService } from '@/test/http';
import { openSignedIn, routeNames, settle, startEachTestFresh } from '@/test/renderApp';

const mock = mockService();

startEachTestFresh(mock);

const openHome = () => openSignedIn();

// The list draws only what fits, so what it holds is read from its data rather than its rows.
const shownMessages = (): string[] => {
  const lists = screen.UNSAFE_queryAllByType(FlatList).filter((list) => list.props.testID === 'feed-list');
  return (lists[0]?.props.data ?? []).map((entry: FeedEntry) => entry.comment);
};
const reachEnd = async () => {
  fireEvent(screen.getByTestId('feed-list'), 'onEndReached');
  await settle();
};

describe('the like word', () => {
  it.each([
    ['the number 1', 1, 'Unlike'],
    ['the text "1"', '1', 'Unlike'],
    ['the text "0"', '0', 'Like'],
    ['no value', undefined, 'Like'],
    ['null', null, 'Like'],
  ])('%s reads %s', (_, like_status, word) => {
    expect(likeWord(feedEntry(1, { like_status }))).toBe(word);
  });
});

describe('on focus', () => {
  it('asks for the vobe types, the first feed page and the person-or-team list, in this order', async () => {
    stubHomeService(mock);
    await openHome();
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
      if (page === 4 && page4Fails) {
        page4Fails = false;
        return [500, {}];
      }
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
    expect(pages).toEqual([
      'vobe/vobefeed 1',
      'vobe/vobefeed 2',
      'vobe/vobefeed 3',
      'vobe/vobefeed 4',
      'vobe/vobefeed 4',
    ]);
  });

  it('drops appended pages on the next focus and asks for page 2 again', async () => {
    stubHomeService(mock, { feed: [feedPage(1), feedPage(11)] });
    const { navigationRef } = await openHome();
    await reachEnd();
    expect(shownMessages()).toHaveLength(20);

    act(() => navigationRef.navigate('DashBoard', { screen: 'Profile' }));
    act(() => navigationRef.navigate('DashBoard', { screen: 'Home' }));
    await settle();
    expect(shownMessages()).toHaveLength(10);
    mock.resetHistory();
    await reachEnd();
    expect(requestsSent(mock)).toEqual(['vobe/vobefeed 2']);
  });
});

describe('card actions', () => {
  it('likes and unlikes with the same fields, then reloads from page 1', async () => {
    stubHomeService(mock, {
      feed: [[feedEntry(1, { like_status: '0' }), feedEntry(2, { like_status: 1 })], feedPage(11)],
    });
    mock.onPost(ApiUrls.VobeLikeUnlike).reply(() => ok({}));
    await openHome();
    await reachEnd();
    mock.resetHistory();

    fireEvent.press(screen.getAllByRole('button', { name: 'Like, 2 likes' })[0]);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Unlike, 2 likes' }));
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
    expect(requestsSent(mock).filter((r) => r.startsWith(ApiUrls.VobeFeedList))).toEqual([
      'vobe/vobefeed 1',
      'vobe/vobefeed 1',
    ]);
    expect(shownMessages()).toEqual(['Message 1', 'Message 2']);
  });

  it('does not reload after a failed like', async () => {
    stubHomeService(mock);
    mock.onPost(ApiUrls.VobeLikeUnlike).networkError();
    await openHome();
    mock.resetHistory();
    fireEvent.press(screen.getAllByRole('button', { name: 'Like, 2 likes' })[0]);
    await settle();
    expect(requestsSent(mock)).toEqual([ApiUrls.VobeLikeUnlike]);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('shows the delete reply and reloads; a refused delete shows nothing', async () => {
    stubHomeService(mock);
    mock.onPost(ApiUrls.DeleteVobeFeed).replyOnce(() => ok({ message: 'Vobe deleted' }));
    mock
      .onPost(ApiUrls.DeleteVobeFeed)
      .replyOnce(200, { response: { status_code: 403, message: 'Not yours' } });
    await openHome();
    mock.resetHistory();

    fireEvent.press(screen.getAllByRole('button', { name: 'Delete vobe' })[0]);
    await settle();
    expect(screen.getByText('Vobe deleted')).toBeOnTheScreen();
    expect(formFields(mock.history[0].data)).toEqual([
      ['user_id', '7'],
      ['vobefeed_id', '1'],
    ]);
    expect(requestsSent(mock)).toEqual([ApiUrls.DeleteVobeFeed, 'vobe/vobefeed 1']);

    mock.resetHistory();
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete vobe' })[0]);
    await settle();
    expect(screen.queryByText('Not yours')).toBeNull();
    expect(requestsSent(mock)).toEqual([ApiUrls.DeleteVobeFeed]);
  });

  it('opens the comments over the whole signed-in area with the entry', async () => {
    stubHomeService(mock);
    mock.onPost(ApiUrls.CommentListOnFeed).reply(() => ok({ data: { commentData: [] } }));
    const { navigationRef } = await openHome();
    fireEvent.press(screen.getAllByRole('button', { name: 'Comment, 1 comments' })[2]);
    await settle();
    expect(routeNames(navigationRef)).toEqual(['Splash', 'DashBoard', 'CommentPage']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ feed: feedEntry(3) });
  });
});

describe('search', () => {
  async function searchFor(name: string) {
    fireEvent.press(screen.getByRole('search'));
    fireEvent.changeText(screen.getByPlaceholderText('Choose a Person'), name.slice(0, 2));
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
  }

  it('narrows the feed to the chosen subject, pages on, and "Clear" brings the whole feed back', async () => {
    stubHomeService(mock);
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
    expect(requestsSent(mock).filter((r) => r !== ApiUrls.VobeLikeUnlike)).toEqual([
      'vobe/searchvobefeed? 1',
    ]);

    mock.resetHistory();
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await settle();
    expect(requestsSent(mock)).toEqual(['vobe/vobefeed 1']);
    expect(screen.getByText('Search Person or Team')).toBeOnTheScreen();
    expect(shownMessages()).toHaveLength(10);
  });

  it('keeps the subject and "Clear" for a subject without vobes', async () => {
    stubHomeService(mock);
    mock.onPost(ApiUrls.SearchVobe).reply(() => ok({ data: [] }));
    await openHome();
    await searchFor('Anna Berg');
    expect(shownMessages()).toEqual([]);
    expect(screen.getByText('Anna Berg')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Clear' })).toBeOnTheScreen();
    expect(PEOPLE[0].firstname).toBe('Anna');
  });
});
