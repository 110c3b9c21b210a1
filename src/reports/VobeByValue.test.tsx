/*
 * Tests the one screen that serves three share reports, chosen by its page param, against a mocked
 * service. A table covers the request and the shares drawn for each page; later groups cover what
 * replaces the chart when a reload brings nothing, and how the date panel keeps or refuses days.
 */
import { screen } from '@testing-library/react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import type { ReportPage } from '@/core/navigation/types';
import { envelope, mockService } from '@/test/http';
import { startEachTestFresh } from '@/test/renderApp';
import { openReport, pickDay, press, sentTo, showPanel } from './reportTesting';

const mock = mockService();
startEachTestFresh(mock);

/**
 * Gives status and body as a pair, ready to be spread into a reply call.
 */
const reply = (data: unknown): [number, unknown] => [200, envelope({ status_code: 200, data })];

/**
 * Counts come in uneven forms and are read as whole numbers: "12" is 12, 12.8 is cut to 12, and "
 * +7x" gives 7. They add up to 31, so the shares are 12/31 = 38.71% twice and 7/31 = 22.58%.
 */
const VALUES = [
  { vobe_title: 'Teamwork', vobe_count: '12', vobe_color: '#2E86DE' },
  { vobe_title: 'Courage', vobe_count: 12.8, vobe_color: '#E74C3C' },
  { vobe_title: 'Care', vobe_count: ' +7x', vobe_color: 'green' },
];

/**
 * Picks out texts ending in a percentage with two decimals, such as "Care (22.58%)", which leaves
 * titles and notices aside.
 */
const shownShares = () => screen.queryAllByText(/ \(\d+\.\d\d%\)$/).map((text) => text.props.children);
const notice = () => screen.queryByTestId('notice')?.props.children;

describe('the three share reports', () => {
  // The last column holds the shares expected. Null stands for a report without data, which must
  // show the notice; an empty array stands for a chart that is drawn with no shares and no notice.
  it.each<[string, ReportPage | 'other', string, string, object, string[] | null]>([
    [
      'by value',
      'value',
      'Vobe By value',
      ApiUrls.ReportVobeByValue,
      { total_vobes: 3, vobeByValueData: VALUES },
      ['Teamwork (38.71%)', 'Courage (38.71%)', 'Care (22.58%)'],
    ],
    [
      'by value, an empty period',
      'value',
      'Vobe By value',
      ApiUrls.ReportVobeByValue,
      { total_vobes: '0', vobeByValueData: VALUES },
      null,
    ],
    [
      'by value, without a total',
      'value',
      'Vobe By value',
      ApiUrls.ReportVobeByValue,
      { vobeByValueData: VALUES.slice(0, 1) },
      ['Teamwork (100.00%)'],
    ],
    [
      'by division',
      'division',
      'Vobe Division',
      ApiUrls.ReportVobeDivision,
      {
        total_vobes: 4,
        vobeByDivisionData: [{ division_name: 'Sales', vobe_count: 4, division_color: '#111' }],
      },
      ['Sales (100.00%)'],
    ],
    [
      'by division, an empty period',
      'division',
      'Vobe Division',
      ApiUrls.ReportVobeDivision,
      { total_vobes: 0 },
      null,
    ],
    [
      'by team, drawn whatever the total says',
      'team',
      'Vobe By Team',
      ApiUrls.ReportVobeByTeam,
      { total_vobes: 0, vobeByTeamData: [{ team_name: 'Mobile', vobe_count: 2, team_color: '#222' }] },
      ['Mobile (100.00%)'],
    ],
    [
      'by team, an empty list empties the chart',
      'team',
      'Vobe By Team',
      ApiUrls.ReportVobeByTeam,
      { vobeByTeamData: [] },
      [],
    ],
    [
      'by team, without a list',
      'team',
      'Vobe By Team',
      ApiUrls.ReportVobeByTeam,
      { total_vobes: 5, vobeByTeamData: null },
      null,
    ],
    [
      'any other page, by team',
      'other',
      'Vobe By Team',
      ApiUrls.ReportVobeByTeam,
      { vobeByTeamData: [] },
      [],
    ],
  ])('%s', async (_, page, title, path, data, expected) => {
    mock.onPost(path).reply(200, reply(data)[1]);
    await openReport('VobeByValue', { page: page as ReportPage });
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // One request with the opening day at both ends: unlike the activity report, the days go
    // without a time.
    expect(sentTo(mock, path)).toEqual([
      [
        ['startdate', '2024-03-05'],
        ['enddate', '2024-03-05'],
      ],
    ]);
    // Null and the empty array look the same in the list of shares, so the notice on the next line
    // is what separates them.
    expect(shownShares()).toEqual(expected ?? []);
    expect(notice()).toBe(expected === null ? 'Data not available' : undefined);
  });
});

