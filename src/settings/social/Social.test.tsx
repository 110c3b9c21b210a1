/*
 * Checks the link rule on its own, then the social links form through the rendered screen. The
 * form tests fill all three fields, press the button and compare the notice shown with the
 * requests recorded by the mocked service.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import { holdReplies } from '@/test/heldReplies';
import { envelope, formFields, mockService } from '@/test/http';
import { settle, startEachTestFresh } from '@/test/renderApp';
import { renderScreen } from '@/test/renderScreen';
import { isLink } from './linkRule';

const mock = mockService();
startEachTestFresh(mock);

describe('the address rule', () => {
  // The accepted address with a trailing word shows that the rule is fixed at the start of the
  // text but not at its end. The leading blank, the capital HTTP, the host without a dot and the
  // host with two dots in a row each break the pattern.
  it.each([
    ['https://www.facebook.com/ann', true],
    ['http://twitter.com', true],
    ['https://linkedin.com/in/ann please', true],
    ['ftp://files.example.org/x', false],
    ['see https://linkedin.com/in/ann please', false],
    ['javascript:alert(1)//http://a.b', false],
    [' https://facebook.com/ann', false],
    ['HTTP://facebook.com/ann', false],
    ['www.facebook.com/ann', false],
    ['https://localhost/ann', false],
    ['https://face..book', false],
    ['', false],
  ])('%j is accepted: %s', (text, accepted) => {
    expect(isLink(text)).toBe(accepted);
  });
});

const FB = 'https://facebook.com/ann';
const TW = 'https://twitter.com/ann';
const LI = 'https://linkedin.com/in/ann';
const sent = () =>
  mock.history.post.filter((r) => r.url === ApiUrls.EditSocialLink).map((r) => formFields(r.data));

/**
 * Finds the fields by their accessibility labels and sets each to its full text in one change.
 */
function type(facebook: string, twitter: string, linkedin: string) {
  fireEvent.changeText(screen.getByLabelText('Facebook'), facebook);
  fireEvent.changeText(screen.getByLabelText('Twitter'), twitter);
  fireEvent.changeText(screen.getByLabelText('Linkedin'), linkedin);
}

async function update() {
  fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  await settle();
}

describe('"Update"', () => {
  // Facebook is checked first, then Twitter, then Linkedin. In the second row two fields fail, yet
  // only the Facebook notice is expected. HTTPS in capitals fails because the rule takes a
  // lower-case scheme.
  it.each([
    ['all empty', '', '', '', 'Enter Url is not Valid'],
    ['Facebook and Twitter invalid', 'facebook.com', 'twitter', LI, 'Enter Url is not Valid'],
    ['Twitter invalid', FB, 'HTTPS://twitter.com', LI, 'Enter Twitter Url is not Valid '],
    ['LinkedIn invalid', FB, TW, 'linkedin', 'Enter Linkedin Url is Not Valid'],
  ])('%s: shows only the first failing notice and sends nothing', async (_, fb, tw, li, notice) => {
    await renderScreen('Social');
    type(fb, tw, li);
    await update();
    expect(screen.getByTestId('notice').props.children).toBe(notice);
    expect(sent()).toEqual([]);
  });

  it('sends the texts as typed, shows the reply’s message and keeps the fields', async () => {
    mock.onPost(ApiUrls.EditSocialLink).reply(200, envelope({ status_code: 200, message: 'Links saved' }));
    await renderScreen('Social');
    // The trailing words and blank pass the rule, and must reach the service and stay in the field
    // untrimmed.
    type(`${FB} (my page) `, TW, LI);
    await update();
    expect(sent()).toEqual([
      [
        ['user_id', '7'],
        ['facebook', `${FB} (my page) `],
        ['twitter', TW],
        ['linkedin', LI],
      ],
    ]);
    expect(screen.getByText('Links saved')).toBeOnTheScreen();
    expect(screen.getByLabelText('Facebook').props.value).toBe(`${FB} (my page) `);
  });

  it('sends once per tap, with the id read when the screen was first shown', async () => {
    const held = holdReplies(mock, 'post', ApiUrls.EditSocialLink);
    await renderScreen('Social');
    // Storage changes after the screen has read the id, so the request must still carry 7 and not
    // 99.
    await AsyncStorage.setItem('user_id', '99');
    type(FB, TW, LI);
    await update();
    // The first request is still held, so this press must add none.
    await update();
    expect(held.held.map((reply) => reply.field('user_id'))).toEqual(['7']);
    held.held[0].release([200, envelope({ status_code: 403, message: 'Not yours' })]);
    await settle();
    // A refusal's message is not shown, unlike the message of an accepted update.
    expect(screen.queryByText('Not yours')).toBeNull();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });
});
