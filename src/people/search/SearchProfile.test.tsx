/*
 * Renders the profile search screen against a mocked service and checks what a user sees after
 * searching, choosing, clearing and opening a vobe. Three fixed candidates feed the picker, and
 * profileOf builds the reply to a choice. openSearch starts on the screen itself, while
 * openSearchFromProfile walks there through the app, so that leaving the screen has somewhere to
 * lead. Tests about timing hold the profile replies and release them in a chosen order; the others
 * register a reply before calling choose, because choosing sends the request at once.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import type { RecipientEntry } from '@/feed/picker/RecipientEntry';
import { ok, stubHomeService } from '@/test/feedFixtures';
import { holdReplies } from '@/test/heldReplies';
import { formFields, mockService } from '@/test/http';
import { recent } from '@/test/peopleFixtures';
import { openSignedIn, routeNames, settle, startEachTestFresh } from '@/test/renderApp';
import { renderScreen } from '@/test/renderScreen';

const mock = mockService();
startEachTestFresh(mock);

const DANA: RecipientEntry = {
  user_id: '21',
  record_type: 'u',
  firstname: 'Dana',
  lastname: 'Kay',
  user_image: 'http://img/dana.png',
};
const ANTON: RecipientEntry = { user_id: '22', record_type: 'u', firstname: 'Anton', lastname: 'Wolf' };
const OPS: RecipientEntry = { user_id: '3', record_type: 't', firstname: 'Ops', lastname: '' };

/**
 * The received block says 4 but carries one vobe, so a tile reading 4 proves that the number comes
 * from received_vobes and not from the length of the list. The sent count follows the list passed
 * in: the default gives 1, an empty list gives 0.
 */
function profileOf(name: string, sent: unknown[] = [recent(2, name, 'Ben')]) {
  return ok({
    data: {
      image: `http://img/${name}.png`,
      name,
      jobtitle: `${name}'s job`,
      email: 'e',
      phone: 'p',
      city: 'c',
    },
    received_vobedata: { received_vobes: 4, data: [recent(1, 'Cleo', name, 'Teamwork')] },
    sent_vobedata: { sent_vobes: sent.length, data: sent },
  });
}

const stubCandidates = () =>
  mock.onPost(ApiUrls.TeamOrPersonList).reply(() => ok({ data: { persondetail: [DANA, ANTON, OPS] } }));

function openSearch() {
  // Comes before rendering, because the screen asks for its candidates from its mount effect.
  stubCandidates();
  return renderScreen('SearchProfilePgae');
}

/** Through the splash, Home and the profile, for where the page leads back to. */
async function openSearchFromProfile() {
  stubHomeService(mock, { feed: [[]] });
  stubCandidates();
  mock.onPost(ApiUrls.RecentVobe).reply(() => ok({}));
  mock.onPost(ApiUrls.SearchVobe).reply(() => ok({ data: [] }));
  const rendered = await openSignedIn();
  // The only way here is the profile's "Search profile" row.
  act(() => rendered.navigationRef.navigate('DashBoard', { screen: 'Profile' }));
  await settle();
  // Drops the calls recorded on the way, so that the history starts with what the search screen
  // sends.
  mock.resetHistory();
  act(() => rendered.navigationRef.navigate('SearchProfilePgae'));
  await settle();
  return rendered;
}

const openPanel = () => fireEvent.press(screen.getByTestId('search-bar'));
const field = () => screen.getByPlaceholderText('Choose a Person');
/**
 * Names of the listed candidates, in screen order. The bar is left out by its testID because it is
 * a button too and reads the chosen name: with Dana chosen, "Dana Kay" would be reported even for
 * an empty list. The last filter drops buttons such as "Clear" and "Close picker".
 */
const rows = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.props.testID !== 'search-bar')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((l) => /Kay|Wolf|Ops/.test(l));
/**
 * With held replies this returns while the profile is still awaited, so a test can look at the
 * screen between the choice and its reply.
 */
async function choose(query: string, name: string) {
  openPanel();
  fireEvent.changeText(field(), query);
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}
/**
 * With selected given, a tile in the other state is not found; left out, either state will do.
 */
