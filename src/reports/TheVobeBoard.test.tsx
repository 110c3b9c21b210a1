/*
 * Exercises the board report against a mocked service. Opening it or pressing Done sends four
 * requests, one for each part of the board, and the cases check what is sent, how each part fills
 * or empties on its own reply, and how the two sections open and close. Some cases hold replies
 * back to fix the order in which they arrive.
 */
import { screen, within } from '@testing-library/react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import { holdReplies } from '@/test/heldReplies';
import { envelope, mockService } from '@/test/http';
import { settle, startEachTestFresh } from '@/test/renderApp';
import { openReport, pickDay, press, sentTo, showPanel } from './reportTesting';

const mock = mockService();
startEachTestFresh(mock);

const ok = (data: unknown) => envelope({ status_code: 200, data });

/**
 * The order matters: the requests are compared with this list in sequence, and the held replies
 * are destructured from it by position.
 */
const BOARD_PATHS = [
  ApiUrls.TheVobeBoardVobeReceived,
  ApiUrls.TheVobeBoardVobeReceivedTeam,
  ApiUrls.TheVobeBoardVobeOfWEak,
  ApiUrls.TheVobeBoardVobesSent,
];

/**
 * The count is a number here and a string in the team entry below, so both forms a reply may carry
 * are covered.
 */
const BEN = {
  id: '2',
  vobe_count: 5,
  user_image: 'http://localhost:8080/images/ben.png',
  user_name: 'Ben Okafor',
};
const MOBILE = {
  id: '9',
  vobe_count: '4',
  team_image: 'http://localhost:8080/images/mobile.png',
  team_name: 'Mobile',
  team_id: '9',
};

/**
 * Answers three of the four requests. The vobe of the week is left to each test, which sets its
 * own reply before opening the report.
 */
function serveBoard() {
  mock.onPost(ApiUrls.TheVobeBoardVobeReceived).reply(200, ok({ receivedData: [BEN] }));
  mock.onPost(ApiUrls.TheVobeBoardVobeReceivedTeam).reply(200, ok({ receivedData: [MOBILE] }));
  mock.onPost(ApiUrls.TheVobeBoardVobesSent).reply(200, ok({ sentData: [] }));
}

/**
 * The pattern also matches empty texts, so blank cells stay in the result and each entry gives the
 * same number of strings.
 */
const rowsOf = (label: string) =>
  within(screen.getByLabelText(label))
    .queryAllByText(/^.*$/)
    .map((t) => t.props.children);

