// The demo organisation's fixed tables. The pictures named here are drawn by tools/drawImages.ts.
import valueTitles from '../../src/settings/valueTitles.json';

/**
 * Divisions are the top of the tree: a team names its division by `key`, and a person names a team
 * the same way. The keys are plain strings, so the compiler accepts a misspelt one.
 */
export interface DivisionSpec {
  key: string;
  name: string;
  color: string;
}

export interface TeamSpec {
  /**
   * Referred to by `PersonSpec.team` and by demo vobes sent to a whole team, so renaming a key
   * means changing both it and the rows of `PEOPLE` that use it.
   */
  key: string;
  name: string;
  color: string;
  /**
   * The `key` of an entry in `DIVISIONS`, not its display name: 'eng' rather than 'Engineering'.
   */
  division: string;
  image: string;
}

export interface PersonSpec {
  /**
   * Stands for the person wherever the demo data needs one: sender and receiver in `EXAMPLES`, and
   * poster, recipient, liker and commenter in demo.ts. It must be unique, since demo.ts excludes
   * the poster from the recipients by comparing keys.
   */
  key: string;
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  state: string;
  city: string;
  jobtitle: string;
  /**
   * The `key` of a team, or null for someone in none, which the nullable `team_id` column of users
   * allows.
   */
  team: string | null;
  image: string;
}

/**
 * Carries no number of its own: a value is known by its place in the list, counted from 1, and
 * that place is what examples and vobes store as `value`.
 */
export interface ValueTypeSpec {
  title: string;
  value: string;
  color: string;
  image: string;
}

/** The ten titles are the client's own table; both sides read the same file. */
export const VALUE_TITLES: readonly string[] = valueTitles;

/**
 * Pairs of short text and colour, matched to `VALUE_TITLES` by position alone, so reordering
 * either list gives titles the wrong details.
 */
const VALUE_DETAILS: readonly (readonly [string, string])[] = [
  ['Better together', '#2E86DE'],
  ['New ideas that work', '#8E44AD'],
  ['Does the right thing', '#16A085'],
  ['Puts customers first', '#E67E22'],
  ['Raises the bar', '#C0392B'],
  ['Sees it through', '#2C3E50'],
  ['Treats everyone fairly', '#27AE60'],
  ['Speaks up', '#D35400'],
  ['Learns and helps others learn', '#F1C40F'],
  ['Makes work fun', '#E84393'],
];

/**
 * Joined once, when the module loads. Index 0 takes the first title, the first pair and
 * value-1.png. A title without a pair makes the `[0]` look-up throw on import, while a surplus
 * pair is ignored. The demo draws a value from 1 to this list's length and then reads
 * `MESSAGES[value - 1]`, so `MESSAGES` needs an entry for each value.
 */
export const VALUE_TYPES: readonly ValueTypeSpec[] = VALUE_TITLES.map((title, index) => ({
  title,
  value: VALUE_DETAILS[index][0],
  color: VALUE_DETAILS[index][1],
  image: `values/value-${index + 1}.png`,
}));

export const DIVISIONS: readonly DivisionSpec[] = [
  { key: 'eng', name: 'Engineering', color: '#3867D6' },
  { key: 'ops', name: 'Operations', color: '#20BF6B' },
  { key: 'com', name: 'Commercial', color: '#FA8231' },
];

/**
 * The demo picks a team with a single draw: with four teams, a draw of 0.6 gives index 2, 'care'.
 * Adding a team changes which one is picked but not how many draws are used.
 */
export const TEAMS: readonly TeamSpec[] = [
  { key: 'platform', name: 'Platform Team', color: '#4B7BEC', division: 'eng', image: 'teams/platform.png' },
  { key: 'mobile', name: 'Mobile Team', color: '#A55EEA', division: 'eng', image: 'teams/mobile.png' },
  { key: 'care', name: 'Customer Care', color: '#26DE81', division: 'ops', image: 'teams/care.png' },
  { key: 'sales', name: 'Sales Team', color: '#FD9644', division: 'com', image: 'teams/sales.png' },
];

