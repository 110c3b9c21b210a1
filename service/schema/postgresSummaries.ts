// The counted summaries on PostgreSQL: the same tables, keys and counts as summaries.ts keeps on
// SQLite, kept by row triggers in the writing transaction. SQLite runs a row's AFTER trigger right
// after that row, before the statement's next one; PostgreSQL runs them all once the statement is
// done, when every row of it is in place. A trigger whose test looks at the other rows (a person
// named twice, a place reached by another row, a move of many people at once) therefore runs
// BEFORE the row here: it sees the rows of the statement that came before it and not its own, so
// its test leaves its own row out where SQLite's looked at the table after it. A trigger that only
// adds or takes one by its own row's values stays AFTER. A BEFORE INSERT counts its row before an
// ON CONFLICT clause could skip it: recipients are written by plain INSERTs only.
import { DAY_MS, FIXED_ROWS, SPAN_MS } from '../summaries';

interface Trigger {
  name: string;
  /** When it runs and on what, as CREATE TRIGGER has it: "AFTER INSERT ON vobes". */
  on: string;
  body: string;
  note?: string;
}

interface Table {
  name: string;
  columns: string;
  indexes?: string[];
}

const returned = (on: string) => (!on.startsWith('BEFORE') ? 'NULL' : on.includes('DELETE') ? 'OLD' : 'NEW');

const createTrigger = ({
  name,
  on,
  body,
  note,
}: Trigger) => `${note ? `-- ${note}\n` : ''}CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  ${body}
  RETURN ${returned(on)};
END $$;
CREATE TRIGGER ${name} ${on} FOR EACH ROW EXECUTE FUNCTION ${name}();`;

/** A summary's tables and triggers, after dropping any left from an earlier build. */
const schemaOf = (tables: Table[], triggers: Trigger[], before = '') => `
${triggers.map((t) => `DROP FUNCTION IF EXISTS ${t.name}() CASCADE;`).join('\n')}
${tables.map((t) => `DROP TABLE IF EXISTS ${t.name};`).join('\n')}
${before}${tables
  .map((t) => [`CREATE TABLE ${t.name} (\n  ${t.columns}\n);`, ...(t.indexes ?? [])].join('\n'))
  .join('\n')}
${triggers.map(createTrigger).join('\n')}
`;

const SPAN_OF = (at: string) => `${at} / ${SPAN_MS}`;
const DAY_OF = (at: string) => `${at} / ${DAY_MS}`;
const PERSON_KEY = 2 ** 32;
const KEY_OF = (person: string, span: string) => `(${person}) * ${PERSON_KEY} + (${span})`;
const DAY_KEY = (person: string, day: string) => `(${day}) * ${PERSON_KEY} + (${person})`;

const VALUE_DAYS = schemaOf(
  [
    {
      name: 'value_days',
      columns:
        'day BIGINT NOT NULL,\n  value_type_id BIGINT NOT NULL,\n  n BIGINT NOT NULL,\n  PRIMARY KEY (day, value_type_id)',
    },
  ],
  [
    {
      name: 'value_days_insert',
      on: 'AFTER INSERT ON vobes',
      body: `INSERT INTO value_days (day, value_type_id, n) VALUES (${DAY_OF('NEW.created_at')}, NEW.value_type_id, 1)
    ON CONFLICT (day, value_type_id) DO UPDATE SET n = value_days.n + 1;`,
    },
    {
      name: 'value_days_delete',
      on: 'AFTER DELETE ON vobes',
      body: `UPDATE value_days SET n = n - 1 WHERE day = ${DAY_OF('OLD.created_at')} AND value_type_id = OLD.value_type_id;
  DELETE FROM value_days WHERE day = ${DAY_OF('OLD.created_at')} AND value_type_id = OLD.value_type_id AND n = 0;`,
    },
  ],
);

