import { fireEvent, screen } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';

import type { ApiPath } from '@/core/api/ApiUrls';
import { formFields } from '@/test/http';
import { settle } from '@/test/renderApp';
import { renderScreen, type ScreenParams } from '@/test/renderScreen';

/** The instant every report test opens its screen: Tue 5 Mar 2024, 14:07:09 local time. */
export const OPENING = new Date(2024, 2, 5, 14, 7, 9);

type ReportRoute = 'TheVobeBoard' | 'UserActivity' | 'VobeOverTime' | 'VobeByValue';

/** Opens a report signed in, at OPENING. */
export async function openReport<Name extends ReportRoute>(name: Name, params?: ScreenParams<Name>) {
  jest.setSystemTime(OPENING);
  return renderScreen(name, params);
}

/** The fields of every request sent to `path`, in order. */
export const sentTo = (mock: MockAdapter, path: ApiPath) =>
  mock.history.post.filter((request) => request.url === path).map((request) => formFields(request.data));

export const showPanel = () => fireEvent.press(screen.getByRole('button', { name: 'Choose the date range' }));

/** Picks `day` for one end through the platform picker, with the panel shown. */
export function pickDay(end: 'Start Date' | 'End Date', day: Date) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${end}: `) }));
  fireEvent(screen.getByTestId('date-picker'), 'change', { nativeEvent: { timestamp: day.getTime() } });
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
}

export async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}
