// Checks an organisation's rows against each other and the database, works out what would change,
// and writes it in one transaction: all of it, or nothing when any row has a problem.
import type { Db } from '../db';
import { isEmail, textProblem } from '../fields';
import { length } from '../http';
import { fullName } from '../names';
import { VALUE_TYPES } from '../seed/data';
import { escaped, quote } from './shown';
import { KINDS, type Kind, type Row, type Rows } from './source';

type Record_ = Record<string, string>;

export interface FieldChange {
  column: string;
  from: string;
  to: string;
}

export interface Change {
  kind: Kind;
  key: string;
  where: string;
  /** The id of the stored row that changes; absent for a row to add. */
  id?: number;
  /** The whole row as it will be stored. */
  record: Record_;
  fields: FieldChange[];
}

export interface Plan {
  problems: string[];
  changes: Change[];
  unchanged: Record<Kind, number>;
}

const COLOR = /^#[0-9a-f]{6}$/i;
const DEFAULT_DIVISION_COLOR = '#607D8B';
const VALUE_COUNT = 10;
/** Texts of more than one line; every other field is one line (names, titles, addresses). */
const MULTILINE = new Set(['description']);
/** In characters, as the service counts them. */
const LIMITS: Record<string, number> = {
  email: 254,
  firstname: 100,
  lastname: 100,
  jobtitle: 100,
  phone: 50,
  city: 100,
  state: 50,
  name: 100,
  title: 60,
  description: 300,
};

/** Stored rows of each kind by key (name, lower-cased e-mail, or value number), as text. */
interface Stored {
  rows: Map<string, Record_ & { id: string }>;
}

function load(db: Db): Record<Kind, Stored> {
  const byKey = (rows: Record<string, unknown>[], key: (r: Record_) => string) => {
    const map = new Map<string, Record_ & { id: string }>();
    for (const row of rows) {
      const record = Object.fromEntries(
        Object.entries(row).map(([k, v]) => [k, v === null ? '' : String(v)]),
      ) as Record_ & { id: string };
      map.set(key(record), record);
    }
    return { rows: map };
  };
  const all = (sql: string) => db.prepare(sql).all() as Record<string, unknown>[];
  return {
    divisions: byKey(all('SELECT id, name, color FROM divisions'), (r) => r.name),
    teams: byKey(
      all(
        'SELECT t.id, t.name, d.name AS division, t.color FROM teams t JOIN divisions d ON d.id = t.division_id',
      ),
      (r) => r.name,
    ),
    persons: byKey(
      all(`SELECT u.id, u.email, u.firstname, u.lastname, u.jobtitle, u.phone, u.city, u.state,
             COALESCE(t.name, '') AS team FROM users u LEFT JOIN teams t ON t.id = u.team_id`),
      (r) => r.email.toLowerCase(),
    ),
    values: byKey(
      all('SELECT id AS number, id, title, value_text AS description, color FROM value_types'),
      (r) => r.number,
    ),
  };
}

/** What is stored of each kind, beyond the key; persons' division is only checked against the team. */
const STORED_COLUMNS: Record<Kind, readonly string[]> = {
  divisions: ['name', 'color'],
  teams: ['name', 'division', 'color'],
  persons: ['email', 'firstname', 'lastname', 'jobtitle', 'phone', 'city', 'state', 'team'],
  values: ['number', 'title', 'description', 'color'],
};

const KEY_COLUMN: Record<Kind, string> = {
  divisions: 'name',
  teams: 'name',
  persons: 'email',
  values: 'number',
};
const keyOf = (kind: Kind, value: string) => (kind === 'persons' ? value.toLowerCase() : value);
const SINGULAR: Record<Kind, string> = {
  divisions: 'division',
  teams: 'team',
  persons: 'person',
  values: 'value',
};

/**
 * Problems and changes for one organisation's rows; reads the database, writes nothing. Replacing,
 * it plans as if the stored divisions, teams and persons were gone (values stay).
 */
