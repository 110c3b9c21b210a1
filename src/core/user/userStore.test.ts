/*
 * Runs the sign-in writes, the read-back, the restore and the reducer against one shared
 * AsyncStorage that is emptied before each test. Signing in takes two separate steps here: the
 * keys are written without waiting, and the record is dispatched to a store made for that test.
 * Tests therefore flush pending work before they look at storage. The restore goes the other way,
 * from the stored text and the session token back into a fresh store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetSessionForRestart } from '@/core/api/session';
import { setDebugLogSink } from '@/core/platform/debugLog';
import { secureToken } from '@/core/platform/secureToken';
import { clearSecureStore } from '@/test/memorySecureStore';
import { ANN } from '@/test/renderApp';
import { USER_RECORD_KEYS, type UserRecord } from './UserRecord';
import { restoreSignedInUser } from './restoreSignedInUser';
import { makeStore, UpdateUserObject, UserObejct_action, userReducer } from './store';
import { storeSignedInUser } from './storeSignedInUser';
import { removeItemValue, userData } from './userData';

/**
 * Chosen for its gaps: the numeric id must be stored as '9', and the missing last name and city
 * must become empty texts. The job title is not among the twelve single keys, so it survives only
 * inside the whole record.
 */
const BOB: UserRecord = { user_id: 9, user_firstname: 'Bob', email: 'bob@corp.com', jobtitle: 'Chef' };

/**
 * The setters return nothing that could be awaited. setImmediate fires after the promise callbacks
 * already queued, which gives the writes time to settle.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => AsyncStorage.clear());

/**
 * Turns a callback getter into a promise. It suits successful reads only: after a failed read the
 * getter never calls back, so this promise would stay pending.
 */
function readBack(getter: (callback: (value: string | null) => void) => void): Promise<string | null> {
  return new Promise((resolve) => getter(resolve));
}

describe('signing in', () => {
  it('stores the record under all thirteen keys and in the store', async () => {
    const store = makeStore();
    storeSignedInUser(ANN);
    store.dispatch(UpdateUserObject(ANN));
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem('userDetailObject')) ?? '')).toEqual(ANN);
    // The strict comparison requires each of the twelve fields in the fixture to be a text
    // already; a number or a missing field would come back as a different value.
    for (const key of USER_RECORD_KEYS) expect(await AsyncStorage.getItem(key)).toBe(ANN[key]);
    expect(store.getState().userReducer.userObject).toEqual(ANN);
  });

  it('lets a second user replace every key and the whole record, storing non-text fields as text', async () => {
    const store = makeStore();
    storeSignedInUser(ANN);
    store.dispatch(UpdateUserObject(ANN));
    // There is no flush between the two sign-ins, so both sets of writes are under way together
    // and the later call has to win for each key.
    storeSignedInUser(BOB);
    store.dispatch(UpdateUserObject(BOB));
    await flush();
    expect(store.getState().userReducer.userObject).toEqual(BOB);
    expect(await AsyncStorage.getItem('user_id')).toBe('9');
    expect(await AsyncStorage.getItem('user_firstname')).toBe('Bob');
    // Fields that Bob's record lacks must not keep Ann's values.
    expect(await AsyncStorage.getItem('user_lastname')).toBe('');
    expect(await AsyncStorage.getItem('city')).toBe('');
  });

  it.each([
    ['a text', 'x', 'x'],
    ['a number', 42, '42'],
    ['a boolean', true, 'true'],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('a setter given %s stores %p', async (_, value, stored) => {
    // One setter is enough for the conversion cases, because every setter comes from the same
    // write function and differs only in its key.
    userData.setcity(value);
    await flush();
    expect(await AsyncStorage.getItem('city')).toBe(stored);
  });
});

