/*
 * Drives the whole Teams screen through a mocked service: stubs are set first, the screen is
 * opened, a team is chosen through the search panel, and then the posted forms and what is on
 * screen are checked. The fixtures build names from the team, so a member or an image shows which
 * reply it came from. The later groups hold replies back or answer 503, to check that nothing of
 * one team is left under another.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import { ok, stubHomeService } from '@/test/feedFixtures';
import { holdReplies } from '@/test/heldReplies';
import { formFields, mockService } from '@/test/http';
import { listData, recent, showDrawerScreen } from '@/test/peopleFixtures';
import { settle, startEachTestFresh } from '@/test/renderApp';
import { renderScreen } from '@/test/renderScreen';
import { teamMatches, type TeamEntry, type TeamMemberEntry } from './teamsApi';

const mock = mockService();
startEachTestFresh(mock);

/**
 * Team '3' has no name and 'Ops Team' no picture, and 'ops' is found in two names, which covers
 * the optional fields and a query with more than one match.
 */
const TEAMS: TeamEntry[] = [
  { team_id: '1', team_name: 'Devops', team_image: 'http://img/devops.png' },
  { team_id: '2', team_name: 'Ops Team', team_image: '' },
  { team_id: '3' },
  { team_id: '4', team_name: 'Équipe Paris', team_image: '' },
];

/**
 * The tallies equal the list lengths: member('Devops Ana', 2, 1) has 'Got Devops Ana 0' and 'Got
 * Devops Ana 1' as received and 'Gave Devops Ana 0' as sent, so an image's name tells which list
 * is shown.
 */
const member = (name: string, received: number, sent: number) => ({
  user_id: name,
  user_name: name,
  user_image: `http://img/${name}.png`,
  received_vobes: received,
  posted_vobes: sent,
  received_data: Array.from({ length: received }, (_, i) => recent(i, 'X', name, `Got ${name} ${i}`)),
  posted_data: Array.from({ length: sent }, (_, i) => recent(i, name, 'X', `Gave ${name} ${i}`)),
  // Whatever the service sends here, the list opens on the sent tile.
  selectedTypeIndex: '0',
});

/**
 * Bo has sent nothing, so Bo's strip is empty as soon as the team opens.
 */
const membersOf = (team: string) => ok({ data: [member(`${team} Ana`, 2, 1), member(`${team} Bo`, 1, 0)] });
/**
 * The count is independent of the one entry beside it, so 53 on screen can only come from
 * received_vobes.
 */
const summaryOf = (count: number) =>
  ok({ data: { received_vobes: count, receivedVobesData: [recent(9, 'X', 'Y', 'Team vobe')] } });

/**
 * Of the team calls, only the list gets its reply here; a test that chooses a team must stub both
 * posts itself.
 */
function stubTeams() {
  stubHomeService(mock, { feed: [[]] });
  mock.onGet(ApiUrls.TeamList).reply(() => ok({ data: TEAMS }));
}

const openTeams = () => renderScreen('Teams');

const openPanel = () => fireEvent.press(screen.getByTestId('search-bar'));
const field = () => screen.getByPlaceholderText('Choose a Person');
/**
 * The search bar is left out because it is a button too and can carry a team's name as its text.
 */
const teamRows = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.props.testID !== 'search-bar')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((label) => TEAMS.some((team) => (team.team_name ?? '') === label));
/**
 * The name must be among the matches of the query, or there is no row to press; settle then lets
 * the replies be applied.
 */
async function choose(query: string, name: string) {
  openPanel();
  fireEvent.changeText(field(), query);
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}
/**
 * Matches from the start of the label, since the label goes on with the count, as in 'Devops Ana:
 * vobes sent, 1'.
 */
const tile = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
const selected = () =>
  screen.queryAllByRole('button', { selected: true }).map((b) => String(b.props.accessibilityLabel));
const members = () => listData<TeamMemberEntry>('member-list').map((m) => m.user_name);

describe('the team match rule', () => {
  // The space in 'OPS T' is part of the run, which rules out 'Devops'; the empty query also keeps
  // the team without a name, seen here as undefined.
  it.each([
    ['ops', ['Devops', 'Ops Team']],
    ['OPS T', ['Ops Team']],
    ['équipe', ['Équipe Paris']],
    ['Equipe', ['Équipe Paris']],
    ['', ['Devops', 'Ops Team', undefined, 'Équipe Paris']],
    ['x', []],
  ])('"%s" lists %j', (query, names) => {
    expect(teamMatches(TEAMS, query).map((team) => team.team_name)).toEqual(names);
  });
});

