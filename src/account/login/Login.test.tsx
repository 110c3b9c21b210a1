/*
 * Runs the whole app from the splash screen to the login and signs in against a mocked service.
 * openLogin brings the app to the login screen, and submit fills both inputs, presses the button
 * and lets the work settle. The tests then look at the posted form, the stored user record, the
 * token, the open routes and the notices. The reply has to be set on the mock before the button is
 * pressed. Failed sign-ins are expected to leave the user on the login screen with nothing
 * covering it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import { currentToken } from '@/core/api/session';
import { setDebugLogSink } from '@/core/platform/debugLog';
import { USER_RECORD_KEYS } from '@/core/user/UserRecord';
import { envelope, formFields, mockService } from '@/test/http';
import { ANN, passSplash, renderRootStack, routeNames, settle, startEachTestFresh } from '@/test/renderApp';

const mock = mockService();

startEachTestFresh(mock);

/**
 * Returns the rendered stack, from which tests take the store and the navigation reference.
 */
async function openLogin() {
  const rendered = renderRootStack();
  await passSplash();
  return rendered;
}

async function submit(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Username'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await settle();
}

describe('sign-in checks', () => {
  it.each([
    ['both inputs empty', '', '', 'Enter user Name'],
    ['an address of blanks', '   ', 'secret', 'Enter user Name'],
    ['a four-letter ending, before an empty password', 'ann@corp.info', '', 'Email is not valid'],
    ['a password of blanks', 'ann@corp.com', '   ', 'Enter Password'],
  ])('%s: "%s" / "%s" gives %s and sends nothing', async (_, email, password, notice) => {
    await openLogin();
    await submit(email, password);
    expect(screen.getByText(notice)).toBeOnTheScreen();
    // Looks at all posts, not just those to the login address.
    expect(mock.history.post).toHaveLength(0);
  });
});

describe('signing in', () => {
  it('sends the untrimmed fields, stores all thirteen keys and the token, and opens Home', async () => {
    const log = jest.fn();
    setDebugLogSink(log);
    mock.onPost(ApiUrls.LoginUrl).reply(200, envelope({ status_code: 200, data: [ANN], token: 'tok-1' }));
    const { store, navigationRef } = await openLogin();

    // The blanks at the ends and inside the password would reveal any trimming on the way to the
    // service.
    await submit('  ann.lee@corp.com ', ' pass word ');

    const fields = formFields(mock.history.post[0].data);
    // The device id is checked by name and place only; just the first two fields are compared by
    // value.
    expect(fields.map(([name]) => name)).toEqual(['user_email', 'user_password', 'deviceid']);
    expect(fields.slice(0, 2)).toEqual([
      ['user_email', '  ann.lee@corp.com '],
      ['user_password', ' pass word '],
    ]);
    // The record is stored twice, as one JSON text and as one entry per key, and the store holds
    // it as well. All three must agree with the reply.
    expect(JSON.parse((await AsyncStorage.getItem('userDetailObject')) ?? '')).toEqual(ANN);
    for (const key of USER_RECORD_KEYS) expect(await AsyncStorage.getItem(key)).toBe(ANN[key]);
    expect(store.getState().userReducer.userObject).toEqual(ANN);
    expect(currentToken()).toBe('tok-1');
    // Login is gone from the routes rather than covered by Home, which is why going back is not
    // possible afterwards.
    expect(routeNames(navigationRef)).toEqual(['DashBoard']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(JSON.stringify(log.mock.calls)).not.toContain('pass word');
    setDebugLogSink(null);

    // Signed in, Back no longer leads to the login.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  // Each row sets up one failure and names the notice it must give. A refusal shows the app's own
  // question even when the service sends "Wrong password", whereas the message of a rate limit is
  // shown as sent.
  it.each<[string, (m: typeof mock) => void, string]>([
    [
      'a refusal in the envelope',
      (m) => m.onPost(ApiUrls.LoginUrl).reply(200, envelope({ status_code: 403, message: 'Wrong password' })),
      'Did you forget your password',
    ],
    [
      'an HTTP refusal',
      (m) => m.onPost(ApiUrls.LoginUrl).reply(403, envelope({ status_code: 403 })),
      'Did you forget your password',
    ],
    [
      'no connection',
      (m) => m.onPost(ApiUrls.LoginUrl).networkError(),
      'Cannot reach the service. Check your connection and try again.',
    ],
    [
      'the time limit',
      (m) => m.onPost(ApiUrls.LoginUrl).timeout(),
      'Cannot reach the service. Check your connection and try again.',
    ],
    [
      'a rate limit with a message',
      (m) =>
        m
          .onPost(ApiUrls.LoginUrl)
          .reply(429, envelope({ status_code: 429, message: 'Try again in 2 minutes.' })),
      'Try again in 2 minutes.',
    ],
    [
      'a rate limit without one',
      (m) => m.onPost(ApiUrls.LoginUrl).reply(429, ''),
      'Too many attempts. Try again in a few minutes.',
    ],
  ])('on %s says what happened and keeps the inputs', async (_, arrange, notice) => {
    arrange(mock);
    const { navigationRef } = await openLogin();
    await submit('ann@corp.com', 'nope');
    expect(screen.getByText(notice)).toBeOnTheScreen();
    // The address must still be there for another try.
    expect(screen.getByPlaceholderText('Username').props.value).toBe('ann@corp.com');
    expect(routeNames(navigationRef)).toEqual(['Login']);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  // An HTTP 200 is not enough to sign in: without a user record in the data list, nothing may be
  // stored and the login stays open.
  it.each([
    ['without data', envelope({ status_code: 200 })],
    ['with an empty data list', envelope({ status_code: 200, data: [] })],
    ['that is not JSON', '<html>oops</html>'],
  ])('stores nothing and says nothing for a reply %s', async (_, body) => {
    mock.onPost(ApiUrls.LoginUrl).reply(200, body);
    const { navigationRef } = await openLogin();
    await submit('ann@corp.com', 'secret');
    expect(await AsyncStorage.getItem('user_id')).toBeNull();
    expect(routeNames(navigationRef)).toEqual(['Login']);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // The question about a forgotten password belongs to a refusal, and an unusable reply is not
    // one.
    expect(screen.queryByText('Did you forget your password')).toBeNull();
  });

  it('covers the form with the busy overlay while the request is out', async () => {
    // This promise never settles, so the request stays out and the overlay can be seen after
    // settle.
    mock.onPost(ApiUrls.LoginUrl).reply(() => new Promise(() => undefined));
    await openLogin();
    await submit('ann@corp.com', 'secret');
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
  });

  it('signs in once for two presses in a row, and again once the first reply is in', async () => {
    // A refusal keeps the login screen open, so the button is still there for the later press.
    mock.onPost(ApiUrls.LoginUrl).reply(200, envelope({ status_code: 400, message: 'Wrong password' }));
    await openLogin();
    fireEvent.changeText(screen.getByPlaceholderText('Username'), 'ann@corp.com');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');
    const button = screen.getByRole('button', { name: 'Submit' });
    fireEvent.press(button);
    // Comes before settle, so the reply to the first press has not been handled yet.
    fireEvent.press(button);
    await settle();
    expect(mock.history.post).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    // Shows that the block on repeated presses is lifted after a refusal and does not lock the
    // form for good.
    expect(mock.history.post).toHaveLength(2);
  });
});