/** Sent and received per person and unit of time, as personSchema in summaries.ts. */
function personSchema(
  posters: string,
  recipients: string,
  unit: (at: string) => string,
  key: (person: string, unit: string) => string,
): string {
  const table = (name: string, who: string): Table => ({
    name,
    // The count beside the key in its index: a person's range of keys is then read from the index
    // alone, where the rows of one person lie scattered over the table in the order they came.
    columns: `key BIGINT NOT NULL,\n  span BIGINT NOT NULL,\n  ${who} BIGINT NOT NULL,\n  n BIGINT NOT NULL,\n  PRIMARY KEY (key) INCLUDE (n)`,
  });
  const take = (name: string, k: string) => `UPDATE ${name} SET n = n - 1 WHERE key = ${k};
  DELETE FROM ${name} WHERE key = ${k} AND n = 0;`;
  const vobeKey = (person: string, vobe: string) =>
    `(SELECT ${key(person, unit('created_at'))} FROM vobes WHERE id = ${vobe})`;
  const ownKeys = `SELECT ${key('user_id', unit('OLD.created_at'))} FROM vobe_recipients WHERE vobe_id = OLD.id`;
  return schemaOf(
    [table(posters, 'poster_id'), table(recipients, 'user_id')],
    [
      {
        name: `${posters}_insert`,
        on: 'AFTER INSERT ON vobes',
        body: `INSERT INTO ${posters} (key, span, poster_id, n)
    VALUES (${key('NEW.poster_id', unit('NEW.created_at'))}, ${unit('NEW.created_at')}, NEW.poster_id, 1)
    ON CONFLICT (key) DO UPDATE SET n = ${posters}.n + 1;`,
      },
      {
        name: `${posters}_delete`,
        on: 'AFTER DELETE ON vobes',
        body: take(posters, key('OLD.poster_id', unit('OLD.created_at'))),
      },
      {
        name: `${recipients}_insert`,
        note: 'A person named twice on one vobe received it once.',
        on: 'BEFORE INSERT ON vobe_recipients',
        body: `IF NEW.user_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM vobe_recipients
    WHERE vobe_id = NEW.vobe_id AND user_id = NEW.user_id) THEN
    INSERT INTO ${recipients} (key, span, user_id, n)
      SELECT ${key('NEW.user_id', unit('created_at'))}, ${unit('created_at')}, NEW.user_id, 1 FROM vobes WHERE id = NEW.vobe_id
      ON CONFLICT (key) DO UPDATE SET n = ${recipients}.n + 1;
  END IF;`,
      },
      {
        name: `${recipients}_vobe_delete`,
        note: "A vobe's delete takes its recipients off first: the cascade removes them once the vobe is gone.",
        on: 'BEFORE DELETE ON vobes',
        body: `UPDATE ${recipients} SET n = n - 1 WHERE key IN (${ownKeys});
  DELETE FROM ${recipients} WHERE n = 0 AND key IN (${ownKeys});`,
      },
      {
        name: `${recipients}_delete`,
        on: 'BEFORE DELETE ON vobe_recipients',
        body: `IF OLD.user_id IS NOT NULL AND EXISTS (SELECT 1 FROM vobes WHERE id = OLD.vobe_id) AND NOT EXISTS (
    SELECT 1 FROM vobe_recipients WHERE vobe_id = OLD.vobe_id AND user_id = OLD.user_id AND position <> OLD.position) THEN
    ${take(recipients, vobeKey('OLD.user_id', 'OLD.vobe_id'))}
  END IF;`,
      },
    ],
  );
}

const personFill = (
  posters: string,
  recipients: string,
  unit: (at: string) => string,
  key: (person: string, unit: string) => string,
) => `INSERT INTO ${posters} (key, span, poster_id, n)
    SELECT ${key('poster_id', 'span')}, span, poster_id, n FROM (
      SELECT ${unit('created_at')} AS span, poster_id, COUNT(*) AS n FROM vobes GROUP BY 1, 2) x;
  INSERT INTO ${recipients} (key, span, user_id, n)
    SELECT ${key('user_id', 'span')}, span, user_id, n FROM (
      SELECT ${unit('v.created_at')} AS span, r.user_id, COUNT(DISTINCT r.vobe_id) AS n FROM vobe_recipients r
      JOIN vobes v ON v.id = r.vobe_id WHERE r.user_id IS NOT NULL GROUP BY 1, 2) x`;

