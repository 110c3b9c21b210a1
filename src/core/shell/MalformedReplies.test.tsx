/*
 * Feeds generated replies, broken ones included, to the signed-in screens and to the login form,
 * and checks that nothing crashes, logs an error or leaves the busy overlay up. Each property run
 * empties the stores, sets the replies, renders the root stack and passes the splash before it
 * acts. Errors from that run gather in the shared failures list, which is replaced at the start of
 * each run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import * as fc from 'fast-check';

import { resetSessionForRestart } from '@/core/api/session';
import type { RootStackParamList } from '@/core/navigation/types';
import { setDebugLogSink } from '@/core/platform/debugLog';
import { feedEntry } from '@/test/feedFixtures';
import { mockService } from '@/test/http';
import { clearSecureStore } from '@/test/memorySecureStore';
import { passSplash, renderRootStack, settle, storeSignedIn } from '@/test/renderApp';
import { fuzzReply, type FuzzReply } from '@/test/replyArbitraries';

const mock = mockService();
// A longer run on demand: FUZZ_RUNS=200 npx jest MalformedReplies
const RUNS = Number(process.env.FUZZ_RUNS ?? 6);
/**
 * A fixed seed makes a plain run generate the same replies each time, so a failure can be
 * repeated; set FUZZ_SEED to try others.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20261223);
// Each run renders the app afresh; the limit grows with the number of runs.
const LIMIT_MS = 20_000 + RUNS * 3_000;

type Navigate = (ref: ReturnType<typeof renderRootStack>['navigationRef']) => void;

/**
 * Each entry pairs a test name with the way to reach the screen from the signed-in start. Home
 * needs no step because the splash already opens it.
 */
const SCREENS: [string, Navigate][] = [
  ['Home', () => undefined],
  ['Profile', (ref) => ref.navigate('DashBoard', { screen: 'Profile' })],
  ['Teams', (ref) => ref.navigate('DashBoard', { screen: 'Teams' })],
  ['Notification', (ref) => ref.navigate('DashBoard', { screen: 'Notification' })],
  ['Social', (ref) => ref.navigate('DashBoard', { screen: 'Social' })],
  ['VobeTranslator', (ref) => ref.navigate('DashBoard', { screen: 'VobeTranslator' })],
  ['SearchProfilePgae', (ref) => ref.navigate('SearchProfilePgae')],
  ['CommentPage', (ref) => ref.navigate('CommentPage', { feed: feedEntry(1) })],
  ['TheVobeBoard', (ref) => ref.navigate('TheVobeBoard')],
  ['UserActivity', (ref) => ref.navigate('UserActivity')],
  ['VobeOverTime', (ref) => ref.navigate('VobeOverTime')],
  ...(['value', 'division', 'team'] as const).map((page): [string, Navigate] => [
    `VobeByValue (${page})`,
    (ref) => ref.navigate('VobeByValue', { page } satisfies RootStackParamList['VobeByValue']),
  ]),
];

/** Answers every request with the next generated reply, round and round. */
function answerWith(replies: FuzzReply[]) {
  // Counts requests across all endpoints. With two replies, the first three requests get replies
  // 0, 1 and 0; the list must not be empty, which minLength: 1 ensures.
  let next = 0;
  mock.reset();
  mock.onAny().reply((request: AxiosRequestConfig) => {
    const config = request as InternalAxiosRequestConfig;
    const reply = replies[next++ % replies.length];
    if (reply.kind === 'network')
      return Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config));
    if (reply.kind === 'timeout') return Promise.reject(new AxiosError('timeout', 'ECONNABORTED', config));
    return [reply.status, reply.body];
  });
}

/**
 * A sign-in lives in AsyncStorage, in the secure store and in the session module's memory. All are
 * cleared, or one run's user would leak into the next.
 */
async function freshDevice() {
  await AsyncStorage.clear();
  clearSecureStore();
  resetSessionForRestart();
}

/**
 * The listeners below read this variable when they are called, so giving it a new array is enough
 * to start a run clean.
 */
let failures: string[];
beforeAll(() => {
  jest.useFakeTimers();
  // ErrorBoundary logs a caught error under this first word; other debug messages, such as a
  // missing user id, are normal here and are ignored.
  setDebugLogSink((...parts) => {
    if (parts[0] === 'render failed') failures.push(parts.map(String).join(' '));
  });
  // Anything written to console.error fails the run, even when the screen still looks right.
  jest.spyOn(console, 'error').mockImplementation((...parts) => failures.push(parts.map(String).join(' ')));
});
afterAll(() => {
  setDebugLogSink(null);
  jest.useRealTimers();
});

describe('whatever the service answers', () => {
  it.each(SCREENS)(
    '%s neither crashes nor stays busy',
    async (_, open) => {
      await fc.assert(
        fc.asyncProperty(fc.array(fuzzReply, { minLength: 1, maxLength: 6 }), async (replies) => {
          failures = [];
          await freshDevice();
          answerWith(replies);
          await storeSignedIn();
          const rendered = renderRootStack();
          await passSplash();
          act(() => open(rendered.navigationRef));
          await act(() => jest.advanceTimersByTimeAsync(1000));
          await settle();
          // Holds the same array, not a copy, so errors logged during the unmount below are
          // counted too.
          const shown = { crashed: screen.queryByText('Something went wrong') !== null, failures };
          const busy = screen.queryAllByTestId('busy-overlay').length;
          // Unmounts before the expectations: one that fails throws, and fast-check then runs
          // smaller cases, which must not find this tree still mounted.
          rendered.unmount();
          expect(shown).toEqual({ crashed: false, failures: [] });
          expect(busy).toBe(0);
        }),
        { numRuns: RUNS, seed: SEED },
      );
    },
    LIMIT_MS,
  );

  // By default this makes 6 * 5 = 30 runs, within twice the limit of a screen test: 2 * (20,000 +
  // 18,000) = 76,000 ms.
  it(
    'the login stores nothing unless the sign-in succeeded with a record',
    async () => {
      await fc.assert(
        fc.asyncProperty(fuzzReply, async (reply) => {
          failures = [];
          await freshDevice();
          answerWith([reply]);
          // Nobody is signed in on the fresh device, so the splash leads to the login form and
          // storage starts out empty.
          const rendered = renderRootStack();
          await passSplash();
          fireEvent.changeText(screen.getByPlaceholderText('Username'), 'ann@corp.com');
          fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');
          fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
          await settle();
          await settle();
          const stored = await AsyncStorage.getAllKeys();
          const body =
            reply.kind === 'reply' ? (reply.body as { response?: Record<string, unknown> }) : undefined;
          // The record is the first item of response.data. If data is missing or null this is
          // undefined, which counts as no success.
          const record = (body?.response?.data as unknown[] | undefined)?.[0];
          // Success needs an HTTP status below 300, a status_code of 200 as number or text, and a
          // plain object as record. A reply with data [[]] fails on the last check, because its
          // first item is a list.
          const succeeded =
            reply.kind === 'reply' &&
            reply.status < 300 &&
            String(body?.response?.status_code) === '200' &&
            typeof record === 'object' &&
            record !== null &&
            !Array.isArray(record);
          const busy = screen.queryAllByTestId('busy-overlay').length;
          rendered.unmount();
          expect(failures).toEqual([]);
          expect(busy).toBe(0);
          // Checked in one direction only: a successful sign-in may store what it likes.
          if (!succeeded) expect(stored).toEqual([]);
        }),
        { numRuns: RUNS * 5, seed: SEED },
      );
    },
    LIMIT_MS * 2,
  );
});