const tile = (name: RegExp, selected?: boolean) => screen.getByRole('button', { name, selected });

it("asks once for the candidates with the stored user's id", async () => {
  await openSearch();
  // The whole history is compared, so a second request of any kind fails the test too.
  expect(mock.history.post.map((c) => [c.url, formFields(c.data)])).toEqual([
    [ApiUrls.TeamOrPersonList, [['user_id', '7']]],
  ]);
});

// Matching ignores case and is not tied to the start of a name: "an" finds Dana as well as Anton.
// "Dana K" reaches across the blank between the two names, and "wolf" matches a last name alone.
it.each([
  ['an', ['Dana Kay', 'Anton Wolf']],
  ['ANT', ['Anton Wolf']],
  ['Dana K', ['Dana Kay']],
  ['wolf', ['Anton Wolf']],
])('the query "%s" lists %j', async (query, names) => {
  await openSearch();
  openPanel();
  fireEvent.changeText(field(), query);
  expect(rows()).toEqual(names);
});

it('choosing empties the field and the list; the close button lists every candidate', async () => {
  await openSearch();
  mock.onPost(ApiUrls.SearchVobeUser).reply(() => profileOf('Dana'));
  await choose('Da', 'Dana Kay');
  expect(formFields(mock.history.post.at(-1)?.data)).toEqual([
    ['user_id', '7'],
    ['vobe_type', 'u'],
    ['search_id', '21'],
  ]);
  // The query is empty after a choice and after closing, but the lists differ: a choice also
  // clears the matches, while closing leaves the empty query to list everyone.
  openPanel();
  expect(field().props.value).toBe('');
  expect(rows()).toEqual([]);

  fireEvent.changeText(field(), 'Ant');
  fireEvent.press(screen.getByRole('button', { name: 'Close picker' }));
  openPanel();
  expect(field().props.value).toBe('');
  // A team's name has no dangling blank.
  expect(rows()).toEqual(['Dana Kay', 'Anton Wolf', 'Ops']);
});

it('"Clear", then a new choice, shows the earlier profile until the reply; the tally stays', async () => {
  await openSearch();
  const replies = holdReplies(mock, 'post', ApiUrls.SearchVobeUser);
  await choose('Da', 'Dana Kay');
  replies.take('search_id', '21').release(profileOf('Dana'));
  await settle();
  expect(tile(/^Vobes received, 4$/, true)).toBeOnTheScreen();
  // Leaves the initial tally, so that the last lines can show that the sent one outlives both
  // "Clear" and the next choice.
  fireEvent.press(tile(/^Vobes sent, 1$/));

  fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
  expect(screen.getByRole('button', { name: 'Search Person or Team' })).toBeOnTheScreen();
  expect(screen.queryByText("Dana's job")).toBeNull();

  await choose('An', 'Anton Wolf');
  expect(screen.getByRole('button', { name: 'Anton Wolf' })).toBeOnTheScreen();
  // "Clear" only hid the found profile, so Dana's card stands under Anton's name until his reply
  // replaces it.
  expect(screen.getByText("Dana's job")).toBeOnTheScreen();
  replies.take('search_id', '22').release(profileOf('Anton', []));
  await settle();
  expect(screen.getByText("Anton's job")).toBeOnTheScreen();
  expect(tile(/^Vobes sent, 0$/, true)).toBeOnTheScreen();
  expect(screen.getByText('Vobes are not avaibale.')).toBeOnTheScreen();
});

it("shows only the latest choice's profile when an earlier reply comes last", async () => {
  await openSearch();
  const replies = holdReplies(mock, 'post', ApiUrls.SearchVobeUser);
  await choose('Da', 'Dana Kay');
  await choose('An', 'Anton Wolf');
  replies.take('search_id', '22').release(profileOf('Anton'));
  await settle();
  // Dana's question stopped being the current one when Anton was chosen, so this reply must be
  // dropped.
  replies.take('search_id', '21').release(profileOf('Dana'));
  await settle();
  expect(screen.getByText("Anton's job")).toBeOnTheScreen();
  expect(screen.queryByText("Dana's job")).toBeNull();
});

