/*
 * Runs the whole App on fake time through start-up, a refused session and a log out, and then
 * tries the error boundary alone. What a case needs in storage is put there before the render,
 * because the splash reads the stored user id when its timer fires. The checks cover both what is
 * on screen and what is left in storage. After a log out the splash has to be passed a second
 * time, since a restart remounts the run from the beginning.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ApiUrls } from '@/core/api/ApiUrls';
import { setSessionToken } from '@/core/api/session';
import { setDebugLogSink } from '@/core/platform/debugLog';
import { secureToken } from '@/core/platform/secureToken';
import { mockService } from '@/test/http';
import { ANN, ANN_TOKEN, passSplash, startEachTestFresh, storeSignedIn } from '@/test/renderApp';
import { App } from './App';
import { ErrorBoundary } from './ErrorBoundary';
import { setRestartHandler } from './restart';
import { SPLASH_DURATION_MS } from './useSplashScreen';

startEachTestFresh();

describe('start-up', () => {
  it('opens the login screen after exactly 3600 ms when no user id is stored', async () => {
    render(<App />);
    // Stops at 3599 ms, one short of the timer, so a splash that ended early would already show
    // the login field.
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1));
    expect(screen.queryByPlaceholderText('Username')).toBeNull();
    await passSplash();
    expect(screen.getByPlaceholderText('Username')).toBeOnTheScreen();
  });

  // The splash compares the id with null, not for truthiness, so an empty text still counts as a
  // stored id and goes on to the restore.
  it.each([
    ['an id', '7'],
    ['even the empty text', ''],
  ])('opens the signed-in area when %s is stored with a record and a token', async (_, userId) => {
    await storeSignedIn();
    await AsyncStorage.setItem('user_id', userId);
    render(<App />);
    await passSplash();
    expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Username')).toBeNull();
  });

  // The id is stored in each row, so the splash gets as far as the restore, which has to refuse
  // what it finds. A null in the table means nothing is stored, while 'null' is stored as text and
  // parses to no record.
  it.each<[string, string | null, string | null]>([
    ['no session token', JSON.stringify(ANN), null],
    ['no record', null, ANN_TOKEN],
    ['a record of null', 'null', ANN_TOKEN],
    ['a record that is a number', '7', ANN_TOKEN],
    ['a record that is a list', '[]', ANN_TOKEN],
  ])('signs in again, with the leftovers removed, after a sign-in that left %s', async (_, record, token) => {
    await AsyncStorage.setItem('user_id', '7');
    if (record !== null) await AsyncStorage.setItem('userDetailObject', record);
    if (token) await secureToken.writeToken(token);
    render(<App />);
    await passSplash();
    // Clearing the leftovers is asynchronous and comes before the login screen opens; advancing by
    // 0 ms lets those promises finish without moving the clock.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByPlaceholderText('Username')).toBeOnTheScreen();
    // Even the readable user id must go, or the next start would try the same broken restore
    // again.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await secureToken.readToken()).toBeNull();
  });

  it('opens the login screen when the stored user id cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    render(<App />);
    await passSplash();
    expect(screen.getByPlaceholderText('Username')).toBeOnTheScreen();
  });
});

describe('a session the service no longer accepts', () => {
  it('signs the user out to the login screen', async () => {
    const mock = mockService();
    // Every request gets the 401, whichever screen sends it and whatever token it carries.
    mock.onAny().reply(401, { response: { status_code: 401 } });
    await storeSignedIn();
    await setSessionToken('expired');
    render(<App />);
    await passSplash();
    // The Home screen's first loads are refused; the user lands on the login screen once.
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The refusal has run logOut with sessionEnded, which skips the request to the service, and
    // the restart has replaced the signed-in area with a new splash.
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    await passSplash();
    expect(screen.getByPlaceholderText('Username')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('user_id')).toBeNull();
    mock.restore();
  });
});

describe('log out', () => {
  it('ends the session on the service, removes what the sign-in stored, then restarts to the login screen', async () => {
    const mock = mockService();
    mock.onPost(ApiUrls.LogoutUrl).reply(200, { response: { status_code: 200 } });
    await storeSignedIn();
    await AsyncStorage.setItem('email', 'ann.lee@corp.com');
    render(<App />);
    await passSplash();

    // Does nothing until removeItem is called; the mock then puts the function here that carries
    // out the held removal.
    let finishRemoval: () => void = () => undefined;
    // Taken before the spy replaces the method, so the held removal can still reach the real one.
    const realRemove = AsyncStorage.removeItem;
    // Only the first removal is held back; later ones go straight through. That is enough to show
    // whether logOut waits for storage before it restarts.
    jest
      .spyOn(AsyncStorage, 'removeItem')
      .mockImplementationOnce(
        (key) => new Promise((resolve) => (finishRemoval = () => void realRemove(key).then(() => resolve()))),
      );

    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(screen.getByRole('button', { name: ' Manage Setting' }));
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // 50 ms is far below the 3000 ms that log out waits at most, so it is the reply that lets it
    // move on to the removal.
    await act(() => jest.advanceTimersByTimeAsync(50));
    // The token in the header shows that the service is asked before the session is forgotten; in
    // the reverse order the request could not name the session to end. Other posts in the history
    // do not matter.
    expect(mock.history.post.map((request) => [request.url, request.headers?.Authorization])).toContainEqual([
      ApiUrls.LogoutUrl,
      `Bearer ${ANN_TOKEN}`,
    ]);
    // Still the signed-in area: nothing restarts while the removal is outstanding.
    expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();

    // Carries out the real removal and settles the promise logOut is waiting on, which frees it to
    // reset the session and restart.
    await act(async () => finishRemoval());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    // The logo's label stands for the splash: the restart has begun a new run but not yet chosen a
    // screen.
    expect(screen.getByLabelText('Vobe')).toBeOnTheScreen();

    await passSplash();
    expect(screen.getByPlaceholderText('Username')).toBeOnTheScreen();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await secureToken.readToken()).toBeNull();
    mock.restore();
  });

  it('goes on without the service after three seconds', async () => {
    const mock = mockService();
    // A promise that never settles, so only the timer in endSessionOnService can end the wait.
    mock.onPost(ApiUrls.LogoutUrl).reply(() => new Promise(() => undefined));
    await storeSignedIn();
    render(<App />);
    await passSplash();
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(screen.getByRole('button', { name: ' Manage Setting' }));
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // 2900 ms is still inside the 3000 ms wait; the 200 ms that follow bring it to 3100 and past
    // the limit.
    await act(() => jest.advanceTimersByTimeAsync(2900));
    expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(200));
    await passSplash();
    expect(screen.getByPlaceholderText('Username')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('user_id')).toBeNull();
    mock.restore();
  });
});

describe('an error while drawing', () => {
  it('shows "Something went wrong" instead of a blank app, and "Restart" starts again', async () => {
    const log = jest.fn();
    setDebugLogSink(log);
    // React reports a caught render error on the console as well; this keeps the expected one out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Fragile(): ReactElement {
      throw new Error('bad record');
    }
    // The boundary is rendered without App, which normally registers the handler, so the test sets
    // its own; with none set, pressing Restart would do nothing.
    const restart = jest.fn();
    setRestartHandler(restart);
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('render failed', 'Error: bad record', expect.any(String));
    fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
    expect(restart).toHaveBeenCalledTimes(1);
    // The handler and the log sink are held outside the component tree, so unmounting does not
    // clear them and they would carry over into later tests.
    setRestartHandler(null);
    setDebugLogSink(null);
  });
});