describe('a later load', () => {
  it.each<[string, (m: typeof mock) => void, string]>([
    [
      'an empty period',
      (m) => m.onPost(ApiUrls.ReportVobeByValue).replyOnce(...reply({ total_vobes: 0, vobeByValueData: [] })),
      'Data not available',
    ],
    [
      'a refused period',
      (m) =>
        m
          .onPost(ApiUrls.ReportVobeByValue)
          .replyOnce(200, envelope({ status_code: 400, message: 'A period may be at most 10 years long.' })),
      'A period may be at most 10 years long.',
    ],
    [
      'a failure',
      (m) => m.onPost(ApiUrls.ReportVobeByValue).networkErrorOnce(),
      'The report could not be loaded. Try again.',
    ],
  ])(
    'after %s shows what happened in place of the chart, never the earlier shares',
    async (_, arrange, text) => {
      // Three replies are queued in order: a good one for the opening, the case's own for the
      // first Done, and another good one for the second Done.
      mock
        .onPost(ApiUrls.ReportVobeByValue)
        .replyOnce(...reply({ total_vobes: 1, vobeByValueData: VALUES.slice(0, 1) }));
      arrange(mock);
      mock
        .onPost(ApiUrls.ReportVobeByValue)
        .replyOnce(...reply({ total_vobes: 2, vobeByValueData: VALUES.slice(1, 2) }));
      await openReport('VobeByValue', { page: 'value' });
      expect(shownShares()).toEqual(['Teamwork (100.00%)']);
      showPanel();
      await press('Done');
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
      // The earlier share must be gone, since it would otherwise stand under a period it does not
      // belong to.
      expect(shownShares()).toEqual([]);
      expect(screen.getByTestId('chart-unavailable').props.children).toBe(text);
      showPanel();
      await press('Done');
      // A good reply after the setback brings the chart back and removes the text that stood in
      // its place.
      expect(shownShares()).toEqual(['Courage (100.00%)']);
      expect(screen.queryByTestId('chart-unavailable')).toBeNull();
    },
  );
});

describe('the date range', () => {
  // Answers every load with a zero total, because this group looks at the days sent and not at the
  // shares.
  beforeEach(() => {
    mock.onPost(ApiUrls.ReportVobeByValue).reply(...reply({ total_vobes: 0 }));
  });
  // Reduces each request to its two values, start then end, dropping the field names.
  const daysSent = () =>
    sentTo(mock, ApiUrls.ReportVobeByValue).map((fields) => fields.map(([, day]) => day));

  it('sends the opening day again on a "Done" without picks, and refuses an end before the start unsent', async () => {
    await openReport('VobeByValue', { page: 'value' });
    showPanel();
    await press('Done');
    showPanel();
    // 9 March lies after the end day, still 5 March, so this Done must add no third request to the
    // two already sent.
    pickDay('Start Date', new Date(2024, 2, 9));
    await press('Done');
    expect(daysSent()).toEqual([
      ['2024-03-05', '2024-03-05'],
      ['2024-03-05', '2024-03-05'],
    ]);
    expect(notice()).toBe('The end date is before the start date.');
    // The panel stays, so that the period can be mended.
    expect(screen.getByTestId('date-range-panel')).toBeOnTheScreen();
  });

  it('keeps a day picked before "Cancle" for the next "Done", without loading meanwhile', async () => {
    await openReport('VobeByValue', { page: 'value' });
    showPanel();
    pickDay('Start Date', new Date(2024, 0, 7));
    expect(screen.getByText('Sun Jan 07 2024')).toBeTruthy();
    await press('Cancle');
    expect(screen.queryByTestId('date-range-panel')).toBeNull();
    // Still just the opening request: neither the pick nor the closing of the panel loads
    // anything.
    expect(daysSent()).toHaveLength(1);
    showPanel();
    // The reopened panel shows the picked start beside the untouched end, so closing it did not
    // put the opening day back.
    expect(screen.getByText('Sun Jan 07 2024')).toBeTruthy();
    expect(screen.getByText('Tue Mar 05 2024')).toBeTruthy();
    await press('Done');
    expect(daysSent()).toEqual([
      ['2024-03-05', '2024-03-05'],
      ['2024-01-07', '2024-03-05'],
    ]);
    expect(screen.queryByTestId('date-range-panel')).toBeNull();
  });
});
