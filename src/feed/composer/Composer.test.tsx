/*
 * Drives the composer through the rendered Home screen: the helpers press buttons and type as a
 * user would, and the tests then look at the notice, the fields and the requests recorded by the
 * shared `mock`. `stubHomeService` has to run before `openHome`, because Home starts loading as it
 * opens. The first group covers submitting and what survives each outcome; the second covers how
 * entries move between the pickers and the chosen list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import { field, ok, PEOPLE, requestsSent, stubHomeService, TYPES } from '@/test/feedFixtures';
import { formFields, mockService } from '@/test/http';
import { settle, startEachTestFresh } from '@/test/renderApp';
import { renderScreen } from '@/test/renderScreen';

const mock = mockService();

startEachTestFresh(mock);

const openHome = () => renderScreen('Home');

/**
 * Opens the picker, narrows it and presses the entry by its full name. The composer closes the
 * picker and clears the query on a choice, so calls can follow one another directly.
 */
function chooseRecipient(query: string, name: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Search Person' }));
  fireEvent.changeText(screen.getByPlaceholderText('Choose a Person'), query);
  fireEvent.press(screen.getByRole('button', { name }));
}

function chooseType(title: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Select Vobe' }));
  // Chooser rows are labelled "title: value", so the pattern anchors on the title and its colon
  // and leaves the value open.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}:`) }));
}

/**
 * The wait lets the reply, and the reloads that follow it, arrive before the test looks at the
 * result.
 */
async function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  await settle();
}

/**
 * Gives undefined when no notice is on the screen, so a missing notice fails a comparison instead
 * of throwing.
 */
const noticeShown = () => screen.queryByTestId('notice')?.props.children;
const message = () => screen.getByPlaceholderText('Write a message');
const posts = () => mock.history.filter((config) => config.url === ApiUrls.PostedVobe);
/** The names the recipient picker offers for a query, in the order it lists them. */
const candidatesOffered = (query = '') => {
  fireEvent.press(screen.getByRole('button', { name: 'Search Person' }));
  fireEvent.changeText(screen.getByPlaceholderText('Choose a Person'), query);
  // Home has many other buttons, such as those on the cards, so the labels are filtered by the
  // full names in `PEOPLE`. A button without a label becomes the text "undefined", which matches
  // no name.
  const names = new Set(PEOPLE.map((p) => `${p.firstname} ${p.lastname}`));
  const offered = screen
    .getAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel))
    .filter((label) => names.has(label));
  // The picker must be closed again, or the next helper would start with it already open. Closing
  // also clears the query.
  fireEvent.press(screen.getByRole('button', { name: 'Close picker' }));
  return offered;
};