it('opens with nothing chosen: the bar invites a search, the name bar and the count are empty', async () => {
  stubTeams();
  await openTeams();
  expect(mock.history.get.map((c) => c.url)).toEqual([ApiUrls.TeamList]);
  expect(screen.getByRole('button', { name: 'Search Person or Team' })).toBeOnTheScreen();
  // No summary yet means an empty text, not '0'.
  expect(screen.getByTestId('received-count')).toHaveTextContent('', { exact: true });
  expect(members()).toEqual([]);
});

it('choosing a team asks for its members, then its detail, and opens every member on the sent tile', async () => {
  stubTeams();
  mock.onPost(ApiUrls.TeamUserPostedVobe).reply(() => membersOf('Devops'));
  mock.onPost(ApiUrls.TeamDeatil).reply(() => summaryOf(53));
  await openTeams();
  await choose('ops', 'Devops');
  // Comparing the whole history fixes the order as well: members first, detail second, each with
  // the same two fields.
  expect(mock.history.post.map((c) => [c.url, formFields(c.data)])).toEqual([
    [
      ApiUrls.TeamUserPostedVobe,
      [
        ['user_id', '7'],
        ['team_id', '1'],
      ],
    ],
    [
      ApiUrls.TeamDeatil,
      [
        ['user_id', '7'],
        ['team_id', '1'],
      ],
    ],
  ]);
  expect(members()).toEqual(['Devops Ana', 'Devops Bo']);
  // The fixture sent '0', so the sent tile being selected shows that the reply's own value is
  // replaced.
  expect(selected()).toEqual(['Devops Ana: vobes sent, 1', 'Devops Bo: vobes sent, 0']);
  expect(screen.getByTestId('received-count')).toHaveTextContent('53', { exact: true });
  expect(screen.getByRole('image', { name: 'Gave Devops Ana 0' })).toBeOnTheScreen();
  expect(screen.getByText('Vobes are not avaibale.')).toBeOnTheScreen();

  // One member's tile changes that member only.
  fireEvent.press(tile('Devops Ana: vobes received'));
  expect(selected()).toEqual(['Devops Ana: vobes received, 2', 'Devops Bo: vobes sent, 0']);
  expect(screen.getByRole('image', { name: 'Got Devops Ana 1' })).toBeOnTheScreen();
  expect(screen.queryByRole('image', { name: 'Gave Devops Ana 0' })).toBeNull();
});

it('"Clear" empties the members and the count but keeps the last team in the name bar', async () => {
  stubTeams();
  mock.onPost(ApiUrls.TeamUserPostedVobe).reply(() => membersOf('Devops'));
  mock.onPost(ApiUrls.TeamDeatil).reply(() => summaryOf(53));
  await openTeams();
  await choose('ops', 'Devops');
  fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
  expect(members()).toEqual([]);
  expect(screen.getByRole('button', { name: 'Search Person or Team' })).toBeOnTheScreen();
  expect(screen.getByTestId('received-count')).toHaveTextContent('', { exact: true });
  expect(screen.getByRole('header', { name: 'Devops' })).toBeOnTheScreen();
});

it('the close button keeps the query and its matches; choosing empties both', async () => {
  stubTeams();
  mock.onPost(ApiUrls.TeamUserPostedVobe).reply(() => membersOf('Devops'));
  mock.onPost(ApiUrls.TeamDeatil).reply(() => summaryOf(53));
  await openTeams();
  openPanel();
  fireEvent.changeText(field(), 'Ops T');
  fireEvent.press(screen.getByRole('button', { name: 'Close team search' }));
  openPanel();
  expect(field().props.value).toBe('Ops T');
  expect(teamRows()).toEqual(['Ops Team']);
  fireEvent.changeText(field(), 'ops');
  fireEvent.press(screen.getByRole('button', { name: 'Devops' }));
  await settle();
  openPanel();
  expect(field().props.value).toBe('');
  // Choosing empties the matches directly; it does not run the empty query, which would list all
  // four teams.
  expect(teamRows()).toEqual([]);
});

