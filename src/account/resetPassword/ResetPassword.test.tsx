/*
 * Drives password recovery through the real navigation stack, from the login screen's link to the
 * dialogs the user gets. The HTTP service is mocked and Alert.alert is replaced by a spy, so a
 * test judges by three things: requests sent, dialog titles and open routes. Time is moved by
 * hand, which is why the helpers settle or advance the clock before anything is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import { holdReplies } from '@/test/heldReplies';
import { envelope, formFields, mockService } from '@/test/http';
import { passSplash, renderRootStack, routeNames, settle, startEachTestFresh } from '@/test/renderApp';

const mock = mockService();
startEachTestFresh(mock);

let alert: jest.SpyInstance;
// A new spy for each test starts with no recorded calls, so dialogs() sees only the current test's
// alerts.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/**
 * Filtered by address, so requests the app makes for other reasons do not count. It reads the
 * history when called, so call it after submit.
 */
const sent = () =>
  mock.history.post.filter((r) => r.url === ApiUrls.ForgetPasswordurl).map((r) => formFields(r.data));
const dialogs = () => alert.mock.calls.map((call) => call[0]);

async function openRecovery() {
  const rendered = renderRootStack();
  await passSplash();
  fireEvent.press(screen.getByText('Forgot Password'));
  // Lets timed work started by the navigation run before the new screen is used.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  return rendered;
}

async function submit(email: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email Id'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await settle();
}

// The blanks must reach the check untrimmed. The last row pins that a well-formed address with a
// four-letter ending is refused too.
it.each([
  ['empty', ''],
  ['with a blank before it', ' ann@corp.com'],
  ['with a blank after it', 'ann@corp.com '],
  ['with a four-letter ending', 'ann@corp.info'],
])('an address %s gives the dialog "Email is not valid" and sends nothing', async (_, email) => {
  await openRecovery();
  await submit(email);
  expect(dialogs()).toEqual(['Email is not valid']);
  expect(sent()).toEqual([]);
});

it('sends the address alone, tells of the mail and stays open with the text', async () => {
  mock.onPost(ApiUrls.ForgetPasswordurl).reply(200, envelope({ status_code: 200 }));
  const { navigationRef } = await openRecovery();
  expect(screen.getByText('Retrive Your Password')).toBeOnTheScreen();
  await submit('ann@corp.com');
  expect(sent()).toEqual([[['user_email', 'ann@corp.com']]]);
  expect(dialogs()).toEqual(['New password is Sent to your email']);
  expect(routeNames(navigationRef)).toEqual(['Login', 'ResetPassword']);
  expect(screen.getByPlaceholderText('Email Id').props.value).toBe('ann@corp.com');
});

// Each row holds a function because the table is built at load time, while the reply has to be
// registered inside the running test.
it.each([
  [
    'a refusal',
    (m: typeof mock) => m.onPost(ApiUrls.ForgetPasswordurl).reply(200, envelope({ status_code: 400 })),
  ],
  [
    'an HTTP failure',
    (m: typeof mock) => m.onPost(ApiUrls.ForgetPasswordurl).reply(429, envelope({ status_code: 429 })),
  ],
  ['no connection', (m: typeof mock) => m.onPost(ApiUrls.ForgetPasswordurl).networkError()],
])('is silent on %s', async (_, arrange) => {
  arrange(mock);
  await openRecovery();
  await submit('ann@corp.com');
  expect(dialogs()).toEqual([]);
  // With the overlay gone the request has ended, so the missing dialog is not just a reply still
  // awaited.
  expect(screen.queryByTestId('busy-overlay')).toBeNull();
});

// The reply is held back so that the second tap falls while the first request is open. It is
// released only after going back, when the screen that asked is gone.
it('sends once per tap, and a reply after the screen closed shows nothing', async () => {
  const held = holdReplies(mock, 'post', ApiUrls.ForgetPasswordurl);
  const { navigationRef } = await openRecovery();
  await submit('ann@corp.com');
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await settle();
  expect(held.held).toHaveLength(1);
  act(() => navigationRef.goBack());
  await act(() => jest.advanceTimersByTimeAsync(1000));
  held.held[0].release([200, envelope({ status_code: 200 })]);
  await settle();
  expect(dialogs()).toEqual([]);
});
