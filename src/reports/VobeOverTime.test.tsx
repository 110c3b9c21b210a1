/*
 * Opens the over-time report against a mocked service and checks the dates sent, the points drawn
 * and the text that stands in place of the chart. Points are read back through their accessibility
 * labels, so the chart itself has to render for them to be found.
 */
import { screen } from '@testing-library/react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import { envelope, mockService } from '@/test/http';
import { startEachTestFresh } from '@/test/renderApp';
import { openReport, press, sentTo, showPanel } from './reportTesting';

const mock = mockService();
startEachTestFresh(mock);

const ok = (data: unknown) => envelope({ status_code: 200, data });

/** The chart's points as they name themselves, with the colour they are drawn in. */
const points = () =>
  screen.queryAllByLabelText(/^.+: -?\d+$/).map((point) => {
    // The style may be one object or nested arrays, so it is wrapped and flattened before the
    // search for a background colour.
    const style = [point.props.style].flat(Infinity) as { backgroundColor?: string }[];
    const color = style.find((part) => part?.backgroundColor)?.backgroundColor;
    return `${point.props.accessibilityLabel} ${color}`;
  });

const notice = () => screen.queryByTestId('notice')?.props.children;

describe('vobes over time', () => {
  it('says in place of the chart that an empty first period has no data', async () => {
    mock.onPost(ApiUrls.ReportVobeOverTime).reply(200, ok({ total_vobes: 0, vobeOverTimeData: [] }));
    await openReport('VobeOverTime');
    expect(sentTo(mock, ApiUrls.ReportVobeOverTime)).toEqual([
      [
        ['startdate', '2024-03-05'],
        ['enddate', '2024-03-05'],
      ],
    ]);
    // An empty period says so in place of the chart.
    expect(points()).toEqual([]);
    expect(screen.getByTestId('chart-unavailable').props.children).toBe('Data not available');
    expect(notice()).toBe('Data not available');
  });

  it('draws the points in the service’s order in blue, counting numeric texts, and never keeps them under a later period', async () => {
    // One reply per load, in this order: the first answers the opening, the rest one "Done" each.
    // A total of 3 with an empty list still leaves nothing to draw, so it reads like the zero
    // total.
    const replies = [
      ok({
        total_vobes: '12',
        vobeOverTimeData: [
          { time: '12 Mar', vobe_count: '5' },
          { time: '05 Mar', vobe_count: 7 },
          { time: '19 Mar', vobe_count: 0 },
        ],
      }),
      ok({ total_vobes: 0, vobeOverTimeData: [] }),
      ok({ total_vobes: 3, vobeOverTimeData: [] }),
      envelope({ status_code: 401 }),
    ];
    // The function runs on each request, so every load takes the next reply off the queue.
    mock.onPost(ApiUrls.ReportVobeOverTime).reply(() => [200, replies.shift()]);
    await openReport('VobeOverTime');
    const drawn = ['12 Mar: 5 blue', '05 Mar: 7 blue', '19 Mar: 0 blue'];
    expect([points(), notice()]).toEqual([drawn, undefined]);
    for (const inPlace of [
      'Data not available',
      'Data not available',
      'The report could not be loaded. Try again.',
    ]) {
      // A load hides the panel, so each round has to show it again before "Done".
      showPanel();
      await press('Done');
      expect([points(), screen.getByTestId('chart-unavailable').props.children]).toEqual([[], inPlace]);
    }
  });
});