export function planImport(db: Db, rows: Rows, { replacing = false } = {}): Plan {
  const stored = load(db);
  if (replacing) for (const kind of ['divisions', 'teams', 'persons'] as const) stored[kind].rows.clear();
  const problems: string[] = [];
  const changes: Change[] = [];
  const unchanged = { divisions: 0, teams: 0, persons: 0, values: 0 };
  // Every key in the file, first place seen: a second row with it is a duplicate.
  const seen: Record<Kind, Map<string, Row>> = {
    divisions: new Map(),
    teams: new Map(),
    persons: new Map(),
    values: new Map(),
  };

  const text = (row: Row, column: string) => row.fields[column] ?? '';
  const check = (row: Row, ok: boolean, problem: string) => {
    if (!ok) problems.push(`${row.where}: ${problem}`);
    return ok;
  };

  // First pass: each row alone, and duplicates.
  const valid: Record<Kind, Row[]> = { divisions: [], teams: [], persons: [], values: [] };
  for (const kind of KINDS) {
    for (const row of rows[kind] ?? []) {
      let good = true;
      for (const [column, value] of Object.entries(row.fields)) {
        if (value === undefined) continue;
        const problem = textProblem(value, { oneLine: !MULTILINE.has(column) });
        if (problem) good = check(row, false, `${column} ${problem}`) && good;
        const max = LIMITS[column];
        if (max !== undefined && length(value) > max)
          good = check(row, false, `${column} is longer than ${max} characters`) && good;
      }
      // "07" and "7" are the same value.
      if (kind === 'values' && /^\d+$/.test(text(row, 'number')))
        row.fields.number = String(Number(row.fields.number));
      const key = text(row, KEY_COLUMN[kind]);
      if (kind === 'persons') {
        good = check(row, isEmail(key), `${quote(key)} is not a valid e-mail address`) && good;
        for (const column of ['firstname', 'lastname'])
          good = check(row, text(row, column) !== '', `${column} is empty`) && good;
      } else if (kind === 'values') {
        const n = Number(key);
        good =
          check(row, Number.isInteger(n) && n >= 1 && n <= VALUE_COUNT, `number must be 1 to 10`) && good;
        for (const column of ['title', 'description'])
          good = check(row, text(row, column) !== '', `${column} is empty`) && good;
      } else {
        good = check(row, key !== '', 'name is empty') && good;
      }
      const color = row.fields.color;
      if (color !== undefined && (color !== '' || kind === 'values'))
        good = check(row, COLOR.test(color), `color ${quote(color)} is not like #1A2B3C`) && good;
      if (key !== '') {
        const first = seen[kind].get(keyOf(kind, key));
        if (first) {
          problems.push(`${row.where}: ${SINGULAR[kind]} ${quote(key)} is also at ${first.where}`);
          good = false;
        } else seen[kind].set(keyOf(kind, key), row);
      }
      if (good) valid[kind].push(row);
    }
  }

  // References: a team's division and a person's team, in the file or already stored.
  const divisionNames = new Set([...stored.divisions.rows.keys(), ...seen.divisions.keys()]);
  const teamDivision = new Map<string, string>();
  for (const [name, team] of stored.teams.rows) teamDivision.set(name, team.division);
  for (const [name, row] of seen.teams) teamDivision.set(name, text(row, 'division'));
  const suggest = (names: Iterable<string>, wanted: string) => {
    const near = [...names].find((n) => n.toLowerCase() === wanted.toLowerCase());
    return near ? ` (did you mean ${quote(near)}?)` : '';
  };
  valid.teams = valid.teams.filter((row) => {
    const division = text(row, 'division');
    return check(
      row,
      divisionNames.has(division),
      `unknown division ${quote(division)}${suggest(divisionNames, division)}`,
    );
  });
  valid.persons = valid.persons.filter((row) => {
    const team = text(row, 'team');
    const division = text(row, 'division');
    if (team !== '' && !teamDivision.has(team))
      return check(row, false, `unknown team ${quote(team)}${suggest(teamDivision.keys(), team)}`);
    if (division === '') return true;
    if (team === '') return check(row, false, `division ${quote(division)} is given without a team`);
    const actual = teamDivision.get(team) ?? '';
    return check(
      row,
      actual === division,
      `team ${quote(team)} is in division ${quote(actual)}, not ${quote(division)}`,
    );
  });

  // Second pass: what each row changes.
  for (const kind of KINDS) {
    const columns = STORED_COLUMNS[kind];
    for (const row of valid[kind]) {
      const key = text(row, KEY_COLUMN[kind]);
      const before = stored[kind].rows.get(keyOf(kind, key));
      const record: Record_ = {};
      for (const column of columns) record[column] = row.fields[column] ?? before?.[column] ?? '';
      if (kind === 'divisions' && record.color === '') record.color = before?.color || DEFAULT_DIVISION_COLOR;
      if (kind === 'teams' && record.color === '') {
        const division = seen.divisions.get(record.division);
        record.color =
          before?.color ||
          (division && text(division, 'color')) ||
          stored.divisions.rows.get(record.division)?.color ||
          DEFAULT_DIVISION_COLOR;
      }
      const fields = columns
        .filter((c) => (before ? before[c] !== record[c] : record[c] !== ''))
        .map((column) => ({ column, from: before?.[column] ?? '', to: record[column] }));
      if (before && fields.length === 0) unchanged[kind] += 1;
      else
        changes.push({
          kind,
          key,
          where: row.where,
          id: before ? Number(before.id) : undefined,
          record,
          fields,
        });
    }
  }
  // The app needs all ten values; those neither stored nor in the file are the standard ones.
  VALUE_TYPES.forEach((value, index) => {
    const number = String(index + 1);
    if (stored.values.rows.has(number) || seen.values.has(number)) return;
    const record = { number, title: value.title, description: value.value, color: value.color };
    changes.push({
      kind: 'values',
      key: number,
      where: 'the standard values',
      record,
      fields: Object.entries(record).map(([column, to]) => ({ column, from: '', to })),
    });
  });
  return { problems, changes, unchanged };
}

