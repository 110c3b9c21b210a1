// Checks an organisation's rows against each other and what the database holds, works out what
// would change, and writes each change; importRuns.ts keeps the writing all or nothing.
import { isEmail, textProblem } from '../fields';
import { length } from '../http';
import { fullName } from '../names';
import { VALUE_TYPES } from '../seed/data';
import { sql, type Store } from '../store/store';
import { escaped, quote } from './shown';
import { KINDS, type Kind, type Row, type Rows } from './source';
import type { Reader } from './state';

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

type StoredRow = Record<string, string | number | null>;

const STORED_DIVISIONS = sql<[], StoredRow>('SELECT id, name, color FROM divisions');
const STORED_TEAMS = sql<[], StoredRow>(
  'SELECT t.id, t.name, d.name AS division, t.color FROM teams t JOIN divisions d ON d.id = t.division_id',
);
const STORED_PERSONS = sql<[], StoredRow>(
  `SELECT u.id, u.email, u.firstname, u.lastname, u.jobtitle, u.phone, u.city, u.state,
     COALESCE(t.name, '') AS team FROM users u LEFT JOIN teams t ON t.id = u.team_id`,
);
const STORED_VALUES = sql<[], StoredRow>(
  'SELECT id AS number, id, title, value_text AS description, color FROM value_types',
);

/** What the database holds of each kind, for planning; read inside the import's snapshot. */
export type StoredOrganisation = Record<Kind, Stored>;

export async function loadStored(reader: Reader): Promise<StoredOrganisation> {
  const byKey = (rows: StoredRow[], key: (r: Record_) => string) => {
    const map = new Map<string, Record_ & { id: string }>();
    for (const row of rows) {
      const record = Object.fromEntries(
        Object.entries(row).map(([k, v]) => [k, v === null ? '' : String(v)]),
      ) as Record_ & { id: string };
      map.set(key(record), record);
    }
    return { rows: map };
  };
  return {
    divisions: byKey(await reader.all(STORED_DIVISIONS), (r) => r.name),
    teams: byKey(await reader.all(STORED_TEAMS), (r) => r.name),
    persons: byKey(await reader.all(STORED_PERSONS), (r) => r.email.toLowerCase()),
    values: byKey(await reader.all(STORED_VALUES), (r) => r.number),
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
 * Problems and changes for one organisation's rows against what is stored. Replacing, it plans as
 * if the stored divisions, teams and persons were gone (values stay).
 */
export function planImport(stored: StoredOrganisation, rows: Rows, { replacing = false } = {}): Plan {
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

const DIVISION_ID = sql<[string], { id: number }>('SELECT id FROM divisions WHERE name = ?');
const TEAM_ID = sql<[string], { id: number }>('SELECT id FROM teams WHERE name = ?');
const ADD_DIVISION = sql<[string, string]>('INSERT INTO divisions (name, color) VALUES (?, ?)');
const UPDATE_DIVISION = sql<[string, string, number]>(
  'UPDATE divisions SET name = ?, color = ? WHERE id = ?',
);
const ADD_TEAM = sql<[string, string, number]>(
  "INSERT INTO teams (name, image, color, division_id) VALUES (?, '', ?, ?)",
);
const UPDATE_TEAM = sql<[string, string, number, number]>(
  'UPDATE teams SET name = ?, color = ?, division_id = ? WHERE id = ?',
);
type PersonColumns = [string, string, string, string, string, string, string, string, number | null];
// No password yet: the invitation gives the first one.
const ADD_PERSON = sql<PersonColumns>(
  `INSERT INTO users (email, firstname, lastname, user_name, jobtitle, phone, city, state, team_id,
     password_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '')`,
);
const UPDATE_PERSON = sql<[...PersonColumns, number]>(
  `UPDATE users SET email = ?, firstname = ?, lastname = ?, user_name = ?, jobtitle = ?, phone = ?,
     city = ?, state = ?, team_id = ? WHERE id = ?`,
);
const ADD_VALUE = sql<[number, string, string, string, string]>(
  'INSERT INTO value_types (id, title, value_text, color, image) VALUES (?, ?, ?, ?, ?)',
);
const UPDATE_VALUE = sql<[string, string, string, number]>(
  'UPDATE value_types SET title = ?, value_text = ?, color = ? WHERE id = ?',
);

/**
 * Writes one change of a plan without problems; the caller holds the transaction, and writes
 * divisions before the teams in them, teams before their members.
 */
export function writerOf(tx: Store): (change: Write) => Promise<void> {
  const divisionId = async (name: string) => (await tx.get(DIVISION_ID, name))!.id;
  const teamId = async (name: string) => (name === '' ? null : (await tx.get(TEAM_ID, name))!.id);
  const person = async (r: Record_): Promise<PersonColumns> => [
    r.email,
    r.firstname,
    r.lastname,
    fullName(r.firstname, r.lastname),
    r.jobtitle,
    r.phone,
    r.city,
    r.state,
    await teamId(r.team),
  ];
  const write: Record<
    Kind,
    { add: (r: Record_) => Promise<unknown>; update: (id: number, r: Record_) => Promise<unknown> }
  > = {
    divisions: {
      add: (r) => tx.run(ADD_DIVISION, r.name, r.color),
      update: (id, r) => tx.run(UPDATE_DIVISION, r.name, r.color, id),
    },
    teams: {
      add: async (r) => tx.run(ADD_TEAM, r.name, r.color, await divisionId(r.division)),
      update: async (id, r) => tx.run(UPDATE_TEAM, r.name, r.color, await divisionId(r.division), id),
    },
    persons: {
      add: async (r) => tx.run(ADD_PERSON, ...(await person(r))),
      update: async (id, r) => tx.run(UPDATE_PERSON, ...(await person(r)), id),
    },
    values: {
      add: (r) =>
        tx.run(ADD_VALUE, Number(r.number), r.title, r.description, r.color, `values/value-${r.number}.png`),
      update: (id, r) => tx.run(UPDATE_VALUE, r.title, r.description, r.color, id),
    },
  };
  return async ({ kind, id, record }) => {
    if (id === undefined) await write[kind].add(record);
    else await write[kind].update(id, record);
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
