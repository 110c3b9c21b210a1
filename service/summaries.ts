// Counts of vobes per day and value, kept exact by triggers in the transaction of every write, so
// that a report over years adds up a few thousand rows instead of walking every vobe. Days are UTC
// days of created_at; the parts of a period that do not cover a whole day are counted from vobes.
import type { Database } from 'better-sqlite3';

export const DAY_MS = 86_400_000;

const SUMMARY_SCHEMA = `
CREATE TABLE IF NOT EXISTS value_days (
  day INTEGER NOT NULL,
  value_type_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (day, value_type_id)
);
CREATE TRIGGER IF NOT EXISTS value_days_insert AFTER INSERT ON vobes BEGIN
  INSERT INTO value_days (day, value_type_id, n) VALUES (NEW.created_at / ${DAY_MS}, NEW.value_type_id, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS value_days_delete AFTER DELETE ON vobes BEGIN
  UPDATE value_days SET n = n - 1 WHERE day = OLD.created_at / ${DAY_MS} AND value_type_id = OLD.value_type_id;
  DELETE FROM value_days WHERE day = OLD.created_at / ${DAY_MS} AND value_type_id = OLD.value_type_id AND n = 0;
END;
`;

/** Vobes sent per person and received per person (each vobe once) in spans of eight days. */
export const SPAN_MS = 8 * DAY_MS;
const SPAN_OF = (at: string) => `${at} / ${SPAN_MS}`;

/**
 * The counts per person are keyed by person and span in one integer, (person << 32) + span: the
 * table's own key then keeps each person's spans together with their counts, so adding up a
 * person's spans is a walk of one key range, and a post writes one tree instead of a table and two
 * indexes. Spans before 1970 (negative) are never read from here: such periods are counted raw.
 */
const PERSON_KEY = 2 ** 32;
const KEY_OF = (person: string, span: string) => `(${person}) * ${PERSON_KEY} + (${span})`;
/** The key range of `person`'s whole spans of a period (bound by spanParams). */
const PERSON_RANGE = (person: string) =>
  `key >= ${KEY_OF(person, '@firstSpan')} AND key < ${KEY_OF(person, '@endSpan')}`;

/**
 * Every span of `person`, before 1970 too: a key's span part stays within ±2^31, so the keys of one
 * person lie within half a person's range either side of (person << 32).
 */
export const PERSON_HISTORY = (person: string) =>
  `key >= ${KEY_OF(person, `-${2 ** 31}`)} AND key < ${KEY_OF(person, String(2 ** 31))}`;

/**
 * The tables of sent and received per person and unit of time (`unit` gives a time's unit, `key`
 * a row's key), and their triggers: per person and span for the boards' whole spans, and per day,
 * day first, for the whole days at a period's ends.
 */