/** Where each recipient row reaches: its team (named, or the person's team now) and its division. */
export const POSTGRES_PLACES_VIEW = `
CREATE OR REPLACE VIEW recipient_places AS
  SELECT r.vobe_id, r.position, r.user_id, COALESCE(r.team_id, u.team_id) AS team_id,
    COALESCE(rt.division_id, mt.division_id) AS division_id
  FROM vobe_recipients r LEFT JOIN teams rt ON rt.id = r.team_id
  LEFT JOIN users u ON u.id = r.user_id LEFT JOIN teams mt ON mt.id = u.team_id;
`;

const TEAM_OF = (row: string) =>
  `COALESCE(${row}.team_id, (SELECT team_id FROM users WHERE id = ${row}.user_id))`;
const PLACE_OF = {
  team_id: TEAM_OF,
  division_id: (row: string) => `(SELECT division_id FROM teams WHERE id = ${TEAM_OF(row)})`,
} as const;
type Place = keyof typeof PLACE_OF;

const RECEIVED_BY_PERSON = 'SELECT vobe_id FROM vobe_recipients WHERE user_id = NEW.id';
const RECEIVED_BY_TEAM = `SELECT vobe_id FROM vobe_recipients WHERE team_id = NEW.id
      UNION ALL SELECT r.vobe_id FROM users u JOIN vobe_recipients r ON r.user_id = u.id WHERE u.team_id = NEW.id`;

const REACHES = (place: Place, vobe: string, value: string, besides = 'TRUE') =>
  `EXISTS (SELECT 1 FROM recipient_places o WHERE o.vobe_id = ${vobe} AND o.${place} = ${value} AND ${besides})`;