/** The change to one row, as it is staged and written. */
export type Write = Pick<Change, 'kind' | 'id' | 'record'>;

/**
 * Writes one change of a plan without problems; the caller holds the transaction, and writes
 * divisions before the teams in them, teams before their members.
 */
export function writerOf(db: Db): (change: Write) => void {
  const statement = (sql: string) => {
    const prepared = db.prepare(sql);
    return (...params: unknown[]) => prepared.run(...params);
  };
  const divisionIdOf = db.prepare('SELECT id FROM divisions WHERE name = ?').pluck();
  const teamIdOf = db.prepare('SELECT id FROM teams WHERE name = ?').pluck();
  const divisionId = (name: string) => divisionIdOf.get(name) as number;
  const teamId = (name: string) => (name === '' ? null : (teamIdOf.get(name) as number));
  const addDivision = statement('INSERT INTO divisions (name, color) VALUES (?, ?)');
  const updateDivision = statement('UPDATE divisions SET name = ?, color = ? WHERE id = ?');
  const addTeam = statement("INSERT INTO teams (name, image, color, division_id) VALUES (?, '', ?, ?)");
  const updateTeam = statement('UPDATE teams SET name = ?, color = ?, division_id = ? WHERE id = ?');
  // No password yet: the invitation gives the first one.
  const addPerson = statement(
    `INSERT INTO users (email, firstname, lastname, user_name, jobtitle, phone, city, state, team_id,
       password_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '')`,
  );
  const updatePerson = statement(
    `UPDATE users SET email = ?, firstname = ?, lastname = ?, user_name = ?, jobtitle = ?, phone = ?,
       city = ?, state = ?, team_id = ? WHERE id = ?`,
  );
  const addValue = statement(
    'INSERT INTO value_types (id, title, value_text, color, image) VALUES (?, ?, ?, ?, ?)',
  );
  const updateValue = statement('UPDATE value_types SET title = ?, value_text = ?, color = ? WHERE id = ?');
  const person = (r: Record_) => [
    r.email,
    r.firstname,
    r.lastname,
    fullName(r.firstname, r.lastname),
    r.jobtitle,
    r.phone,
    r.city,
    r.state,
    teamId(r.team),
  ];
  const write: Record<Kind, { add: (r: Record_) => unknown; update: (id: number, r: Record_) => unknown }> = {
    divisions: {
      add: (r) => addDivision(r.name, r.color),
      update: (id, r) => updateDivision(r.name, r.color, id),
    },
    teams: {
      add: (r) => addTeam(r.name, r.color, divisionId(r.division)),
      update: (id, r) => updateTeam(r.name, r.color, divisionId(r.division), id),
    },
    persons: {
      add: (r) => addPerson(...person(r)),
      update: (id, r) => updatePerson(...person(r), id),
    },
    values: {
      add: (r) => addValue(Number(r.number), r.title, r.description, r.color, `values/value-${r.number}.png`),
      update: (id, r) => updateValue(r.title, r.description, r.color, id),
    },
  };
  return ({ kind, id, record }) => {
    if (id === undefined) write[kind].add(record);
    else write[kind].update(id, record);
  };
}

/** The plan's changes in the order they are written. */
export function inWritingOrder(plan: Plan): Change[] {
  return KINDS.flatMap((kind) => plan.changes.filter((change) => change.kind === kind));
}

/** "3 to add, 1 to change, 12 unchanged" per kind. */
export function summarise(plan: Plan): string[] {
  return KINDS.map((kind) => {
    const mine = plan.changes.filter((c) => c.kind === kind);
    const added = mine.filter((c) => c.id === undefined).length;
    return `${kind}: ${added} new, ${mine.length - added} changed, ${plan.unchanged[kind]} unchanged`;
  });
}

/** One line per change: "+ person ann@example.com" or "~ team Red: color "#111111" → "#222222"". */
export function describe(change: Change): string {
  const what = `${SINGULAR[change.kind]} ${escaped(change.key)}`;
  if (change.id === undefined) return `+ ${what}`;
  return `~ ${what}: ${change.fields.map((f) => `${f.column} ${quote(f.from)} → ${quote(f.to)}`).join(', ')}`;
}