function personSchema(
  posters: string,
  recipients: string,
  unit: (at: string) => string,
  key: (person: string, unit: string) => string,
): string {
  const SPAN_OF = unit;
  const VOBE_SPAN = (id: string) => unit(`(SELECT created_at FROM vobes WHERE id = ${id})`);
  const KEY_OF = key;
  return `
CREATE TABLE IF NOT EXISTS ${posters} (
  key INTEGER PRIMARY KEY,
  span INTEGER NOT NULL,
  poster_id INTEGER NOT NULL,
  n INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS ${posters}_insert AFTER INSERT ON vobes BEGIN
  INSERT INTO ${posters} (key, span, poster_id, n)
    VALUES (${KEY_OF('NEW.poster_id', SPAN_OF('NEW.created_at'))}, ${SPAN_OF('NEW.created_at')}, NEW.poster_id, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS ${posters}_delete AFTER DELETE ON vobes BEGIN
  UPDATE ${posters} SET n = n - 1 WHERE key = ${KEY_OF('OLD.poster_id', SPAN_OF('OLD.created_at'))};
  DELETE FROM ${posters} WHERE key = ${KEY_OF('OLD.poster_id', SPAN_OF('OLD.created_at'))} AND n = 0;
END;
CREATE TABLE IF NOT EXISTS ${recipients} (
  key INTEGER PRIMARY KEY,
  span INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  n INTEGER NOT NULL
);
-- A person named twice on one vobe received it once.
CREATE TRIGGER IF NOT EXISTS ${recipients}_insert AFTER INSERT ON vobe_recipients
WHEN NEW.user_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM vobe_recipients
  WHERE vobe_id = NEW.vobe_id AND user_id = NEW.user_id AND position <> NEW.position) BEGIN
  INSERT INTO ${recipients} (key, span, user_id, n)
    VALUES (${KEY_OF('NEW.user_id', VOBE_SPAN('NEW.vobe_id'))}, ${VOBE_SPAN('NEW.vobe_id')}, NEW.user_id, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
-- A vobe's delete takes its recipients off first: the cascade removes them once the vobe is gone.
CREATE TRIGGER IF NOT EXISTS ${recipients}_vobe_delete BEFORE DELETE ON vobes BEGIN
  UPDATE ${recipients} SET n = n - 1
    WHERE key IN (SELECT ${KEY_OF('user_id', SPAN_OF('OLD.created_at'))} FROM vobe_recipients WHERE vobe_id = OLD.id);
  DELETE FROM ${recipients} WHERE n = 0
    AND key IN (SELECT ${KEY_OF('user_id', SPAN_OF('OLD.created_at'))} FROM vobe_recipients WHERE vobe_id = OLD.id);
END;
CREATE TRIGGER IF NOT EXISTS ${recipients}_delete AFTER DELETE ON vobe_recipients
WHEN OLD.user_id IS NOT NULL AND EXISTS (SELECT 1 FROM vobes WHERE id = OLD.vobe_id) AND NOT EXISTS (
  SELECT 1 FROM vobe_recipients WHERE vobe_id = OLD.vobe_id AND user_id = OLD.user_id) BEGIN
  UPDATE ${recipients} SET n = n - 1 WHERE key = ${KEY_OF('OLD.user_id', VOBE_SPAN('OLD.vobe_id'))};
  DELETE FROM ${recipients} WHERE key = ${KEY_OF('OLD.user_id', VOBE_SPAN('OLD.vobe_id'))} AND n = 0;
END;
`;
}
const PERSON_SCHEMA = personSchema('poster_spans', 'recipient_spans', SPAN_OF, KEY_OF);
/** A day's rows of every person: the key is (day << 32) + person. */
const DAY_KEY = (person: string, day: string) => `(${day}) * ${PERSON_KEY} + (${person})`;
const DAY_OF = (at: string) => `${at} / ${DAY_MS}`;
const PERSON_DAYS_SCHEMA = personSchema('poster_days', 'recipient_days', DAY_OF, DAY_KEY);

/**
 * Where each recipient row reaches: its team (named, or the person's team now) and that team's
 * division. The reports count a vobe once per team and division it reaches, by today's teams.
 */
const PLACES_VIEW = `
CREATE VIEW IF NOT EXISTS recipient_places AS
  SELECT r.vobe_id, r.position, r.user_id, COALESCE(r.team_id, u.team_id) AS team_id,
    COALESCE(rt.division_id, mt.division_id) AS division_id
  FROM vobe_recipients r LEFT JOIN teams rt ON rt.id = r.team_id
  LEFT JOIN users u ON u.id = r.user_id LEFT JOIN teams mt ON mt.id = u.team_id;
`;

/** The team of a recipient row of a trigger (OLD or NEW), and that team's division, by the rows now. */
const TEAM_OF = (row: string) =>
  `COALESCE(${row}.team_id, (SELECT team_id FROM users WHERE id = ${row}.user_id))`;
const PLACE_OF = {
  team_id: TEAM_OF,
  division_id: (row: string) => `(SELECT division_id FROM teams WHERE id = ${TEAM_OF(row)})`,
} as const;

type Place = keyof typeof PLACE_OF;

// What the person NEW.id and the team NEW.id received, from the recipients' indexes.
const RECEIVED_BY_PERSON = 'SELECT vobe_id FROM vobe_recipients WHERE user_id = NEW.id';
const RECEIVED_BY_TEAM = `SELECT vobe_id FROM vobe_recipients WHERE team_id = NEW.id
      UNION ALL SELECT r.vobe_id FROM users u JOIN vobe_recipients r ON r.user_id = u.id WHERE u.team_id = NEW.id`;

/** Whether vobe `vobe` reaches `place` through a recipient row other than those `besides` excludes. */
const REACHES = (place: Place, vobe: string, value: string, besides = 'TRUE') =>
  `EXISTS (SELECT 1 FROM recipient_places o WHERE o.vobe_id = ${vobe} AND o.${place} = ${value} AND ${besides})`;