describe('submitting a vobe', () => {
  // The rows pin the order of the checks. The first one fails all three and must report the
  // missing type; the second fails on the recipient although a message is present; the third
  // passes both and fails because three blanks trim to nothing.
  it.each([
    ['nothing chosen and no message', false, false, '', 'Select Vobe'],
    ['a type but no recipient', true, false, 'Thanks', 'Select Team or Person'],
    ['a message of blanks', true, true, '   ', 'Write Message'],
  ])('with %s says "%s" and sends nothing', async (_, withType, withRecipient, text, notice) => {
    stubHomeService(mock);
    await openHome();
    if (withType) chooseType('Teamwork');
    if (withRecipient) chooseRecipient('An', 'Anna Berg');
    fireEvent.changeText(message(), text);
    await submit();
    expect(noticeShown()).toBe(notice);
    expect(posts()).toHaveLength(0);
  });

  it('sends the six fields exactly, then resets to a single blank and reloads', async () => {
    stubHomeService(mock);
    mock.onPost(ApiUrls.PostedVobe).reply(() => ok({ message: 'Vobe posted' }));
    await openHome();
    chooseRecipient('An', 'Anna Berg');
    chooseRecipient('Da', 'Dan Cole');
    chooseRecipient('De', 'Design Team');
    chooseType('Innovation');
    fireEvent.changeText(message(), '  Great demo!  ');
    // Drops the requests made while Home opened, so that the send is the first entry in the
    // history.
    mock.resetHistory();
    // Months count from 0 in `Date`, so 2 is March and the expected text is 2024-03-05 14:07:09.
    // The single-digit parts show the zero padding.
    jest.setSystemTime(new Date(2024, 2, 5, 14, 7, 9));
    await submit();

    // The recipients keep the order of choice and the JSON type of their ids: Dan's 7 stays a
    // number between the texts "12" and "3". The message arrives without its outer blanks.
    expect(formFields(posts()[0].data)).toEqual([
      ['poster_id', '7'],
      ['posted_ids', '[{"id":"12","type":"u"},{"id":7,"type":"u"},{"id":"3","type":"t"}]'],
      ['vobe_type', 'vobe_type'],
      ['vobe_id', '2'],
      ['vobe_comments', 'Great demo!'],
      ['posted_time', '2024-03-05 14:07:09'],
    ]);
    expect(noticeShown()).toBe('Vobe posted');
    expect(message().props.value).toBe(' ');
    expect(screen.queryByRole('button', { name: /added, show them/ })).toBeNull();
    // The slice drops the send itself. The two reloads go out together and their order is not part
    // of the contract, hence the sort.
    expect(requestsSent(mock).slice(1).sort()).toEqual([ApiUrls.TeamOrPersonList, 'vobe/vobefeed 1']);

    // The reset forgot the type too.
    fireEvent.changeText(message(), ' again');
    // Anna can be chosen again because the reload after the send put her back among the
    // candidates. With a recipient and a message in place, the type is the one thing left that can
    // be missing.
    chooseRecipient('An', 'Anna Berg');
    await submit();
    expect(noticeShown()).toBe('Select Vobe');
  });

  it('keeps everything the user chose after a failed send, and reloads the lists', async () => {
    stubHomeService(mock);
    // No reply arrives at all here, unlike the refusal test below, where the service answers and
    // says no.
    mock.onPost(ApiUrls.PostedVobe).networkError();
    await openHome();
    chooseRecipient('An', 'Anna Berg');
    chooseType('Teamwork');
    fireEvent.changeText(message(), 'Thanks');
    mock.resetHistory();
    await submit();
    expect(message().props.value).toBe('Thanks');
    expect(screen.getByRole('button', { name: '1 added, show them' })).toBeOnTheScreen();
    expect(requestsSent(mock).slice(1).sort()).toEqual([ApiUrls.TeamOrPersonList, 'vobe/vobefeed 1']);

    // Sending again needs no new choices.
    mock.onPost(ApiUrls.PostedVobe).reply(() => ok({ message: 'Vobe posted' }));
    // The second handler replaces the failing one. The failed attempt is in the history too, so
    // this send is `posts()[1]`.
    await submit();
    expect(field(posts()[1], 'vobe_comments')).toBe('Thanks');
  });

  it('keeps the composer on a refusal, without a notice', async () => {
    stubHomeService(mock);
    // The HTTP status is 200 and the refusal sits in the envelope's `status_code`, so it must not
    // be taken for a success, which would clear the message.
    mock.onPost(ApiUrls.PostedVobe).reply(200, { response: { status_code: 400, message: 'Too long' } });
    await openHome();
    chooseRecipient('An', 'Anna Berg');
    chooseType('Teamwork');
    fireEvent.changeText(message(), 'Thanks');
    await submit();
    expect(screen.queryByText('Too long')).toBeNull();
    expect(message().props.value).toBe('Thanks');
  });

  it('sends the type the user chose after the list is reloaded in another order, and none once it is gone', async () => {
    stubHomeService(mock);
    mock.onPost(ApiUrls.PostedVobe).reply(() => ok({}));
    const { navigationRef } = await openHome();
    chooseType('Teamwork');
    chooseRecipient('An', 'Anna Berg');
    fireEvent.changeText(message(), 'Thanks');

    // Leaving for another tab and returning gives Home the focus again, which makes it load the
    // vobe types anew from whatever the stub now holds.
    const refocus = async () => {
      act(() => navigationRef.navigate('DashBoard', { screen: 'Teams' }));
      act(() => navigationRef.navigate('DashBoard', { screen: 'Home' }));
      await settle();
    };
    stubHomeService(mock, { types: [...TYPES].reverse() });
    await refocus();
    // A refusal leaves the composer filled. With a successful reply the first submission would
    // reset it, and the second could not show that the reload dropped the type.
    mock.onPost(ApiUrls.PostedVobe).reply(200, { response: { status_code: 400 } });
    await submit();
    // Teamwork has id 1 and stood first; after the reversal its place has changed. A selection
    // kept by position would have sent another id.
    expect(field(posts()[0], 'vobe_id')).toBe('1');

    // The list now holds Innovation alone, so the selected id 1 is no longer in it and the
    // selection falls back to none. The post count stays at 1 because the check stops the second
    // submission.
    stubHomeService(mock, { types: [TYPES[1]] });
    await refocus();
    await submit();
    expect(noticeShown()).toBe('Select Vobe');
    expect(posts()).toHaveLength(1);
  });
});