/**
 * Lies under example.com, which is reserved for documentation, so the demo accounts use no real
 * organisation's mail domain.
 */
export const DEMO_DOMAIN = 'northwind.example.com';

/**
 * Every column is a string, so swapped columns still compile; note that city comes before state
 * here. Order matters too: the first three rows become `DEMO_SIGN_INS`. Adding or removing a row
 * alters the whole generated demo, because each vobe uses one random draw per person for its likes
 * and so shifts every later draw.
 */
const PEOPLE: readonly (readonly [string, string, string, string, string, string])[] = [
  // first name, last name, job title, team, city, state
  ['Ann', 'Lee', 'Engineering Manager', 'platform', 'Portland', 'OR'],
  ['Ben', 'Okafor', 'Backend Developer', 'platform', 'Seattle', 'WA'],
  ['Carla', 'Mendes', 'Site Reliability Engineer', 'platform', 'Denver', 'CO'],
  ['Dev', 'Patel', 'Data Engineer', 'platform', 'Austin', 'TX'],
  ['Elena', 'Novak', 'Mobile Lead', 'mobile', 'Chicago', 'IL'],
  ['Farid', 'Haddad', 'iOS Developer', 'mobile', 'Boston', 'MA'],
  ['Grace', 'Kim', 'Android Developer', 'mobile', 'San Jose', 'CA'],
  ['Hugo', 'Martin', 'Product Designer', 'mobile', 'Brooklyn', 'NY'],
  ['Ines', 'Garcia', 'Support Manager', 'care', 'Phoenix', 'AZ'],
  ['Jonas', 'Berg', 'Support Specialist', 'care', 'Minneapolis', 'MN'],
  ['Kemi', 'Adeyemi', 'Onboarding Specialist', 'care', 'Atlanta', 'GA'],
  ['Luca', 'Rossi', 'Quality Analyst', 'care', 'Tampa', 'FL'],
  ['Maya', 'Cohen', 'Head of Sales', 'sales', 'New York', 'NY'],
  ['Noah', 'Schmidt', 'Account Executive', 'sales', 'Columbus', 'OH'],
  ['Olivia', 'Brown', 'Sales Engineer', 'sales', 'Raleigh', 'NC'],
  ['Priya', 'Nair', 'Customer Success Manager', 'sales', 'San Diego', 'CA'],
];

export const PERSONS: readonly PersonSpec[] = PEOPLE.map(
  ([firstname, lastname, jobtitle, team, city, state], i) => {
    // Two people with the same first and last name would share this key, and with it the email,
    // which the users table requires to be unique whatever its case.
    const key = `${firstname}.${lastname}`.toLowerCase();
    // The phone number ends in 10 plus the row's index: 10 for the first row, 25 for the
    // sixteenth. From index 90 on, it would grow a digit longer.
    return {
      key,
      firstname,
      lastname,
      email: `${key}@${DEMO_DOMAIN}`,
      phone: `+1 555 01${String(10 + i).padStart(2, '0')}`,
      state,
      city,
      jobtitle,
      team,
      image: `people/${key}.png`,
    };
  },
);