it('counts missing blocks as empty: no number, and no vobes', async () => {
  await openSearch();
  mock.onPost(ApiUrls.SearchVobeUser).reply(() => ok({ data: { name: 'Ops' } }));
  await choose('Op', 'Ops');
  // A missing count is written as an empty text, so the label ends after its comma.
  expect(tile(/^Vobes received,\s*$/, true)).toBeOnTheScreen();
  expect(screen.getByText('Vobes are not avaibale.')).toBeOnTheScreen();
});

// Dana receives the first vobe and sends the second, so her picture has to change sides with the
// tally.
it.each([
  ['received', /^Vobes received/, 'Teamwork', ['Cleo', 'Dana']],
  ['sent', /^Vobes sent/, 'Value 2', ['Dana', 'Ben']],
])('a %s vobe opens with its pictures in the order sender, receiver', async (_, tally, title, order) => {
  await openSearch();
  mock.onPost(ApiUrls.SearchVobeUser).reply(() => profileOf('Dana'));
  await choose('Da', 'Dana Kay');
  fireEvent.press(tile(tally));
  fireEvent.press(within(screen.getByTestId('profile-strip')).getAllByRole('button')[0]);
  expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  expect(
    within(screen.getByTestId('vobe-panel-pictures'))
      .getAllByRole('image')
      .map((image) => image.props.accessibilityLabel),
  ).toEqual(order);
  fireEvent.press(screen.getByRole('button', { name: 'Close vobe' }));
  expect(screen.queryByRole('header', { name: title })).toBeNull();
});

it('"Send a Vobe" returns to the profile under the drawer', async () => {
  const { navigationRef } = await openSearchFromProfile();
  mock.onPost(ApiUrls.SearchVobeUser).reply(() => profileOf('Dana'));
  await choose('Da', 'Dana Kay');
  fireEvent.press(screen.getByRole('button', { name: 'Send a Vobe' }));
  await settle();
  // A single route shows that the search screen was closed and no second DashBoard was put on top.
  expect(routeNames(navigationRef)).toEqual(['DashBoard']);
  expect(navigationRef.getCurrentRoute()?.name).toBe('Profile');
});

describe('a later choice whose profile does not come', () => {
  // Each case gives the reply to the second choice and the notice expected for it. Only the
  // refusal brings words of the service; the other two fall back to the text built from the chosen
  // name.
  it.each<[string, () => [number, unknown], string]>([
    ['a fault of the service', () => [503, ''], 'The profile of Anton Wolf could not be loaded. Try again.'],
    [
      'an unreadable reply',
      () => [200, '<html>'],
      'The profile of Anton Wolf could not be loaded. Try again.',
    ],
    ['a refusal', () => ok({ status_code: 404, message: 'No such person.' }), 'No such person.'],
  ])('after %s shows nothing of the earlier choice, and says so', async (_, reply, notice) => {
    await openSearch();
    // Only the request for Anton fails. Dana's succeeds first, so there is an earlier profile that
    // could wrongly remain.
    mock
      .onPost(ApiUrls.SearchVobeUser)
      .reply((config) =>
        formFields(config.data).some(([n, v]) => n === 'search_id' && v === '22')
          ? reply()
          : profileOf('Dana'),
      );
    await choose('Da', 'Dana Kay');
    expect(screen.getByText("Dana's job")).toBeOnTheScreen();
    await choose('An', 'Anton Wolf');
    // The bar keeps the new name, while the job, the name and the tally found for Dana must all be
    // gone.
    expect(screen.getByRole('button', { name: 'Anton Wolf' })).toBeOnTheScreen();
    expect(screen.queryByText("Dana's job")).toBeNull();
    expect(screen.queryByText('Dana')).toBeNull();
    expect(screen.queryByLabelText(/^Vobes received, 4/)).toBeNull();
    expect(screen.getByTestId('notice').props.children).toBe(notice);
  });
});
