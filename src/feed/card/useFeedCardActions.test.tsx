/*
 * Drives the card actions against a mocked service and records what they ask of their host. The
 * tests cover the order of busy, reload and idle for each variant, the list changes after an
 * accepted reply, repeated taps, and replies that arrive after the host has closed.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import { Question } from '@/core/api/question';
import { ok } from '@/test/feedFixtures';
import { mockService } from '@/test/http';
import { useFeedCardActions } from './useFeedCardActions';

const mock = mockService();
afterEach(() => mock.reset());

function actionsFor(variant: 'home' | 'profile') {
  // Busy changes, reloads and comment openings share one array, so their relative order can be
  // compared. List changes are kept apart.
  const calls: string[] = [];
  const changes: string[] = [];
  const question = new Question();
  const { result } = renderHook(() =>
    useFeedCardActions({
      userId: '7',
      variant,
      question,
      changeList: (action) => changes.push(action.type),
      setBusy: (busy) => calls.push(busy ? 'busy' : 'idle'),
      reloadFirstPage: () => calls.push('reload'),
      openComments: () => calls.push('comments'),
    }),
  );
  // The arrays are handed out by reference and go on filling after this returns, so tests read
  // them once the replies have settled.
  return { actions: result.current, calls, changes, question };
}

/**
 * Waits for the mocked replies inside act, so that state updates they cause are applied before
 * anything is checked.
 */
const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

describe('card actions by variant', () => {
  // The order differs by outcome: on the profile a failed like reloads before busy is cleared,
  // while an accepted one clears busy first and then reloads. On home neither a failed nor a
  // refused like reloads.
  it.each([
    ['home', 'a failed like', () => mock.onPost(ApiUrls.VobeLikeUnlike).networkError(), ['busy', 'idle']],
    [
      'profile',
      'a failed like',
      () => mock.onPost(ApiUrls.VobeLikeUnlike).networkError(),
      ['busy', 'reload', 'idle'],
    ],
    [
      'home',
      'a refused like',
      () => mock.onPost(ApiUrls.VobeLikeUnlike).reply(200, { response: { status_code: 500 } }),
      ['busy', 'idle'],
    ],
    [
      'profile',
      'a like',
      () => mock.onPost(ApiUrls.VobeLikeUnlike).reply(() => ok({})),
      ['busy', 'idle', 'reload'],
    ],
  ] as const)('%s: %s gives %j', async (variant, _, arrange, expected) => {
    arrange();
    const { actions, calls } = actionsFor(variant);
    act(() => actions.onLike('5'));
    await settle();
    expect(calls).toEqual(expected);
  });

  // Unlike a failed like, a failed delete does not reload on the profile either.
  it.each(['home', 'profile'] as const)('%s: a failed delete only clears busy', async (variant) => {
    mock.onPost(ApiUrls.DeleteVobeFeed).networkError();
    const { actions, calls } = actionsFor(variant);
    act(() => actions.onDelete('5'));
    await settle();
    expect(calls).toEqual(['busy', 'idle']);
  });
});

describe('card actions and the host list', () => {
  it.each([
    ['a like', ApiUrls.VobeLikeUnlike, 'onLike', ['update']],
    ['a delete', ApiUrls.DeleteVobeFeed, 'onDelete', ['remove']],
  ] as const)('%s accepted changes the entry in the host list at once', async (_, path, action, expected) => {
    mock.onPost(path).reply(() => ok({ message: 'Deleted' }));
    const { actions, changes } = actionsFor('home');
    act(() => actions[action]('5'));
    await settle();
    expect(changes).toEqual(expected);
  });

  it('a second tap on the same card while the first is out sends nothing', async () => {
    mock.onPost(ApiUrls.VobeLikeUnlike).reply(() => ok({}));
    const { actions } = actionsFor('home');
    // All three taps happen before any reply can arrive, so the first like of '5' is still out
    // when the second comes.
    act(() => {
      actions.onLike('5');
      actions.onLike('5');
      actions.onLike('6');
    });
    await settle();
    // One request for '5' and one for '6': the block applies per entry, not to the whole list.
    expect(mock.history.post).toHaveLength(2);
  });

  it('a reply after the host closed changes nothing and reloads nothing', async () => {
    mock.onPost(ApiUrls.VobeLikeUnlike).reply(() => ok({}));
    const { actions, calls, changes, question } = actionsFor('profile');
    act(() => actions.onLike('5'));
    // Closing comes after the request is started but before its reply is handled, which is the
    // case under test.
    question.close();
    await settle();
    expect(changes).toEqual([]);
    expect(calls).not.toContain('reload');
  });
});