describe('choosing recipients', () => {
  it('takes a chosen entry out of both pickers until the list is reloaded', async () => {
    stubHomeService(mock);
    await openHome();
    chooseRecipient('An', 'Anna Berg');
    expect(candidatesOffered()).toEqual(['Dan Cole', 'Eve Dunn', 'Design Team']);
    // A team and a person may share an id: choosing the team leaves the person offered.
    chooseRecipient('De', 'Design Team');
    expect(candidatesOffered()).toEqual(['Dan Cole', 'Eve Dunn']);
    fireEvent.press(screen.getByTestId('search-bar'));
    // "n" would match Anna as well as Dan, so her absence comes from having been chosen and not
    // from the query.
    fireEvent.changeText(screen.getByPlaceholderText('Choose a Person'), 'n');
    expect(screen.queryByRole('button', { name: 'Anna Berg' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Dan Cole' })).toBeOnTheScreen();
  });

  it('puts removed and cleared entries back at the end of the candidates', async () => {
    stubHomeService(mock);
    await openHome();
    chooseRecipient('An', 'Anna Berg');
    chooseRecipient('Da', 'Dan Cole');
    expect(candidatesOffered()).toEqual(['Eve Dunn', 'Design Team']);

    fireEvent.press(screen.getByRole('button', { name: '2 added, show them' }));
    expect(screen.getByText('Person added')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Anna Berg' }));
    // Dan is still chosen at this point, so the panel has to stay open.
    expect(screen.getByText('Person added')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Dan Cole' }));
    // The last removal closes the panel and hides the badge.
    expect(screen.queryByText('Person added')).toBeNull();
    expect(screen.queryByRole('button', { name: /added, show them/ })).toBeNull();
    // Entries return in the order of their removal, behind those that never left: Anna, then Dan.
    expect(candidatesOffered()).toEqual(['Eve Dunn', 'Design Team', 'Anna Berg', 'Dan Cole']);

    chooseRecipient('De', 'Design Team');
    fireEvent.press(screen.getByRole('button', { name: '1 added, show them' }));
    fireEvent.press(screen.getByRole('button', { name: 'Clear all' }));
    expect(screen.queryByText('Person added')).toBeNull();
    expect(candidatesOffered()).toEqual(['Eve Dunn', 'Anna Berg', 'Dan Cole', 'Design Team']);
    // Matching ignores case and looks inside the name: "an" finds the start of Anna and the end of
    // Dan, but neither Eve Dunn nor Design Team.
    expect(candidatesOffered('an')).toEqual(['Anna Berg', 'Dan Cole']);
  });
});