/**
 * Vobes per span of eight days and team or division reached (each vobe once per place). The
 * triggers follow every change that moves a vobe's places: its recipients, its time, a person
 * changing team and a team changing division. A count is taken off only when no recipient row
 * reaches the place any more, and added only when none reached it before.
 */
function placeSchema(table: string, place: Place, size = SPAN_MS): string {
  const of = PLACE_OF[place];
  const SPAN_OF = (at: string) => `${at} / ${size}`;
  const VOBE_SPAN = (id: string) => SPAN_OF(`(SELECT created_at FROM vobes WHERE id = ${id})`);
  const take = (span: string, value: string, unlessReached: string) => `
  UPDATE ${table} SET n = n - 1 WHERE span = ${span} AND ${place} = ${value} AND NOT ${unlessReached};
  DELETE FROM ${table} WHERE span = ${span} AND ${place} = ${value} AND n = 0;`;
  // The vobes `ids` (a list of ids), counted per span for `value` when `keep` holds: how a person's
  // or a team's move changes the places of many vobes at once.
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
    ON CONFLICT DO UPDATE SET n = n + excluded.n;`;
  return `
CREATE TABLE IF NOT EXISTS ${table} (
  span INTEGER NOT NULL,
  ${place} INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (span, ${place})
);${
    table === 'team_spans'
      ? `
-- A team's spans, newest first, locate where a late page of its vobes begins.
CREATE INDEX IF NOT EXISTS ${table}_team ON ${table}(team_id, span);`
      : ''
  }
CREATE TRIGGER IF NOT EXISTS ${table}_insert AFTER INSERT ON vobe_recipients BEGIN
  INSERT INTO ${table} (span, ${place}, n)
    SELECT ${VOBE_SPAN('NEW.vobe_id')}, x.place, 1 FROM (SELECT ${of('NEW')} AS place) x
    WHERE x.place IS NOT NULL AND NOT ${REACHES(place, 'NEW.vobe_id', 'x.place', 'o.position <> NEW.position')}
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
-- After a vobe's own delete its recipients go by the cascade; the vobe's trigger below counted them.
CREATE TRIGGER IF NOT EXISTS ${table}_delete AFTER DELETE ON vobe_recipients
WHEN EXISTS (SELECT 1 FROM vobes WHERE id = OLD.vobe_id) BEGIN${take(
    VOBE_SPAN('OLD.vobe_id'),
    of('OLD'),
    REACHES(place, 'OLD.vobe_id', of('OLD')),
  )}
END;
CREATE TRIGGER IF NOT EXISTS ${table}_vobe_delete BEFORE DELETE ON vobes BEGIN
  UPDATE ${table} SET n = n - 1 WHERE span = ${SPAN_OF('OLD.created_at')}
    AND ${place} IN (SELECT ${place} FROM recipient_places WHERE vobe_id = OLD.id);
  DELETE FROM ${table} WHERE span = ${SPAN_OF('OLD.created_at')}
    AND ${place} IN (SELECT ${place} FROM recipient_places WHERE vobe_id = OLD.id) AND n = 0;
END;
-- A person's move: the old place loses each vobe they received that nothing else reaches it by
-- now, the new one gains each that nothing but their own rows reaches.
CREATE TRIGGER IF NOT EXISTS ${table}_person_move AFTER UPDATE OF team_id ON users
WHEN ${place === 'team_id' ? 'OLD.team_id IS NOT NEW.team_id' : '(SELECT division_id FROM teams WHERE id = OLD.team_id) IS NOT (SELECT division_id FROM teams WHERE id = NEW.team_id)'} BEGIN
  ${moved(
    RECEIVED_BY_PERSON,
    place === 'team_id' ? 'OLD.team_id' : '(SELECT division_id FROM teams WHERE id = OLD.team_id)',
    `NOT ${REACHES(place, 'v.id', place === 'team_id' ? 'OLD.team_id' : '(SELECT division_id FROM teams WHERE id = OLD.team_id)')}`,
    '-',
  )}
  ${moved(
    RECEIVED_BY_PERSON,
    place === 'team_id' ? 'NEW.team_id' : '(SELECT division_id FROM teams WHERE id = NEW.team_id)',
    `NOT ${REACHES(place, 'v.id', place === 'team_id' ? 'NEW.team_id' : '(SELECT division_id FROM teams WHERE id = NEW.team_id)', 'o.user_id IS NOT NEW.id')}`,
    '+',
  )}
END;
${
  place === 'division_id'
    ? `-- A team's move to another division moves every vobe that reaches the team, in the same way.
CREATE TRIGGER IF NOT EXISTS ${table}_team_move AFTER UPDATE OF division_id ON teams
WHEN OLD.division_id IS NOT NEW.division_id BEGIN
  ${moved(RECEIVED_BY_TEAM, 'OLD.division_id', `NOT ${REACHES(place, 'v.id', 'OLD.division_id')}`, '-')}
  ${moved(
    RECEIVED_BY_TEAM,
    'NEW.division_id',
    `NOT ${REACHES(place, 'v.id', 'NEW.division_id', 'o.team_id IS NOT NEW.id')}`,
    '+',
  )}
END;`
    : ''
}`;
}

const placeFill = (table: string, place: Place, size = SPAN_MS) => `INSERT INTO ${table} (span, ${place}, n)
  SELECT v.created_at / ${size}, p.${place}, COUNT(DISTINCT p.vobe_id) FROM recipient_places p
  JOIN vobes v ON v.id = p.vobe_id WHERE p.${place} IS NOT NULL GROUP BY 1, 2`;

/**
 * Each vobe a person sent or received, once, by time: a person's pages are a walk of one key range
 * in feed order, without sorting everything they ever sent and received.
 * A vobe's people are its poster and the persons its recipients name; each change to either moves
 * its rows, and a row goes only when the person is no longer involved at all.
 */
const INVOLVED = (person: string, vobe: string) => `(EXISTS (SELECT 1 FROM vobes WHERE id = ${vobe}
    AND poster_id = ${person}) OR EXISTS (SELECT 1 FROM vobe_recipients WHERE vobe_id = ${vobe} AND user_id = ${person}))`;
const UNNAME = (
  row: string,
) => `DELETE FROM person_vobes WHERE ${row}.user_id IS NOT NULL AND user_id = ${row}.user_id
    AND vobe_id = ${row}.vobe_id AND created_at = (SELECT created_at FROM vobes WHERE id = ${row}.vobe_id)
    AND NOT ${INVOLVED(`${row}.user_id`, `${row}.vobe_id`)};`;
const NAME = `INSERT OR IGNORE INTO person_vobes (user_id, created_at, vobe_id)
    SELECT NEW.user_id, created_at, id FROM vobes WHERE id = NEW.vobe_id AND NEW.user_id IS NOT NULL;`;
const PEOPLE_OF = (vobe: string) =>
  `SELECT user_id FROM vobe_recipients WHERE vobe_id = ${vobe} AND user_id IS NOT NULL`;
const PERSON_VOBES_SCHEMA = `
CREATE TABLE IF NOT EXISTS person_vobes (
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  vobe_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, created_at, vobe_id)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS person_vobes_post AFTER INSERT ON vobes BEGIN
  INSERT OR IGNORE INTO person_vobes (user_id, created_at, vobe_id) VALUES (NEW.poster_id, NEW.created_at, NEW.id);
END;
CREATE TRIGGER IF NOT EXISTS person_vobes_name AFTER INSERT ON vobe_recipients BEGIN
  ${NAME}
END;
-- The cascade of a vobe's delete comes after the vobe is gone; the vobe's own trigger took its rows.
CREATE TRIGGER IF NOT EXISTS person_vobes_unname AFTER DELETE ON vobe_recipients BEGIN
  ${UNNAME('OLD')}
END;
CREATE TRIGGER IF NOT EXISTS person_vobes_vobe_delete BEFORE DELETE ON vobes BEGIN
  DELETE FROM person_vobes WHERE vobe_id = OLD.id AND created_at = OLD.created_at
    AND user_id IN (SELECT OLD.poster_id UNION ${PEOPLE_OF('OLD.id')});
END;
`;

/**
 * Vobes per span over the whole feed, newest spans first when read backwards: a late page of the
 * feed finds the span it starts in by adding up a few hundred counts, then steps over the vobes of
 * that span alone, so no page costs more than the first by the feed's length.
 */
const FEED_SCHEMA = `
CREATE TABLE IF NOT EXISTS feed_spans (
  span INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS feed_spans_insert AFTER INSERT ON vobes BEGIN
  INSERT INTO feed_spans (span, n) VALUES (${SPAN_OF('NEW.created_at')}, 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS feed_spans_delete AFTER DELETE ON vobes BEGIN
  DELETE FROM feed_spans WHERE span = ${SPAN_OF('OLD.created_at')} AND n = 1;
  UPDATE feed_spans SET n = n - 1 WHERE span = ${SPAN_OF('OLD.created_at')};
END;
`;

/**
 * The likes of each liked vobe, beside its span and time: the best liked vobe of a span is the
 * first entry of the index, so a period's is found from one look per span. A vobe's delete takes
 * its likes by the cascade, and with them its entry.
 */
const LIKES_SCHEMA = `
CREATE TABLE IF NOT EXISTS vobe_likes (
  vobe_id INTEGER PRIMARY KEY,
  span INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  n INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS vobe_likes_best ON vobe_likes(span, n, created_at, vobe_id);
CREATE TRIGGER IF NOT EXISTS vobe_likes_insert AFTER INSERT ON likes BEGIN
  INSERT INTO vobe_likes (vobe_id, span, created_at, n)
    SELECT id, ${SPAN_OF('created_at')}, created_at, 1 FROM vobes WHERE id = NEW.vobe_id
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
-- The last like takes the entry away at once, instead of counting it down to nothing first.
CREATE TRIGGER IF NOT EXISTS vobe_likes_delete AFTER DELETE ON likes BEGIN
  DELETE FROM vobe_likes WHERE vobe_id = OLD.vobe_id AND n = 1;
  UPDATE vobe_likes SET n = n - 1 WHERE vobe_id = OLD.vobe_id;
END;
`;

/** Counts the person tables of personSchema from the vobes. */
const personFill = (
  posters: string,
  recipients: string,
  unit: (at: string) => string,
  key: (person: string, unit: string) => string,
) => `INSERT INTO ${posters} (key, span, poster_id, n)
    SELECT ${key('poster_id', 'span')}, span, poster_id, n FROM (
      SELECT ${unit('created_at')} AS span, poster_id, COUNT(*) AS n FROM vobes GROUP BY 1, 2);
  INSERT INTO ${recipients} (key, span, user_id, n)
    SELECT ${key('user_id', 'span')}, span, user_id, n FROM (
      SELECT ${unit('v.created_at')} AS span, r.user_id, COUNT(DISTINCT r.vobe_id) AS n FROM vobe_recipients r
      JOIN vobes v ON v.id = r.vobe_id WHERE r.user_id IS NOT NULL GROUP BY 1, 2)`;

/**
 * A counted summary: its tables and the triggers that keep them, and how to count them from the
 * vobes. `version` names how it counts: whoever changes what a summary counts (its unit, what one
 * row holds) raises the version and adds a schema step that builds it again (schema/steps.ts), so
 * that a database counted the old way is counted again before the service reads it.
 */
export interface Summary {
  name: string;
  version: number;
  schema: string;
  fill: string;
}

export const SUMMARIES: readonly Summary[] = [
  {
    name: 'value_days',
    version: 1,
    schema: SUMMARY_SCHEMA,
    fill: `INSERT INTO value_days (day, value_type_id, n)
      SELECT created_at / ${DAY_MS}, value_type_id, COUNT(*) FROM vobes GROUP BY 1, 2`,
  },
  {
    name: 'person_spans',
    version: 1,
    schema: PERSON_SCHEMA,
    fill: personFill('poster_spans', 'recipient_spans', SPAN_OF, KEY_OF),
  },
  {
    name: 'person_days',
    version: 1,
    schema: PERSON_DAYS_SCHEMA,
    fill: personFill('poster_days', 'recipient_days', DAY_OF, DAY_KEY),
  },
  {
    name: 'place_spans',
    version: 1,
    schema: PLACES_VIEW + placeSchema('team_spans', 'team_id') + placeSchema('division_spans', 'division_id'),
    fill: `${placeFill('team_spans', 'team_id')}; ${placeFill('division_spans', 'division_id')}`,
  },
  {
    name: 'person_vobes',
    version: 1,
    schema: PERSON_VOBES_SCHEMA,
    fill: `INSERT OR IGNORE INTO person_vobes (user_id, created_at, vobe_id)
      SELECT poster_id, created_at, id FROM vobes
      UNION SELECT r.user_id, v.created_at, v.id FROM vobe_recipients r JOIN vobes v ON v.id = r.vobe_id
        WHERE r.user_id IS NOT NULL`,
  },
  {
    name: 'feed_spans',
    version: 1,
    schema: FEED_SCHEMA,
    fill: `INSERT INTO feed_spans (span, n) SELECT ${SPAN_OF('created_at')}, COUNT(*) FROM vobes GROUP BY 1`,
  },
  {
    // The same counts per UTC day, for the ends of a period around its whole spans ("span" is the day).
    name: 'place_days',
    version: 1,
    schema:
      PLACES_VIEW +
      placeSchema('team_days', 'team_id', DAY_MS) +
      placeSchema('division_days', 'division_id', DAY_MS),
    fill: `${placeFill('team_days', 'team_id', DAY_MS)}; ${placeFill('division_days', 'division_id', DAY_MS)}`,
  },
  {
    name: 'vobe_likes',
    version: 1,
    schema: LIKES_SCHEMA,
    fill: `INSERT INTO vobe_likes (vobe_id, span, created_at, n)
      SELECT v.id, ${SPAN_OF('v.created_at')}, v.created_at, COUNT(*) FROM likes l JOIN vobes v ON v.id = l.vobe_id
      GROUP BY v.id`,
  },
];

/**
 * No statement of the service changes a vobe's sender, value or time, its recipients or a like once
 * written; the summaries keep no triggers for such changes, so they are refused outright rather than
 * left to count wrong.
 */
export const FIXED_ROWS = `
CREATE TRIGGER IF NOT EXISTS vobes_fixed BEFORE UPDATE OF poster_id, value_type_id, created_at ON vobes BEGIN
  SELECT RAISE(ABORT, 'a vobe''s sender, value and time are fixed once it is sent');
END;
CREATE TRIGGER IF NOT EXISTS vobe_recipients_fixed BEFORE UPDATE ON vobe_recipients BEGIN
  SELECT RAISE(ABORT, 'a vobe''s recipients are fixed once it is sent');
END;
CREATE TRIGGER IF NOT EXISTS likes_fixed BEFORE UPDATE ON likes BEGIN
  SELECT RAISE(ABORT, 'a like is taken back, never changed');
END;
`;

const namesOf = (schema: string, kind: 'TABLE' | 'TRIGGER' | 'INDEX' | 'VIEW') =>
  [...schema.matchAll(new RegExp(`CREATE ${kind} IF NOT EXISTS (\\w+)`, 'g'))].map((m) => m[1]);

/** Every table the summaries keep, by name. */
export const SUMMARY_TABLES = [...new Set(SUMMARIES.flatMap((summary) => namesOf(summary.schema, 'TABLE')))];

const SUMMARY_VERSIONS = `CREATE TABLE IF NOT EXISTS summary_versions (
  name TEXT PRIMARY KEY,
  version INTEGER NOT NULL
)`;

function dropObjects(db: Database, summary: Summary): void {
  for (const kind of ['TRIGGER', 'INDEX', 'TABLE'] as const)
    for (const name of namesOf(summary.schema, kind)) db.exec(`DROP ${kind} IF EXISTS ${name}`);
}

/**
 * Builds `summary` afresh from the vobes and records the version it counts by. Runs inside the
 * caller's transaction (a schema step, or the first opening after a bulk load), so that no write
 * falls between the count and the first trigger.
 */
export function buildSummary(db: Database, summary: Summary): void {
  db.exec(SUMMARY_VERSIONS);
  dropObjects(db, summary);
  db.exec(summary.schema);
  db.exec(summary.fill);
  db.prepare(
    'INSERT INTO summary_versions (name, version) VALUES (?, ?) ON CONFLICT DO UPDATE SET version = excluded.version',
  ).run(summary.name, summary.version);
}

export function summaryNamed(name: string): Summary {
  const summary = SUMMARIES.find((s) => s.name === name);
  if (!summary) throw new Error(`There is no summary named ${name}.`);
  return summary;
}

/**
 * Takes every summary and its triggers off, for a bulk load: counting a large load once on the next
 * opening costs a fraction of keeping every count by trigger row by row.
 */
export function dropSummaries(db: Database): void {
  db.transaction(() => {
    for (const summary of SUMMARIES) dropObjects(db, summary);
    db.exec('DROP VIEW IF EXISTS recipient_places');
    db.exec(`${SUMMARY_VERSIONS}; DELETE FROM summary_versions`);
  }).immediate();
}

/** The version each summary of the database counts by; a summary not built has none. */
export function summaryVersions(db: Database): Map<string, number> {
  db.exec(SUMMARY_VERSIONS);
  const rows = db.prepare('SELECT name, version FROM summary_versions').all() as {
    name: string;
    version: number;
  }[];
  return new Map(rows.map((r) => [r.name, r.version]));
}

/**
 * After the schema steps: a summary taken off for a bulk load is counted now; a summary that counts
 * by another version than this code's is a step missing from schema/steps.ts, and the database is
 * not served with counts it cannot trust.
 */
export function checkSummaries(db: Database): void {
  const versions = summaryVersions(db);
  const missing = SUMMARIES.filter((s) => !versions.has(s.name));
  if (missing.length > 0)
    db.transaction(() => {
      const now = summaryVersions(db);
      for (const summary of missing) if (!now.has(summary.name)) buildSummary(db, summary);
    }).immediate();
  const fault = versionFault(summaryVersions(db));
  if (fault) throw new Error(fault);
}

/**
 * What is wrong with the versions a database's summaries count by (as summary_versions holds them),
 * on either backend: a summary counted another way than this code counts it, which a schema step
 * must build again; nothing when every one agrees.
 */
export function versionFault(held: ReadonlyMap<string, number>): string | undefined {
  const other = SUMMARIES.find((summary) => held.get(summary.name) !== summary.version);
  return (
    other &&
    `The summary ${other.name} in the database counts by version ${held.get(other.name)}, this service by ` +
      `version ${other.version}: a schema step must build it again.`
  );
}

export interface Range {
  from: number;
  to: number;
}

/** The whole days inside a period, and the pieces before and after them. */
export function splitDays({ from, to }: Range): { days: [number, number] | null; pieces: Range[] } {
  // Before 1970 the integer division above rounds towards zero; such periods are counted raw.
  const first = Math.ceil(from / DAY_MS);
  const last = Math.floor(to / DAY_MS);
  if (from < 0 || last <= first) return { days: null, pieces: from < to ? [{ from, to }] : [] };
  const pieces = [
    { from, to: first * DAY_MS },
    { from: last * DAY_MS, to },
  ].filter((piece) => piece.from < piece.to);
  return { days: [first, last], pieces };
}

/**
 * A period as whole spans (@firstSpan up to @endSpan) and the raw ends around them: from @from to
 * @spansFrom and from @spansTo to @to, as the texts below bind them.
 */
export interface SpanParams {
  firstSpan: number;
  endSpan: number;
  from: number;
  spansFrom: number;
  spansTo: number;
  to: number;
}

/** A period as whole spans of `size` and the vobes before and after them. */
export function spanParams({ from, to }: Range, size = SPAN_MS): SpanParams {
  const firstSpan = Math.ceil(from / size);
  const endSpan = Math.floor(to / size);
  if (from < 0 || endSpan <= firstSpan)
    return { firstSpan: 0, endSpan: 0, from, spansFrom: to, spansTo: to, to };
  return { firstSpan, endSpan, from, spansFrom: firstSpan * size, spansTo: endSpan * size, to };
}

/**
 * A period as whole spans, whole UTC days in the ends around them, and the raw pieces left at the
 * four edges (each less than a day). Before the spans: raw from @from to @headDaysFrom, the days
 * @headFirstDay up to @headEndDay, raw from @headDaysTo to @spansFrom; after them: raw from @spansTo
 * to @tailDaysFrom, the days @tailFirstDay up to @tailEndDay, raw from @tailDaysTo to @to. Days
 * before 1970 are never read from the day counts.
 */
export interface LayeredParams extends SpanParams {
  headFirstDay: number;
  headEndDay: number;
  tailFirstDay: number;
  tailEndDay: number;
  headDaysFrom: number;
  headDaysTo: number;
  tailDaysFrom: number;
  tailDaysTo: number;
}

/** The whole days of [from, to) and the raw pieces before and after them. */
function daysOf(from: number, to: number) {
  const first = Math.ceil(from / DAY_MS);
  const end = Math.floor(to / DAY_MS);
  if (from < 0 || end <= first) return { first: 0, end: 0, before: to, after: to };
  return { first, end, before: first * DAY_MS, after: end * DAY_MS };
}

export function layeredParams(range: Range): LayeredParams {
  const spans = spanParams(range);
  const head = daysOf(spans.from, spans.spansFrom);
  const tail = daysOf(spans.spansTo, spans.to);
  return {
    ...spans,
    headFirstDay: head.first,
    headEndDay: head.end,
    headDaysFrom: head.before,
    headDaysTo: head.after,
    tailFirstDay: tail.first,
    tailEndDay: tail.end,
    tailDaysFrom: tail.before,
    tailDaysTo: tail.after,
  };
}

// A period's whole spans are added up per person: one walk of the person's key range each, where
// grouping all the period's spans by person would sort every one of them.
const perPerson = (table: string) =>
  `SELECT u.id AS user_id, (SELECT SUM(n) FROM ${table} WHERE ${PERSON_RANGE('u.id')}) AS n
    FROM users u WHERE @firstSpan < @endSpan`;

// The whole days at a period's ends, every person's at once: the day tables' keys are day first.
const daysIn = (table: string, who: string, first: string, last: string) =>
  `SELECT ${who}, n FROM ${table} WHERE key >= ${first} * ${PERSON_KEY} AND key < ${last} * ${PERSON_KEY}`;
const sentBetween = (start: string, end: string) =>
  `SELECT poster_id, COUNT(*) FROM vobes WHERE created_at >= ${start} AND created_at < ${end} GROUP BY 1`;

const receivedBetween = (start: string, end: string) =>
  `SELECT r.user_id, COUNT(DISTINCT r.vobe_id) FROM vobes v JOIN vobe_recipients r ON r.vobe_id = v.id
   WHERE v.created_at >= ${start} AND v.created_at < ${end} AND r.user_id IS NOT NULL GROUP BY 1`;

/** Per person over a period (bound by layeredParams): spans, then days, then the raw edges. */
const perPersonIn = (
  spans: string,
  days: string,
  who: string,
  between: (start: string, end: string) => string,
) => `SELECT user_id, SUM(n) AS n FROM (
    ${perPerson(spans)}
    UNION ALL ${daysIn(days, who, '@headFirstDay', '@headEndDay')}
    UNION ALL ${daysIn(days, who, '@tailFirstDay', '@tailEndDay')}
    UNION ALL ${between('@from', '@headDaysFrom')}
    UNION ALL ${between('@headDaysTo', '@spansFrom')}
    UNION ALL ${between('@spansTo', '@tailDaysFrom')}
    UNION ALL ${between('@tailDaysTo', '@to')}) x
  GROUP BY user_id HAVING SUM(n) IS NOT NULL`;

/** Per person, the vobes they sent in a period; nobody without one. */
export const SENT_IN = perPersonIn('poster_spans', 'poster_days', 'poster_id', sentBetween);

/** Per person, the vobes they received in a period (each vobe once); nobody without one. */
export const RECEIVED_IN = perPersonIn('recipient_spans', 'recipient_days', 'user_id', receivedBetween);

/**
 * Whether the person `u.id` of the outer query sent a vobe in the period: a look-up in the spans
 * by person and in the poster's own index for the ends.
 */
export const SENT_ANY = `(EXISTS (SELECT 1 FROM poster_spans WHERE ${PERSON_RANGE('u.id')})
  OR EXISTS (SELECT 1 FROM vobes WHERE poster_id = u.id AND created_at >= @from AND created_at < @spansFrom)
  OR EXISTS (SELECT 1 FROM vobes WHERE poster_id = u.id AND created_at >= @spansTo AND created_at < @to))`;

/** Whether `u.id` received a vobe in the period; the ends, at most two spans, are read as a set. */
export const RECEIVED_ANY = `(EXISTS (SELECT 1 FROM recipient_spans WHERE ${PERSON_RANGE('u.id')})
  OR u.id IN (SELECT r.user_id FROM vobes v JOIN vobe_recipients r ON r.vobe_id = v.id
    WHERE r.user_id IS NOT NULL
      AND ((v.created_at >= @from AND v.created_at < @spansFrom) OR (v.created_at >= @spansTo AND v.created_at < @to))))`;
