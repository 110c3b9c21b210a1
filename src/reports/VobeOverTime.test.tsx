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
    const style = [point.props.style].flat(Infinity) as { backgroundColor?: string }[];
    const color = style.find((part) => part?.backgroundColor)?.backgroundColor;
    return `${point.props.accessibilityLabel} ${color}`;
  });

const notice = () => screen.queryByTestId('notice')?.props.children;

describe('vobes over time', () => {
  it('shows six blank points drawn flat in purple until a period with vobes arrives', async () => {
    mock.onPost(ApiUrls.ReportVobeOverTime).reply(200, ok({ total_vobes: 0, vobeOverTimeData: [] }));
    await openReport('VobeOverTime');
    expect(sentTo(mock, ApiUrls.ReportVobeOverTime)).toEqual([
      [
        ['startdate', '2024-03-05'],
        ['enddate', '2024-03-05'],
      ],
    ]);
    expect(points()).toEqual(Array(6).fill('No period: 0 purple'));
    expect(notice()).toBe('Data not available');
  });

  it('draws the points in the service’s order in blue, counting numeric texts, and keeps them after', async () => {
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
    mock.onPost(ApiUrls.ReportVobeOverTime).reply(() => [200, replies.shift()]);
    await openReport('VobeOverTime');
    const drawn = ['12 Mar: 5 blue', '05 Mar: 7 blue', '19 Mar: 0 blue'];
    expect([points(), notice()]).toEqual([drawn, undefined]);
    for (const expectedNotice of ['Data not available', 'Data not available', 'Data not available']) {
      showPanel();
      await press('Done');
      expect([points(), notice()]).toEqual([drawn, expectedNotice]);
    }
  });
});
