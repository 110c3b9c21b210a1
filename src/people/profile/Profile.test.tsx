/*
 * Drives the Profile screen against a mocked service and checks both what is shown and which
 * requests went out. stubProfile installs the replies, openProfile renders the route, and reachEnd
 * asks for the next page. A test that needs another reply sets it after stubProfile, since a later
 * stub for the same address replaces the earlier one; where only the second load should meet it,
 * it is set after the screen has opened.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import type { FeedEntry } from '@/feed/FeedEntry';
import { deviceLine } from '@/people/shared/deviceLine';
import { feedEntry, feedPage, field, ok, requestsSent, stubHomeService } from '@/test/feedFixtures';
import { holdReplies } from '@/test/heldReplies';
import { formFields, mockService } from '@/test/http';
import { listData, recent, showDrawerScreen } from '@/test/peopleFixtures';
import { settle, startEachTestFresh } from '@/test/renderApp';
import { renderScreen } from '@/test/renderScreen';

const mock = mockService();
startEachTestFresh(mock);

/**
 * The counts differ from the lengths of the lists, 12 against 2 and 3 against 1, so a tile that
 * showed a length would fail. One count is a number and the other a string, and both forms have to
 * be displayed.
 */
const RECENT = {
  received_vobedata: { received_vobes: 12, data: [recent(1, 'Ben', 'Ann'), recent(2, 'Cleo', 'Ann')] },
  sent_vobedata: { sent_vobedata: '3', data: [recent(3, 'Ann', 'Dev')] },
};

/**
 * Page numbers start at 1 and the array at 0: with the default feed, page 1 answers feed[0], and
 * page 2 finds nothing and gets the empty list with its message.
 */
function stubProfile({ recentVobes = RECENT, feed = [feedPage(1)] } = {}) {
  stubHomeService(mock);
  mock.onPost(ApiUrls.RecentVobe).reply(() => ok(recentVobes));
  mock.onPost(ApiUrls.SearchVobe).reply((config) => {
    const page = feed[Number(field(config, 'pageno')) - 1];
    return ok(page ? { data: page } : { data: [], message: 'No more vobes' });
  });
}

const openProfile = () => renderScreen('Profile');

/**
 * Leaving out selected finds the tile whatever its state; passing true also asserts that it is the
 * chosen one.
 */
const tile = (name: RegExp, selected?: boolean) => screen.getByRole('button', { name, selected });
const stripLabels = () =>
  screen.queryAllByRole('image', { name: /^(From|To) / }).map((image) => image.props.accessibilityLabel);
const shownMessages = () => listData<FeedEntry>('own-feed').map((entry) => entry.comment);
const reachEnd = async () => {
  // Calls the list's end handler directly, as no real scrolling takes place under test.
  fireEvent(screen.getByTestId('own-feed'), 'onEndReached');
  await settle();
};