/** Vobes per span (of `size`) and team or division reached, as placeSchema in summaries.ts. */
function placeSchema(table: string, place: Place, size = SPAN_MS): string {
  const of = PLACE_OF[place];
  const SPAN_OF = (at: string) => `${at} / ${size}`;
  const VOBE_SPAN = (id: string) => SPAN_OF(`(SELECT created_at FROM vobes WHERE id = ${id})`);
  const take = (span: string, value: string, unlessReached: string) => `
    UPDATE ${table} SET n = n - 1 WHERE span = ${span} AND ${place} = ${value} AND NOT ${unlessReached};
    DELETE FROM ${table} WHERE span = ${span} AND ${place} = ${value} AND n = 0;`;
  const moved = (ids: string, value: string, keep: string, sign: '+' | '-') =>
    sign === '-'
      ? `UPDATE ${table} SET n = n - x.k FROM (
      SELECT ${SPAN_OF('v.created_at')} AS span, COUNT(*) AS k FROM vobes v
      WHERE v.id IN (${ids}) AND ${keep} GROUP BY 1) x
    WHERE ${table}.span = x.span AND ${table}.${place} = ${value};
    DELETE FROM ${table} WHERE ${place} = ${value} AND n = 0;`
      : `INSERT INTO ${table} (span, ${place}, n)
    SELECT ${SPAN_OF('v.created_at')}, ${value}, COUNT(*) FROM vobes v
    WHERE ${value} IS NOT NULL AND v.id IN (${ids}) AND ${keep}
    GROUP BY 1
    ON CONFLICT (span, ${place}) DO UPDATE SET n = ${table}.n + excluded.n;`;
  const division = (team: string) => `(SELECT division_id FROM teams WHERE id = ${team})`;
  const [oldPlace, newPlace] =
    place === 'team_id' ? ['OLD.team_id', 'NEW.team_id'] : [division('OLD.team_id'), division('NEW.team_id')];
  // Before the row changes, the person's own rows still reach the old place: they are left out of
  // what reaches it without them, as they already are of what reached the new one.
  const notPerson = 'o.user_id IS DISTINCT FROM NEW.id';
  const notTeam = 'o.team_id IS DISTINCT FROM NEW.id';
  const triggers: Trigger[] = [
    {
      name: `${table}_insert`,
      on: 'BEFORE INSERT ON vobe_recipients',
      body: `INSERT INTO ${table} (span, ${place}, n)
    SELECT ${SPAN_OF('v.created_at')}, x.place, 1 FROM vobes v, (SELECT ${of('NEW')} AS place) x
    WHERE v.id = NEW.vobe_id AND x.place IS NOT NULL AND NOT ${REACHES(place, 'NEW.vobe_id', 'x.place')}
    ON CONFLICT (span, ${place}) DO UPDATE SET n = ${table}.n + 1;`,
    },
    {
      name: `${table}_delete`,
      note: "After a vobe's own delete its recipients go by the cascade; the vobe's trigger below counted them.",
      on: 'BEFORE DELETE ON vobe_recipients',
      body: `IF EXISTS (SELECT 1 FROM vobes WHERE id = OLD.vobe_id) THEN${take(
        VOBE_SPAN('OLD.vobe_id'),
        of('OLD'),
        REACHES(place, 'OLD.vobe_id', of('OLD'), 'o.position <> OLD.position'),
      )}
  END IF;`,
    },
    {
      name: `${table}_vobe_delete`,
      on: 'BEFORE DELETE ON vobes',
      body: `UPDATE ${table} SET n = n - 1 WHERE span = ${SPAN_OF('OLD.created_at')}
    AND ${place} IN (SELECT ${place} FROM recipient_places WHERE vobe_id = OLD.id);
  DELETE FROM ${table} WHERE span = ${SPAN_OF('OLD.created_at')}
    AND ${place} IN (SELECT ${place} FROM recipient_places WHERE vobe_id = OLD.id) AND n = 0;`,
    },
    {
      name: `${table}_person_move`,
      note: "A person's move: the old place loses each vobe they received that nothing else reaches it by, the new one gains each that nothing but their own rows reaches.",
      on: 'BEFORE UPDATE OF team_id ON users',
      body: `IF ${oldPlace} IS DISTINCT FROM ${newPlace} THEN
    ${moved(RECEIVED_BY_PERSON, oldPlace, `NOT ${REACHES(place, 'v.id', oldPlace, notPerson)}`, '-')}
    ${moved(RECEIVED_BY_PERSON, newPlace, `NOT ${REACHES(place, 'v.id', newPlace, notPerson)}`, '+')}
  END IF;`,
    },
  ];
  if (place === 'division_id')
    triggers.push({
      name: `${table}_team_move`,
      note: "A team's move to another division moves every vobe that reaches the team, in the same way.",
      on: 'BEFORE UPDATE OF division_id ON teams',
      body: `IF OLD.division_id IS DISTINCT FROM NEW.division_id THEN
    ${moved(RECEIVED_BY_TEAM, 'OLD.division_id', `NOT ${REACHES(place, 'v.id', 'OLD.division_id', notTeam)}`, '-')}
    ${moved(RECEIVED_BY_TEAM, 'NEW.division_id', `NOT ${REACHES(place, 'v.id', 'NEW.division_id', notTeam)}`, '+')}
  END IF;`,
    });
  return schemaOf(
    [
      {
        name: table,
        columns: `span BIGINT NOT NULL,\n  ${place} BIGINT NOT NULL,\n  n BIGINT NOT NULL,\n  PRIMARY KEY (span, ${place})`,
        // A team's spans, newest first, locate where a late page of its vobes begins.
        indexes: table === 'team_spans' ? [`CREATE INDEX ${table}_team ON ${table}(team_id, span);`] : [],
      },
    ],
    triggers,
  );
}

const placeFill = (table: string, place: Place, size = SPAN_MS) => `INSERT INTO ${table} (span, ${place}, n)
  SELECT v.created_at / ${size}, p.${place}, COUNT(DISTINCT p.vobe_id) FROM recipient_places p
  JOIN vobes v ON v.id = p.vobe_id WHERE p.${place} IS NOT NULL GROUP BY 1, 2`;

