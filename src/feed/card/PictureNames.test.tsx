/*
 * Checks what assistive technology is told about pictures and buttons in the card, the vobe
 * chooser and the two pickers. Components are rendered with callbacks that do nothing, and the
 * accessible names are then read from the screen. A picture is expected to carry a name only where
 * no surrounding control already says it.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ServicePicture } from '@/core/ui/ServicePicture';
import { PersonOrTeamPicker } from '@/feed/picker/PersonOrTeamPicker';
import { TeamPicker } from '@/people/teams/TeamPicker';
import { feedEntry, PEOPLE } from '@/test/feedFixtures';
import type { FeedEntry } from '../FeedEntry';
import { VobeChooser } from '../composer/VobeChooser';
import { FeedCard } from './FeedCard';

const noop = () => undefined;
const ACTIONS = { onLike: noop, onDelete: noop, onOpenComments: noop };
/**
 * The overrides are spread last, so a test can replace the default sender, even with an explicit
 * undefined.
 */
const card = (overrides: Partial<FeedEntry> = {}) => (
  <FeedCard
    entry={feedEntry(1, { vobe_poster_name: 'Ines Garcia', vobe_receiver_name: 'Ben Okafor', ...overrides })}
    variant="home"
    {...ACTIONS}
  />
);
/**
 * Title and value differ on purpose: the expected name 'Teamwork' shows that the title names the
 * picture, not 'Together'.
 */
const TEAMWORK = {
  vobe_id: '3',
  vobe_title: 'Teamwork',
  vobe_value: 'Together',
  vobe_image: 'http://img/3.png',
};

/** The names of every picture that assistive technology is told about. */
const pictureNames = () => screen.queryAllByRole('image').map((picture) => picture.props.accessibilityLabel);

describe('pictures carry what they show', () => {
  // Each row passes a function, so its element is created inside its own test. The casts let a
  // number through where the type promises text, as the service's data is not checked at run time.
  it.each<[string, () => ReactElement, string]>([
    ["a card's sender", () => card(), 'Ines Garcia'],
    ["a card's receiver", () => card(), 'Ben Okafor'],
    ["a card's vobe, by its value", () => card({ vobe_title: 'Teamwork' }), 'Teamwork'],
    ["a card's vobe whose value is not named", () => card({ vobe_title: undefined }), 'Vobe type'],
    ["a card's vobe whose value is no text", () => card({ vobe_title: 7 as unknown as string }), 'Vobe type'],
    [
      'a value in the vobe chooser',
      () => <VobeChooser vobeTypes={[TEAMWORK]} onChoose={noop} onClose={noop} />,
      'Teamwork',
    ],
  ])('%s', (_, draw, name) => {
    render(draw());
    // A card has three pictures, so the name only has to be among those found.
    expect(pictureNames()).toContain(name);
  });

  // A picker row's name is printed beside its picture: the row's button carries it, once.
  it.each([
    [
      'a person in the picker',
      () => (
        <PersonOrTeamPicker
          query=""
          matches={PEOPLE.slice(0, 1)}
          onQuery={noop}
          onChoose={noop}
          onClose={noop}
        />
      ),
      'Anna Berg',
    ],
    [
      'a team in the team picker',
      () => (
        <TeamPicker
          query=""
          matches={[{ team_id: 1, team_name: 'Mobile Team', team_image: 'http://img/t.png' }]}
          onQuery={noop}
          onChoose={noop}
          onClose={noop}
        />
      ),
      'Mobile Team',
    ],
  ])('%s: the row is named and its picture is not', (_, draw, name) => {
    render(draw());
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    // A label on the picture too would have the same name announced twice.
    expect(pictureNames()).toEqual([]);
  });

  it('a card tells of its three pictures and nothing else: its icons are hidden', () => {
    render(card({ vobe_title: 'Teamwork' }));
    // An exact list in drawing order: sender, receiver, vobe. A named icon would add a fourth
    // entry and fail here.
    expect(pictureNames()).toEqual(['Ines Garcia', 'Ben Okafor', 'Teamwork']);
  });

  it.each([
    ['no name', undefined],
    ['an empty name', ''],
    ['a blank name', '  '],
    ['a name that is no text', 5 as unknown as string],
  ])('a picture with %s is decorative, hidden from assistive technology', (_, label) => {
    render(<ServicePicture uri="http://img/x.png" label={label} style={{ width: 10, height: 10 }} />);
    // An empty result alone would also fit a picture that was not drawn at all, so the next check
    // searches the raw tree for a node marked hidden.
    expect(pictureNames()).toEqual([]);
    expect(screen.UNSAFE_root.findAll((node) => node.props['aria-hidden'] === true).length).toBeGreaterThan(
      0,
    );
  });
});

describe('the card says what its controls do', () => {
  // The visible word switches to "Unlike" for an entry the user likes, but the label keeps saying
  // "Like" and the selected state carries the difference. With like_status '1' and total_like 3
  // the label is "Like, 3 likes" and selected is true.
  it.each([
    ['liked', { like_status: '1', total_like: 3 }, 'Like, 3 likes', true],
    ['not liked', { like_status: '0', total_like: 2 }, 'Like, 2 likes', false],
  ])('Like, %s, keeps its label and reports its state', (_, overrides, name, selected) => {
    render(card(overrides));
    expect(screen.getByRole('button', { name }).props.accessibilityState).toMatchObject({ selected });
  });

  // A sender that is missing or is not a text leaves no usable name, so the label drops the "from"
  // part instead of reading out "undefined" or "9".
  it.each([
    ['by its sender', 'Ines Garcia', 'Delete vobe from Ines Garcia'],
    ['plainly when the sender is not named', undefined, 'Delete vobe'],
    ['plainly when the sender is no text', 9 as unknown as string, 'Delete vobe'],
  ])('Delete names the vobe %s', (_, sender, name) => {
    render(card({ vobe_poster_name: sender }));
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });
});