/** Two examples per value, as [sender, receiver, description], in the order 1 to 10. */
export const EXAMPLES: readonly (readonly (readonly [string, string, string])[])[] = [
  [
    [
      'ann.lee',
      'ben.okafor',
      'Ben paired with the mobile team for a week so their release could ship on time.',
    ],
    ['ines.garcia', 'kemi.adeyemi', 'Kemi covered the late shift for a sick colleague without being asked.'],
  ],
  [
    ['elena.novak', 'grace.kim', 'Grace prototyped offline mode in two days and it became the new baseline.'],
    ['maya.cohen', 'olivia.brown', 'Olivia built a demo kit that cut our sales-call preparation in half.'],
  ],
  [
    [
      'carla.mendes',
      'dev.patel',
      'Dev reported his own data mistake at once and fixed the reports it touched.',
    ],
    [
      'noah.schmidt',
      'priya.nair',
      'Priya told a customer honestly that a feature would not fit their needs.',
    ],
  ],
  [
    [
      'ines.garcia',
      'jonas.berg',
      'Jonas stayed on a call until a customer’s payroll ran, on a Friday night.',
    ],
    ['maya.cohen', 'noah.schmidt', 'Noah turned a churn warning into a renewal by listening first.'],
  ],
  [
    ['ann.lee', 'carla.mendes', 'Carla brought our incident response time down from hours to minutes.'],
    ['elena.novak', 'hugo.martin', 'Hugo’s new onboarding screens raised completion by a third.'],
  ],
  [
    ['ben.okafor', 'ann.lee', 'Ann took charge of the database migration and saw every step through.'],
    ['luca.rossi', 'ines.garcia', 'Ines owned the support backlog until it was back to zero.'],
  ],
  [
    ['kemi.adeyemi', 'luca.rossi', 'Luca makes sure every voice in the room is heard before we decide.'],
    ['farid.haddad', 'elena.novak', 'Elena gave clear, kind feedback that helped the whole team grow.'],
  ],
  [
    ['dev.patel', 'carla.mendes', 'Carla questioned a risky launch date and saved us a painful rollback.'],
    ['priya.nair', 'maya.cohen', 'Maya said no to a deal that would have hurt our customers.'],
  ],
  [
    ['grace.kim', 'farid.haddad', 'Farid ran weekly lunch-and-learns on accessibility for everyone.'],
    ['jonas.berg', 'kemi.adeyemi', 'Kemi wrote the guide that new support hires now learn from.'],
  ],
  [
    ['olivia.brown', 'hugo.martin', 'Hugo organised the team quiz night that nobody wanted to end.'],
    ['ben.okafor', 'grace.kim', 'Grace’s release-day playlists keep everyone smiling.'],
  ],
];

/** Messages per value type, in the order 1 to 10. */
export const MESSAGES: readonly (readonly string[])[] = [
  [
    'Thanks for jumping in to help us finish the sprint.',
    'Great pairing session today!',
    'You made the hand-over painless.',
  ],
  [
    'That idea saved us a week of work.',
    'Love the new approach to the dashboard.',
    'Clever fix for the caching issue.',
  ],
  [
    'Thank you for raising that issue openly.',
    'Honest and fair, as always.',
    'Thanks for owning up and fixing it fast.',
  ],
  [
    'The customer wrote in to say thank you!',
    'You went the extra mile for that client.',
    'Great care on the escalation today.',
  ],
  [
    'Flawless release, well done.',
    'The quality of that report was outstanding.',
    'Beautiful work on the new screens.',
  ],
  [
    'You saw it through from start to finish.',
    'Thanks for taking charge of the outage.',
    'You owned the migration end to end.',
  ],
  [
    'Thanks for making everyone feel heard.',
    'Kind and helpful feedback, thank you.',
    'You always make space for others.',
  ],
  [
    'Brave call in the planning meeting.',
    'Thank you for speaking up.',
    'It took courage to push back, and you were right.',
  ],
  [
    'Thanks for teaching me the new tooling.',
    'Your workshop was brilliant.',
    'Great to see you take on the new role.',
  ],
  ['The team lunch was a blast!', 'You made a stressful week fun.', 'Thanks for the best retro ever.'],
];

/**
 * Drawn independently for each of a vobe's zero to three comments, whatever its value, so a text
 * must suit any message and may appear twice under one vobe. Changing the list's length changes
 * the texts chosen but leaves the other draws alone; it must not be empty, or the text would be
 * undefined.
 */
export const COMMENTS: readonly string[] = [
  'Well deserved!',
  'So true, thank you!',
  'Agreed, great job.',
  '👏👏👏',
  'Couldn’t have said it better.',
  'Thanks, team!',
  'This made my day.',
  'Totally agree.',
];