it('a focus reloads only the team list and keeps the team shown', async () => {
  stubTeams();
  mock.onPost(ApiUrls.TeamUserPostedVobe).reply(() => membersOf('Devops'));
  mock.onPost(ApiUrls.TeamDeatil).reply(() => summaryOf(53));
  const { navigationRef } = await openTeams();
  await choose('ops', 'Devops');
  // Moves Ana off the opening tile: a reload of the members would put the row back on sent, so the
  // last check would notice it.
  fireEvent.press(tile('Devops Ana: vobes received'));
  showDrawerScreen(navigationRef, 'Home');
  await settle();
  // Forgets the calls made so far, so that what follows counts only those of the second focus.
  mock.resetHistory();
  showDrawerScreen(navigationRef, 'Teams');
  await settle();
  expect(mock.history.get.map((c) => c.url)).toEqual([ApiUrls.TeamList]);
  expect(mock.history.post).toHaveLength(0);
  expect(members()).toEqual(['Devops Ana', 'Devops Bo']);
  expect(selected()).toContain('Devops Ana: vobes received, 2');
});

describe('replies that arrive late', () => {
  it("an earlier team's members and detail are not shown under a later team", async () => {
    stubTeams();
    const memberReplies = holdReplies(mock, 'post', ApiUrls.TeamUserPostedVobe);
    const detailReplies = holdReplies(mock, 'post', ApiUrls.TeamDeatil);
    await openTeams();
    await choose('ops', 'Devops');
    await choose('Ops', 'Ops Team');
    memberReplies.take('team_id', '2').release(membersOf('Ops'));
    detailReplies.take('team_id', '2').release(summaryOf(7));
    await settle();
    // Team '1' answers last, when its ticket is stale; without that check Devops would overwrite
    // Ops here.
    memberReplies.take('team_id', '1').release(membersOf('Devops'));
    detailReplies.take('team_id', '1').release(summaryOf(53));
    await settle();
    expect(members()).toEqual(['Ops Ana', 'Ops Bo']);
    expect(screen.getByTestId('received-count')).toHaveTextContent('7', { exact: true });
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('a detail that arrives after "Clear" is not shown', async () => {
    stubTeams();
    mock.onPost(ApiUrls.TeamUserPostedVobe).reply(() => membersOf('Devops'));
    const detailReplies = holdReplies(mock, 'post', ApiUrls.TeamDeatil);
    await openTeams();
    await choose('ops', 'Devops');
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    detailReplies.held[0].release(summaryOf(53));
    await settle();
    expect(screen.getByTestId('received-count')).toHaveTextContent('', { exact: true });
  });
});

describe('a later team whose load fails', () => {
  it.each<[string, 'members' | 'detail' | 'both']>([
    ['its members fail', 'members'],
    ['its detail fails', 'detail'],
    ['both fail', 'both'],
  ])('shows nothing of the earlier team when %s, and says so', async (_, failing) => {
    stubTeams();
    // Team '1' is answered normally in every case; team '2' gets 503 for 'members' and 'both'. The
    // detail stub below mirrors this for 'detail' and 'both'.
    mock
      .onPost(ApiUrls.TeamUserPostedVobe)
      .reply((config) =>
        formFields(config.data).some(([n, v]) => n === 'team_id' && v === '2') && failing !== 'detail'
          ? [503, '']
          : membersOf('Devops'),
      );
    mock
      .onPost(ApiUrls.TeamDeatil)
      .reply((config) =>
        formFields(config.data).some(([n, v]) => n === 'team_id' && v === '2') && failing !== 'members'
          ? [503, '']
          : summaryOf(53),
      );
    await openTeams();
    await choose('ops', 'Devops');
    expect(members()).toEqual(['Devops Ana', 'Devops Bo']);
    await choose('Ops', 'Ops Team');
    expect(screen.getByRole('header', { name: 'Ops Team' })).toBeOnTheScreen();
    // When only the detail fails, the members reply is a good one and the list is filled, so
    // emptiness is not expected.
    if (failing !== 'detail') expect(members()).toEqual([]);
    if (failing !== 'members') expect(screen.queryByLabelText('Vobes received, 53')).toBeNull();
    // getByTestId throws on two matches, so this also holds the screen to a single notice when
    // both requests fail.
    expect(screen.getByTestId('notice').props.children).toBe(
      'The team Ops Team could not be loaded. Try again.',
    );
  });
});
