/*
 * Drives the notification settings screen through the rendered app against a mocked service. The
 * tests read the switches by their labels, change them with events and compare the recorded
 * requests with the exact fields expected. Replies can be held back and released in a chosen
 * order, which is how a load and an update are made to overlap.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import { goTo } from '@/test/drawerScreen';
import { holdReplies } from '@/test/heldReplies';
import { envelope, formFields, mockService } from '@/test/http';
import { settle, startEachTestFresh } from '@/test/renderApp';
import { renderScreen } from '@/test/renderScreen';

const mock = mockService();
startEachTestFresh(mock);

/**
 * The id is appended straight to the address, so the stubs match this full text and not separate
 * query parameters.
 */
const LOAD_URL = `${ApiUrls.Notification}user_id=7`;
const POST = "I've been vobed";
const LIKE = 'Someone Likes My Vobes';
const COMMENT = 'Someone Comments on My Vobes';
const TEAM = 'Someone on my Team is Vobed';

const switchOf = (label: string) => screen.getByRole('switch', { name: label });
/**
 * Gives the switch values in screen order: post, like, comment, team. The update request orders
 * the last two the other way round.
 */
const shown = () => [POST, LIKE, COMMENT, TEAM].map((label) => switchOf(label).props.value as boolean);
/**
 * Matches by prefix because the user id follows the address.
 */
const loads = () => mock.history.get.filter((r) => r.url?.startsWith(ApiUrls.Notification));
const updates = () =>
  mock.history.post.filter((r) => r.url === ApiUrls.NotificationUpdate).map((r) => formFields(r.data));

/**
 * Puts the flags beside status_code, where readFlags looks for them. The parameters are unknown so
 * that a test can send numbers, odd texts or nothing.
 */
const flags = (post: unknown, like: unknown, comment: unknown, team: unknown) =>
  envelope({
    status_code: 200,
    push_notification_on_vobe_post: post,
    push_notification_on_vobe_like: like,
    push_notification_on_vobe_comment: comment,
    push_notification_on_team_vobed: team,
  });

const allOff = flags('0', '0', '0', '0');

describe('loading on focus', () => {
  it('asks with the stored id in the address and reads 1 and "1" as on, anything else as off', async () => {
    mock.onGet(LOAD_URL).reply(200, flags(1, '1', 'true', undefined));
    await renderScreen('Notification');
    expect(loads().map((r) => [r.url, r.data])).toEqual([[LOAD_URL, '']]);
    // The four values show the rule: the number 1 and the text "1" turn a switch on, while "true"
    // and a missing value leave it off.
    expect(shown()).toEqual([true, true, false, false]);
  });

  it('replaces unsaved switches with the service’s values on every return', async () => {
    mock.onGet(LOAD_URL).reply(200, allOff);
    const { navigationRef } = await renderScreen('Notification');
    // This change is never sent, so the second load is expected to discard it.
    fireEvent(switchOf(LIKE), 'valueChange', true);
    expect(shown()).toEqual([false, true, false, false]);
    await goTo(navigationRef, 'Home');
    await goTo(navigationRef, 'Notification');
    expect(loads()).toHaveLength(2);
    expect(shown()).toEqual([false, false, false, false]);
  });

  it('keeps the switches when the load is refused', async () => {
    // The first load is answered once with all flags on; the next gets HTTP 200 with status 500
    // inside the envelope, which must count as refused.
    mock
      .onGet(LOAD_URL)
      .replyOnce(200, flags('1', '1', '1', '1'))
      .onGet(LOAD_URL)
      .reply(200, envelope({ status_code: 500 }));
    const { navigationRef } = await renderScreen('Notification');
    await goTo(navigationRef, 'Home');
    await goTo(navigationRef, 'Notification');
    expect(shown()).toEqual([true, true, true, true]);
  });
});

describe('"Update"', () => {
  // The sent column is in request order: post, like, team, comment. With post and comment on, it
  // reads 1, 0, 0, 1, whereas the screen order would give 1, 0, 1, 0.
  it.each([
    ['all off', [] as string[], ['0', '0', '0', '0']],
    ['comment and team on', [COMMENT, TEAM], ['0', '0', '1', '1']],
    ['post and comment on', [POST, COMMENT], ['1', '0', '0', '1']],
  ])('sends the team flag before the comment flag (%s)', async (_, turnedOn, sent) => {
    mock.onGet(LOAD_URL).reply(200, allOff);
    mock.onPost(ApiUrls.NotificationUpdate).reply(200, envelope({ status_code: 200 }));
    await renderScreen('Notification');
    for (const label of turnedOn) fireEvent(switchOf(label), 'valueChange', true);
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await settle();
    // Comparing whole field lists checks the order and the count of requests as well as the
    // values.
    expect(updates()).toEqual([
      [
        ['user_id', '7'],
        ['push_notification_on_vobe_post', sent[0]],
        ['push_notification_on_vobe_like', sent[1]],
        ['push_notification_on_team_vobed', sent[2]],
        ['push_notification_on_vobe_comment', sent[3]],
      ],
    ]);
    expect(screen.getByText('Notification Updated Successfully')).toBeOnTheScreen();
  });

  it('sends once per tap and is not overwritten by a load that was out before it', async () => {
    const heldLoads = holdReplies(mock, 'get', LOAD_URL);
    const heldUpdates = holdReplies(mock, 'post', ApiUrls.NotificationUpdate);
    await renderScreen('Notification');
    fireEvent(switchOf(TEAM), 'valueChange', true);
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    // The second press comes before the first update is answered, so it must not send another
    // request.
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await settle();
    expect(heldUpdates.held).toHaveLength(1);

    // The load was sent before the update but is answered now, with every flag off. Applying it
    // would switch the team row back.
    heldLoads.held[0].release([200, allOff]);
    heldUpdates.held[0].release([200, envelope({ status_code: 200 })]);
    await settle();
    expect(shown()).toEqual([false, false, false, true]);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('shows nothing when the update is refused or fails', async () => {
    mock.onGet(LOAD_URL).reply(200, allOff);
    // The first update is refused inside a 200 reply and the second fails on the network, so both
    // ways of failing are covered.
    mock.onPost(ApiUrls.NotificationUpdate).replyOnce(200, envelope({ status_code: 400 }));
    mock.onPost(ApiUrls.NotificationUpdate).networkErrorOnce();
    await renderScreen('Notification');
    // Settling between presses lets the first update finish. The second request also proves that a
    // refusal frees the button again.
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByRole('button', { name: 'Update' }));
      await settle();
    }
    expect(updates()).toHaveLength(2);
    expect(screen.queryByText('Notification Updated Successfully')).toBeNull();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });
});
