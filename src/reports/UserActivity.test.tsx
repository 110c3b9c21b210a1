/*
 * Checks the activity report against a mocked service: the times sent with each period, and what
 * its two lists show after good, refused, failed and partial replies. The lists are found by their
 * headings, which double as their labels.
 */
import { screen, within } from '@testing-library/react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import { envelope, mockService } from '@/test/http';
import { startEachTestFresh } from '@/test/renderApp';
import { openReport, pickDay, press, sentTo, showPanel } from './reportTesting';

const mock = mockService();
startEachTestFresh(mock);

const ok = (data: unknown) => envelope({ status_code: 200, data });
const user = (id: number, name: string) => ({ id, user_name: name, user_image: `http://x/${id}.png` });

/**
 * Matches texts of at least one character, so a row with a blank name would not appear in the
 * result.
 */
const names = (list: string) =>
  within(screen.getByLabelText(list))
    .queryAllByText(/./)
    .map((text) => text.props.children);

describe('user activity', () => {
  it('sends the whole of today on opening, and a picked day to the end of that day', async () => {
    mock.onPost(ApiUrls.ReportUserActivity).reply(200, ok({ sentData: [], receivedData: [] }));
    await openReport('UserActivity');
    showPanel();
    // The picked value is midnight at the start of 31 March, yet the request must carry 23:59:59
    // of that day; otherwise the last day would be left out of the period.
    pickDay('End Date', new Date(2024, 2, 31, 0, 0, 0));
    await press('Done');
    expect(sentTo(mock, ApiUrls.ReportUserActivity)).toEqual([
      [
        ['startdate', '2024-03-05 00:00:00'],
        ['enddate', '2024-03-05 23:59:59'],
      ],
      [
        ['startdate', '2024-03-05 00:00:00'],
        ['enddate', '2024-03-31 23:59:59'],
      ],
    ]);
    // Both bars stand without a notice over empty lists.
    expect([names('No Vobes Sent'), names('No Vobes Recieved'), screen.queryByTestId('notice')]).toEqual([
      [],
      [],
      null,
    ]);
  });

  it('keeps both lists on a refusal or a failure, and empties the one a reply lacks', async () => {
    // Each reply is used once, in this order: the opening load takes the first, and the three
    // presses of Done take the refusal, the network error and the partial reply.
    mock
      .onPost(ApiUrls.ReportUserActivity)
      .replyOnce(200, ok({ sentData: [user(1, 'Ann Lee')], receivedData: [user(2, 'Ben Okafor')] }))
      .onPost(ApiUrls.ReportUserActivity)
      .replyOnce(200, envelope({ status_code: 500 }))
      .onPost(ApiUrls.ReportUserActivity)
      .networkErrorOnce()
      .onPost(ApiUrls.ReportUserActivity)
      .replyOnce(200, ok({ sentData: [user(3, 'Cy Diaz')] }));
    await openReport('UserActivity');
    const both = () => [names('No Vobes Sent'), names('No Vobes Recieved')];
    expect(both()).toEqual([['Ann Lee'], ['Ben Okafor']]);
    // The first pass meets the refusal and the second the network error. Both must leave the names
    // as they were and still take the overlay away.
    for (let i = 0; i < 2; i++) {
      showPanel();
      await press('Done');
      expect(both()).toEqual([['Ann Lee'], ['Ben Okafor']]);
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
    }
    showPanel();
    await press('Done');
    // The last reply has no received list, which counts as empty rather than as unchanged.
    expect(both()).toEqual([['Cy Diaz'], []]);
    expect(screen.getByText('Cy Diaz')).toBeTruthy();
  });
});