const INVOLVED = (person: string, vobe: string) => `(EXISTS (SELECT 1 FROM vobes WHERE id = ${vobe}
    AND poster_id = ${person}) OR EXISTS (SELECT 1 FROM vobe_recipients WHERE vobe_id = ${vobe} AND user_id = ${person}))`;

// Whether a person is still involved is asked of the statement's end: taking a row twice or
// adding it twice leaves the same table, so these stay AFTER.
const PERSON_VOBES = schemaOf(
  [
    {
      name: 'person_vobes',
      columns:
        'user_id BIGINT NOT NULL,\n  created_at BIGINT NOT NULL,\n  vobe_id BIGINT NOT NULL,\n  PRIMARY KEY (user_id, created_at, vobe_id)',
    },
  ],
  [
    {
      name: 'person_vobes_post',
      on: 'AFTER INSERT ON vobes',
      body: `INSERT INTO person_vobes (user_id, created_at, vobe_id) VALUES (NEW.poster_id, NEW.created_at, NEW.id)
    ON CONFLICT DO NOTHING;`,
    },
    {
      name: 'person_vobes_name',
      on: 'AFTER INSERT ON vobe_recipients',
      body: `INSERT INTO person_vobes (user_id, created_at, vobe_id)
    SELECT NEW.user_id, created_at, id FROM vobes WHERE id = NEW.vobe_id AND NEW.user_id IS NOT NULL
    ON CONFLICT DO NOTHING;`,
    },
    {
      name: 'person_vobes_unname',
      note: "The cascade of a vobe's delete comes after the vobe is gone; the vobe's own trigger took its rows.",
      on: 'AFTER DELETE ON vobe_recipients',
      body: `DELETE FROM person_vobes WHERE OLD.user_id IS NOT NULL AND user_id = OLD.user_id
    AND vobe_id = OLD.vobe_id AND created_at = (SELECT created_at FROM vobes WHERE id = OLD.vobe_id)
    AND NOT ${INVOLVED('OLD.user_id', 'OLD.vobe_id')};`,
    },
    {
      name: 'person_vobes_vobe_delete',
      on: 'BEFORE DELETE ON vobes',
      body: `DELETE FROM person_vobes WHERE vobe_id = OLD.id AND created_at = OLD.created_at
    AND user_id IN (SELECT OLD.poster_id UNION SELECT user_id FROM vobe_recipients WHERE vobe_id = OLD.id AND user_id IS NOT NULL);`,
    },
  ],
);

const FEED_SPANS = schemaOf(
  [{ name: 'feed_spans', columns: 'span BIGINT PRIMARY KEY,\n  n BIGINT NOT NULL' }],
  [
    {
      name: 'feed_spans_insert',
      on: 'AFTER INSERT ON vobes',
      body: `INSERT INTO feed_spans (span, n) VALUES (${SPAN_OF('NEW.created_at')}, 1)
    ON CONFLICT (span) DO UPDATE SET n = feed_spans.n + 1;`,
    },
    {
      name: 'feed_spans_delete',
      on: 'AFTER DELETE ON vobes',
      body: `DELETE FROM feed_spans WHERE span = ${SPAN_OF('OLD.created_at')} AND n = 1;
  UPDATE feed_spans SET n = n - 1 WHERE span = ${SPAN_OF('OLD.created_at')};`,
    },
  ],
);

const VOBE_LIKES = schemaOf(
  [
    {
      name: 'vobe_likes',
      columns:
        'vobe_id BIGINT PRIMARY KEY,\n  span BIGINT NOT NULL,\n  created_at BIGINT NOT NULL,\n  n BIGINT NOT NULL',
      indexes: ['CREATE INDEX vobe_likes_best ON vobe_likes(span, n, created_at, vobe_id);'],
    },
  ],
  [
    {
      name: 'vobe_likes_insert',
      on: 'AFTER INSERT ON likes',
      body: `INSERT INTO vobe_likes (vobe_id, span, created_at, n)
    SELECT id, ${SPAN_OF('created_at')}, created_at, 1 FROM vobes WHERE id = NEW.vobe_id
    ON CONFLICT (vobe_id) DO UPDATE SET n = vobe_likes.n + 1;`,
    },
    {
      name: 'vobe_likes_delete',
      note: 'The last like takes the entry away at once, instead of counting it down to nothing first.',
      on: 'AFTER DELETE ON likes',
      body: `DELETE FROM vobe_likes WHERE vobe_id = OLD.vobe_id AND n = 1;
  UPDATE vobe_likes SET n = n - 1 WHERE vobe_id = OLD.vobe_id;`,
    },
  ],
);