describe('the board', () => {
  it('opens on the service’s own periods, then sends the days picked, and says which it shows', async () => {
    serveBoard();
    mock.onPost(ApiUrls.TheVobeBoardVobeOfWEak).reply(200, ok({}));
    await openReport('TheVobeBoard');
    const sent = () =>
      mock.history.post
        .filter((request) => BOARD_PATHS.includes(request.url as (typeof BOARD_PATHS)[number]))
        .map((request) => [request.url, request.data]);
    const each = (body: string) => BOARD_PATHS.map((path) => [path, body]);
    // Before any pick, both fields carry the literal word null, not an empty value or today's
    // date.
    expect(sent()).toEqual(each('startdate=null&enddate=null'));
    expect(screen.getByTestId('board-period')).toHaveTextContent(
      'Vobe of the last 7 days; most received and sent in the last 30 days',
    );

    // Clears the recorded requests, so that the next comparison sees just those sent by Done.
    mock.resetHistory();
    showPanel();
    pickDay('Start Date', new Date(2024, 0, 7));
    await press('Done');
    // Only the start was picked; the end keeps the panel's opening day, 5 March 2024 on the test
    // clock.
    expect(sent()).toEqual(each('startdate=2024-01-07&enddate=2024-03-05'));
    expect(screen.getByTestId('board-period')).toHaveTextContent('From Sun Jan 07 2024 to Tue Mar 05 2024');
    expect(screen.queryByTestId('date-range-panel')).toBeNull();
  });

  it('takes the overlay away with the first reply, and fills each part from its own', async () => {
    // Each path gets its own held reply, letting the test release them out of order: received,
    // sent, teams, then a dropped week.
    const [received, teams, week, sent] = BOARD_PATHS.map((path) => holdReplies(mock, 'post', path));
    await openReport('TheVobeBoard');
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    received.held[0].release([200, ok({ receivedData: [BEN] })]);
    await settle();
    // Three replies are still outstanding here, so the overlay waits for the first one and not for
    // the whole board.
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    sent.held[0].release([200, ok({ sentData: [] })]);
    teams.held[0].release([200, ok({ receivedData: [MOBILE] })]);
    // A failed vobe of the week leaves its label alone.
    week.held[0].drop();
    await settle();
    expect(screen.queryByLabelText('Vobe of the week')).toBeNull();
    await press('Vobes Received');
    // Five texts an entry: the count, the person's name, the count again, the team's name and the
    // team's id. A person leaves the last two blank, a team the second.
    expect(rowsOf('People who received most')).toEqual(['5', 'Ben Okafor', '5', '', '']);
    expect(rowsOf('Teams that received most')).toEqual(['4', '', '4', 'Mobile', '9']);
  });

  it('shows the vobe of the week with both pictures and the name', async () => {
    serveBoard();
    mock
      .onPost(ApiUrls.TheVobeBoardVobeOfWEak)
      .reply(
        200,
        ok({ user_image: 'http://x/ben.png', vobe_image: 'http://x/v1.png', user_name: 'Ben Okafor' }),
      );
    await openReport('TheVobeBoard');
    expect(screen.getByLabelText('Ben Okafor')).toBeTruthy();
    expect(screen.getByLabelText('Vobe of the week')).toBeTruthy();
    expect(screen.getByText('Ben Okafor')).toBeTruthy();
  });

  it('opens one section at a time, each arrow following its own section', async () => {
    serveBoard();
    mock.onPost(ApiUrls.TheVobeBoardVobeOfWEak).reply(200, ok({}));
    await openReport('TheVobeBoard');
    // Sums up the screen as three strings: the state of each arrow, and the list headings on show.
    // Comparing them together catches an arrow that turns without its section, or a section left
    // open beside another.
    const state = () => [
      screen.queryByTestId('received-arrow-open') ? 'received open' : 'received closed',
      screen.queryByTestId('sent-arrow-open') ? 'sent open' : 'sent closed',
      screen
        .queryAllByText(/^(Peoples|Teams)$/)
        .map((bar) => bar.props.children)
        .join(' '),
    ];
    expect(state()).toEqual(['received closed', 'sent closed', '']);
    await press('Vobes Received');
    expect(state()).toEqual(['received open', 'sent closed', 'Peoples Teams']);
    await press('Vobes Sent');
    // Opening the sent section has closed the received one without a tap on it.
    expect(state()).toEqual(['received closed', 'sent open', 'Peoples']);
    // The sent list is empty: its bar stands alone, without a notice.
    expect(rowsOf('People who sent most')).toEqual([]);
    expect(screen.queryByTestId('notice')).toBeNull();
    expect(screen.getByText('Vobes Sent        ')).toBeTruthy();
  });

  it('shows nothing of the earlier period in a part whose reply for the new one is refused or unreadable', async () => {
    serveBoard();
    mock.onPost(ApiUrls.TheVobeBoardVobeOfWEak).reply(200, ok({ user_name: 'Ben Okafor' }));
    await openReport('TheVobeBoard');
    // Drops the handlers and the recorded requests together, so the count at the end covers the
    // second load alone.
    mock.reset();
    // Four ways to fail, one for each part: a refusing status, a list that is not an array, a body
    // that is not JSON, and a network error.
    mock.onPost(ApiUrls.TheVobeBoardVobeReceived).reply(200, envelope({ status_code: 500 }));
    mock.onPost(ApiUrls.TheVobeBoardVobeReceivedTeam).reply(200, ok({ receivedData: 'none' }));
    mock.onPost(ApiUrls.TheVobeBoardVobeOfWEak).reply(200, 'not json');
    mock.onPost(ApiUrls.TheVobeBoardVobesSent).networkError();
    showPanel();
    await press('Done');
    await press('Vobes Received');
    expect(rowsOf('People who received most')).toEqual([]);
    expect(rowsOf('Teams that received most')).toEqual([]);
    expect(screen.queryByText('Ben Okafor')).toBeNull();
    // A single request shows that a failed part is not sent again by itself.
    expect(sentTo(mock, ApiUrls.TheVobeBoardVobesSent)).toHaveLength(1);
  });
});