describe('the card and the tallies', () => {
  it('shows 0 and 0 with the sent tile selected and an empty strip until the reply, then the sent strip', async () => {
    stubProfile();
    // Set up before the screen opens, so the very first request is held and the state before the
    // reply can be seen.
    const recentReplies = holdReplies(mock, 'post', ApiUrls.RecentVobe);
    await openProfile();
    expect(tile(/^Vobes received, 0$/)).toBeOnTheScreen();
    expect(tile(/^Vobes sent, 0$/, true)).toBeOnTheScreen();
    expect(stripLabels()).toEqual([]);
    // The two unused fields go out as the text "null", not as empty or absent fields.
    expect(formFields(recentReplies.held[0].config.data)).toEqual([
      ['user_id', '7'],
      ['vobe_type', 'null'],
      ['search_id', 'null'],
    ]);

    recentReplies.held[0].release(ok(RECENT));
    await settle();
    expect(tile(/^Vobes sent, 3$/, true)).toBeOnTheScreen();
    expect(stripLabels()).toEqual(['To Dev']);
  });

  it('switches the strip between the tallies without a request, the received strip showing who sent', async () => {
    stubProfile();
    await openProfile();
    // Forgets the requests made on opening, so the count of 0 below covers the presses alone.
    mock.resetHistory();
    fireEvent.press(tile(/^Vobes received, 12$/));
    expect(tile(/^Vobes received, 12$/, true)).toBeOnTheScreen();
    expect(stripLabels()).toEqual(['From Ben', 'From Cleo']);
    expect(screen.getByRole('image', { name: 'From Ben' }).props.source).toEqual([
      expect.objectContaining({ uri: 'http://img/Ben.png' }),
    ]);
    fireEvent.press(tile(/^Vobes sent, 3$/));
    expect(stripLabels()).toEqual(['To Dev']);
    expect(mock.history.post).toHaveLength(0);
  });

  // The two blocks are not equal: without the sent one the received count stays 0 even though 12
  // was delivered, while a missing received block costs only its own tally.
  it.each([
    ['without sent_vobedata changes nothing', { received_vobedata: RECENT.received_vobedata }, '0', '0', []],
    [
      'without received_vobedata still takes the sent block',
      { sent_vobedata: RECENT.sent_vobedata },
      '0',
      '3',
      ['To Dev'],
    ],
  ])('a reply %s', async (_, reply, received, sent, strip) => {
    // The cast lets a reply with one block stand where the stub's type wants both.
    stubProfile({ recentVobes: reply as typeof RECENT });
    await openProfile();
    expect(tile(new RegExp(`^Vobes received, ${received}$`))).toBeOnTheScreen();
    expect(tile(new RegExp(`^Vobes sent, ${sent}$`), true)).toBeOnTheScreen();
    expect(stripLabels()).toEqual(strip);
  });

  it('shows the record taken from the container and the device the app runs on', async () => {
    stubProfile();
    await openProfile();
    const feed = within(screen.getByTestId('own-feed'));
    // jest-expo renders as iOS.
    for (const text of ['Ann Lee', 'Designer', 'ann.lee@corp.com', '555-0107', 'Seattle', 'IPhone']) {
      expect(feed.getByText(text)).toBeOnTheScreen();
    }
  });
});

describe('the device line', () => {
  it.each([
    ['ios', 'IPhone'],
    ['android', 'Android'],
    ['web', 'Android'],
  ])('on %s reads %s', (os, line) => {
    // There are only two wordings, and the web shares the one for Android.
    expect(deviceLine(os)).toBe(line);
  });
});

