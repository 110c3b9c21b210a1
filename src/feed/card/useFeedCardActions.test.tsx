import { act, renderHook } from '@testing-library/react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import { ok } from '@/test/feedFixtures';
import { mockService } from '@/test/http';
import { useFeedCardActions } from './useFeedCardActions';

const mock = mockService();
afterEach(() => mock.reset());

function actionsFor(variant: 'home' | 'profile') {
  const calls: string[] = [];
  const { result } = renderHook(() =>
    useFeedCardActions({
      userId: '7',
      variant,
      setBusy: (busy) => calls.push(busy ? 'busy' : 'idle'),
      reloadFirstPage: () => calls.push('reload'),
      openComments: () => calls.push('comments'),
    }),
  );
  return { actions: result.current, calls };
}

const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

describe('card actions by variant', () => {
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

  it.each(['home', 'profile'] as const)('%s: a failed delete only clears busy', async (variant) => {
    mock.onPost(ApiUrls.DeleteVobeFeed).networkError();
    const { actions, calls } = actionsFor(variant);
    act(() => actions.onDelete('5'));
    await settle();
    expect(calls).toEqual(['busy', 'idle']);
  });
});
