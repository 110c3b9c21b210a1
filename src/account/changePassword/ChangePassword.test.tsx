/*
 * Drives the change-password screen through its labels and button against a mocked service, and
 * checks what is sent and what the user then sees. The helper change fills the fields, presses
 * Update and lets the work settle; sent reads the posted forms back from the mock's history. The
 * first group covers input that is refused before any request, the second covers replies, failures
 * and repeated taps. A test must set its reply and render the screen before it calls change.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import { setDebugLogSink } from '@/core/platform/debugLog';
import { holdReplies } from '@/test/heldReplies';
import { envelope, formFields, mockService } from '@/test/http';
import { settle, startEachTestFresh } from '@/test/renderApp';
import { renderScreen } from '@/test/renderScreen';

const mock = mockService();
startEachTestFresh(mock);
// Runs after a failed test too, so a sink set by one test does not collect the logs of the next.
afterEach(() => setDebugLogSink(null));

/**
 * In the order of the arguments of change, which pairs them by index.
 */
const INPUTS = ['Old Password', 'New Password', 'Confirm Password'];
/**
 * Filtered by address, so posts to other endpoints do not count. Each request becomes a list of
 * name and value pairs, which lets the tests check the field order as well.
 */
const sent = () =>
  mock.history.post.filter((r) => r.url === ApiUrls.ChangePassword).map((r) => formFields(r.data));

async function change(oldPassword: string, newPassword: string, confirmation: string) {
  [oldPassword, newPassword, confirmation].forEach((text, i) =>
    fireEvent.changeText(screen.getByLabelText(INPUTS[i]), text),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  await settle();
}

describe('checks', () => {
  const SHORT = 'Enter Password more Than five Charactors';
  const MISMATCH = "don't Match new password and Confirm password";
  // The rows also fix the order of the checks: the first one breaks all three rules, yet only the
  // old password is named. "  abcde  " has nine characters but five once trimmed, and more than
  // five are needed.
  it.each([
    ['both passwords empty', '', '', 'x', 'Enter OldPassword'],
    ['an old password of blanks', '   ', 'abcdef', 'abcdef', 'Enter OldPassword'],
    ['five characters', 'old', 'abcde', 'abcde', SHORT],
    ['five characters between blanks', 'old', '  abcde  ', '  abcde  ', SHORT],
    ['a trailing blank in the confirmation', 'old', 'abcdef', 'abcdef ', MISMATCH],
    ['an empty confirmation', 'old', 'abcdef', '', MISMATCH],
  ])(
    '%s: only "%s"… is shown and nothing is sent',
    async (_, oldPassword, newPassword, confirmation, notice) => {
      await renderScreen('ChangePassword');
      await change(oldPassword, newPassword, confirmation);
      expect(screen.getByTestId('notice').props.children).toBe(notice);
      // The notice alone would not show that the request was held back.
      expect(sent()).toEqual([]);
    },
  );
});

describe('the change', () => {
  it('sends the old password as typed and the new one trimmed, shows the reply’s message, clears the texts and logs no password', async () => {
    const log = jest.fn();
    setDebugLogSink(log);
    mock
      .onPost(ApiUrls.ChangePassword)
      .reply(200, envelope({ status_code: 200, message: 'Password changed' }));
    await renderScreen('ChangePassword');
    // The blanks around both passwords show which one is trimmed, and the emoji show that
    // characters outside the basic plane survive the form encoding.
    await change(' Old-Secret-1 ', ' New-😀🔑 ', ' New-😀🔑 ');
    expect(sent()).toEqual([
      [
        ['user_id', '7'],
        ['old_password', ' Old-Secret-1 '],
        ['password', 'New-😀🔑'],
      ],
    ]);
    expect(screen.getByText('Password changed')).toBeOnTheScreen();
    expect(INPUTS.map((label) => screen.getByLabelText(label).props.value)).toEqual(['', '', '']);
    expect(INPUTS.map((label) => screen.getByLabelText(label).props.secureTextEntry)).toEqual([
      true,
      true,
      true,
    ]);
    const logged = JSON.stringify(log.mock.calls);
    // Shows that the request was logged at all; without it the two checks below would also pass on
    // an empty log.
    expect(logged).toContain('changeuserpassword');
    expect(logged).not.toContain('Old-Secret');
    expect(logged).not.toContain('New-');
  });

  // A null notice means that none may appear, as for a refusal in an HTTP 200 envelope or an
  // unreadable reply. Of the messages the service sends here, only the one with the rate limit is
  // shown; the others give way to the app's own text.
  it.each([
    [
      'an HTTP refusal',
      403,
      envelope({ status_code: 403, message: 'The old password is not right.' }),
      'Old Password invalid',
    ],
    ['a refusal in the envelope', 200, envelope({ status_code: 400, message: 'Too short' }), null],
    ['an unreadable reply', 200, '<html>', null],
    ['a fault of the service', 503, '', 'The password could not be changed. Try again later.'],
    [
      'an HTTP 500 with an envelope',
      500,
      envelope({ status_code: 500 }),
      'The password could not be changed. Try again later.',
    ],
    [
      'a rate limit with a message',
      429,
      envelope({ status_code: 429, message: 'Try again in 3 minutes.' }),
      'Try again in 3 minutes.',
    ],
    ['a rate limit without one', 429, '', 'Too many attempts. Try again in a few minutes.'],
  ])('on %s (HTTP %s) shows its notice', async (_, status, body, notice) => {
    mock.onPost(ApiUrls.ChangePassword).reply(status, body);
    await renderScreen('ChangePassword');
    await change('old', 'abcdef', 'abcdef');
    // A missing notice becomes null, so one comparison serves rows with and without a notice.
    expect(screen.queryByTestId('notice')?.props.children ?? null).toBe(notice);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it.each<[string, (m: typeof mock) => void]>([
    ['no connection', (m) => m.onPost(ApiUrls.ChangePassword).networkError()],
    ['the time limit', (m) => m.onPost(ApiUrls.ChangePassword).timeout()],
  ])('on %s says the service cannot be reached and keeps the texts', async (_, arrange) => {
    arrange(mock);
    await renderScreen('ChangePassword');
    await change('old', 'abcdef', 'abcdef');
    expect(screen.getByTestId('notice').props.children).toBe(
      'Cannot reach the service. Check your connection and try again.',
    );
    // The texts are cleared only after a success, so the user can try again without typing.
    expect(screen.getByLabelText('Old Password').props.value).toBe('old');
  });

  it('sends once per tap', async () => {
    // The reply is held back, so the second press comes while the first request, sent inside
    // change, is still out.
    const held = holdReplies(mock, 'post', ApiUrls.ChangePassword);
    await renderScreen('ChangePassword');
    await change('old', 'abcdef', 'abcdef');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await settle();
    expect(held.held).toHaveLength(1);
  });
});