describe('the own feed', () => {
  it("asks for the user's own vobes, page 1 on focus and page 2 at the end, then says when there are no more", async () => {
    stubProfile({ feed: [feedPage(1), feedPage(11)] });
    await openProfile();
    expect(mock.history.filter((c) => c.url === ApiUrls.SearchVobe).map((c) => formFields(c.data))).toEqual([
      [
        ['id', '7'],
        ['type', 'u'],
        ['pageno', '1'],
      ],
    ]);
    // Page 2 starts at entry 11, so no key repeats and the ten new entries bring the list to 20.
    await reachEnd();
    expect(shownMessages()).toHaveLength(20);
    await reachEnd();
    expect(screen.getByText('No more vobes')).toBeOnTheScreen();
    expect(shownMessages()).toHaveLength(20);
    // The empty page 3 did not advance the page number, so the next end asks for 3 again and not
    // for 4.
    await reachEnd();
    expect(requestsSent(mock).filter((r) => r.startsWith(ApiUrls.SearchVobe))).toEqual([
      'vobe/searchvobefeed? 1',
      'vobe/searchvobefeed? 2',
      'vobe/searchvobefeed? 3',
      'vobe/searchvobefeed? 3',
    ]);
  });

  // On page 1 a refusal still counts if it carries a list: entry 90 is put before 1 and 2. Without
  // a list, or without an answer, the entries on show remain.
  it.each<[string, () => void, string[]]>([
    [
      'a refused reply with a list',
      () =>
        mock.onPost(ApiUrls.SearchVobe).reply(200, { response: { status_code: 400, data: [feedEntry(90)] } }),
      ['Message 90', 'Message 1', 'Message 2'],
    ],
    [
      'a refused reply without a list',
      () => mock.onPost(ApiUrls.SearchVobe).reply(200, { response: { status_code: 400 } }),
      ['Message 1', 'Message 2'],
    ],
    ['a failure', () => mock.onPost(ApiUrls.SearchVobe).networkError(), ['Message 1', 'Message 2']],
  ])('page 1 again on focus after %s is merged in or kept', async (_, arrange, expected) => {
    stubProfile({ feed: [[feedEntry(1), feedEntry(2)]] });
    const { navigationRef } = await openProfile();
    expect(shownMessages()).toEqual(['Message 1', 'Message 2']);
    // The first load has already succeeded here, so only the reload on the second focus meets the
    // arranged reply.
    arrange();
    showDrawerScreen(navigationRef, 'Home');
    showDrawerScreen(navigationRef, 'Profile');
    await settle();
    expect(shownMessages()).toEqual(expected);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  type Navigator = Awaited<ReturnType<typeof openProfile>>['navigationRef'];

  // Each way of leaving takes the focus from Profile and gives it back, which is what triggers the
  // reload under test.
  it.each<[string, (navigationRef: Navigator) => Promise<void>]>([
    [
      "a card's comments",
      async (navigationRef) => {
        fireEvent.press(screen.getAllByRole('button', { name: /^Comment, / })[2]);
        await settle();
        expect(navigationRef.getCurrentRoute()?.name).toBe('CommentPage');
        act(() => navigationRef.goBack());
      },
    ],
    [
      'another drawer screen',
      async (navigationRef) => {
        showDrawerScreen(navigationRef, 'Home');
        await settle();
        showDrawerScreen(navigationRef, 'Profile');
      },
    ],
  ])(
    'coming back from %s keeps the pages below, merges page 1 in, and pages on after them',
    async (_, leave) => {
      stubProfile({ feed: [feedPage(1), feedPage(11)] });
      // The comments screen sends its own request when it opens, so that needs an answer too.
      mock.onPost(ApiUrls.CommentListOnFeed).reply(() => ok({ data: { commentData: [] } }));
      const { navigationRef } = await openProfile();
      await reachEnd();
      expect(shownMessages()).toHaveLength(20);
      // Someone has sent the user a vobe meanwhile: page 1 now begins with it.
      mock
        .onPost(ApiUrls.SearchVobe)
        .reply((config) =>
          ok({ data: Number(field(config, 'pageno')) === 1 ? [feedEntry(30), ...feedPage(1)] : [] }),
        );

      await leave(navigationRef);
      await settle();
      expect(navigationRef.getCurrentRoute()?.name).toBe('Profile');
      // The 20 entries loaded before plus entry 30 make 21; the ten that page 1 delivers again are
      // recognised and not doubled.
      expect(shownMessages()).toHaveLength(21);
      expect(shownMessages()[0]).toBe('Message 30');
      mock.resetHistory();
      // The merge leaves the page number at 2, so the next request is for page 3.
      await reachEnd();
      expect(requestsSent(mock).filter((r) => r.startsWith(ApiUrls.SearchVobe))).toEqual([
        'vobe/searchvobefeed? 3',
      ]);
    },
  );

  it('a failed like reloads page 1, and the overlay is gone once the reload is in', async () => {
    stubProfile();
    mock.onPost(ApiUrls.VobeLikeUnlike).networkError();
    await openProfile();
    mock.resetHistory();
    fireEvent.press(screen.getAllByRole('button', { name: 'Like, 2 likes' })[0]);
    await settle();
    // The order matters: the like goes out first, and its failure then brings the reload of page
    // 1.
    expect(requestsSent(mock)).toEqual([ApiUrls.VobeLikeUnlike, 'vobe/searchvobefeed? 1']);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });
});
