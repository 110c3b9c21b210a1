/*
 * Drives the report menu through the app's own navigation: one group of cases checks where each
 * row leads and how the header's arrow returns, another checks that reopening a report takes the
 * current day anew. The service is mocked, and the days sent are read back from its recorded
 * requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import { envelope, mockService } from '@/test/http';
import { openSignedIn, routeNames, settle, startEachTestFresh } from '@/test/renderApp';
import { renderScreen } from '@/test/renderScreen';
import { press, sentTo } from './reportTesting';

const mock = mockService();
startEachTestFresh(mock);

/** Through the splash, which stays at the bottom of the stack whose routes these tests check. */
async function openMenuFromSplash() {
  const rendered = await openSignedIn();
  act(() => rendered.navigationRef.navigate('DashBoard', { screen: 'Report' }));
  await settle();
  return rendered;
}

describe('the report menu', () => {
  // Each case gives the row's label, the route, its params and the title shown. Three rows share
  // one route and differ only in the page param, so the params are compared too; labels and titles
  // can differ in case.
  it.each([
    ['The vobe Board', 'TheVobeBoard', undefined, 'The Vobe Board'],
    ['User Activity', 'UserActivity', undefined, 'User Activity'],
    ['Vobe Over Time', 'VobeOverTime', undefined, 'Vobe Over Time'],
    ['Vobe By Value', 'VobeByValue', { page: 'value' }, 'Vobe By value'],
    ['Vobe Division', 'VobeByValue', { page: 'division' }, 'Vobe Division'],
    ['Vobe By Team', 'VobeByValue', { page: 'team' }, 'Vobe By Team'],
  ])('opens "%s" above the drawer, and its arrow goes back', async (label, route, params, title) => {
    const { navigationRef } = await openMenuFromSplash();
    await press(label);
    expect(routeNames(navigationRef)).toEqual(['DashBoard', route]);
    expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    await press('Back to Reports');
    expect(routeNames(navigationRef)).toEqual(['DashBoard']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Report');
  });

  it('starts a report afresh at the instant it is opened again', async () => {
    mock
      .onPost(ApiUrls.ReportVobeByValue)
      .reply(200, envelope({ status_code: 200, data: { total_vobes: 0 } }));
    await renderScreen('Report');
    // The clock moves past midnight between the two openings. A day remembered from the first
    // visit would be sent twice and fail the comparison below.
    jest.setSystemTime(new Date(2024, 2, 5, 23, 0, 0));
    await press('Vobe By Value');
    await press('Back to Reports');
    jest.setSystemTime(new Date(2024, 2, 6, 1, 0, 0));
    fireEvent.press(screen.getByRole('button', { name: 'Vobe By Value' }));
    await settle();
    // The first field of each request is a name and value pair, so [0][1] is its start day.
    expect(sentTo(mock, ApiUrls.ReportVobeByValue).map((fields) => fields[0][1])).toEqual([
      '2024-03-05',
      '2024-03-06',
    ]);
  });
});