describe('reading back', () => {
  it('gives the absent value, not an empty text, for a key never written', async () => {
    // Null means the key was never written, whereas an empty text means a sign-in stored a field
    // without a value. Callers rely on that difference.
    expect(await readBack(userData.getUserId)).toBeNull();
    expect(await readBack(userData.getUserDetailObject)).toBeNull();
  });

  it('logs a failed read and never calls back', async () => {
    const log = jest.fn();
    setDebugLogSink(log);
    // Only the next read is made to fail, so the rejection reaches the getUserId call below.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const callback = jest.fn();
    userData.getUserId(callback);
    await flush();
    expect(callback).not.toHaveBeenCalled();
    // The failure is logged before it is rethrown, and the getter then swallows it. The text is
    // String(error), hence the "Error: " prefix.
    expect(log).toHaveBeenCalledWith('read of user_id failed', 'Error: disk');
    // The sink is shared by the whole module, so it is taken out again to keep later tests from
    // logging into this mock.
    setDebugLogSink(null);
  });

  it('removes one key and completes even when the removal fails', async () => {
    await AsyncStorage.multiSet([
      ['user_id', '7'],
      ['email', 'a@b.cd'],
    ]);
    // Two keys are stored and one is removed, which shows that the neighbouring key is left alone.
    await removeItemValue('user_id');
    expect(await AsyncStorage.getItem('user_id')).toBeNull();
    expect(await AsyncStorage.getItem('email')).toBe('a@b.cd');
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk'));
    await expect(removeItemValue('email')).resolves.toBeUndefined();
  });
});

describe('restoring the signed-in user', () => {
  // Clearing AsyncStorage does not reach the session token, which is kept elsewhere. Without this
  // reset a token from an earlier test could make the "no session token" case restore a user.
  beforeEach(() => {
    clearSecureStore();
    resetSessionForRestart();
  });

  it('puts the stored record into the store when a session token is held', async () => {
    await AsyncStorage.setItem('userDetailObject', JSON.stringify(ANN));
    // The token goes into secure storage, not into the running session; the restore has to load it
    // before it checks for one.
    await secureToken.writeToken('tok');
    const store = makeStore();
    await expect(restoreSignedInUser(store.dispatch)).resolves.toBe(true);
    expect(store.getState().userReducer.userObject).toEqual(ANN);
  });

  // Each row breaks one condition. The first six hold a token, so only the record can be at fault;
  // the last has a good record and no token. Null and the list both have typeof 'object', so they
  // exercise the explicit null and array checks, while the cut-off text makes JSON.parse throw.
  it.each([
    ['nothing is stored', null, 'tok'],
    ['the stored text is not JSON', '{"user_id":', 'tok'],
    ['the stored JSON is text', '"7"', 'tok'],
    ['the stored JSON is null', 'null', 'tok'],
    ['the stored JSON is a number', '7', 'tok'],
    ['the stored JSON is a list', '[{"user_id":7}]', 'tok'],
    ['no session token is stored', JSON.stringify(ANN), null],
  ])('restores nobody, and still completes, when %s', async (_, stored, token) => {
    if (stored !== null) await AsyncStorage.setItem('userDetailObject', stored);
    if (token) await secureToken.writeToken(token);
    const store = makeStore();
    await expect(restoreSignedInUser(store.dispatch)).resolves.toBe(false);
    // Still the initial empty record: a refused restore returns before it dispatches.
    expect(store.getState().userReducer.userObject).toEqual({});
  });

  it('completes when the read fails', async () => {
    // The record is the first thing the restore reads, so the single rejection lands on it and is
    // turned into "no record".
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const store = makeStore();
    await expect(restoreSignedInUser(store.dispatch)).resolves.toBe(false);
  });
});

describe('the store', () => {
  it('logs the type of every action and changes the record only for "userobject"', () => {
    const log = jest.fn();
    setDebugLogSink(log);
    const store = makeStore();
    // Carries a full record under another type, to show that the type alone decides and the
    // payload is not looked at.
    store.dispatch({ type: 'other', payload: ANN });
    expect(store.getState().userReducer.userObject).toEqual({});
    store.dispatch({ type: UserObejct_action, payload: ANN });
    expect(UserObejct_action).toBe('userobject');
    expect(store.getState().userReducer.userObject).toEqual(ANN);
    expect(log).toHaveBeenCalledWith('action', 'other');
    expect(log).toHaveBeenCalledWith('action', 'userobject');
    setDebugLogSink(null);
  });

  it('keeps the log out of the reducer itself, which stays pure', () => {
    const log = jest.fn();
    setDebugLogSink(log);
    const before = { userObject: {} };
    // Calling the reducer directly leaves out the middleware, which is where logging happens, so
    // the log must stay silent.
    expect(userReducer(before, { type: UserObejct_action, payload: ANN })).toEqual({ userObject: ANN });
    // The reducer builds a new state object; the one passed in must keep its empty record.
    expect(before).toEqual({ userObject: {} });
    expect(log).not.toHaveBeenCalled();
    setDebugLogSink(null);
  });
});