/** Each summary of summaries.ts by name: its tables and triggers, and its count from the vobes. */
export const POSTGRES_SUMMARIES: Record<string, { schema: string; fill: string }> = {
  value_days: {
    schema: VALUE_DAYS,
    fill: `INSERT INTO value_days (day, value_type_id, n)
      SELECT ${DAY_OF('created_at')}, value_type_id, COUNT(*) FROM vobes GROUP BY 1, 2`,
  },
  person_spans: {
    schema: personSchema('poster_spans', 'recipient_spans', SPAN_OF, KEY_OF),
    fill: personFill('poster_spans', 'recipient_spans', SPAN_OF, KEY_OF),
  },
  person_days: {
    schema: personSchema('poster_days', 'recipient_days', DAY_OF, DAY_KEY),
    fill: personFill('poster_days', 'recipient_days', DAY_OF, DAY_KEY),
  },
  place_spans: {
    schema:
      POSTGRES_PLACES_VIEW +
      placeSchema('team_spans', 'team_id') +
      placeSchema('division_spans', 'division_id'),
    fill: `${placeFill('team_spans', 'team_id')}; ${placeFill('division_spans', 'division_id')}`,
  },
  person_vobes: {
    schema: PERSON_VOBES,
    fill: `INSERT INTO person_vobes (user_id, created_at, vobe_id)
      SELECT poster_id, created_at, id FROM vobes
      UNION SELECT r.user_id, v.created_at, v.id FROM vobe_recipients r JOIN vobes v ON v.id = r.vobe_id
        WHERE r.user_id IS NOT NULL
      ON CONFLICT DO NOTHING`,
  },
  feed_spans: {
    schema: FEED_SPANS,
    fill: `INSERT INTO feed_spans (span, n) SELECT ${SPAN_OF('created_at')}, COUNT(*) FROM vobes GROUP BY 1`,
  },
  place_days: {
    schema:
      POSTGRES_PLACES_VIEW +
      placeSchema('team_days', 'team_id', DAY_MS) +
      placeSchema('division_days', 'division_id', DAY_MS),
    fill: `${placeFill('team_days', 'team_id', DAY_MS)}; ${placeFill('division_days', 'division_id', DAY_MS)}`,
  },
  vobe_likes: {
    schema: VOBE_LIKES,
    fill: `INSERT INTO vobe_likes (vobe_id, span, created_at, n)
      SELECT v.id, ${SPAN_OF('v.created_at')}, v.created_at, COUNT(*) FROM likes l JOIN vobes v ON v.id = l.vobe_id
      GROUP BY v.id`,
  },
};

const REFUSALS = [
  ...FIXED_ROWS.matchAll(
    /CREATE TRIGGER IF NOT EXISTS (\w+) (BEFORE UPDATE(?: OF [\w, ]+)? ON \w+) BEGIN\s+SELECT RAISE\(ABORT, ('(?:[^']|'')*')\);/g,
  ),
];
if (REFUSALS.length !== FIXED_ROWS.split('CREATE TRIGGER').length - 1)
  throw new Error('Every trigger of FIXED_ROWS must read as a refusal of an update.');

/** FIXED_ROWS's refusals, each of the same update in the same words. */
export const POSTGRES_FIXED_ROWS = REFUSALS.map(([, name, on, message]) =>
  createTrigger({ name, on, body: `RAISE EXCEPTION ${message};` }),
).join('\n');
