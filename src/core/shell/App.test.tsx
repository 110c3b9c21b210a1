import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setSessionToken } from '@/core/api/session';
import { mockService } from '@/test/http';
import { passSplash, startEachTestFresh, storeSignedIn } from '@/test/renderApp';
import { App } from './App';
import { SPLASH_DURATION_MS } from './useSplashScreen';

startEachTestFresh();

describe('start-up', () => {
  it('opens the login screen after exactly 3600 ms when no user id is stored', async () => {
    render(<App />);
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1));
    expect(screen.queryByPlaceholderText('Username')).toBeNull();
    await passSplash();
    expect(screen.getByPlaceholderText('Username')).toBeOnTheScreen();
  });

  it.each([
    ['an id', '7'],
    ['even the empty text', ''],
  ])('opens the signed-in area when %s is stored', async (_, userId) => {
    await AsyncStorage.setItem('user_id', userId);
    render(<App />);
    await passSplash();
    expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Username')).toBeNull();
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
    mock.onAny().reply(401, { response: { status_code: 401 } });
    await storeSignedIn();
    await setSessionToken('expired');
    render(<App />);
    await passSplash();
    // The Home screen's first loads are refused; the user lands on the login screen once.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    await passSplash();
    expect(screen.getByPlaceholderText('Username')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('user_id')).toBeNull();
    mock.restore();
  });
});

describe('log out', () => {
  it('restarts only once the user id is removed, and lands on the login screen with the record kept', async () => {
    await storeSignedIn();
    await AsyncStorage.setItem('email', 'ann.lee@corp.com');
    render(<App />);
    await passSplash();

    let finishRemoval: () => void = () => undefined;
    const realRemove = AsyncStorage.removeItem;
    jest
      .spyOn(AsyncStorage, 'removeItem')
      .mockImplementationOnce(
        (key) => new Promise((resolve) => (finishRemoval = () => void realRemove(key).then(() => resolve()))),
      );

    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(screen.getByRole('button', { name: ' Manage Setting' }));
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await act(() => jest.advanceTimersByTimeAsync(50));
    // Still the signed-in area: nothing restarts while the removal is outstanding.
    expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();

    await act(async () => finishRemoval());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    expect(screen.getByLabelText('Vobe')).toBeOnTheScreen();

    await passSplash();
    expect(screen.getByPlaceholderText('Username')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('user_id')).toBeNull();
    expect(await AsyncStorage.getItem('userDetailObject')).not.toBeNull();
    expect(await AsyncStorage.getItem('email')).toBe('ann.lee@corp.com');
  });
});
